import type { DashboardChart } from "../../common/contract/dashboards";
import type { Db } from "../db/open";
import {
  type AskScope,
  type PointFilter,
  pointsQuery,
  scopeMeetings,
  type TalkFilter,
  talkQuery,
  vocabularyOf,
} from "../store/askCorpus";
import { pointExtras, scopeOf, talkExtras } from "./askEngine";
import { type AskKind, type ReadQuestion, readQuestion } from "./askQuestion";

// A dashboard chart is a sentence read by the same reader as a question to ask: what kind of
// thing it names and what it narrows to. The definition is kept, and counted again on every
// read, day by day in the service's own time zone.

/** How many days a chart answers: the longest look-back (30) and the 30 before it. */
export const CHART_DAYS = 60;
const DAY_MS = 86_400_000;

export interface ChartDefinition {
  kind: AskKind;
  /** the scope without a period: a chart always counts the last days */
  scope: Omit<AskScope, "from" | "to" | "companyId">;
  /** competitors named by the sentence */
  competitorIds: string[];
  /** what narrows the points counted: topic, owner, open or not (left out by older charts) */
  points?: Omit<PointFilter, "kinds">;
  /** what narrows the talk counted: topics and strength (left out by older charts) */
  talk?: Pick<TalkFilter, "topicIds" | "strength">;
}

/** A sentence the reader understood but cannot make a chart of, with the reason in a sentence. */
export class ChartRefused extends Error {
  override name = "ChartRefused";
}

function quoted(words: string[]): string {
  const q = words.map((w) => `“${w}”`);
  return q.length <= 1 ? q.join("") : `${q.slice(0, -1).join(", ")} and ${q[q.length - 1]}`;
}

/** Why a reading cannot be a chart, or null when it can: a chart never counts more than it says. */
function refusal(read: ReadQuestion): string | null {
  if (read.ambiguous.length > 0) {
    const [a] = read.ambiguous;
    return `Say which ${a?.text} you mean: ${a?.choices.slice(0, 5).join(", ")}.`;
  }
  if (read.unknown.length > 0)
    return `I found nothing called ${quoted(read.unknown.map((u) => u.text))} in your meetings, so I cannot chart it.`;
  if (read.notApplied.length > 0)
    return `I cannot chart ${quoted(read.notApplied.map((n) => n.text))}: ${read.notApplied[0]?.why}. Say it without that, or name a topic, a customer or a kind of meeting.`;
  if (read.period)
    return `A chart always counts the last days; leave out “${read.period.label}” and pick 7 or 30 days on the dashboard.`;
  if (read.measure === "length" || read.measure === "accounts")
    return `A chart counts meetings day by day, so it cannot show ${read.measure === "length" ? "an average length" : "accounts by name"}. Ask it on the Ask page instead.`;
  const narrows =
    read.people.length +
      read.organisations.length +
      read.teams.length +
      read.topics.length +
      read.competitors.length +
      read.meetingKinds.length +
      read.meetingTypes.length >
      0 || read.duration !== null;
  if (read.kind === "meetings" && !narrows)
    return "That would count every meeting. Name what should come up in them: questions, objections, promises, competitors, risks, decisions, or a customer, a person, a team or a topic.";
  return null;
}

export interface ReadChart {
  definition: ChartDefinition;
  label: string;
  better: DashboardChart["better"];
}

// What counts as better for each kind of thing: fewer objections and risks, more decisions.
const BETTER: Record<AskKind, DashboardChart["better"]> = {
  questions: null,
  objections: "down",
  promises: null,
  competitors: null,
  risks: "down",
  decisions: "up",
  meetings: "up",
};

/** The chart a sentence describes, or null when it names nothing the meetings hold. */
export async function readChart(
  db: Db,
  companyId: string,
  wish: string,
  now: Date,
): Promise<ReadChart | null> {
  const vocabulary = await vocabularyOf(db, companyId);
  const read = readQuestion(wish, vocabulary, now);
  if (read.kind === null) return null;
  const refused = refusal(read);
  if (refused) throw new ChartRefused(refused);
  const { from: _from, to: _to, companyId: _company, ...scope } = scopeOf(read, companyId);
  const text = wish
    .trim()
    .replace(/\s+/g, " ")
    .replace(/[?.!]+$/, "");
  return {
    definition: {
      kind: read.kind,
      scope,
      competitorIds: read.competitors.map((c) => c.id),
      points: pointExtras(read),
      talk: talkExtras(read),
    },
    label: (text.charAt(0).toUpperCase() + text.slice(1)).slice(0, 60),
    better: BETTER[read.kind],
  };
}

