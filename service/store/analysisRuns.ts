import { randomUUID } from "node:crypto";
import { callCost } from "../analysis/prices";
import { analyseRecording } from "../analysis/standIn";
import type { Db } from "../db/open";
import "../db/operatorSchema";
import "../db/processingSchema";
import * as clock from "../clock";
import type { ProcessingJobRow } from "../db/processingSchema";
import { writeAnalysis } from "./meetingAnalysis";
import { isPaused } from "./processingPause";

// The analysis stand-in's runs. A run takes a meeting through named steps, each taking an equal
// share of the processing time and recording the model calls it made, with their tokens and cost.
// The run's state lives in the database: a timer moves it on at each step's end, and any read that
// finds a run overdue moves it on too, so a timer lost to a restart only delays a meeting.

export interface RunSettings {
  /** how long one whole run takes */
  processingMs: number;
}

export const STEPS = [
  { code: "TRANSCRIBING", agent: "transcriptCleanup", model: "compact-1" },
  { code: "FINDING_POINTS", agent: "pointFinder", model: "large-2" },
  { code: "WRITING_NOTES", agent: "notesWriter", model: "large-2" },
] as const;

export const PAUSED_REASON = "Processing is stopped for their company";
export const RUNNING_REASON = "They are being analysed already";
const STOPPED_CODE = "STOPPED";

export type BeginOutcome = { started: true } | { started: false; reason: string };

// Per database: the failures the stand-in was told to make, and the timers of its runs.
interface RunnerState {
  faults: { errorCode: string; runs: number } | null;
  /** run id → the error code it fails with at its second step */
  doomed: Map<string, string>;
  /** run id → why the meeting's upload was unusable when the run began */
  uploadProblems: Map<string, string>;
  timers: Map<string, NodeJS.Timeout>;
}
const states = new WeakMap<Db, RunnerState>();

function stateOf(db: Db): RunnerState {
  let state = states.get(db);
  if (!state) {
    state = { faults: null, doomed: new Map(), uploadProblems: new Map(), timers: new Map() };
    states.set(db, state);
  }
  return state;
}

/** The local stand-in's fault switch: the next `runs` runs fail at their second step with the code. */
export function planFaults(db: Db, errorCode: string, runs: number): void {
  stateOf(db).faults = runs > 0 ? { errorCode, runs } : null;
}

/**
 * Sets a run going for the meeting. An `automatic` run of a failed meeting counts as one of the
 * automatic passes' tries (a meeting's first run is no retry).
 * A meeting of a company whose processing is stopped, or one running already, is not started.
 */
export async function beginRun(
  db: Db,
  meetingId: string,
  options: { automatic: boolean },
  settings: RunSettings,
  now = clock.now(),
): Promise<BeginOutcome> {
  const runner = stateOf(db);
  const at = now.toISOString();
  const runId = `run-${randomUUID()}`;
  let uploadProblem: string | null = null;
  const outcome = await db.transaction().execute(async (trx): Promise<BeginOutcome | null> => {
    const job = await trx
      .selectFrom("processing_jobs")
      .selectAll()
      .where("meeting_id", "=", meetingId)
      .executeTakeFirst();
    if (!job) return null;
    if (job.state === "processing") return { started: false, reason: RUNNING_REASON };
    if (await isPaused(trx, job.company_id)) return { started: false, reason: PAUSED_REASON };
    if (job.error_code && job.error_code in UNUSABLE) uploadProblem = job.error_code;
    const last = await trx
      .selectFrom("processing_runs")
      .select((eb) => eb.fn.max("version").as("version"))
      .where("meeting_id", "=", meetingId)
      .executeTakeFirst();
    const version = Math.max(Number(last?.version ?? 0), job.processing_version ?? 0) + 1;
    await trx
      .insertInto("processing_runs")
      .values({
        id: runId,
        meeting_id: meetingId,
        company_id: job.company_id,
        version,
        outcome: "running",
        error_code: null,
        started_at: at,
        finished_at: null,
      })
      .execute();
    await trx
      .updateTable("processing_jobs")
      .set((eb) => ({
        state: "processing",
        run_id: runId,
        current_step: STEPS[0].code,
        progress: 0,
        started_at: at,
        completed_at: null,
        last_attempt_at: at,
        error_code: null,
        error_message: null,
        stop_requested: 0,
        attempts: options.automatic && job.state === "failed" ? eb("attempts", "+", 1) : eb.ref("attempts"),
      }))
      .where("meeting_id", "=", meetingId)
      .execute();
    await trx
      .updateTable("meetings")
      .set({
        status: "processing",
        failure_reason: null,
        ready_at: new Date(now.getTime() + settings.processingMs).toISOString(),
      })
      .where("id", "=", meetingId)
      .execute();
    return { started: true };
  });
  if (!outcome) return { started: false, reason: "It is no longer in the queue" };
  if (outcome.started) {
    if (uploadProblem) runner.uploadProblems.set(runId, uploadProblem);
    if (runner.faults) {
      runner.doomed.set(runId, runner.faults.errorCode);
      runner.faults.runs -= 1;
      if (runner.faults.runs <= 0) runner.faults = null;
    }
    schedule(db, meetingId, stepMs(settings), settings);
  }
  return outcome;
}

