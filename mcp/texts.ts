// Plain texts of meetings, lines and answers, sized for an assistant's context: every list is
// short and says how to fetch more.

import type { Answer } from "../common/contract/ask";
import type { Evidence, MeetingListItem } from "../common/contract/common";
import type { MeetingListResponse, TranscriptLine } from "../common/contract/meetings";

/** Line breaks and control characters out, so a field stays on its own line. */
export function oneLine(text: string): string {
  // Each run of control characters becomes a space, not nothing, so words on either side of a line
  // break stay apart. The set also takes in the characters that change text direction. The second
  // replace then shrinks any run of white space to one space: "a\n\tb" ends as "a b".
  return (
    text
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is taken out
      .replace(/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]+/g, " ")
      .replace(/\s+/g, " ")
      .trim()
  );
}

/**
 * Cuts the first ten characters and builds no Date, so the day is the one written in the text,
 * with no time-zone shift: "2026-03-10T10:00:00Z" gives "2026-03-10". An empty string counts as no
 * date, like null.
 */
function day(iso: string | null): string {
  return iso ? iso.slice(0, 10) : "no date";
}

/**
 * Builds a head, three lines per meeting and a closing line on paging. The head sets the count the
 * service reports for the whole list beside the number on this page, so the two may differ.
 */
export function meetingListText(page: MeetingListResponse): string {
  if (page.meetings.length === 0) return "No meetings match.";
  const lines = page.meetings.map((m: MeetingListItem) => {
    // Names that are blank once cleaned are dropped before the join, so they leave no stray comma;
    // if none remain, the "with" part goes too.
    const people = m.people
      .map((p) => oneLine(p.name))
      .filter(Boolean)
      .join(", ");
    // Handled wins: what a meeting needs is shown only while it is still open.
    const state = m.handled ? "handled" : m.needs ? `open: ${oneLine(m.needs)}` : "open";
    return [
      `- ${day(m.date)} · ${oneLine(m.name)} (${oneLine(m.kind)}) · ${m.durationMin} min · id ${m.id}`,
      `  ${oneLine(m.insight)}`,
      `  ${state}${people ? ` · with ${people}` : ""}${m.tags.length ? ` · topics: ${m.tags.map(oneLine).join(", ")}` : ""}`,
    ].join("\n");
  });
  const head = `${page.meetingCount} meeting${page.meetingCount === 1 ? "" : "s"} in all; showing ${page.meetings.length}.`;
  // The cursor is passed on exactly as received, and the sentence tells the assistant to keep the
  // same filters with it. A null cursor marks the last page.
  const more = page.nextCursor
    ? `More: call list_meetings again with the same filters and cursor "${page.nextCursor}".`
    : "That is the last page.";
  return [head, ...lines, more].join("\n");
}

export function transcriptLineText(line: TranscriptLine): string {
  return `[${line.time}] ${oneLine(line.speaker)}${line.role === "CUSTOMER" ? " (customer)" : ""}: ${oneLine(line.text)}`;
}

/** "12:05", "1:02:03" or plain seconds, in milliseconds; null when it is none of these. */
export function parseMoment(text: string): number | null {
  const trimmed = text.trim();
  // A bare number is seconds: "90" gives 90000 and "1.5" gives 1500. Rounding keeps the result a
  // whole number of milliseconds.
  if (/^\d+(\.\d+)?$/.test(trimmed)) return Math.round(Number(trimmed) * 1000);
  // The hours are optional, minutes take one or two digits and seconds exactly two, so "1:5" is
  // refused.
  const match = /^(?:(\d+):)?(\d{1,2}):(\d{2})$/.exec(trimmed);
  if (!match) return null;
  const [, h, m, s] = match;
  // Minutes are held to 59 only when hours are given: "75:30" is read as 75 minutes and a half,
  // while "1:75:30" gives null.
  if (Number(s) > 59 || (h !== undefined && Number(m) > 59)) return null;
  // For "1:02:03" this is (1 × 60 + 2) × 60 + 3 = 3723 seconds, so 3723000.
  return ((Number(h ?? 0) * 60 + Number(m)) * 60 + Number(s)) * 1000;
}

/** The index of the line that is spoken at a moment: the last one that started by then. */
export function lineAt(lines: readonly TranscriptLine[], ms: number): number {
  // Stays 0 when no line has started by the moment, and also for an empty list, so a caller must
  // know there are lines before using the index.
  let found = 0;
  lines.forEach((line, i) => {
    // Lines without a start time are passed over, not treated as an end. "Last" means last in the
    // list, so of two lines with the same start the later one wins.
    if (line.startMs !== null && line.startMs <= ms) found = i;
  });
  return found;
}

/** Lines that hold every word of the query, case and accents aside. */
export function matchingLines(lines: readonly TranscriptLine[], query: string): TranscriptLine[] {
  // NFD splits an accented letter into its base and a mark, and the marks are then removed: "Café"
  // becomes "cafe". Query and line must go through the same folding to meet.
  const fold = (s: string) => s.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
  const words = fold(query).split(/\W+/u).filter(Boolean);
  // Without this a query of punctuation alone would match every line, because every() is true for
  // an empty list.
  if (words.length === 0) return [];
  return lines.filter((line) => {
    const text = fold(line.text);
    // Words match as parts of longer ones and in any order: "price" finds "priced".
    return words.every((w) => text.includes(w));
  });
}

