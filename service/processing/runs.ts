import { randomUUID } from "node:crypto";
import { callCost } from "../analysis/prices";
import { analyseRecording } from "../analysis/standIn";
import * as clock from "../clock";
import type { Db } from "../db/open";
import { recordAnalysisCall } from "../store/analysisCalls";
import { writeAnalysis } from "../store/meetingAnalysis";
import {
  claimRun,
  completeRun,
  endRunFailed,
  moveToStep,
  overdueMeetingIds,
  type RunFailure,
  type RunningJob,
  recordingUnusable,
  runningJobOf,
  runningMeetingIds,
  transcriptChars,
} from "../store/processingRuns";
import { markUnanalysed } from "../store/realRecordings";
import { cameFromRecorderService } from "../store/recorderUploads";
import { beginEngineRun, ENGINE_RUNNER, type EngineStep, INTERRUPTED, isLiveEngineRun } from "./engineRuns";

// The analysis stand-in's runs. A run takes a meeting through named steps, each taking an equal
// share of the processing time and recording the model calls it made, with their tokens and cost.
// The run's state lives in the database: a timer moves it on at each step's end, and any read that
// finds a run overdue moves it on too, so a timer lost to a restart only delays a meeting.

export interface RunSettings {
  /** how long one of the stand-in's runs takes */
  processingMs: number;
  /** the real engines, when the service has them set up */
  engines?: EngineRuns;
}

/** What decides, per meeting, whether real engines analyse it and with which steps. */
export interface EngineRuns {
  /**
   * The steps that analyse the meeting with real engines; `{ waits }` with the reason when it
   * needs an engine that is not set up; null when the stand-in analyses it (the demo's meetings,
   * the simulated recorder's recordings).
   */
  planFor(db: Db, meetingId: string): Promise<readonly EngineStep[] | { waits: string } | null>;
}

export const STEPS = [
  { code: "TRANSCRIBING", agent: "transcriptCleanup", model: "compact-1" },
  { code: "FINDING_POINTS", agent: "pointFinder", model: "large-2" },
  { code: "WRITING_NOTES", agent: "notesWriter", model: "large-2" },
] as const;

/** A real recording is never made up: without an engine it waits. */
export const NOT_ANALYSED = "Not analysed yet: no transcription engine is set up";
export const PAUSED_REASON = "Processing is stopped for their company";
export const RUNNING_REASON = "They are being analysed already";
const STOPPED_CODE = "STOPPED";

const CLAIM_REASONS = {
  gone: "It is no longer in the queue",
  running: RUNNING_REASON,
  paused: PAUSED_REASON,
} as const;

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
  const plan = settings.engines
    ? await settings.engines.planFor(db, meetingId)
    : (await cameFromRecorderService(db, meetingId))
      ? { waits: NOT_ANALYSED }
      : null;
  if (plan && "waits" in plan) {
    // It waits where everyone can see it: a state of its own, never a made-up analysis.
    await markUnanalysed(db, meetingId, plan.waits, now.toISOString());
    return { started: false, reason: plan.waits };
  }
  if (plan) {
    const begun = await beginEngineRun(db, meetingId, options, plan, now);
    return begun.started ? { started: true } : { started: false, reason: CLAIM_REASONS[begun.reason] };
  }
  const runner = stateOf(db);
  const runId = `run-${randomUUID()}`;
  const claim = await claimRun(db, meetingId, {
    id: runId,
    automatic: options.automatic,
    firstStep: STEPS[0].code,
    at: now.toISOString(),
    readyAt: new Date(now.getTime() + settings.processingMs).toISOString(),
  });
  if (claim.kind !== "started") return { started: false, reason: CLAIM_REASONS[claim.kind] };
  if (claim.lastErrorCode && claim.lastErrorCode in UNUSABLE) {
    runner.uploadProblems.set(runId, claim.lastErrorCode);
  }
  if (runner.faults) {
    runner.doomed.set(runId, runner.faults.errorCode);
    runner.faults.runs -= 1;
    if (runner.faults.runs <= 0) runner.faults = null;
  }
  schedule(db, meetingId, stepMs(settings), settings);
  return { started: true };
}

function forgetPlans(runner: RunnerState, runId: string): void {
  runner.doomed.delete(runId);
  runner.uploadProblems.delete(runId);
}

const stepMs = (settings: RunSettings) => settings.processingMs / STEPS.length;

/** How many tokens a meeting's words come to: the stored transcript, else an estimate from its length. */
async function meetingTokens(db: Db, meetingId: string, durationMin: number): Promise<number> {
  const chars = (await transcriptChars(db, meetingId)) || Math.max(1, durationMin) * 900;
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
  await recordAnalysisCall(db, {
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
  });
}

const FAULT_MESSAGE = "The analysis stopped with an error at this step.";
const UNUSABLE: Record<string, string> = {
  RECORDING_EMPTY: "The recording was empty: nothing reached the service.",
  UPLOAD_CUT_OFF: "The upload was cut off before it finished.",
  RECORDER_FAILED: "The recording service could not finish the upload.",
  RECORDING_NEVER_FINISHED: "The recording never arrived from the recording service.",
  DOWNLOAD_FAILED: "The recording could not be fetched from the recording service.",
};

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
    const job = await runningJobOf(db, meetingId);
    if (!job?.run_id) return;
    if (job.runner === ENGINE_RUNNER) {
      // Real engines end their own runs; one that is not going on here was cut off by a restart.
      if (!isLiveEngineRun(db, job.run_id)) {
        await endRunFailed(db, job, now.toISOString(), { ...INTERRUPTED, outcome: "failed" });
      }
      return;
    }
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
      const failed: RunFailure = {
        code: failure,
        message: UNUSABLE[failure] ?? FAULT_MESSAGE,
        outcome: "failed",
      };
      if (await endRunFailed(db, job, iso, failed)) {
        await recordCall(db, job, step, unusable ? 0 : words, at, settings, failure);
        forgetPlans(runner, job.run_id);
      }
      return;
    }
    if (job.stop_requested) {
      const stopped = await endRunFailed(db, job, iso, {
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
      const next = {
        code: STEPS[step + 1]?.code ?? null,
        progress: Math.round(((step + 1) / STEPS.length) * 100),
      };
      if (await moveToStep(db, job, next)) await recordCall(db, job, step, words, at, settings, null);
      continue;
    }
    const analysed = await writeAnalysis(db, meetingId, analyseRecording);
    if (analysed === "gone") return;
    forgetPlans(runner, job.run_id);
    if (analysed === "no_recorder") {
      await endRunFailed(db, job, iso, {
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
  for (const id of await overdueMeetingIds(db, now)) await advanceRun(db, id, settings, now);
}

/** At start: moves on what ran while the service was down, and wakes the rest at their steps' ends. */
export async function resumeRuns(db: Db, settings: RunSettings, now = clock.now()): Promise<void> {
  for (const id of await runningMeetingIds(db)) await advanceRun(db, id, settings, now);
}
