import type { Kysely } from "kysely";
import type { CaptureRecording } from "../../common/contract/capture";
import { oneAtATime } from "../db/dialect";
import type { Db } from "../db/open";
import type { Database, RecordingOrigin, RecordingRow } from "../db/schema";

export type NewRecording = Omit<RecordingRow, "status" | "bytes" | "content_type" | "received_at" | "origin">;

/**
 * Keeps a started recording as pending until its file arrives, unless the person already has
 * `limit` recordings started since then waiting: false then, and nothing is written. Counted in
 * the transaction that writes the new one, and two starts by one person take turns, so two at once
 * never both pass the count.
 */
export async function insertPendingRecording(
  db: Db,
  recording: NewRecording,
  pending: { limit: number; since: string },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await oneAtATime(trx, `pending-recordings:${recording.user_id}`);
    if ((await pendingRecordingCount(trx, recording.user_id, pending.since)) >= pending.limit) return false;
    await trx
      .insertInto("recordings")
      .values({ ...recording, status: "PENDING", bytes: null, content_type: null, received_at: null })
      .execute();
    return true;
  });
}

/** How many of the person's recordings started since then still wait for their file. */
export async function pendingRecordingCount(
  db: Kysely<Database>,
  userId: string,
  since: string,
): Promise<number> {
  const row = await db
    .selectFrom("recordings")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("user_id", "=", userId)
    .where("created_at", ">=", since)
    .where("status", "=", "PENDING")
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function recordingByUploadHash(db: Db, uploadTokenHash: string) {
  return db
    .selectFrom("recordings")
    .select(["id", "status", "title", "user_id", "company_id", "created_at"])
    .where("upload_token_hash", "=", uploadTokenHash)
    .executeTakeFirst();
}

/**
 * Marks a pending recording as received; false when it was not pending any
 * more (a second upload that raced the first).
 */
export async function markRecordingReceived(
  db: Db,
  id: string,
  /** origin: a real recording ("recorded") unless the simulated recorder said it is its file */
  file: { bytes: number; contentType: string; receivedAt: string; origin?: RecordingOrigin },
): Promise<boolean> {
  const updated = await db
    .updateTable("recordings")
    .set({
      status: "RECEIVED",
      bytes: file.bytes,
      content_type: file.contentType,
      received_at: file.receivedAt,
      origin: file.origin ?? "recorded",
    })
    .where("id", "=", id)
    .where("status", "=", "PENDING")
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) > 0;
}

/** The user's own recordings, newest first. */
export async function recordingsOf(db: Db, userId: string, limit = 50): Promise<CaptureRecording[]> {
  const rows = await db
    .selectFrom("recordings")
    .select([
      "id",
      "company_id",
      "title",
      "source",
      "meeting_url",
      "status",
      "bytes",
      "created_at",
      "received_at",
    ])
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    companyId: r.company_id,
    title: r.title,
    source: r.source,
    meetingUrl: r.meeting_url,
    status: r.status,
    bytes: r.bytes,
    createdAt: r.created_at,
    receivedAt: r.received_at,
  }));
}