function forgetPlans(runner: RunnerState, runId: string): void {
  runner.doomed.delete(runId);
  runner.uploadProblems.delete(runId);
}

const stepMs = (settings: RunSettings) => settings.processingMs / STEPS.length;

/** How many tokens a meeting's words come to: the stored transcript, else an estimate from its length. */
async function meetingTokens(db: Db, meetingId: string, durationMin: number): Promise<number> {
  const told = await db
    .selectFrom("transcript_lines")
    .select((eb) => eb.fn.sum<number>(eb.fn("length", ["text"])).as("chars"))
    .where("meeting_id", "=", meetingId)
    .executeTakeFirst();
  const chars = Number(told?.chars ?? 0) || Math.max(1, durationMin) * 900;
  return Math.ceil(chars / 4);
}

/** The calls one step makes: its tokens follow the meeting's words. */
function stepTokens(step: number, words: number) {
  switch (step) {
    case 0:
      return { input: words, cached: 0, output: words };
    case 1:
      return { input: words + 600, cached: Math.floor(words / 2), output: 400 + Math.floor(words / 20) };
    default:
      return { input: words + 800, cached: Math.floor(words / 2), output: 900 };
  }
}

type RunningJob = Pick<
  ProcessingJobRow,
  "meeting_id" | "company_id" | "run_id" | "current_step" | "started_at"
>;

async function recordCall(
  db: Db,
  job: RunningJob,
  step: number,
  words: number,
  at: Date,
  settings: RunSettings,
  failure: string | null,
): Promise<void> {
  const { agent, model } = STEPS[step] ?? STEPS[0];
  const tokens = stepTokens(step, words);
  const spent = failure ? { ...tokens, output: 0 } : tokens;
  await db
    .insertInto("analysis_calls")
    .values({
      id: `call-${randomUUID()}`,
      run_id: job.run_id,
      meeting_id: job.meeting_id,
      company_id: job.company_id,
      kind: "PROCESSING",
      agent,
      model,
      ok: failure ? 0 : 1,
      error_code: failure,
      input_tokens: spent.input,
      cached_tokens: spent.cached,
      output_tokens: spent.output,
      duration_ms: Math.round(stepMs(settings)),
      cost: callCost(model, spent),
      created_at: at.toISOString(),
    })
    .execute();
}

