// The structured side of each tool's answer: its output schema, and the record built to it from the
// service's answer. The text beside it says the same for an assistant that reads only text.

import { z } from "zod";
import type { Answer } from "../common/contract/ask";
import type { Evidence } from "../common/contract/common";
import type { MeetingListResponse, MeetingRecord, TranscriptLine } from "../common/contract/meetings";
import { formatCount } from "../common/format/numbers";
import { oneLine } from "./texts";

/**
 * Shared by counts, durations, ages and offsets: zero passes, while a negative or fractional
 * number does not fit the schema.
 */
const count = z.number().int().min(0);

/**
 * A plain object of zod fields, the form registerTool takes as outputSchema. list_filters spreads
 * the looked-up menus straight into its answer, so the keys here and the menus' keys have to stay
 * the same.
 */
export const filtersOutput = {
  types: z.array(z.object({ name: z.string(), meetings: count })),
  people: z.array(
    z.object({ name: z.string(), email: z.string().nullable(), member: z.boolean(), meetings: count }),
  ),
  teams: z.array(z.object({ name: z.string(), meetings: count })),
  topics: z.array(z.object({ name: z.string(), meetings: count })),
};

const listedMeeting = z.object({
  id: z.string(),
  title: z.string(),
  date: z.string().nullable(),
  kind: z.string(),
  durationMin: count,
  summary: z.string(),
  open: z.boolean(),
  needs: z.string(),
  teams: z.array(z.string()),
  people: z.array(z.string()),
  topics: z.array(z.string()),
});

export const meetingListOutput = {
  meetingCount: count,
  meetings: z.array(listedMeeting),
  nextCursor: z.string().nullable(),
};

/**
 * Builds the structured half of list_meetings to meetingListOutput. `open` is the reverse of the
 * record's `handled`, free text is put through oneLine, and people whose name comes out empty are
 * dropped, so `people` can be shorter than the record's own list. A null nextCursor is passed on
 * as null, which the schema allows.
 */
export function meetingList(page: MeetingListResponse) {
  return {
    meetingCount: page.meetingCount,
    meetings: page.meetings.map((m) => ({
      id: m.id,
      title: oneLine(m.name),
      date: m.date,
      kind: m.kind,
      durationMin: m.durationMin,
      summary: oneLine(m.insight),
      open: !m.handled,
      needs: oneLine(m.needs),
      teams: m.teams,
      people: m.people.map((p) => oneLine(p.name)).filter(Boolean),
      topics: m.tags,
    })),
    nextCursor: page.nextCursor,
  };
}

export const meetingOutput = {
  id: z.string(),
  title: z.string(),
  date: z.string().nullable(),
  kind: z.string(),
  durationMin: count,
  summary: z.string(),
  open: z.boolean(),
  people: z.array(z.object({ name: z.string(), customer: z.boolean() })),
  openPoints: z.array(
    z.object({
      id: z.string(),
      kind: z.enum(["question", "promise"]),
      title: z.string(),
      said: z.array(z.object({ time: z.string(), speaker: z.string(), text: z.string() })),
    }),
  ),
  markdown: z.string(),
};

/** A meeting's open questions and promises, with the transcript lines they were said in. */
export function openPoints(record: MeetingRecord, transcript: readonly TranscriptLine[]) {
  // Indexes the transcript by utterance id so each point finds its lines without a scan. Lines
  // without an id are left out, and if two lines share an id the later one is kept.
  const byUtterance = new Map(transcript.filter((l) => l.utteranceId).map((l) => [l.utteranceId, l]));
  // A point counts as open when it can be closed (`close` is set) and has not been (`closed` is
  // null). A `close` of "answer" makes it a question and any other value a promise. Ids with no
  // line in the transcript are dropped before the cut to two, so ids a, b, c with a missing still
  // quote b and c. With an empty transcript the points remain, each with an empty `said`.
  return record.sections
    .flatMap((s) => s.items)
    .filter((p) => p.close !== null && p.closed === null)
    .map((p) => ({
      id: p.id,
      kind: p.close === "answer" ? ("question" as const) : ("promise" as const),
      title: oneLine(p.title),
      said: p.utteranceIds
        .map((u) => byUtterance.get(u))
        .filter((l): l is TranscriptLine => l !== undefined)
        .slice(0, 2)
        .map((l) => ({ time: l.time, speaker: oneLine(l.speaker), text: oneLine(l.text) })),
    }));
}

