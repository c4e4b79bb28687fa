import type { StartResult } from "../../common/contract/operator";
import { removeUpload } from "../capture/uploadStore";
import * as clock from "../clock";
import type { Db } from "../db/open";
import { corpusChanged } from "../store/meetings";
import { pausedCompanies } from "../store/processingPause";
import {
  type AutomaticPasses,
  deleteMeetingRows,
  dueJobs,
  markStopRequested,
  queuedJob,
  START_CAP,
  startCandidates,
  writeAutoProcess,
} from "../store/processingQueue";
import {
  beginRun,
  forgetRun,
  PAUSED_REASON,
  quietAfterClose,
  RUNNING_REASON,
  type RunSettings,
} from "./runs";

// What the operator and the automatic passes do with the analysis queue: start meetings, retry,
// stop and remove them, and the passes' own timer.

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
  const candidates = await startCandidates(db, request, automatic.maxAttempts);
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
  const due = await dueJobs(db, automatic.maxAttempts);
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

const PAUSED_MEETING = "Processing is stopped for this meeting’s company. Turn it on again to analyse it.";

const NOT_QUEUED = { ok: false, status: 404, message: "There is no such meeting in the queue." } as const;

/** Analyses one meeting now, whatever its state, unless it is running or its company is paused. */
export async function retryMeeting(
  db: Db,
  meetingId: string,
  settings: RunSettings,
): Promise<JobAction<null>> {
  const job = await queuedJob(db, meetingId);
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
  if (!(await writeAutoProcess(db, meetingId, autoProcess))) return NOT_QUEUED;
  return { ok: true, value: autoProcess };
}

/** Asks the run under way to end after its current step; it is then not retried by itself. */
export async function requestStop(db: Db, meetingId: string): Promise<JobAction<null>> {
  const job = await queuedJob(db, meetingId);
  if (!job) return NOT_QUEUED;
  if (!(await markStopRequested(db, meetingId))) {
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
 * from with its file; a run under way ends stopped. The file goes once the rows are gone (a file
 * left by a failed delete is harmless, a row without its file is not).
 */
export async function removeMeeting(
  db: Db,
  meetingId: string,
  dataDir: string,
  now = clock.now(),
): Promise<JobAction<null>> {
  forgetRun(db, meetingId);
  const recordingId = await deleteMeetingRows(db, meetingId, now);
  if (recordingId === "missing") return { ok: false, status: 404, message: "There is no such meeting." };
  corpusChanged(db);
  if (recordingId) await removeUpload(dataDir, recordingId);
  return { ok: true, value: null };
}
