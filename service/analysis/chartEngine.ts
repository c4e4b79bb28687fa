import type { DashboardChart } from "../../ui/core/api/dashboards";
import type { Db } from "../db/open";
import { type AskScope, pointsQuery, scopeMeetings, talkQuery, vocabularyOf } from "../store/askCorpus";
import { scopeOf } from "./askEngine";
import { type AskKind, readQuestion } from "./askQuestion";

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
  const { from: _from, to: _to, companyId: _company, ...scope } = scopeOf(read, companyId);
  const text = wish
    .trim()
    .replace(/\s+/g, " ")
    .replace(/[?.!]+$/, "");
  return {
    definition: { kind: read.kind, scope, competitorIds: read.competitors.map((c) => c.id) },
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
        ? { negative: true, notUnder: "Competition" }
        : { under: "Competition", topicIds: definition.competitorIds };
    return talkQuery(db, scope, filter).select(["m.id", "m.start_at"]).distinct().execute();
  }
  const kinds: Record<typeof kind, { kinds: string[]; customer?: boolean; open?: boolean }> = {
    questions: { kinds: ["question"] },
    promises: { kinds: ["promise", "todo"], customer: false },
    risks: { kinds: ["signal", "flag"] },
    decisions: { kinds: ["decision"] },
  };
  return pointsQuery(db, scope, kinds[kind]).select(["m.id", "m.start_at"]).distinct().execute();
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