/** Local midnight of the day `back` days before `now`'s day. */
export function localDayStart(now: Date, back: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
}

/** How many local days before `now`'s day the instant falls (0 = today); DST days are 23 or 25 h. */
export function dayOffset(now: Date, instant: string): number {
  const at = new Date(instant);
  const day = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  return Math.round((localDayStart(now, 0).getTime() - day.getTime()) / DAY_MS);
}

/** Counts per local day, today first: meetings matching and meetings held. */
export function countDays(
  now: Date,
  matching: string[],
  held: string[],
  length = CHART_DAYS,
): DashboardChart["days"] {
  const days = Array.from({ length }, () => ({ matching: 0, meetings: 0 }));
  for (const [list, key] of [
    [matching, "matching"],
    [held, "meetings"],
  ] as const) {
    for (const at of list) {
      const k = dayOffset(now, at);
      if (k >= 0 && k < length) days[k][key] += 1;
    }
  }
  return days;
}

function scopeFor(companyId: string, definition: ChartDefinition, now: Date, length: number): AskScope {
  return {
    ...definition.scope,
    companyId,
    from: localDayStart(now, length - 1).toISOString(),
    to: localDayStart(now, -1).toISOString(),
  };
}

/** The meetings (id and start) in which the chart's thing came up in its days. */
export async function matchingMeetings(
  db: Db,
  companyId: string,
  definition: ChartDefinition,
  now: Date,
  length = CHART_DAYS,
): Promise<{ id: string; start_at: string }[]> {
  const scope = scopeFor(companyId, definition, now, length);
  const kind = definition.kind;
  if (kind === "meetings") {
    return db
      .selectFrom("meetings as m")
      .select(["m.id", "m.start_at"])
      .where("m.id", "in", scopeMeetings(db, scope))
      .execute();
  }
  if (kind === "objections" || kind === "competitors") {
    const filter =
      kind === "objections"
        ? { negative: true, notUnder: "Competition", ...definition.talk }
        : { under: "Competition", topicIds: definition.competitorIds };
    return talkQuery(db, scope, filter).select(["m.id", "m.start_at"]).distinct().execute();
  }
  const kinds: Record<typeof kind, { kinds: string[]; customer?: boolean; open?: boolean }> = {
    questions: { kinds: ["question"] },
    promises: { kinds: ["promise", "todo"], customer: false },
    risks: { kinds: ["signal", "flag"] },
    decisions: { kinds: ["decision"] },
  };
  return pointsQuery(db, scope, { ...kinds[kind], ...definition.points })
    .select(["m.id", "m.start_at"])
    .distinct()
    .execute();
}

/** Start instants of the company's ready meetings in the chart's days. */
export async function heldMeetings(
  db: Db,
  companyId: string,
  now: Date,
  length = CHART_DAYS,
): Promise<string[]> {
  const rows = await db
    .selectFrom("meetings")
    .select("start_at")
    .where("company_id", "=", companyId)
    .where("status", "=", "ready")
    .where("start_at", ">=", localDayStart(now, length - 1).toISOString())
    .where("start_at", "<", localDayStart(now, -1).toISOString())
    .execute();
  return rows.map((r) => r.start_at);
}

/** Counts a kept or previewed chart; a definition that no longer reads is a failed chart. */
export async function countChart(
  db: Db,
  companyId: string,
  chart: { id: string; label: string; definition: string; better: DashboardChart["better"] },
  now: Date,
  held?: string[],
): Promise<DashboardChart> {
  try {
    const definition = JSON.parse(chart.definition) as ChartDefinition;
    const [matching, heldAt] = await Promise.all([
      matchingMeetings(db, companyId, definition, now),
      held ?? heldMeetings(db, companyId, now),
    ]);
    return {
      id: chart.id,
      label: chart.label,
      failed: false,
      better: chart.better,
      days: countDays(
        now,
        matching.map((m) => m.start_at),
        heldAt,
      ),
    };
  } catch {
    return { id: chart.id, label: chart.label, failed: true, better: chart.better, days: [] };
  }
}
