import * as clock from "../clock";
import type { ServiceConfig } from "../config";
import type { Db } from "../db/open";
import { failProcessing, recordingHandedIn } from "../processing/intake";
import { quietAfterClose } from "../processing/runs";
import { markRecordingReceived } from "../store/capture";
import {
  dueRecorderUploads,
  moveRecorderUpload,
  type RecorderUploadJob,
  recorderUploadById,
} from "../store/recorderUploads";
import {
  type Download,
  openDownload,
  RecorderServiceFailed,
  recordingDownload,
  uploadState,
} from "./recorderService";
import { removeUpload, storeUpload, UploadTooLarge } from "./uploadStore";

// Fetching what the desktop SDK uploaded to the recording service: the service's webhook says an
// upload is complete (or failed), and a poll asks after every upload not heard of in a while, so a
// webhook that never reached us only delays a recording. A finished recording is downloaded into
// the data folder (whole, or not at all) and handed in like a local upload; one that never
// finishes is given up after a bounded time, with the reason on its meeting.

type FetchConfig = Pick<ServiceConfig, "recorderService" | "dataDir" | "uploadMaxBytes"> &
  Parameters<typeof recordingHandedIn>[3];

/** Downloads tried before a recording is given up as unfetchable. */
export const DOWNLOAD_TRIES = 3;

const recordingOf = (u: RecorderUploadJob) => ({
  id: u.recording_id,
  user_id: u.user_id,
  company_id: u.company_id,
  title: u.title,
  created_at: u.recording_created_at,
});

// Per database: the fetches going on, so a test or a shutdown can wait for them.
const going = new WeakMap<Db, Set<Promise<void>>>();

/** Runs the job in the background, kept so that `recorderFetchesSettled` can wait for it. */
export function inBackground(db: Db, job: () => Promise<void>): void {
  let set = going.get(db);
  if (!set) {
    set = new Set();
    going.set(db, set);
  }
  const kept = set;
  const running = job()
    .catch(quietAfterClose("recording fetch"))
    .finally(() => kept.delete(running));
  kept.add(running);
}

export async function recorderFetchesSettled(db: Db): Promise<void> {
  for (;;) {
    const jobs = [...(going.get(db) ?? [])];
    if (jobs.length === 0) return;
    await Promise.allSettled(jobs);
  }
}

const later = (ms: number) => new Date(clock.nowMs() + ms).toISOString();

/** Ends the upload failed: the recording becomes a failed meeting with the reason. */
async function giveUp(
  db: Db,
  upload: RecorderUploadJob,
  from: "waiting" | "fetching",
  code: "RECORDER_FAILED" | "RECORDING_NEVER_FINISHED" | "DOWNLOAD_FAILED",
  reason: string,
): Promise<void> {
  if (!(await moveRecorderUpload(db, upload.recording_id, from, { state: "failed", reason }))) return;
  await failProcessing(db, recordingOf(upload), code, reason);
}

/** The recording service's word that the upload has ended, from its webhook or a poll. */
export async function uploadEnded(
  db: Db,
  uploadId: string,
  outcome: { ok: true; recordingId: string } | { ok: false; reason: string },
  config: FetchConfig,
): Promise<"unknown" | "taken"> {
  const upload = await recorderUploadById(db, uploadId);
  if (!upload) return "unknown";
  if (!outcome.ok) await giveUp(db, upload, "waiting", "RECORDER_FAILED", outcome.reason);
  else await fetchRecording(db, upload, outcome.recordingId, config);
  return "taken";
}

/**
 * Downloads the finished recording and hands it in. A download that fails (cut off, refused)
 * leaves no file; it is tried again at the next poll, and after the last try the meeting fails.
 */
