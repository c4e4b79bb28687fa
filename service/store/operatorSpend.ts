import { type ExpressionBuilder, sql } from "kysely";
import type {
  SpendAgent,
  SpendCall,
  SpendMeeting,
  SpendResponse,
  SpendTotals,
} from "../../common/contract/operator";
import type { Db } from "../db/open";
import type { Database } from "../db/schema";
import "../db/operatorSchema";
import { joinedValues } from "./dialect";
import { keptUntilWritten } from "./keptReads";

// What the analysis calls cost, as the staff's spend view reads it: every figure is a sum of the
// amounts saved with each call when it was made, over all customer companies or the chosen ones. The
// daily view slices the 30 days up to the window's end into 24-hour days counted back from that
// end, so a 30-day window's days add up to exactly its total.

const DAY_MS = 86_400_000;
const DAYS_SHOWN = 30;
const RECENT_SHOWN = 50;
/** The meetings table lists at most this many meetings, the most recently charged first. */
export const MEETINGS_SHOWN = 1000;

export interface SpendQuery {
  /** null: every company */
  companyIds: string[] | null;
  from: string;
  to: string;
}

type Calls = ExpressionBuilder<Database, "analysis_calls">;

/** Money rounded to a millionth of a dollar, so float sums do not print as 0.30000000000000004. */
function money(n: number | null | undefined): number {
  return Math.round(Number(n ?? 0) * 1e6) / 1e6;
}

/**
 * The calls of the chosen companies; with none chosen, of every customer company, leaving out
 * our own team and test accounts as every figure of the panel does.
 */
function chosen(query: SpendQuery) {
  return (eb: Calls) =>
    query.companyIds === null
      ? eb.and([
          eb("analysis_calls.company_id", "is not", null),
          eb(
            "analysis_calls.company_id",
            "not in",
            eb.selectFrom("operator_companies").select("company_id").where("traffic", "!=", "customer"),
          ),
        ])
      : query.companyIds.length === 0
        ? eb.lit(false)
        : eb("analysis_calls.company_id", "in", query.companyIds);
}

function between(from: string, to: string) {
  return (eb: Calls) =>
    eb.and([eb("analysis_calls.created_at", ">=", from), eb("analysis_calls.created_at", "<", to)]);
}

const tokens = sql<number>`sum(analysis_calls.input_tokens + analysis_calls.output_tokens)`;

async function totals(db: Db, query: SpendQuery, from: string, to: string): Promise<SpendTotals> {
  const row = await db
    .selectFrom("analysis_calls")
    .select((eb) => [
      eb.fn.sum<number>("cost").as("cost"),
      eb.fn.countAll<number>().as("calls"),
      tokens.as("tokens"),
    ])
    .where(chosen(query))
    .where(between(from, to))
    .executeTakeFirst();
  return { cost: money(row?.cost), calls: Number(row?.calls ?? 0), tokens: Number(row?.tokens ?? 0) };
}

