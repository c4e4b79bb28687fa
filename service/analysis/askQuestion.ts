// Reads a question about a company's meetings for what it names: what kind of thing it asks
// about, a period, and the customers, people, teams, topics and kinds of meeting it narrows to.
// Plain word matching over the company's own names: nothing here is guessed from outside.

export type AskKind =
  "questions" | "objections" | "promises" | "competitors" | "risks" | "decisions" | "meetings";

export interface Named {
  id: string;
  name: string;
}

export interface Vocabulary {
  organisations: Named[];
  /** members and the outside people the company has met */
  people: (Named & { member: boolean })[];
  teams: Named[];
  /** topics below the top level, with the name of their parent */
  topics: (Named & { parent: string | null })[];
  /** the kinds of meeting the company has, such as "Discovery call" */
  meetingKinds: string[];
}

export interface Period {
  /** inclusive ISO instant */
  from: string;
  /** exclusive ISO instant */
  to: string;
  /** "last month", "in the last 30 days" */
  label: string;
}

export interface ReadQuestion {
  kind: AskKind | null;
  period: Period | null;
  organisations: Named[];
  people: Named[];
  teams: Named[];
  topics: Named[];
  /** competitors named by name (topics under "Competition") */
  competitors: Named[];
  meetingTypes: string[];
  meetingKinds: string[];
}

const KIND_WORDS: [AskKind, RegExp][] = [
  ["competitors", /\b(competitors?|competition|competing|rivals?|alternatives?|evaluating)\b/],
  [
    "objections",
    /\b(objections?|objected|concerns?|push ?back|pushed back|hesita\w*|worri\w*|worry|complain\w*|unhappy)\b/,
  ],
  ["promises", /\b(commit\w*|promis\w*|owe|we said we|agreed to (do|send)|follow[- ]ups? (we|owed))\b/],
  ["questions", /\b(unanswered|open questions?|questions?|asked|asks?)\b/],
  ["risks", /\b(risks?|risky|churn\w*|at risk|escalat\w*|blockers?|red flags?|flags?|warning signs?)\b/],
  ["decisions", /\b(decid\w*|decisions?|agreed|settled)\b/],
  ["meetings", /\b(meetings?|calls?|conversations?)\b/],
];

const TYPE_WORDS: [string, RegExp][] = [
  ["SALES", /\bsales (calls?|meetings?|conversations?)\b|\bdeals?\b|\bprospects?\b/],
  ["SUPPORT", /\bsupport\b/],
  ["PARTNERSHIP", /\bpartners?(hips?)?\b/],
  ["MARKETING", /\bmarketing\b|\bcampaigns?\b/],
  ["INTERNAL", /\binternal\b/],
];

const DAY = 86_400_000;

function startOfUtcDay(d: Date): Date {
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
}

function period(from: Date, to: Date, label: string): Period {
  return { from: from.toISOString(), to: to.toISOString(), label };
}

