import * as clock from "../clock";
import type { ServiceConfig } from "../config";
import type { Db } from "../db/open";
import { runAutomationsForMeeting } from "../store/automationRuns";
import { queueMeeting, recordFailure } from "../store/processingQueue";
import { type HandedInRecording, recordingCompany, writeMeetingShell } from "../store/recordingMeetings";
import { beginRun, resumeRuns, settleDueRuns } from "./runs";

// The road of a recording once it is handed in: a meeting of the recorder's company at once,
// waiting in the analysis queue; with the automatic passes on it is taken at once and is "ready"
// with everything the analysis made once its run is over. An upload that was empty or cut off
// leaves the meeting "failed" with its reason.

/** What the road needs of the service's settings. */
export type ProcessingConfig = Pick<ServiceConfig, "processingMs" | "automaticProcessing">;

/** A received recording becomes a meeting waiting in the queue; answers its id, or null without a company. */
export async function startProcessing(
  db: Db,
  recording: HandedInRecording,
  receivedAt: string,
): Promise<string | null> {
  const companyId = await recordingCompany(db, recording);
  if (!companyId) return null;
  const durationMin = Math.max(
    1,
    Math.round((Date.parse(receivedAt) - Date.parse(recording.created_at)) / 60_000),
  );
  const id = await writeMeetingShell(db, recording, companyId, {
    status: "received",
    reason: null,
    durationMin,
  });
  await queueMeeting(db, { meetingId: id, companyId, at: receivedAt });
  return id;
}

/** Why an upload brought nothing usable, as the queue names it. */
export type UnusableUpload =
  | "RECORDING_EMPTY"
  | "UPLOAD_CUT_OFF"
  // a recording the desktop SDK sent to the recording service
  | "RECORDER_FAILED"
  | "RECORDING_NEVER_FINISHED"
  | "DOWNLOAD_FAILED";

/** An upload that brought nothing usable: the meeting shows as failed, with the reason. */
export async function failProcessing(
  db: Db,
  recording: HandedInRecording,
  errorCode: UnusableUpload,
  reason: string,
): Promise<string | null> {
  const companyId = await recordingCompany(db, recording);
  if (!companyId) return null;
  const id = await writeMeetingShell(db, recording, companyId, { status: "failed", reason, durationMin: 0 });
  await recordFailure(db, {
    meetingId: id,
    companyId,
    at: clock.now().toISOString(),
    errorCode,
    message: reason,
  });
  return id;
}

/** Moves on every run that is due; the meetings routes call it on reads. */
export async function finishDueProcessing(
  db: Db,
  config: ProcessingConfig,
  now = clock.now(),
): Promise<void> {
  await settleDueRuns(db, config, now);
}

/** At start: moves on what ran while the service was down and wakes the rest at their steps' ends. */
export async function resumeProcessing(db: Db, config: ProcessingConfig, now = clock.now()): Promise<void> {
  await resumeRuns(db, config, now);
}

/**
 * A recording has arrived whole: it joins the queue as a meeting of its company (taken at once
 * while the automatic passes are on, unless its company's processing is stopped), or, for someone
 * in no company, counts as ready at once for their personal automations (there is no company whose
 * meetings it could join).
 */
export async function recordingHandedIn(
  db: Db,
  recording: HandedInRecording,
  receivedAt: string,
  config: ProcessingConfig,
): Promise<void> {
  const meetingId = await startProcessing(db, recording, receivedAt);
  if (meetingId) {
    if (config.automaticProcessing.enabled) await beginRun(db, meetingId, { automatic: true }, config);
    return;
  }
  await runAutomationsForMeeting(db, {
    id: recording.id,
    title: recording.title,
    userId: recording.user_id,
    companyId: null,
    at: receivedAt,
  });
}
