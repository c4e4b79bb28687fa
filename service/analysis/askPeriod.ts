import { MONTH_NAMES } from "../../common/format/dates";
import { formatCount } from "../../common/format/numbers";

// The period a question names, in its own words, against the moment it is asked: relative ones
// ("last week", "this quarter", "in the last 30 days") and named ones ("in December", "Q4",
// "since 1 March"). Months, quarters and years are named with their year, so an answer says
// which December it read.

export interface Period {
  /** inclusive ISO instant */
  from: string;
  /** exclusive ISO instant */
  to: string;
  /** the period's name: "December 2026", "Q4 2026", "last week", "since 1 March 2026" */
  label: string;
  /** how a sentence says it: "in December 2026", "last week" */
  phrase: string;
}

const DAY = 86_400_000;

const MONTH_WORD =
  "(january|february|march|april|may|june|july|august|september|october|november|december|jan|feb|mar|apr|jun|jul|aug|sept|sep|oct|nov|dec)";

function monthIndex(word: string): number {
  const w = word.slice(0, 3);
  return MONTH_NAMES.findIndex((m) => m.toLowerCase().startsWith(w));
}

function utc(y: number, m: number, d = 1): Date {
  return new Date(Date.UTC(y, m, d));
}

function make(from: Date, to: Date, label: string, phrase = label): Period {
  return { from: from.toISOString(), to: to.toISOString(), label, phrase };
}

function monthPeriod(y: number, m: number): Period {
  const start = utc(y, m);
  const label = `${MONTH_NAMES[start.getUTCMonth()]} ${start.getUTCFullYear()}`;
  return make(start, utc(y, m + 1), label, `in ${label}`);
}

function quarterPeriod(y: number, q: number): Period {
  const start = utc(y, q * 3);
  const label = `Q${Math.floor(start.getUTCMonth() / 3) + 1} ${start.getUTCFullYear()}`;
  return make(start, utc(y, q * 3 + 3), label, `in ${label}`);
}

function yearPeriod(y: number): Period {
  return make(utc(y, 0), utc(y + 1, 0), String(y), `in ${y}`);
}

/** A period and where its words stand in the (lower-case) text. */
export interface FoundPeriod {
  period: Period;
  span: [number, number];
}

function at(match: RegExpExecArray, period: Period | null): FoundPeriod | null {
  return period ? { period, span: [match.index, match.index + match[0].length] } : null;
}

