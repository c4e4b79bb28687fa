import type { MeetingEngines } from "../../common/contract/meetings";
import type { EngineRun } from "../../common/contract/operator";
import type { Db } from "../db/open";
import "../db/operatorSchema";
import "../db/processingSchema";
import { oneAtATime } from "../db/dialect";
import type { ProcessingJobRow } from "../db/processingSchema";
import { isPaused } from "./processingPause";

// The rows of an analysis run: its start, its steps, and how it ended. What a run does and when
// lives in service/processing/runs.ts; these are the queries it needs.

/** How the calls of real engines' steps are named ("agent"), so the meeting view can tell them apart. */
export const ENGINE_AGENTS = {
  transcription: "transcription",
  speakers: "speakers",
  analysis: "analysis",
} as const;

export type RunningJob = Pick<
  ProcessingJobRow,
  "meeting_id" | "company_id" | "run_id" | "current_step" | "started_at"
>;

export type RunClaim =
  | { kind: "gone" }
  | { kind: "running" }
  | { kind: "paused" }
  | { kind: "started"; version: number; companyId: string; lastErrorCode: string | null };

/**
 * Marks the meeting's job running as a new numbered run, in one transaction, unless it is gone,
 * running already, or its company's processing is stopped. An `automatic` run of a failed meeting
 * counts as one of the automatic passes' tries.
 */
export async function claimRun(
  db: Db,
  meetingId: string,
  run: {
    id: string;
    automatic: boolean;
    firstStep: string;
    at: string;
    /** when the stand-in's timed run is over; null for a run of real engines, which says when it is */
    readyAt: string | null;
    runner?: "engines";
  },
): Promise<RunClaim> {
  return db.transaction().execute(async (trx): Promise<RunClaim> => {
    // Two starts of one meeting (a pass and a click) take turns: the second sees it running.
    await oneAtATime(trx, `processing:${meetingId}`);
    const job = await trx
      .selectFrom("processing_jobs")
      .selectAll()
      .where("meeting_id", "=", meetingId)
      .executeTakeFirst();
    if (!job) return { kind: "gone" };
    if (job.state === "processing") return { kind: "running" };
    if (await isPaused(trx, job.company_id)) return { kind: "paused" };
    const last = await trx
      .selectFrom("processing_runs")
      .select((eb) => eb.fn.max("version").as("version"))
      .where("meeting_id", "=", meetingId)
      .executeTakeFirst();
    const version = Math.max(Number(last?.version ?? 0), job.processing_version ?? 0) + 1;
    await trx
      .insertInto("processing_runs")
      .values({
        id: run.id,
        meeting_id: meetingId,
        company_id: job.company_id,
        version,
        outcome: "running",
        error_code: null,
        started_at: run.at,
        finished_at: null,
        runner: run.runner ?? null,
      })
      .execute();
    await trx
      .updateTable("processing_jobs")
      .set((eb) => ({
        state: "processing",
        run_id: run.id,
        current_step: run.firstStep,
        progress: 0,
        started_at: run.at,
        completed_at: null,
        last_attempt_at: run.at,
        error_code: null,
        error_message: null,
        stop_requested: 0,
        attempts: run.automatic && job.state === "failed" ? eb("attempts", "+", 1) : eb.ref("attempts"),
      }))
      .where("meeting_id", "=", meetingId)
      .execute();
    await trx
      .updateTable("meetings")
      .set({ status: "processing", not_analysed: 0, failure_reason: null, ready_at: run.readyAt })
      .where("id", "=", meetingId)
      .execute();
    return { kind: "started", version, companyId: job.company_id, lastErrorCode: job.error_code };
  });
}

/** The meeting's run under way, with what a step needs to know; undefined when none is. */
export async function runningJobOf(db: Db, meetingId: string) {
  return db
    .selectFrom("processing_jobs as j")
    .innerJoin("meetings as m", "m.id", "j.meeting_id")
    .leftJoin("processing_runs as r", "r.id", "j.run_id")
    .select([
      "j.meeting_id",
      "j.company_id",
      "j.run_id",
      "j.current_step",
      "j.started_at",
      "j.stop_requested",
      "m.duration_min",
      "r.runner",
    ])
    .where("j.meeting_id", "=", meetingId)
    .where("j.state", "=", "processing")
    .executeTakeFirst();
}

/** How many characters the meeting's stored transcript has (0 without one). */
export async function transcriptChars(db: Db, meetingId: string): Promise<number> {
  const told = await db
    .selectFrom("transcript_lines")
    .select((eb) => eb.fn.sum<number>(eb.fn("length", ["text"])).as("chars"))
    .where("meeting_id", "=", meetingId)
    .executeTakeFirst();
  return Number(told?.chars ?? 0);
}

/** Whether the meeting's recording never arrived whole, so the first step has nothing to read. */
export async function recordingUnusable(db: Db, meetingId: string): Promise<boolean> {
  const row = await db
    .selectFrom("meetings as m")
    .innerJoin("recordings as r", "r.id", "m.recording_id")
    .select(["r.status", "r.bytes"])
    .where("m.id", "=", meetingId)
    .executeTakeFirst();
  return row !== undefined && !(row.status === "RECEIVED" && Number(row.bytes) > 0);
}

/** Whether the run under way was asked to stop after its current step. */
export async function stopRequested(db: Db, runId: string): Promise<boolean> {
  const row = await db
    .selectFrom("processing_jobs")
    .select("stop_requested")
    .where("run_id", "=", runId)
    .where("state", "=", "processing")
    .executeTakeFirst();
  return row?.stop_requested === 1;
}