/**
 * Gives one line per point, its quotes appended after it, such as "- question: Price? (item 7) ·
 * [2:10] Ana: “…”". The heading is written even for an empty list, so get_meeting calls this only
 * when there are points.
 */
export function openPointsText(points: ReturnType<typeof openPoints>): string {
  const lines = points.map((p) => {
    const said = p.said.map((l) => ` · [${l.time}] ${l.speaker}: “${l.text}”`).join("");
    return `- ${p.kind}: ${p.title} (item ${p.id})${said}`;
  });
  return ["Open points, and where in the call they were said:", ...lines].join("\n");
}

/**
 * Takes markdown and points ready made, because get_meeting needs both for its text as well. The
 * markdown kept here is the meeting alone, without the open points text, since `openPoints`
 * already carries them.
 */
export function meeting(record: MeetingRecord, markdown: string, points: ReturnType<typeof openPoints>) {
  return {
    id: record.id,
    title: oneLine(record.name),
    date: record.date,
    kind: record.kind,
    durationMin: record.durationMin,
    summary: record.summary,
    open: !record.handled,
    people: record.people.map((p) => ({ name: oneLine(p.name), customer: p.role === "CUSTOMER" })),
    openPoints: points,
    markdown,
  };
}

const lineOutput = z.object({
  time: z.string(),
  startMs: z.number().nullable(),
  speaker: z.string(),
  customer: z.boolean(),
  text: z.string(),
});

/**
 * Used for the lines of both get_transcript and search_transcripts, so the two answer in one
 * shape. startMs may be null, while `time` is the text shown to a reader.
 */
export function line(l: TranscriptLine) {
  return {
    time: l.time,
    startMs: l.startMs,
    speaker: oneLine(l.speaker),
    customer: l.role === "CUSTOMER",
    text: oneLine(l.text),
  };
}

export const transcriptOutput = {
  meetingId: z.string(),
  total: count,
  start: count,
  lines: z.array(lineOutput),
};

/**
 * One meeting with a hit, used both as structured content and as the input of matchText. `lines`
 * holds the first hits and `moreLines` the number left out: 8 hits give 3 lines and a moreLines of
 * 5.
 */
export interface SearchMatch {
  meetingId: string;
  title: string;
  date: string | null;
  lines: ReturnType<typeof line>[];
  moreLines: number;
}

export const searchOutput = {
  query: z.string(),
  period: z.string(),
  meetingsInPeriod: count,
  meetingsRead: count,
  stoppedAt: z
    .enum(["matches", "limit", "end"])
    .describe(
      "matches: enough meetings matched; limit: the most it reads at once; end: every meeting of the period was read",
    ),
  matches: z.array(
    z.object({
      meetingId: z.string(),
      title: z.string(),
      date: z.string().nullable(),
      lines: z.array(lineOutput),
      moreLines: count,
    }),
  ),
};

/** What the search read, where it stopped and what it found, in one sentence or two. */
export function searchSummary(s: {
  query: string;
  period: string;
  read: number;
  inPeriod: number;
  found: number;
  stoppedAt: "matches" | "limit" | "end";
}): string {
  const words = `“${oneLine(s.query)}”`;
  // Only "end" claims the whole period was read; the other two outcomes name how many of the
  // period's meetings were covered. With read 13, inPeriod 42, found 5 and "matches", it says the
  // newest 13 of the 42 were read and that it stopped because 5 matched.
  const readWhat =
    s.stoppedAt === "end"
      ? `Read all ${formatCount(s.inPeriod, "meeting")} of ${s.period}.`
      : `Read the newest ${formatCount(s.read, "meeting")} of the ${s.inPeriod} of ${s.period} and stopped there${
          s.stoppedAt === "matches"
            ? `, as ${formatCount(s.found, "meeting")} matched`
            : ", the most one search reads"
        }.`;
  // Qualified by the sentence before it: after a stop at the limit, "in them" covers just the
  // meetings read and not the whole period.
  if (s.found === 0) return `${readWhat} Nobody said ${words} in them.`;
  return `${readWhat} ${words} was said in ${s.found} of them:`;
}

