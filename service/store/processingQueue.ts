import { type ExpressionBuilder, sql } from "kysely";
import type { ProcessingResponse, ProcessingRow, ProcessingState } from "../../ui/core/api/operator";
import type { Db } from "../db/open";
import "../db/operatorSchema";
import "../db/processingSchema";
import type { Database, MeetingStatus } from "../db/schema";

// The analysis queue: one job per meeting, saying where its analysis stands, why it failed and
// how often the automatic passes tried it. The meeting's own status follows the job, so the rest
// of the product reads what it always read.

/** How the automatic passes are set up on this server. */
export interface AutomaticPasses {
  enabled: boolean;
  everyMinutes: number;
  /** meetings taken per company per pass */
  batchSize: number;
  /** automatic tries of a failed meeting */
  maxAttempts: number;
}

/** How many meetings one start may set going. */
export const START_CAP = 100;

/** Error code of a failure that came without one. */
export const UNKNOWN_REASON = "UNKNOWN";

const MEETING_STATUS: Record<ProcessingState, MeetingStatus> = {
  pending: "received",
  processing: "processing",
  processed: "ready",
  failed: "failed",
  skipped: "failed",
};

export function meetingStatusOf(state: ProcessingState): MeetingStatus {
  return MEETING_STATUS[state];
}

/** A meeting joins the queue as waiting (again, when it was there before). */
export async function queueMeeting(
  db: Db,
  job: { meetingId: string; companyId: string; at: string },
): Promise<void> {
  await db
    .insertInto("processing_jobs")
    .values({
      meeting_id: job.meetingId,
      company_id: job.companyId,
      state: "pending",
      error_code: null,
      error_message: null,
      processing_version: null,
      run_id: null,
      current_step: null,
      progress: null,
      started_at: null,
      completed_at: null,
      last_attempt_at: null,
      created_at: job.at,
    })
    .onConflict((oc) =>
      oc.column("meeting_id").doUpdateSet({
        state: "pending",
        error_code: null,
        error_message: null,
        current_step: null,
        progress: null,
        stop_requested: 0,
      }),
    )
    .execute();
  await db
    .updateTable("meetings")
    .set({ status: "received", failure_reason: null })
    .where("id", "=", job.meetingId)
    .execute();
}

/** A meeting that cannot be analysed as it stands (its upload brought nothing usable). */
export async function recordFailure(
  db: Db,
  job: { meetingId: string; companyId: string; at: string; errorCode: string; message: string },
): Promise<void> {
  const values = {
    state: "failed" as const,
    error_code: job.errorCode,
    error_message: job.message,
    current_step: null,
    progress: null,
    last_attempt_at: job.at,
  };
  await db
    .insertInto("processing_jobs")
    .values({
      meeting_id: job.meetingId,
      company_id: job.companyId,
      processing_version: null,
      run_id: null,
      started_at: null,
      completed_at: null,
      created_at: job.at,
      ...values,
    })
    .onConflict((oc) => oc.column("meeting_id").doUpdateSet(values))
    .execute();
  await db
    .updateTable("meetings")
    .set({ status: "failed", failure_reason: job.message })
    .where("id", "=", job.meetingId)
    .execute();
}

/** Companies whose "processing" spending is stopped: their meetings wait, paused. */
export async function pausedCompanies(db: Db): Promise<Set<string>> {
  const rows = await db
    .selectFrom("operator_companies")
    .select(["company_id", "spend_stopped"])
    .where("spend_stopped", "like", '%"processing"%')
    .execute();
  return new Set(
    rows.filter((r) => parseList(r.spend_stopped).includes("processing")).map((r) => r.company_id),
  );
}