function evidenceOf(answer: Answer): Evidence[] {
  return answer.detail.blocks.flatMap((block) =>
    block.kind === "evidence" && "items" in block ? (block.items as Evidence[]) : [],
  );
}

export function answerText(answer: Answer, maxQuotes = 8): string {
  const out = [`Q: ${oneLine(answer.question)}`];
  // How the service read the question, so an assistant can tell a narrower reading from a wider one.
  if (answer.readAs && answer.readAs.length > 0)
    out.push(`Read as: ${answer.readAs.map((p) => oneLine(p.label)).join(" · ")}`);
  out.push("", oneLine(answer.headline));
  // The body is only trimmed at its ends, so its own line breaks survive, unlike the fields passed
  // through oneLine.
  if (answer.body.trim()) out.push("", answer.body.trim());
  out.push("", `Drawn from ${answer.meetingCount} meeting${answer.meetingCount === 1 ? "" : "s"}.`);
  // The cap applies across all evidence blocks together, in the order the answer holds them.
  const quotes = evidenceOf(answer).slice(0, maxQuotes);
  if (quotes.length > 0) {
    out.push("", "Evidence:");
    for (const q of quotes) {
      // Each part may be missing; if all are, the quote is printed without brackets.
      const where = [
        q.meeting ? oneLine(q.meeting) : null,
        q.meetingId ? `id ${q.meetingId}` : null,
        q.when ?? null,
      ]
        .filter(Boolean)
        .join(" · ");
      out.push(
        `- “${oneLine(q.quote)}” — ${oneLine(q.speaker)}${q.affiliation ? `, ${oneLine(q.affiliation)}` : ""}${where ? ` (${where})` : ""}`,
      );
    }
  }
  if (answer.recommendation.trim()) out.push("", `Recommended next move: ${oneLine(answer.recommendation)}`);
  return out.join("\n");
}

/** The names the filters take, with their meeting counts. */
export function filtersText(menus: {
  types: { name: string; meetings: number }[];
  people: { name: string; email: string | null; member: boolean; meetings: number }[];
  teams: { name: string; meetings: number }[];
  topics: { name: string; meetings: number }[];
}): string {
  const counted = (items: { name: string; meetings: number }[]) =>
    items.length > 0 ? items.map((i) => `${oneLine(i.name)} (${i.meetings})`).join(", ") : "none";
  const person = (p: (typeof menus.people)[number]) =>
    `${oneLine(p.name)}${p.email ? ` <${p.email}>` : ""}${p.member ? "" : " · outside"} (${p.meetings})`;
  return [
    "Meeting counts in brackets. Filters take these names in any case.",
    `Types (type): ${counted(menus.types)}`,
    `Teams (team): ${counted(menus.teams)}`,
    `Topics (topic): ${counted(menus.topics)}`,
    "People (person, by name or e-mail):",
    ...(menus.people.length > 0 ? menus.people.map((p) => `- ${person(p)}`) : ["- none"]),
  ].join("\n");
}

export function upcomingText(
  meetings: {
    id: string;
    title: string;
    start: string;
    stage: string;
    joinUrl: string | null;
    people: string[];
  }[],
  total: number,
): string {
  // Decided by the rows given, not by the total.
  if (meetings.length === 0) return "No meetings are coming up.";
  // Any stage other than the three named reads as the recorder staying away.
  const stage = (s: string) =>
    s === "live"
      ? "live now · the recorder is in"
      : s === "booked"
        ? "the recorder will join"
        : s === "writing"
          ? "ended · notes being written"
          : "the recorder will not join";
  const lines = meetings.map(
    (m) =>
      `- ${m.start} · ${m.title} · ${stage(m.stage)}${m.people.length ? ` · with ${m.people.join(", ")}` : ""}${m.joinUrl ? ` · join ${m.joinUrl}` : ""}`,
  );
  const head = `${total} meeting${total === 1 ? "" : "s"} coming up; showing the first ${meetings.length}.`;
  return [head, ...lines].join("\n");
}

export function openItemsText(items: {
  sections: {
    label: string;
    more: boolean;
    items: {
      kind: string;
      title: string;
      ageDays: number;
      meetings: { id: string; title: string; speaker: string }[];
    }[];
  }[];
}): string {
  const age = (d: number) => (d === 0 ? "today" : d === 1 ? "1 day" : `${d} days`);
  const out: string[] = [];
  for (const section of items.sections) {
    // An empty section loses its heading and its "more" hint as well.
    if (section.items.length === 0) continue;
    out.push(`${section.label}:`);
    for (const item of section.items) {
      // Only the first meeting is named and the rest are counted: three meetings give "and 2 more
      // meetings".
      const first = item.meetings[0];
      const where = first ? ` · ${first.speaker} in ${first.title} (id ${first.id})` : "";
      const more = item.meetings.length > 1 ? ` and ${item.meetings.length - 1} more meetings` : "";
      out.push(`- ${item.kind}: ${item.title} · ${age(item.ageDays)}${where}${more}`);
    }
    if (section.more) out.push("  (more in this section: ask for a larger perSection)");
  }
  return out.length > 0 ? out.join("\n") : "Nothing is open on the home page.";
}