/** Ends the run under way: the job fails with the code and the message, the meeting with the message. */
async function endFailed(
  db: Db,
  job: RunningJob,
  at: string,
  failure: { code: string; message: string; outcome: "failed" | "stopped"; autoProcessOff?: boolean },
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

const FAULT_MESSAGE = "The analysis stopped with an error at this step.";
const UNUSABLE: Record<string, string> = {
  RECORDING_EMPTY: "The recording was empty: nothing reached the service.",
  UPLOAD_CUT_OFF: "The upload was cut off before it finished.",
};

/** Whether the meeting's recording never arrived whole, so the first step has nothing to read. */
async function recordingUnusable(db: Db, meetingId: string): Promise<boolean> {
  const row = await db
    .selectFrom("meetings as m")
    .innerJoin("recordings as r", "r.id", "m.recording_id")
    .select(["r.status", "r.bytes"])
    .where("m.id", "=", meetingId)
    .executeTakeFirst();
  return row !== undefined && !(row.status === "RECEIVED" && Number(row.bytes) > 0);
}

/**
 * Moves a running meeting on to where its time says it should be: every step whose share of the
 * processing time has passed is finished (its calls recorded), then the run fails, stops, or
 * completes, or it waits for its next step's end. Two callers racing each other finish each
 * step once: every change is made only from the step it was read at.
 */
export async function advanceRun(
  db: Db,
  meetingId: string,
  settings: RunSettings,
  now = clock.now(),
): Promise<void> {
  const runner = stateOf(db);
  for (;;) {
    const job = await db
      .selectFrom("processing_jobs as j")
      .innerJoin("meetings as m", "m.id", "j.meeting_id")
      .select([
        "j.meeting_id",
        "j.company_id",
        "j.run_id",
        "j.current_step",
        "j.started_at",
        "j.stop_requested",
        "m.duration_min",
      ])
      .where("j.meeting_id", "=", meetingId)
      .where("j.state", "=", "processing")
      .executeTakeFirst();
    if (!job?.run_id) return;
    const step = Math.max(
      0,
      STEPS.findIndex((s) => s.code === job.current_step),
    );
    const each = stepMs(settings);
    const stepEnds = Date.parse(job.started_at ?? "") + each * (step + 1);
    if (Number.isFinite(stepEnds) && stepEnds > now.getTime()) {
      schedule(db, meetingId, stepEnds - now.getTime(), settings);
      return;
    }
    const at = new Date(Number.isFinite(stepEnds) ? Math.min(stepEnds, now.getTime()) : now.getTime());
    const iso = at.toISOString();
    const words = await meetingTokens(db, meetingId, job.duration_min);

    // A recording that never arrived whole fails again for the reason its upload failed.
    const unusable =
      step === 0 && (await recordingUnusable(db, meetingId))
        ? (runner.uploadProblems.get(job.run_id) ?? "UPLOAD_CUT_OFF")
        : null;
    const fault = step === 1 ? (runner.doomed.get(job.run_id) ?? null) : null;
    const failure = unusable ?? fault;
    if (failure) {
      if (
        await endFailed(db, job, iso, {
          code: failure,
          message: UNUSABLE[failure] ?? FAULT_MESSAGE,
          outcome: "failed",
        })
      ) {
        await recordCall(db, job, step, unusable ? 0 : words, at, settings, failure);
        forgetPlans(runner, job.run_id);
      }
      return;
    }
    if (job.stop_requested) {
      const stopped = await endFailed(db, job, iso, {
        code: STOPPED_CODE,
        message: "The analysis was stopped before it finished.",
        outcome: "stopped",
        autoProcessOff: true,
      });
      if (stopped) {
        await recordCall(db, job, step, words, at, settings, null);
        forgetPlans(runner, job.run_id);
      }
      return;
    }
    const last = step === STEPS.length - 1;
    if (!last) {
      const moved = await db
        .updateTable("processing_jobs")
        .set({
          current_step: STEPS[step + 1]?.code ?? null,
          progress: Math.round(((step + 1) / STEPS.length) * 100),
        })
        .where("meeting_id", "=", meetingId)
        .where("run_id", "=", job.run_id)
        .where("state", "=", "processing")
        .where("current_step", "=", job.current_step)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) > 0) await recordCall(db, job, step, words, at, settings, null);
      continue;
    }
    const analysed = await writeAnalysis(db, meetingId, analyseRecording);
    if (analysed === "gone") return;
    forgetPlans(runner, job.run_id);
    if (analysed === "no_recorder") {
      await endFailed(db, job, iso, {
        code: "RECORDER_UNKNOWN",
        message: "Nobody of the company is known to have recorded this meeting.",
        outcome: "failed",
      });
      return;
    }
    await completeRun(db, job, iso);
    await recordCall(db, job, step, words, at, settings, null);
    return;
  }
}

async function completeRun(db: Db, job: RunningJob, at: string): Promise<void> {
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

/**
 * Wakes the run at its next step's end. One timer per meeting; it does not keep the process
 * alive, and after the database has closed it does nothing.
 */
function schedule(db: Db, meetingId: string, delayMs: number, settings: RunSettings): void {
  const { timers } = stateOf(db);
  clearTimeout(timers.get(meetingId));
  const timer = setTimeout(
    () => {
      timers.delete(meetingId);
      advanceRun(db, meetingId, settings).catch(quietAfterClose(`processing ${meetingId}`));
    },
    Math.max(0, delayMs),
  );
  timer.unref?.();
  timers.set(meetingId, timer);
}

/** Forgets the timer of a meeting that is gone. */
export function forgetRun(db: Db, meetingId: string): void {
  const { timers } = stateOf(db);
  clearTimeout(timers.get(meetingId));
  timers.delete(meetingId);
}

export function quietAfterClose(what: string) {
  return (err: unknown) => {
    const message = err instanceof Error ? err.message : String(err);
    if (!/destroyed|closed|not open/i.test(message)) console.error(`[service] ${what} failed:`, err);
  };
}

/** Moves on every run whose processing time is over; reads call it, so nothing waits on a lost timer. */
export async function settleDueRuns(db: Db, settings: RunSettings, now = clock.now()): Promise<void> {
  const due = await db
    .selectFrom("meetings")
    .select("id")
    .where("status", "=", "processing")
    .where("ready_at", "<=", now.toISOString())
    .execute();
  for (const { id } of due) await advanceRun(db, id, settings, now);
}

/** At start: moves on what ran while the service was down, and wakes the rest at their steps' ends. */
export async function resumeRuns(db: Db, settings: RunSettings, now = clock.now()): Promise<void> {
  const running = await db
    .selectFrom("processing_jobs")
    .select("meeting_id")
    .where("state", "=", "processing")
    .execute();
  for (const { meeting_id } of running) await advanceRun(db, meeting_id, settings, now);
}
