import { type ExpressionBuilder, sql } from "kysely";
import type {
  ProcessingResponse,
  ProcessingRow,
  ProcessingState,
  StartResult,
} from "../../common/contract/operator";
import type { Db } from "../db/open";
import "../db/operatorSchema";
import "../db/processingSchema";
import { removeUpload } from "../capture/uploadStore";
import * as clock from "../clock";
import type { Database, MeetingStatus } from "../db/schema";
import {
  beginRun,
  forgetRun,
  PAUSED_REASON,
  quietAfterClose,
  RUNNING_REASON,
  type RunSettings,
} from "./analysisRuns";
import { corpusChanged } from "./meetings";
import { pausedCompanies } from "./processingPause";
import { dropMeetingText } from "./sqlite";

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
  const like = (column: string, text: string) => sql<boolean>`${sql.ref(column)} like ${text} escape '\\'`;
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
  const counts = { total: 0, failed: 0, pending: 0, processing: 0, processed: 0, skipped: 0 };
  for (const r of byState) {
    counts[r.state] = Number(r.n);
    counts.total += Number(r.n);
  }
  const total = filter.state ? counts[filter.state] : counts.total;

  let page = base()
    .leftJoin("meetings as m", "m.id", "j.meeting_id")
    .leftJoin("companies as c", "c.id", "j.company_id")
    .selectAll("j")
    .select(["m.title", "c.name as company"]);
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

  const [hold, reasons] = await Promise.all([holdPromise, reasonsPromise]);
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

const matchesReason = (errorCode: string) => (eb: JobsEb) =>
  errorCode === UNKNOWN_REASON
    ? eb.or([
        eb("j.error_code", "is", null),
        eb("j.error_code", "=", ""),
        eb("j.error_code", "=", UNKNOWN_REASON),
      ])
    : eb("j.error_code", "=", errorCode);

/**
 * Starts, oldest first and up to the start cap, the chosen companies' due meetings or, given an
 * error code, their meetings that failed with it. Meetings held back (a company's processing is
 * stopped) or that could not start are counted per reason; what is over the cap is left.
 */
export async function startQueued(
  db: Db,
  request: { companyIds: string[]; errorCode?: string },
  automatic: AutomaticPasses,
  settings: RunSettings,
): Promise<StartResult> {
  let query = db.selectFrom("processing_jobs as j").select(["j.meeting_id", "j.company_id"]);
  if (request.companyIds.length) query = query.where("j.company_id", "in", request.companyIds);
  query = request.errorCode
    ? query.where("j.state", "=", "failed").where(matchesReason(request.errorCode))
    : query.where(dueJob(automatic.maxAttempts));
  const candidates = await query.orderBy("j.created_at").orderBy("j.meeting_id").execute();
  const paused = await pausedCompanies(db);
  const held = candidates.filter((c) => paused.has(c.company_id));
  // Held meetings are no start's business when only the due ones were asked for: they are not due.
  const startable = candidates.filter((c) => !paused.has(c.company_id));
  const notStarted = new Map<string, number>();
  if (request.errorCode && held.length) notStarted.set(PAUSED_REASON, held.length);
  let started = 0;
  for (const c of startable.slice(0, START_CAP)) {
    const outcome = await beginRun(db, c.meeting_id, { automatic: false }, settings);
    if (outcome.started) started += 1;
    else notStarted.set(outcome.reason, (notStarted.get(outcome.reason) ?? 0) + 1);
  }
  return {
    started,
    couldNotStart: [...notStarted].map(([reason, meetings]) => ({ meetings, reason })),
    left: Math.max(0, startable.length - START_CAP),
  };
}

/**
 * One automatic pass: per company whose processing is not stopped, up to the batch size of its
 * due meetings, oldest first. Answers how many it started.
 */
export async function automaticPass(
  db: Db,
  automatic: AutomaticPasses,
  settings: RunSettings,
): Promise<number> {
  const due = await db
    .selectFrom("processing_jobs as j")
    .select(["j.meeting_id", "j.company_id"])
    .where(dueJob(automatic.maxAttempts))
    .orderBy("j.company_id")
    .orderBy("j.created_at")
    .orderBy("j.meeting_id")
    .execute();
  const paused = await pausedCompanies(db);
  const taken = new Map<string, number>();
  let started = 0;
  for (const job of due) {
    if (paused.has(job.company_id)) continue;
    const count = taken.get(job.company_id) ?? 0;
    if (count >= automatic.batchSize) continue;
    taken.set(job.company_id, count + 1);
    if ((await beginRun(db, job.meeting_id, { automatic: true }, settings)).started) started += 1;
  }
  return started;
}