/** Models by how many calls used them, most first. */
function modelList(text: string | null): string[] {
  if (!text) return [];
  const counts = new Map<string, number>();
  for (const m of text.split(",")) counts.set(m, (counts.get(m) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([m]) => m);
}

async function dailySpend(db: Db, query: SpendQuery): Promise<SpendResponse["daily"]> {
  const end = Date.parse(query.to);
  const start = end - DAYS_SHOWN * DAY_MS;
  const days = Array.from({ length: DAYS_SHOWN }, (_, i) => ({
    // Each day is named by the calendar day its middle falls on, so days that run from one
    // local midnight to the next carry their own date in any time zone.
    day: new Date(start + i * DAY_MS + DAY_MS / 2).toISOString().slice(0, 10),
    processing: 0,
    query: 0,
    meetings: 0,
    runs: 0,
    durationMs: 0,
    calls: 0,
  }));
  const rows = await db
    .selectFrom("analysis_calls")
    .select(["created_at", "kind", "cost", "meeting_id", "run_id"])
    .where(chosen(query))
    .where(between(new Date(start).toISOString(), query.to))
    .execute();
  const read = days.map(() => ({ meetings: new Set<string>(), runs: new Set<string>() }));
  for (const r of rows) {
    const i = Math.floor((Date.parse(r.created_at) - start) / DAY_MS);
    const day = days[i];
    const sets = read[i];
    if (!day || !sets) continue;
    day.calls += 1;
    if (r.kind === "QUERY") day.query += r.cost;
    else {
      day.processing += r.cost;
      if (r.meeting_id) sets.meetings.add(r.meeting_id);
      if (r.run_id) sets.runs.add(r.run_id);
    }
  }
  const allMeetings = [...new Set(read.flatMap((s) => [...s.meetings]))];
  const minutes = new Map<string, number>();
  for (let i = 0; i < allMeetings.length; i += 500) {
    const found = await db
      .selectFrom("meetings")
      .select(["id", "duration_min"])
      .where("id", "in", allMeetings.slice(i, i + 500))
      .execute();
    for (const m of found) minutes.set(m.id, m.duration_min);
  }
  return days.map((d, i) => {
    const sets = read[i] as (typeof read)[number];
    let minutesRead = 0;
    for (const id of sets.meetings) minutesRead += minutes.get(id) ?? 0;
    return {
      ...d,
      processing: money(d.processing),
      query: money(d.query),
      meetings: sets.meetings.size,
      runs: sets.runs.size,
      durationMs: minutesRead * 60_000,
    };
  });
}

async function perMeeting(db: Db, query: SpendQuery): Promise<SpendMeeting[]> {
  const rows = await db
    .selectFrom("analysis_calls")
    .leftJoin("meetings as m", "m.id", "analysis_calls.meeting_id")
    // The call names the company, so a removed meeting's spend still shows whose it was.
    .leftJoin("companies as c", "c.id", "analysis_calls.company_id")
    .select((eb) => [
      "analysis_calls.meeting_id as meetingId",
      eb.fn.max("m.title").as("title"),
      eb.fn.max("c.name").as("company"),
      joinedValues(db, sql.ref("analysis_calls.model")).as("models"),
      sql<number>`count(distinct analysis_calls.run_id)`.as("runs"),
      eb.fn.countAll<number>().as("calls"),
      tokens.as("tokens"),
      sql<number>`sum(case when analysis_calls.kind = 'QUERY' then 0 else analysis_calls.cost end)`.as(
        "processingCost",
      ),
      sql<number>`sum(case when analysis_calls.kind = 'QUERY' then analysis_calls.cost else 0 end)`.as(
        "queryCost",
      ),
      sql<
        string | null
      >`max(case when analysis_calls.kind = 'QUERY' then null else analysis_calls.created_at end)`.as(
        "lastProcessedAt",
      ),
      eb.fn.sum<number>("analysis_calls.cost").as("cost"),
    ])
    .where("analysis_calls.meeting_id", "is not", null)
    .where(chosen(query))
    .where(between(query.from, query.to))
    .groupBy("analysis_calls.meeting_id")
    .orderBy(sql`max(analysis_calls.created_at)`, "desc")
    .limit(MEETINGS_SHOWN)
    .execute();
  return rows.map((r) => {
    const meeting: SpendMeeting = {
      meetingExternalId: r.meetingId as string,
      models: modelList(r.models),
      runs: Number(r.runs),
      calls: Number(r.calls),
      tokens: Number(r.tokens ?? 0),
      processingCost: money(r.processingCost),
      queryCost: money(r.queryCost),
      cost: money(r.cost),
    };
    if (r.title) meeting.title = r.title as string;
    if (r.company) meeting.company = r.company as string;
    if (r.lastProcessedAt) meeting.lastProcessedAt = r.lastProcessedAt;
    return meeting;
  });
}

async function perAgent(db: Db, query: SpendQuery): Promise<SpendAgent[]> {
  const rows = await db
    .selectFrom("analysis_calls")
    .select((eb) => [
      "agent",
      joinedValues(db, sql.ref("model")).as("models"),
      eb.fn.countAll<number>().as("calls"),
      tokens.as("tokens"),
      eb.fn.avg<number>("duration_ms").as("avgMs"),
      eb.fn.sum<number>("cost").as("cost"),
      eb.fn.max("created_at").as("lastCallAt"),
    ])
    .where(chosen(query))
    .where(between(query.from, query.to))
    .groupBy("agent")
    .orderBy(sql`sum(cost)`, "desc")
    .execute();
  return rows.map((r) => {
    const agent: SpendAgent = {
      label: r.agent,
      models: modelList(r.models),
      calls: Number(r.calls),
      tokens: Number(r.tokens ?? 0),
      avgMs: r.avgMs === null ? null : Math.round(Number(r.avgMs)),
      cost: money(r.cost),
    };
    if (r.lastCallAt) agent.lastCallAt = r.lastCallAt;
    return agent;
  });
}

async function recentCalls(db: Db, query: SpendQuery): Promise<SpendCall[]> {
  const rows = await db
    .selectFrom("analysis_calls")
    .selectAll()
    .where(chosen(query))
    .where(between(query.from, query.to))
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(RECENT_SHOWN)
    .execute();
  return rows.map((r) => {
    const call: SpendCall = {
      id: r.id,
      createdAt: r.created_at,
      kind: r.kind,
      agent: r.agent,
      ok: r.ok === 1,
      tokens: r.input_tokens + r.output_tokens,
      durationMs: r.duration_ms,
      cost: money(r.cost),
    };
    if (r.model) call.model = r.model;
    if (r.error_code) call.errorCode = r.error_code;
    return call;
  });
}

/** What the calls of the chosen companies cost, in every view of the spend tab. */
export function operatorSpend(db: Db, asked: SpendQuery): Promise<SpendResponse> {
  // The calls' times are stored as UTC ISO strings and compared as text, so the window's ends are
  // written the same way whatever offset they came with.
  const query: SpendQuery = {
    ...asked,
    from: new Date(asked.from).toISOString(),
    to: new Date(asked.to).toISOString(),
  };
  // Each view reads over every call of the window (the all-time figures over every call there
  // is), so an answer is kept while nothing is written.
  const key = `spend ${JSON.stringify([query.from, query.to, query.companyIds])}`;
  return keptUntilWritten(db, key, () => readSpend(db, query));
}

async function readSpend(db: Db, query: SpendQuery): Promise<SpendResponse> {
  const all = await db
    .selectFrom("analysis_calls")
    .select((eb) => [
      eb.fn.sum<number>("cost").as("cost"),
      eb.fn.countAll<number>().as("calls"),
      tokens.as("tokens"),
      sql<number>`sum(case when ok = 0 then 1 else 0 end)`.as("failed"),
      eb.fn.sum<number>("input_tokens").as("input"),
      eb.fn.sum<number>("cached_tokens").as("read"),
    ])
    .where(chosen(query))
    .executeTakeFirst();
  const length = Date.parse(query.to) - Date.parse(query.from);
  const before = new Date(Date.parse(query.from) - length).toISOString();
  const kinds = await db
    .selectFrom("analysis_calls")
    .select((eb) => ["kind", eb.fn.sum<number>("cost").as("cost"), eb.fn.countAll<number>().as("calls")])
    .where(chosen(query))
    .where(between(query.from, query.to))
    .groupBy("kind")
    .orderBy("kind")
    .execute();
  return {
    allTime: {
      cost: money(all?.cost),
      calls: Number(all?.calls ?? 0),
      tokens: Number(all?.tokens ?? 0),
      failed: Number(all?.failed ?? 0),
    },
    cache: { input: Number(all?.input ?? 0), read: Number(all?.read ?? 0) },
    month: await totals(db, query, query.from, query.to),
    week: await totals(db, query, before, query.from),
    byKind: kinds.map((k) => ({ label: k.kind, cost: money(k.cost), calls: Number(k.calls) })),
    daily: await dailySpend(db, query),
    meetings: await perMeeting(db, query),
    byAgent: await perAgent(db, query),
    recent: await recentCalls(db, query),
  };
}