/** The period named in lower-case text, or null where none is named. */
export function findPeriod(text: string, now: Date): FoundPeriod | null {
  const today = utc(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const tomorrow = new Date(today.getTime() + DAY);
  const y = today.getUTCFullYear();
  const m = today.getUTCMonth();
  const q = Math.floor(m / 3);
  const thisWeek = new Date(today.getTime() - ((today.getUTCDay() + 6) % 7) * DAY);
  // A named month or quarter without a year is the latest one that has begun.
  const yearOfMonth = (month: number) => (month > m ? y - 1 : y);
  const yearOfQuarter = (quarter: number) => (quarter > q ? y - 1 : y);
  let match: RegExpExecArray | null;

  match = /\b(?:last|past|previous) (\d{1,3}) (days?|weeks?|months?)\b/.exec(text);
  if (match) {
    const n = Number(match[1]);
    if (n > 0) {
      const unit = match[2]?.startsWith("day") ? 1 : match[2]?.startsWith("week") ? 7 : 30;
      const noun = (match[2] ?? "").replace(/s$/, "");
      const label = `last ${formatCount(n, noun)}`;
      return at(
        match,
        make(new Date(tomorrow.getTime() - n * unit * DAY), tomorrow, label, `in the ${label}`),
      );
    }
  }

  // "since 1 March", "since March 1st", "since 1 March 2026", "since March"
  match = new RegExp(
    `\\bsince (?:(\\d{1,2})(?:st|nd|rd|th)? (?:of )?${MONTH_WORD}|${MONTH_WORD}(?: (\\d{1,2})(?:st|nd|rd|th)?)?)(?:,? (\\d{4}))?\\b`,
  ).exec(text);
  if (match) {
    const month = monthIndex(match[2] ?? match[3] ?? "");
    const day = Number(match[1] ?? match[4] ?? 1);
    const explicitYear = match[5] ? Number(match[5]) : null;
    let start = utc(explicitYear ?? y, month, day);
    if (explicitYear === null && start.getTime() > today.getTime()) start = utc(y - 1, month, day);
    if (start.getUTCDate() === day && start.getTime() < tomorrow.getTime()) {
      const label = `since ${day} ${MONTH_NAMES[month]} ${start.getUTCFullYear()}`;
      return at(match, make(start, tomorrow, label));
    }
  }

  match = /\btoday\b/.exec(text);
  if (match) return at(match, make(today, tomorrow, "today"));
  match = /\byesterday\b/.exec(text);
  if (match) return at(match, make(new Date(today.getTime() - DAY), today, "yesterday"));
  match = /\bthis week\b/.exec(text);
  if (match) return at(match, make(thisWeek, tomorrow, "this week"));
  match = /\b(?:last|previous|past) week\b/.exec(text);
  if (match) return at(match, make(new Date(thisWeek.getTime() - 7 * DAY), thisWeek, "last week"));
  match = /\bthis month\b/.exec(text);
  if (match) {
    const p = monthPeriod(y, m);
    return at(match, { ...p, to: tomorrow.toISOString(), phrase: "this month" });
  }
  match = /\b(?:last|previous|past) month\b/.exec(text);
  if (match) return at(match, monthPeriod(y, m - 1));
  match = /\bthis quarter\b/.exec(text);
  if (match) {
    const p = quarterPeriod(y, q);
    return at(match, { ...p, to: tomorrow.toISOString(), phrase: "this quarter" });
  }
  match = /\b(?:last|previous|past) quarter\b/.exec(text);
  if (match) return at(match, quarterPeriod(y, q - 1));

  // "Q4", "Q4 2026", "the fourth quarter"
  match = /\bq([1-4])(?:[ -](\d{4}))?\b/.exec(text);
  if (match) {
    const quarter = Number(match[1]) - 1;
    return at(match, quarterPeriod(match[2] ? Number(match[2]) : yearOfQuarter(quarter), quarter));
  }
  match = /\b(?:the )?(first|second|third|fourth) quarter(?: of (\d{4}))?\b/.exec(text);
  if (match) {
    const quarter = ["first", "second", "third", "fourth"].indexOf(match[1] ?? "");
    return at(match, quarterPeriod(match[2] ? Number(match[2]) : yearOfQuarter(quarter), quarter));
  }

  match = /\bthis year\b/.exec(text);
  if (match) return at(match, { ...yearPeriod(y), to: tomorrow.toISOString(), phrase: "this year" });
  match = /\b(?:last|previous|past) year\b/.exec(text);
  if (match) return at(match, yearPeriod(y - 1));

  // "in December", "during Dec 2026", "December 2026"; "may" and the short forms only after a
  // word that makes them a month.
  match = new RegExp(`\\b(in|during|for|of|over|through|throughout)? ?${MONTH_WORD}(?: (\\d{4}))?\\b`).exec(
    text,
  );
  while (match) {
    const word = match[2] ?? "";
    const year = match[3] ? Number(match[3]) : null;
    const full = word.length > 3 && word !== "sept";
    if ((full && word !== "may" && word !== "march") || match[1] || year) {
      const month = monthIndex(word);
      return at(match, monthPeriod(year ?? yearOfMonth(month), month));
    }
    const rest = text.slice(match.index + match[0].length);
    const next = new RegExp(
      `\\b(in|during|for|of|over|through|throughout)? ?${MONTH_WORD}(?: (\\d{4}))?\\b`,
    ).exec(rest);
    if (!next) break;
    next.index += match.index + match[0].length;
    match = next;
  }

  match = /\b(?:in|during|for|of) (\d{4})\b/.exec(text);
  if (match) {
    const year = Number(match[1]);
    if (year >= 1970 && year <= y) return at(match, yearPeriod(year));
  }
  return null;
}

/** The period a question names, from its own words, against the moment it is asked. */
export function readPeriod(text: string, now: Date): Period | null {
  return findPeriod(text.toLowerCase(), now)?.period ?? null;
}