/**
 * Runs automatic passes every few minutes while the service runs (the first one a full interval
 * after start). Answers the function that ends them.
 */
export function runAutomaticPasses(db: Db, automatic: AutomaticPasses, settings: RunSettings): () => void {
  if (!automatic.enabled) return () => {};
  const timer = setInterval(() => {
    automaticPass(db, automatic, settings).catch(quietAfterClose("automatic pass"));
  }, automatic.everyMinutes * 60_000);
  timer.unref?.();
  return () => clearInterval(timer);
}

export type JobAction<T> = { ok: true; value: T } | { ok: false; status: 404 | 409; message: string };

async function jobOf(db: Db, meetingId: string) {
  return db
    .selectFrom("processing_jobs")
    .select(["meeting_id", "company_id", "state", "auto_process"])
    .where("meeting_id", "=", meetingId)
    .executeTakeFirst();
}

const PAUSED_MEETING = "Processing is stopped for this meeting’s company. Turn it on again to analyse it.";

const NOT_QUEUED = { ok: false, status: 404, message: "There is no such meeting in the queue." } as const;

/** Analyses one meeting now, whatever its state, unless it is running or its company is paused. */
export async function retryMeeting(
  db: Db,
  meetingId: string,
  settings: RunSettings,
): Promise<JobAction<null>> {
  const job = await jobOf(db, meetingId);
  if (!job) return NOT_QUEUED;
  if ((await pausedCompanies(db)).has(job.company_id)) {
    return { ok: false, status: 409, message: PAUSED_MEETING };
  }
  const outcome = await beginRun(db, meetingId, { automatic: false }, settings);
  if (outcome.started) return { ok: true, value: null };
  return {
    ok: false,
    status: 409,
    message:
      outcome.reason === RUNNING_REASON
        ? "This meeting is being analysed already."
        : outcome.reason === PAUSED_REASON
          ? PAUSED_MEETING
          : `${outcome.reason}.`,
  };
}

/** Whether the automatic passes may take the meeting again after a failure. */
export async function setAutoProcess(
  db: Db,
  meetingId: string,
  autoProcess: boolean,
): Promise<JobAction<boolean>> {
  const done = await db
    .updateTable("processing_jobs")
    .set({ auto_process: autoProcess ? 1 : 0 })
    .where("meeting_id", "=", meetingId)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) return NOT_QUEUED;
  return { ok: true, value: autoProcess };
}

/** Asks the run under way to end after its current step; it is then not retried by itself. */
export async function requestStop(db: Db, meetingId: string): Promise<JobAction<null>> {
  const job = await jobOf(db, meetingId);
  if (!job) return NOT_QUEUED;
  const done = await db
    .updateTable("processing_jobs")
    .set({ stop_requested: 1, auto_process: 0 })
    .where("meeting_id", "=", meetingId)
    .where("state", "=", "processing")
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) {
    return {
      ok: false,
      status: 409,
      message: "This meeting is not being analysed, so there is nothing to stop.",
    };
  }
  return { ok: true, value: null };
}

/**
 * Removes the meeting with its notes and its place in the queue, and the recording it was made
 * from with its file; a run under way ends stopped. The rows go in one transaction, the file
 * once they are gone (a file left by a failed delete is harmless, a row without its file is not).
 */
export async function removeMeeting(
  db: Db,
  meetingId: string,
  dataDir: string,
  now = clock.now(),
): Promise<JobAction<null>> {
  const exists = await db
    .selectFrom("meetings")
    .select(["id", "recording_id"])
    .where("id", "=", meetingId)
    .executeTakeFirst();
  if (!exists) return { ok: false, status: 404, message: "There is no such meeting." };
  forgetRun(db, meetingId);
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
  corpusChanged(db);
  if (exists.recording_id) await removeUpload(dataDir, exists.recording_id);
  return { ok: true, value: null };
}