/**
 * The heading line carries the meeting id, which get_meeting and get_transcript take as input.
 * Only the day part of the date is shown, so "2026-10-01T09:00" becomes "2026-10-01".
 */
export function matchText(m: SearchMatch): string {
  const out = [`${m.date ? m.date.slice(0, 10) : "no date"} · ${m.title} (id ${m.meetingId})`];
  for (const l of m.lines)
    out.push(`  [${l.time}] ${l.speaker}${l.customer ? " (customer)" : ""}: ${l.text}`);
  if (m.moreLines > 0) out.push(`  …and ${formatCount(m.moreLines, "more line")}`);
  return out.join("\n");
}

export const answerOutput = {
  question: z.string(),
  readAs: z.array(z.string()),
  headline: z.string(),
  body: z.string(),
  meetingCount: count,
  evidence: z.array(
    z.object({
      quote: z.string(),
      speaker: z.string(),
      meetingId: z.string().nullable(),
      meeting: z.string().nullable(),
    }),
  ),
  recommendation: z.string(),
};

export function answer(a: Answer) {
  // Gathers the quotes of all evidence blocks into one list, in block order. Blocks of another
  // kind, or without `items`, add nothing.
  const evidence = a.detail.blocks.flatMap((block) =>
    block.kind === "evidence" && "items" in block ? (block.items as Evidence[]) : [],
  );
  // The limit of eight quotes applies to the joined list and not to each block: blocks of 5 and 6
  // quotes give all of the first and 3 of the second. Missing meeting references become null,
  // because the schema has those fields nullable but not optional.
  return {
    question: oneLine(a.question),
    readAs: (a.readAs ?? []).map((p) => oneLine(p.label)),
    headline: oneLine(a.headline),
    body: a.body.trim(),
    meetingCount: a.meetingCount,
    evidence: evidence.slice(0, 8).map((q) => ({
      quote: oneLine(q.quote),
      speaker: oneLine(q.speaker),
      meetingId: q.meetingId ?? null,
      meeting: q.meeting ? oneLine(q.meeting) : null,
    })),
    recommendation: oneLine(a.recommendation),
  };
}

const scope = z.enum(["Me", "Team", "Company"]);

/**
 * The server puts the resolved scope beside the sections, so a caller who left scope out still
 * learns which one was used.
 */
export const openItemsOutput = {
  scope,
  sections: z.array(
    z.object({
      label: z.string(),
      kind: z.string(),
      more: z.boolean(),
      items: z.array(
        z.object({
          section: z.string(),
          kind: z.string(),
          title: z.string(),
          ageDays: count,
          meetings: z.array(
            z.object({
              id: z.string(),
              title: z.string(),
              date: z.string().nullable(),
              speaker: z.string(),
              customer: z.boolean(),
            }),
          ),
          doneIds: z.array(z.string()),
        }),
      ),
    }),
  ),
};

/**
 * `total` counts the upcoming meetings found, before the tool's limit is applied, so it can be
 * larger than the length of `meetings`.
 */
export const upcomingOutput = {
  scope,
  total: count,
  meetings: z.array(
    z.object({
      id: z.string(),
      title: z.string(),
      start: z.string(),
      stage: z.string(),
      joinUrl: z.string().nullable(),
      repeats: z.boolean(),
      people: z.array(z.string()),
    }),
  ),
};