/** Moves the run on from the step it was read at; false when someone else moved it first. */
export async function moveToStep(
  db: Db,
  job: RunningJob,
  next: { code: string | null; progress: number },
): Promise<boolean> {
  const moved = await db
    .updateTable("processing_jobs")
    .set({ current_step: next.code, progress: next.progress })
    .where("meeting_id", "=", job.meeting_id)
    .where("run_id", "=", job.run_id)
    .where("state", "=", "processing")
    .where("current_step", "=", job.current_step)
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) > 0;
}

export interface RunFailure {
  code: string;
  message: string;
  outcome: "failed" | "stopped";
  /** the automatic passes leave it alone afterwards */
  autoProcessOff?: boolean;
}

/**
 * Ends the run under way from the step it was read at: the job fails with the code and the
 * message, the meeting with the message. False when the run had moved on or ended already.
 */
export async function endRunFailed(
  db: Db,
  job: RunningJob,
  at: string,
  failure: RunFailure,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const ended = await trx
      .updateTable("processing_jobs")
      .set({
        state: "failed",
        error_code: failure.code,
        error_message: failure.message,
        current_step: null,
        progress: null,
        completed_at: null,
        stop_requested: 0,
        ...(failure.autoProcessOff ? { auto_process: 0 } : {}),
      })
      .where("meeting_id", "=", job.meeting_id)
      .where("run_id", "=", job.run_id)
      .where("state", "=", "processing")
      .where("current_step", "=", job.current_step)
      .executeTakeFirst();
    if (Number(ended.numUpdatedRows) === 0) return false;
    await trx
      .updateTable("processing_runs")
      .set({ outcome: failure.outcome, error_code: failure.code, finished_at: at })
      .where("id", "=", job.run_id as string)
      .execute();
    await trx
      .updateTable("meetings")
      .set({ status: "failed", failure_reason: failure.message, changed_at: at })
      .where("id", "=", job.meeting_id)
      .execute();
    return true;
  });
}

/** The run has finished: the job is processed at the run's number. */
export async function completeRun(db: Db, job: RunningJob, at: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const run = await trx
      .selectFrom("processing_runs")
      .select("version")
      .where("id", "=", job.run_id as string)
      .executeTakeFirst();
    await trx
      .updateTable("processing_jobs")
      .set({
        state: "processed",
        processing_version: run?.version ?? 1,
        current_step: null,
        progress: null,
        completed_at: at,
        error_code: null,
        error_message: null,
        stop_requested: 0,
      })
      .where("meeting_id", "=", job.meeting_id)
      .where("run_id", "=", job.run_id)
      .execute();
    await trx
      .updateTable("processing_runs")
      .set({ outcome: "processed", finished_at: at })
      .where("id", "=", job.run_id as string)
      .execute();
  });
}

/** The meeting's status; null when it is gone. */
export async function meetingStatus(db: Db, meetingId: string): Promise<string | null> {
  const row = await db.selectFrom("meetings").select("status").where("id", "=", meetingId).executeTakeFirst();
  return row?.status ?? null;
}

/** Meetings whose run should be over by now. */
export async function overdueMeetingIds(db: Db, now: Date): Promise<string[]> {
  const due = await db
    .selectFrom("meetings")
    .select("id")
    .where("status", "=", "processing")
    .where("ready_at", "<=", now.toISOString())
    .execute();
  return due.map((r) => r.id);
}

/** Meetings with a run under way. */
export async function runningMeetingIds(db: Db): Promise<string[]> {
  const running = await db
    .selectFrom("processing_jobs")
    .select("meeting_id")
    .where("state", "=", "processing")
    .execute();
  return running.map((r) => r.meeting_id);
}

/** The engines that made the meeting's record: the calls of its last completed run of real engines. */
export async function meetingEngines(db: Db, meetingId: string): Promise<MeetingEngines | null> {
  const calls = await db
    .selectFrom("processing_jobs as j")
    .innerJoin("analysis_calls as a", "a.run_id", "j.run_id")
    .select(["a.agent", "a.engine"])
    .where("j.meeting_id", "=", meetingId)
    .where("j.state", "=", "processed")
    .where("a.engine", "is not", null)
    .where("a.ok", "=", 1)
    .orderBy("a.created_at")
    .execute();
  if (calls.length === 0) return null;
  const by = (agent: string) => calls.find((c) => c.agent === agent)?.engine ?? null;
  return { transcribedBy: by(ENGINE_AGENTS.transcription), analysedBy: by(ENGINE_AGENTS.analysis) };
}

/** What each of these runs of real engines did, by run id. */
export async function engineRunsOf(
  db: Db,
  runs: Array<{ id: string; startedAt: string; finishedAt: string | null }>,
): Promise<Map<string, EngineRun>> {
  const found = new Map<string, EngineRun>();
  if (runs.length === 0) return found;
  const calls = await db
    .selectFrom("analysis_calls")
    .select(["run_id", "engine", "input_tokens", "output_tokens"])
    .where(
      "run_id",
      "in",
      runs.map((r) => r.id),
    )
    .where("engine", "is not", null)
    .orderBy("created_at")
    .execute();
  for (const run of runs) {
    const mine = calls.filter((c) => c.run_id === run.id);
    found.set(run.id, {
      engines: [...new Set(mine.map((c) => c.engine as string))],
      durationMs: run.finishedAt ? Math.max(0, Date.parse(run.finishedAt) - Date.parse(run.startedAt)) : null,
      tokens: mine.reduce((sum, c) => sum + c.input_tokens + c.output_tokens, 0),
    });
  }
  return found;
}
