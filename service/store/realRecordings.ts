import { randomBytes } from "node:crypto";
import { hashToken } from "../auth/tokens";
import type { Db } from "../db/open";
import type { RecordingOrigin } from "../db/schema";
import "../db/processingSchema";

// The queries of the road a real recording takes: which recordings are real, the file and the
// company's topics the engines need, and the state of a recording no engine is set up for.

export interface AnalysisRoad {
  recordingId: string;
  origin: RecordingOrigin;
}

/** The meeting's recording and where it came from; null for a meeting with none (the demo's). */
export async function analysisRoadOf(db: Db, meetingId: string): Promise<AnalysisRoad | null> {
  const row = await db
    .selectFrom("meetings as m")
    .innerJoin("recordings as r", "r.id", "m.recording_id")
    .select(["r.id", "r.origin"])
    .where("m.id", "=", meetingId)
    .executeTakeFirst();
  return row ? { recordingId: row.id, origin: row.origin } : null;
}

/** The recording waits, with the reason, until a transcription engine is set up. */
export async function markUnanalysed(db: Db, meetingId: string, message: string, at: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("processing_jobs")
      .set({
        state: "unanalysed",
        error_code: "NO_TRANSCRIPTION_ENGINE",
        error_message: message,
        current_step: null,
        progress: null,
        last_attempt_at: at,
      })
      .where("meeting_id", "=", meetingId)
      .where("state", "!=", "processing")
      .execute();
    await trx
      .updateTable("meetings")
      .set({ status: "received", not_analysed: 1, failure_reason: message, ready_at: null, changed_at: at })
      .where("id", "=", meetingId)
      .where("status", "!=", "processing")
      .execute();
  });
}

/** Once an engine is set up, what waited for one waits in the queue again; answers their ids. */
export async function requeueUnanalysed(db: Db, at: string): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const waiting = await trx
      .selectFrom("processing_jobs")
      .select("meeting_id")
      .where("state", "=", "unanalysed")
      .execute();
    const ids = waiting.map((w) => w.meeting_id);
    if (ids.length === 0) return ids;
    await trx
      .updateTable("processing_jobs")
      .set({ state: "pending", error_code: null, error_message: null })
      .where("state", "=", "unanalysed")
      .execute();
    await trx
      .updateTable("meetings")
      .set({ not_analysed: 0, failure_reason: null, changed_at: at })
      .where("id", "in", ids)
      .where("not_analysed", "=", 1)
      .execute();
    return ids;
  });
}

export async function companyTopicNames(db: Db, companyId: string): Promise<string[]> {
  const rows = await db
    .selectFrom("topics")
    .select("name")
    .where("company_id", "=", companyId)
    .orderBy("name")
    .limit(200)
    .execute();
  return rows.map((r) => r.name);
}

export async function meetingForEngines(db: Db, meetingId: string) {
  return db
    .selectFrom("meetings as m")
    .innerJoin("companies as c", "c.id", "m.company_id")
    .select(["m.id", "m.title", "m.company_id", "c.name as company_name", "m.recording_id"])
    .where("m.id", "=", meetingId)
    .executeTakeFirst();
}

/** The real length of a meeting, from its decoded sound. */
export async function writeMeetingLength(db: Db, meetingId: string, durationMin: number): Promise<void> {
  await db.updateTable("meetings").set({ duration_min: durationMin }).where("id", "=", meetingId).execute();
}

/** A file imported by hand: a recording received at once, with no upload token to hand out. */
export async function insertImportedRecording(
  db: Db,
  recording: {
    id: string;
    userId: string;
    companyId: string;
    title: string;
    bytes: number;
    contentType: string;
    at: string;
  },
): Promise<void> {
  await db
    .insertInto("recordings")
    .values({
      id: recording.id,
      user_id: recording.userId,
      company_id: recording.companyId,
      title: recording.title,
      source: "import",
      meeting_url: null,
      // Never handed out: an imported recording takes no upload.
      upload_token_hash: hashToken(randomBytes(24).toString("base64url")),
      status: "RECEIVED",
      bytes: recording.bytes,
      content_type: recording.contentType,
      created_at: recording.at,
      received_at: recording.at,
      origin: "imported",
    })
    .execute();
}

export async function meetingOfRecording(db: Db, recordingId: string) {
  return db
    .selectFrom("meetings")
    .select(["id", "status", "not_analysed", "failure_reason"])
    .where("recording_id", "=", recordingId)
    .executeTakeFirst();
}

/** Whom an import from the command line is for: the account with that e-mail, else the first with a company. */
export async function accountForImport(db: Db, email: string | null) {
  let query = db.selectFrom("users as u").select(["u.id", "u.email"]);
  if (email) return query.where("u.email", "=", email).executeTakeFirst();
  query = query.innerJoin("memberships as m", "m.user_id", "u.id").orderBy("m.joined_at").orderBy("u.id");
  return query.executeTakeFirst();
}

export async function meetingOutcome(db: Db, meetingId: string) {
  return db
    .selectFrom("meetings")
    .select(["status", "not_analysed", "failure_reason"])
    .where("id", "=", meetingId)
    .executeTakeFirst();
}