function parseList(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

export async function isPaused(db: Db, companyId: string): Promise<boolean> {
  return (await pausedCompanies(db)).has(companyId);
}

type JobsEb = ExpressionBuilder<Database & { j: Database["processing_jobs"] }, "j">;

/** A job a pass would take: waiting, or failed with automatic tries left. */
export const dueJob = (maxAttempts: number) => (eb: JobsEb) =>
  eb.or([
    eb("j.state", "=", "pending"),
    eb.and([eb("j.state", "=", "failed"), eb("j.auto_process", "=", 1), eb("j.attempts", "<", maxAttempts)]),
  ]);

export interface ProcessingFilter {
  offset: number;
  limit: number;
  companyIds: string[];
  state: ProcessingState | null;
  q: string | null;
}

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

/**
 * One page of the queue, newest first, with the counts of the request. The state counts follow
 * the companies and the search; what is due, paused and why meetings failed follows the companies
 * only, since a start (by the due meetings or by a reason) acts on the chosen companies alone.
 */
export async function listQueue(
  db: Db,
  filter: ProcessingFilter,
  automatic: AutomaticPasses,
  now = new Date(),
  processingMs = 0,
): Promise<ProcessingResponse> {
  const paused = await pausedCompanies(db);
  const base = () => {
    let query = db.selectFrom("processing_jobs as j");
    if (filter.companyIds.length) query = query.where("j.company_id", "in", filter.companyIds);
    return query;
  };
  const searched = () => {
    let query = base().innerJoin("meetings as m", "m.id", "j.meeting_id");
    if (filter.q) {
      const pattern = likePattern(filter.q);
      query = query
        .leftJoin("companies as co", "co.id", "j.company_id")
        .where((eb) =>
          eb.or([
            sql<boolean>`${eb.ref("m.title")} like ${pattern} escape '\\'`,
            sql<boolean>`${eb.ref("co.name")} like ${pattern} escape '\\'`,
          ]),
        );
    }
    return query;
  };

  let page = searched()
    .innerJoin("companies as c", "c.id", "j.company_id")
    .selectAll("j")
    .select(["m.title", "c.name as company"]);
  if (filter.state) page = page.where("j.state", "=", filter.state);
  const rowsPromise = page
    .orderBy("j.created_at", "desc")
    .orderBy("j.meeting_id", "desc")
    .limit(filter.limit)
    .offset(filter.offset)
    .execute();

  const byStatePromise = (filter.q ? searched() : base())
    .select(["j.state", (eb) => eb.fn.countAll<number>().as("n")])
    .groupBy("j.state")
    .execute();

  const pausedIds = [...paused];
  const holdPromise = base()
    .where(dueJob(automatic.maxAttempts))
    .select((eb) => [
      pausedIds.length
        ? sql<number>`coalesce(sum(${eb.ref("j.company_id")} in (${sql.join(pausedIds)})), 0)`.as("paused")
        : sql<number>`0`.as("paused"),
      eb.fn.countAll<number>().as("n"),
    ])
    .executeTakeFirstOrThrow();

  const reasonsPromise = base()
    .where("j.state", "=", "failed")
    .select((eb) => [
      sql<string>`coalesce(nullif(${eb.ref("j.error_code")}, ''), ${UNKNOWN_REASON})`.as("code"),
      eb.fn.max("j.error_message").as("message"),
      eb.fn.countAll<number>().as("meetings"),
      sql<number>`count(distinct ${eb.ref("j.company_id")})`.as("companies"),
    ])
    .groupBy("code")
    .orderBy("meetings", "desc")
    .orderBy("code")
    .execute();

  const [rows, byState, hold, reasons] = await Promise.all([
    rowsPromise,
    byStatePromise,
    holdPromise,
    reasonsPromise,
  ]);
  const counts = { total: 0, failed: 0, pending: 0, processing: 0, processed: 0, skipped: 0 };
  for (const r of byState) {
    counts[r.state] = Number(r.n);
    counts.total += Number(r.n);
  }
  const total = filter.state ? counts[filter.state] : counts.total;
  return {
    rows: rows.map((r) => {
      const row: ProcessingRow = {
        meetingId: r.meeting_id,
        title: r.title,
        company: r.company,
        state: r.state,
        paused: paused.has(r.company_id),
        autoProcess: r.auto_process === 1,
        exhausted: r.state === "failed" && r.auto_process === 1 && r.attempts >= automatic.maxAttempts,
        attempts: r.attempts,
        processingVersion: r.processing_version,
      };
      if (r.error_code) row.errorCode = r.error_code;
      if (r.error_message) row.errorMessage = r.error_message;
      if (r.state === "processing") {
        row.currentStep = r.current_step;
        row.progress = progressOf(r.started_at, r.progress, now, processingMs);
      }
      if (r.completed_at) row.completedAt = r.completed_at;
      if (r.started_at) row.startedAt = r.started_at;
      if (r.last_attempt_at) row.lastAttemptAt = r.last_attempt_at;
      return row;
    }),
    total,
    counts: {
      ...counts,
      due: Number(hold.n) - Number(hold.paused),
      paused: Number(hold.paused),
    },
    startCap: START_CAP,
    automatic,
    reasons: reasons.map((r) => {
      const reason: ProcessingResponse["reasons"][number] = {
        errorCode: r.code,
        meetings: Number(r.meetings),
        companies: Number(r.companies),
      };
      if (r.message) reason.message = String(r.message);
      return reason;
    }),
  };
}

/** Percent done of a run: how far its time has gone, never 100 before it has finished. */
function progressOf(
  startedAt: string | null,
  stored: number | null,
  now: Date,
  processingMs: number,
): number {
  const byTime =
    startedAt && processingMs > 0
      ? Math.floor(((now.getTime() - Date.parse(startedAt)) / processingMs) * 100)
      : 0;
  return Math.max(0, Math.min(99, Math.max(stored ?? 0, byTime)));
}
