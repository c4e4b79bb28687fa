import { type ExpressionBuilder, sql } from "kysely";
import type { ProcessingResponse, ProcessingRow, ProcessingState } from "../../common/contract/operator";
import type { Db } from "../db/open";
import "../db/operatorSchema";
import "../db/processingSchema";
import * as clock from "../clock";
import type { Database, MeetingStatus } from "../db/schema";
import { dropMeetingText, likeAnyCase } from "./dialect";
import { pausedCompanies } from "./processingPause";
import { engineRunsOf } from "./processingRuns";

// The analysis queue's rows: one job per meeting, saying where its analysis stands, why it failed
// and how often the automatic passes tried it. The meeting's own status follows the job, so the
// rest of the product reads what it always read. What starts and ends runs is service/processing/.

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
  unanalysed: "received",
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

/** Up to this many matches, a search's page is read from the set of matches rather than the queue. */
const FEW_MATCHES = 2_000;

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
  now = clock.now(),
  processingMs = 0,
): Promise<ProcessingResponse> {
  const paused = await pausedCompanies(db);
  const base = () => {
    let query = db.selectFrom("processing_jobs as j");
    if (filter.companyIds.length) query = query.where("j.company_id", "in", filter.companyIds);
    return query;
  };
  const pattern = filter.q ? likePattern(filter.q) : null;
  const like = (column: string, text: string) => likeAnyCase(db, sql.ref(column), text);
  // The jobs a search matches, as one set of meeting ids: the meetings whose title has the text
  // (read from the index of titles) and the jobs of the companies whose name has it.
  const matched = (text: string) => (eb: JobsEb) =>
    eb(
      "j.meeting_id",
      "in",
      eb
        .selectFrom("meetings")
        .select("meetings.id")
        .where(like("meetings.title", text))
        .union(
          eb
            .selectFrom("processing_jobs as cj")
            .select("cj.meeting_id as id")
            .where(
              "cj.company_id",
              "in",
              eb.selectFrom("companies").select("companies.id").where(like("companies.name", text)),
            ),
        ),
    );

  const byState = await (pattern ? base().where(matched(pattern)) : base())
    .select(["j.state", (eb) => eb.fn.countAll<number>().as("n")])
    .groupBy("j.state")
    .execute();
  const counts = { total: 0, failed: 0, pending: 0, processing: 0, processed: 0, skipped: 0, unanalysed: 0 };
  for (const r of byState) {
    counts[r.state] = Number(r.n);
    counts.total += Number(r.n);
  }
  const total = filter.state ? counts[filter.state] : counts.total;

  let page = base()
    .leftJoin("meetings as m", "m.id", "j.meeting_id")
    .leftJoin("companies as c", "c.id", "j.company_id")
    .leftJoin("processing_runs as r", "r.id", "j.run_id")
    .selectAll("j")
    .select([
      "m.title",
      "c.name as company",
      "r.runner",
      "r.started_at as run_started_at",
      "r.finished_at as run_finished_at",
    ]);
  if (filter.state) page = page.where("j.state", "=", filter.state);
  if (pattern) {
    // Few matches are read from their set and sorted; many are met soon enough walking the queue
    // newest first, where building the whole set would cost more than the page.
    page =
      total <= FEW_MATCHES
        ? page.where(matched(pattern))
        : page.where((eb) => eb.or([like("m.title", pattern), like("c.name", pattern)]));
  }
  const rows = await page
    .orderBy("j.created_at", "desc")
    .orderBy("j.meeting_id", "desc")
    .limit(filter.limit)
    .offset(filter.offset)
    .execute();

  const pausedIds = [...paused];
  const holdPromise = base()
    .where(dueJob(automatic.maxAttempts))
    .select((eb) => [
      pausedIds.length
        ? sql<number>`coalesce(sum(case when ${eb.ref("j.company_id")} in (${sql.join(pausedIds)}) then 1 else 0 end), 0)`.as(
            "paused",
          )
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

  const engineRunsPromise = engineRunsOf(
    db,
    rows
      .filter((r) => r.runner && r.run_id && r.run_started_at)
      .map((r) => ({
        id: r.run_id as string,
        startedAt: r.run_started_at as string,
        finishedAt: r.run_finished_at,
      })),
  );
  const [hold, reasons, engineRuns] = await Promise.all([holdPromise, reasonsPromise, engineRunsPromise]);
  return {
    rows: rows.map((r) => {
      const row: ProcessingRow = {
        meetingId: r.meeting_id,
        title: r.title ?? "",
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
        // Real engines' steps take what they take: their progress is the steps done, not the time.
        row.progress = progressOf(r.started_at, r.progress, now, r.runner ? 0 : processingMs);
      }
      if (r.completed_at) row.completedAt = r.completed_at;
      if (r.started_at) row.startedAt = r.started_at;
      if (r.last_attempt_at) row.lastAttemptAt = r.last_attempt_at;
      const engineRun = r.run_id ? engineRuns.get(r.run_id) : undefined;
      if (engineRun) row.engineRun = engineRun;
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

const matchesReason = (errorCode: string) => (eb: JobsEb) =>
  errorCode === UNKNOWN_REASON
    ? eb.or([
        eb("j.error_code", "is", null),
        eb("j.error_code", "=", ""),
        eb("j.error_code", "=", UNKNOWN_REASON),
      ])
    : eb("j.error_code", "=", errorCode);

/**
 * The chosen companies' due meetings or, given an error code, their meetings that failed with it,
 * oldest first.
 */
export async function startCandidates(
  db: Db,
  request: { companyIds: string[]; errorCode?: string },
  maxAttempts: number,
) {
  let query = db.selectFrom("processing_jobs as j").select(["j.meeting_id", "j.company_id"]);
  if (request.companyIds.length) query = query.where("j.company_id", "in", request.companyIds);
  query = request.errorCode
    ? query.where("j.state", "=", "failed").where(matchesReason(request.errorCode))
    : query.where(dueJob(maxAttempts));
  return query.orderBy("j.created_at").orderBy("j.meeting_id").execute();
}

/** Every due meeting, by company and then oldest first. */
export async function dueJobs(db: Db, maxAttempts: number) {
  return db
    .selectFrom("processing_jobs as j")
    .select(["j.meeting_id", "j.company_id"])
    .where(dueJob(maxAttempts))
    .orderBy("j.company_id")
    .orderBy("j.created_at")
    .orderBy("j.meeting_id")
    .execute();
}

/** The meeting's place in the queue; undefined when it has none. */
export async function queuedJob(db: Db, meetingId: string) {
  return db
    .selectFrom("processing_jobs")
    .select(["meeting_id", "company_id", "state", "auto_process"])
    .where("meeting_id", "=", meetingId)
    .executeTakeFirst();
}

/** Whether the automatic passes may take the meeting again; false when it is not in the queue. */
export async function writeAutoProcess(db: Db, meetingId: string, autoProcess: boolean): Promise<boolean> {
  const done = await db
    .updateTable("processing_jobs")
    .set({ auto_process: autoProcess ? 1 : 0 })
    .where("meeting_id", "=", meetingId)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

/** Asks the run under way to end after its step, and the passes to leave it; false when none runs. */
export async function markStopRequested(db: Db, meetingId: string): Promise<boolean> {
  const done = await db
    .updateTable("processing_jobs")
    .set({ stop_requested: 1, auto_process: 0 })
    .where("meeting_id", "=", meetingId)
    .where("state", "=", "processing")
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

/**
 * Deletes the meeting with its notes and its place in the queue, and the row of the recording it
 * was made from, in one transaction; a run under way ends stopped. Answers the recording's id
 * (its file is the caller's to remove), null without one, or "missing" for no such meeting.
 */
export async function deleteMeetingRows(
  db: Db,
  meetingId: string,
  now = clock.now(),
): Promise<string | null | "missing"> {
  const exists = await db
    .selectFrom("meetings")
    .select(["id", "recording_id"])
    .where("id", "=", meetingId)
    .executeTakeFirst();
  if (!exists) return "missing";
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("processing_runs")
      .set({ outcome: "stopped", error_code: "REMOVED", finished_at: now.toISOString() })
      .where("meeting_id", "=", meetingId)
      .where("outcome", "=", "running")
      .execute();
    // The notes, points, transcript and the job go with the meeting (they cascade).
    await dropMeetingText(trx, meetingId);
    await trx.deleteFrom("meetings").where("id", "=", meetingId).execute();
    if (exists.recording_id)
      await trx.deleteFrom("recordings").where("id", "=", exists.recording_id).execute();
  });
  return exists.recording_id;
}
