import { randomUUID } from "node:crypto";
import { callCost } from "../analysis/prices";
import * as clock from "../clock";
import type { Db } from "../db/open";
import { recordAnalysisCall } from "../store/analysisCalls";
import {
  claimRun,
  completeRun,
  endRunFailed,
  meetingStatus,
  moveToStep,
  type RunningJob,
  stopRequested,
} from "../store/processingRuns";

// Runs of real engines: a meeting goes through the steps the engines set up (decoding,
// transcription, speakers, analysis), one after the other, each as long as it takes. Every step
// that called an engine is kept as a call with the engine's name, its time and the tokens its
// endpoint reported, so the queue, the spend figures and the meeting view tell what really ran.

/** Tokens an endpoint reported for a step (OpenAI-compatible `usage`). */
export interface StepUsage {
  inputTokens: number;
  outputTokens: number;
}

export interface EngineStepResult {
  /** what ran the step, as the meeting view names it (an engine and its model, never a key) */
  engine: string;
  /** the model the step asked for, when there is one; a model the price table knows is priced */
  model?: string | null;
  /** what the endpoint reported; null when it reported nothing (a local engine) */
  usage?: StepUsage | null;
}

export interface EngineStep {
  /** the queue's step code while it runs, such as "TRANSCRIBING" */
  code: string;
  /** what the step is, as the spend figures name its calls: "transcription", "speakers", "analysis" */
  agent: string;
  /**
   * Does the step's work. Answers what ran it, or null for a step that called no engine (decoding).
   * Throwing fails the meeting with the error's message; a `StepFailed` names its code too. The
   * last step stores the meeting's record and marks the meeting ready; a run whose steps all
   * passed without that fails with "NO_RECORD".
   */
  run(): Promise<EngineStepResult | null>;
}

/** A step's failure with the code the queue groups it under and the sentence the meeting shows. */
export class StepFailed extends Error {
  override name = "StepFailed";
  constructor(
    readonly code: string,
    message: string,
    /** what ran the step before it failed, to keep the failed call against it */
    readonly ranBy: EngineStepResult | null = null,
  ) {
    super(message);
  }
}

export const ENGINE_RUNNER = "engines";
const ENGINE_FAILED = "ENGINE_FAILED";
const NO_RECORD = {
  code: "NO_RECORD",
  message: "The analysis finished without making the meeting's record.",
} as const;
export const INTERRUPTED = {
  code: "INTERRUPTED",
  message: "The service stopped while this meeting was being analysed. Analyse it again.",
} as const;

// Per database: the engine runs going on in this process, so a test or a shutdown can wait for them
// and a run found "processing" without one here is known to have been cut off by a restart.
const live = new WeakMap<Db, Map<string, Promise<void>>>();

function liveRuns(db: Db): Map<string, Promise<void>> {
  let runs = live.get(db);
  if (!runs) {
    runs = new Map();
    live.set(db, runs);
  }
  return runs;
}

/** Whether the run is going on in this process. */
export function isLiveEngineRun(db: Db, runId: string): boolean {
  return liveRuns(db).has(runId);
}

/** Waits until every engine run of this database going on now has ended. */
export async function engineRunsSettled(db: Db): Promise<void> {
  for (;;) {
    const runs = [...liveRuns(db).values()];
    if (runs.length === 0) return;
    await Promise.allSettled(runs);
  }
}

export type EngineBegin =
  { started: true; runId: string } | { started: false; reason: "gone" | "running" | "paused" };

/**
 * Marks the meeting running and sets its steps going; answers once the run is marked, before the
 * steps have run (they go on in the background and end the run themselves).
 */
export async function beginEngineRun(
  db: Db,
  meetingId: string,
  options: { automatic: boolean },
  steps: readonly EngineStep[],
  now = clock.now(),
): Promise<EngineBegin> {
  if (steps.length === 0) throw new Error("An engine run needs at least one step.");
  const runId = `run-${randomUUID()}`;
  const at = now.toISOString();
  const claim = await claimRun(db, meetingId, {
    id: runId,
    automatic: options.automatic,
    firstStep: steps[0]?.code as string,
    at,
    readyAt: null,
    runner: ENGINE_RUNNER,
  });
  if (claim.kind !== "started") return { started: false, reason: claim.kind };
  const job: RunningJob = {
    meeting_id: meetingId,
    company_id: claim.companyId,
    run_id: runId,
    current_step: steps[0]?.code as string,
    started_at: at,
  };
  const runs = liveRuns(db);
  const running = runSteps(db, job, steps)
    .catch((err) => console.error(`[service] engine run of ${meetingId} failed:`, err))
    .finally(() => runs.delete(runId));
  runs.set(runId, running);
  return { started: true, runId };
}

async function runSteps(db: Db, job: RunningJob, steps: readonly EngineStep[]): Promise<void> {
  for (const [index, step] of steps.entries()) {
    if (index > 0) {
      if (job.run_id && (await stopRequested(db, job.run_id))) {
        await endRunFailed(db, job, clock.now().toISOString(), {
          code: "STOPPED",
          message: "The analysis was stopped before it finished.",
          outcome: "stopped",
          autoProcessOff: true,
        });
        return;
      }
      const moved = await moveToStep(db, job, {
        code: step.code,
        progress: Math.round((index / steps.length) * 100),
      });
      // The meeting was removed, or its run ended elsewhere: nothing more to do.
      if (!moved) return;
      job.current_step = step.code;
    }
    const began = clock.nowMs();
    let result: EngineStepResult | null;
    try {
      result = await step.run();
    } catch (err) {
      const failed = err instanceof StepFailed ? err : null;
      const message = (err instanceof Error && err.message) || "The engine stopped without saying why.";
      const code = failed?.code ?? ENGINE_FAILED;
      const ended = await endRunFailed(db, job, clock.now().toISOString(), {
        code,
        message,
        outcome: "failed",
      });
      if (ended && failed?.ranBy) await recordStep(db, job, step, failed.ranBy, clock.nowMs() - began, code);
      return;
    }
    if (result) await recordStep(db, job, step, result, clock.nowMs() - began, null);
  }
  // The last step stores the meeting's record and marks it ready; a run that ended without doing
  // so must not pass for done.
  const status = await meetingStatus(db, job.meeting_id);
  if (status === null) return;
  if (status !== "ready") {
    await endRunFailed(db, job, clock.now().toISOString(), { ...NO_RECORD, outcome: "failed" });
    return;
  }
  await completeRun(db, job, clock.now().toISOString());
}

async function recordStep(
  db: Db,
  job: RunningJob,
  step: EngineStep,
  result: EngineStepResult,
  durationMs: number,
  failure: string | null,
): Promise<void> {
  const input = result.usage?.inputTokens ?? 0;
  const output = result.usage?.outputTokens ?? 0;
  // A local engine names no model: the engine stands in for it in the spend figures' model lists.
  const model = result.model ?? result.engine;
  await recordAnalysisCall(db, {
    run_id: job.run_id,
    meeting_id: job.meeting_id,
    company_id: job.company_id || null,
    kind: "PROCESSING",
    agent: step.agent,
    model,
    engine: result.engine,
    ok: failure ? 0 : 1,
    error_code: failure,
    input_tokens: input,
    cached_tokens: 0,
    output_tokens: output,
    duration_ms: Math.max(0, Math.round(durationMs)),
    cost: callCost(model, { input, cached: 0, output }),
    created_at: clock.now().toISOString(),
  });
}
