import fs from "node:fs";
import path from "node:path";
import { recordingFilePath } from "../capture/uploadStore";
import * as clock from "../clock";
import type { ServiceConfig } from "../config";
import type { Db } from "../db/open";
import { decodeToPcm } from "../engines/decodeAudio";
import { findFfmpeg } from "../engines/ffmpegBinary";
import { hasTranscription, NO_TRANSCRIPTION_ENGINE } from "../engines/settings";
import { runAutomationsForMeeting } from "../store/automationRuns";
import { queueMeeting, recordFailure } from "../store/processingQueue";
import {
  analysisRoadOf,
  markUnanalysed,
  requeueUnanalysed,
  writeMeetingLength,
} from "../store/realRecordings";
import { type HandedInRecording, recordingCompany, writeMeetingShell } from "../store/recordingMeetings";
import { isRealRecording } from "./recordingEngines";
import { beginRun, resumeRuns, settleDueRuns } from "./runs";

// The road of a recording once it is handed in: a meeting of the recorder's company at once,
// waiting in the analysis queue; with the automatic passes on it is taken at once and is "ready"
// with everything the analysis made once its run is over. An upload that was empty or cut off
// leaves the meeting "failed" with its reason.

/** What the road needs of the service's settings. */
export type ProcessingConfig = Pick<ServiceConfig, "processingMs" | "automaticProcessing"> &
  Partial<Pick<ServiceConfig, "dataDir" | "engines" | "engineSettings">>;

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
  errorCode: UnusableUpload | "DECODE_FAILED",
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
  // Recordings that waited for a transcription engine are taken now that one is set up.
  if (hasTranscription(config.engineSettings)) {
    for (const id of await requeueUnanalysed(db, now.toISOString())) {
      if (config.automaticProcessing.enabled) await beginRun(db, id, { automatic: true }, config, now);
    }
  }
}

/**
 * A real recording's file is decoded once as it arrives: one that is no sound fails at once with
 * ffmpeg's reason, and the meeting takes the recording's real length. Answers the reason it
 * failed, or null.
 */
async function checkRealRecording(
  db: Db,
  meetingId: string,
  recordingId: string,
  config: ProcessingConfig,
): Promise<string | null> {
  if (!config.dataDir || config.dataDir === ":memory:") return null;
  const ffmpeg = findFfmpeg(config.engineSettings?.ffmpeg ?? null);
  if (!ffmpeg) return "No ffmpeg was found to decode the recording (TELLWICK_FFMPEG).";
  const work = path.join(config.dataDir, "work");
  await fs.promises.mkdir(work, { recursive: true });
  const pcm = path.join(work, `${meetingId}-check.f32`);
  try {
    const decoded = await decodeToPcm(ffmpeg, recordingFilePath(config.dataDir, recordingId), pcm);
    await writeMeetingLength(db, meetingId, Math.max(1, Math.round(decoded.durationSec / 60)));
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    await fs.promises.rm(pcm, { force: true });
  }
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
    const road = await analysisRoadOf(db, meetingId);
    if (road && (await isRealRecording(db, meetingId))) {
      const unreadable = await checkRealRecording(db, meetingId, road.recordingId, config);
      if (unreadable) {
        await failProcessing(db, recording, "DECODE_FAILED", unreadable);
        return;
      }
      if (!hasTranscription(config.engineSettings)) {
        await markUnanalysed(db, meetingId, NO_TRANSCRIPTION_ENGINE, receivedAt);
        return;
      }
    }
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
