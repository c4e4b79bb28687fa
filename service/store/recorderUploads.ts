/*
 * Keeps the rows that drive the fetching of uploads. A row starts out waiting with a time for its
 * next check, is listed once that time has come, and changes state only while it is still in the
 * state the caller expects. Reads join the recording, so a job carries its user, company and title
 * too.
 */
import type { Db } from "../db/open";
import "../db/recorderSchema";
import type { RecorderUploadState } from "../db/recorderSchema";

// The uploads the desktop SDK sends to the recording service, and where fetching each stands.

export async function insertRecorderUpload(
  db: Db,
  upload: { recordingId: string; uploadId: string; at: string; nextCheckAt: string },
): Promise<void> {
  await db
    .insertInto("recorder_uploads")
    .values({
      recording_id: upload.recordingId,
      upload_id: upload.uploadId,
      vendor_recording_id: null,
      state: "waiting",
      reason: null,
      next_check_at: upload.nextCheckAt,
      created_at: upload.at,
    })
    .execute();
}

const COLUMNS = [
  "u.recording_id",
  "u.upload_id",
  "u.vendor_recording_id",
  "u.state",
  "u.download_tries",
  "u.created_at",
  "r.user_id",
  "r.company_id",
  "r.title",
  "r.created_at as recording_created_at",
] as const;

/**
 * The inner join means an upload without its recording row is not found by any of the lookups
 * built on this.
 */
function withRecording(db: Db) {
  return db
    .selectFrom("recorder_uploads as u")
    .innerJoin("recordings as r", "r.id", "u.recording_id")
    .select(COLUMNS);
}

/**
 * Derived from the query, so a change to the selected columns changes this type with it.
 */
export type RecorderUploadJob = NonNullable<Awaited<ReturnType<typeof recorderUploadById>>>;

export async function recorderUploadById(db: Db, uploadId: string) {
  return withRecording(db).where("u.upload_id", "=", uploadId).executeTakeFirst();
}

export async function recorderUploadOf(db: Db, recordingId: string) {
  return withRecording(db).where("u.recording_id", "=", recordingId).executeTakeFirst();
}

/** Uploads still waiting whose next look is due. */
export async function dueRecorderUploads(db: Db, now: string, limit = 50) {
  // Listing claims nothing: two callers can receive the same row, and the guarded move decides
  // between them. The longest overdue come first, and those beyond the limit stay due for a later
  // call. Pass `now` in the same string format as the stored check times.
  return withRecording(db)
    .where("u.state", "=", "waiting")
    .where("u.next_check_at", "<=", now)
    .orderBy("u.next_check_at")
    .limit(limit)
    .execute();
}

/** Moves the upload from one state to another; false when it was not in `from` any more. */
export async function moveRecorderUpload(
  db: Db,
  recordingId: string,
  from: RecorderUploadState,
  to: {
    state: RecorderUploadState;
    nextCheckAt?: string;
    /**
     * Undefined keeps the stored reason, null clears it. The two optional strings around it are
     * skipped when empty, so neither can be cleared here.
     */
    reason?: string | null;
    vendorRecordingId?: string;
    downloadTried?: boolean;
  },
): Promise<boolean> {
  // The state check and the write are one statement, so when two callers move a row from waiting
  // to another state, the second matches nothing and gets false. That exclusion needs the new
  // state to differ from `from`; with both equal, each caller succeeds.
  const done = await db
    .updateTable("recorder_uploads")
    .set((eb) => ({
      state: to.state,
      ...(to.nextCheckAt ? { next_check_at: to.nextCheckAt } : {}),
      ...(to.reason !== undefined ? { reason: to.reason } : {}),
      ...(to.vendorRecordingId ? { vendor_recording_id: to.vendorRecordingId } : {}),
      ...(to.downloadTried ? { download_tries: eb("download_tries", "+", 1) } : {}),
    }))
    .where("recording_id", "=", recordingId)
    .where("state", "=", from)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

/** Whether the meeting was made from a recording the desktop SDK sent to the recording service. */
export async function cameFromRecorderService(db: Db, meetingId: string): Promise<boolean> {
  // A meeting with no recording, or whose recording has no upload row, drops out of the join and
  // gives false.
  const row = await db
    .selectFrom("meetings as m")
    .innerJoin("recorder_uploads as u", "u.recording_id", "m.recording_id")
    .select("u.recording_id")
    .where("m.id", "=", meetingId)
    .executeTakeFirst();
  return row !== undefined;
}