export async function fetchRecording(
  db: Db,
  upload: RecorderUploadJob,
  vendorRecordingId: string,
  config: FetchConfig,
): Promise<void> {
  const service = config.recorderService;
  if (!service) return;
  // One fetch at a time: whoever moves it to fetching does it (a webhook and a poll may race).
  const taken = await moveRecorderUpload(db, upload.recording_id, "waiting", {
    state: "fetching",
    vendorRecordingId,
    downloadTried: true,
  });
  if (!taken) return;
  const tries = upload.download_tries + 1;
  let stored: { bytes: number; contentType: string } | null = null;
  let failure: string | null = null;
  let download: Download | null = null;
  try {
    const url = await recordingDownload(service, vendorRecordingId);
    download = await openDownload(url);
    const declared = download.contentLength;
    if (declared !== null && declared > config.uploadMaxBytes) throw new UploadTooLarge("too large");
    const bytes = await storeUpload(
      config.dataDir,
      upload.recording_id,
      download.body,
      config.uploadMaxBytes,
    );
    if (declared !== null && bytes < declared) {
      await removeUpload(config.dataDir, upload.recording_id);
      throw new RecorderServiceFailed("The recording's download was cut off before it finished.");
    }
    if (bytes === 0) throw new RecorderServiceFailed("The recording service gave an empty recording.");
    stored = { bytes, contentType: download.contentType ?? "application/octet-stream" };
  } catch (err) {
    // A body left unread is let go with its connection.
    download?.body.destroy();
    failure =
      err instanceof UploadTooLarge
        ? `The recording is larger than the ${Math.round(config.uploadMaxBytes / 1024 ** 2)} MB a recording may be (TELLWICK_UPLOAD_MB).`
        : err instanceof RecorderServiceFailed
          ? err.message
          : "The recording's download was cut off before it finished.";
    // Whatever arrived of it goes: a half file is never handed in.
    await removeUpload(config.dataDir, upload.recording_id);
    if (err instanceof UploadTooLarge || tries >= DOWNLOAD_TRIES) {
      await giveUp(
        db,
        upload,
        "fetching",
        "DOWNLOAD_FAILED",
        `The recording could not be fetched: ${lowerFirst(failure)}`,
      );
    } else {
      await moveRecorderUpload(db, upload.recording_id, "fetching", {
        state: "waiting",
        reason: failure,
        nextCheckAt: later(service.pollEveryMs),
      });
    }
    return;
  }
  const receivedAt = clock.now().toISOString();
  if (!(await markRecordingReceived(db, upload.recording_id, { ...stored, receivedAt }))) return;
  await moveRecorderUpload(db, upload.recording_id, "fetching", { state: "fetched", reason: null });
  await recordingHandedIn(db, recordingOf(upload), receivedAt, config);
}

const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/**
 * Asks after every waiting upload whose look is due: a finished one is fetched, a failed one
 * fails its meeting, one still going is looked at again later, until it is given up.
 */
export async function checkDueUploads(db: Db, config: FetchConfig): Promise<void> {
  const service = config.recorderService;
  if (!service) return;
  const now = clock.now();
  for (const upload of await dueRecorderUploads(db, now.toISOString())) {
    const overdue = now.getTime() - Date.parse(upload.created_at) > service.giveUpAfterMs;
    let state: Awaited<ReturnType<typeof uploadState>> | null = null;
    let problem: string | null = null;
    try {
      state = await uploadState(service, upload.upload_id);
    } catch (err) {
      problem = err instanceof Error ? err.message : String(err);
    }
    if (state?.ended) {
      await uploadEnded(
        db,
        upload.upload_id,
        state.ok ? { ok: true, recordingId: state.recordingId } : { ok: false, reason: state.reason },
        config,
      );
      continue;
    }
    if (overdue) {
      const hours = Math.round(service.giveUpAfterMs / 3_600_000);
      await giveUp(
        db,
        upload,
        "waiting",
        "RECORDING_NEVER_FINISHED",
        `The recording never arrived from the recording service: it was given up ${hours} ${hours === 1 ? "hour" : "hours"} after it started.${problem ? ` Last: ${problem}` : ""}`,
      );
      continue;
    }
    await moveRecorderUpload(db, upload.recording_id, "waiting", {
      state: "waiting",
      nextCheckAt: later(service.pollEveryMs),
      ...(problem ? { reason: problem } : {}),
    });
  }
}

/** Polls while the service runs; answers the function that stops it. */
export function pollRecorderUploads(db: Db, config: FetchConfig): () => void {
  const service = config.recorderService;
  if (!service) return () => {};
  let busy = false;
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    checkDueUploads(db, config)
      .catch(quietAfterClose("recording poll"))
      .finally(() => {
        busy = false;
      });
  }, service.pollEveryMs);
  timer.unref?.();
  return () => clearInterval(timer);
}