/** The period a question names, from its own words, against the day it is asked. */
export function readPeriod(text: string, now: Date): Period | null {
  const today = startOfUtcDay(now);
  const tomorrow = new Date(today.getTime() + DAY);
  const y = today.getUTCFullYear();
  const m = today.getUTCMonth();
  const mondayOffset = (today.getUTCDay() + 6) % 7;
  const thisWeek = new Date(today.getTime() - mondayOffset * DAY);
  const quarter = Math.floor(m / 3) * 3;

  const last = text.match(/\b(?:last|past|previous) (\d{1,3}) (days?|weeks?|months?)\b/);
  if (last) {
    const n = Number(last[1]);
    if (n > 0) {
      const unit = last[2].startsWith("day") ? 1 : last[2].startsWith("week") ? 7 : 30;
      const noun = last[2].replace(/s$/, "");
      return period(
        new Date(tomorrow.getTime() - n * unit * DAY),
        tomorrow,
        `in the last ${n} ${n === 1 ? noun : `${noun}s`}`,
      );
    }
  }
  if (/\btoday\b/.test(text)) return period(today, tomorrow, "today");
  if (/\byesterday\b/.test(text)) return period(new Date(today.getTime() - DAY), today, "yesterday");
  if (/\bthis week\b/.test(text)) return period(thisWeek, tomorrow, "this week");
  if (/\blast week\b/.test(text))
    return period(new Date(thisWeek.getTime() - 7 * DAY), thisWeek, "last week");
  if (/\bthis month\b/.test(text)) return period(new Date(Date.UTC(y, m, 1)), tomorrow, "this month");
  if (/\blast month\b/.test(text))
    return period(new Date(Date.UTC(y, m - 1, 1)), new Date(Date.UTC(y, m, 1)), "last month");
  if (/\bthis quarter\b/.test(text))
    return period(new Date(Date.UTC(y, quarter, 1)), tomorrow, "this quarter");
  if (/\blast quarter\b/.test(text))
    return period(new Date(Date.UTC(y, quarter - 3, 1)), new Date(Date.UTC(y, quarter, 1)), "last quarter");
  if (/\bthis year\b/.test(text)) return period(new Date(Date.UTC(y, 0, 1)), tomorrow, "this year");
  if (/\blast year\b/.test(text))
    return period(new Date(Date.UTC(y - 1, 0, 1)), new Date(Date.UTC(y, 0, 1)), "last year");
  return null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function mentions(text: string, phrase: string): boolean {
  const p = phrase.trim().toLowerCase();
  if (p.length < 2) return false;
  return new RegExp(`(^|[^\\p{L}\\p{N}])${escapeRegExp(p)}($|[^\\p{L}\\p{N}])`, "u").test(text);
}

/** Names found in the text: the whole name, or a distinctive first word that only one of them has. */
function namedIn<T extends Named>(text: string, names: T[], byFirstWord: boolean): T[] {
  const firsts = new Map<string, number>();
  if (byFirstWord) {
    for (const n of names) {
      const first = n.name.split(/\s+/)[0].toLowerCase();
      firsts.set(first, (firsts.get(first) ?? 0) + 1);
    }
  }
  return names.filter((n) => {
    if (mentions(text, n.name)) return true;
    if (!byFirstWord) return false;
    const first = n.name.split(/\s+/)[0].toLowerCase();
    return first.length >= 4 && firsts.get(first) === 1 && mentions(text, first);
  });
}

/** What a question asks about, as far as the company's own names and plain words tell. */
export function readQuestion(question: string, vocabulary: Vocabulary, now: Date): ReadQuestion {
  const text = question.toLowerCase().replace(/[’']/g, "'");
  const organisations = namedIn(text, vocabulary.organisations, true);
  const people = namedIn(text, vocabulary.people, false);
  // A team by a name that is also a common word ("Sales") counts only as "the sales team".
  const teams = vocabulary.teams.filter(
    (t) =>
      mentions(text, `${t.name} team`) ||
      mentions(text, `team ${t.name}`) ||
      (t.name.includes(" ") && mentions(text, t.name)),
  );
  const topics = namedIn(text, vocabulary.topics, false);
  const meetingKinds = vocabulary.meetingKinds.filter((k) => mentions(text, k) || mentions(text, `${k}s`));
  const meetingTypes = TYPE_WORDS.filter(([, pattern]) => pattern.test(text)).map(([type]) => type);

  let kind = KIND_WORDS.find(([, pattern]) => pattern.test(text))?.[0] ?? null;
  // A competitor named by name is a question about competitors.
  const competitorsNamed = vocabulary.topics.filter((t) => t.parent === "Competition" && topics.includes(t));
  if (competitorsNamed.length > 0 && (kind === null || kind === "meetings")) kind = "competitors";

  const p = readPeriod(text, now);
  const namesSomething =
    organisations.length +
      people.length +
      teams.length +
      topics.length +
      meetingKinds.length +
      meetingTypes.length >
      0 || p !== null;
  if (kind === null && namesSomething) kind = "meetings";
  return {
    kind,
    period: p,
    organisations,
    people,
    teams,
    topics: topics.filter((t) => !competitorsNamed.includes(t)),
    competitors: competitorsNamed,
    meetingTypes,
    meetingKinds,
  };
}
