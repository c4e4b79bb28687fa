import type { Kysely } from "kysely";

// A recording the desktop SDK uploads to the recording service rather than to us: the service's
// upload it went to, where fetching it stands, and when it is next looked at.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("recorder_uploads")
    .addColumn("recording_id", "text", (c) => c.primaryKey().references("recordings.id").onDelete("cascade"))
    .addColumn("upload_id", "text", (c) => c.notNull().unique())
    .addColumn("vendor_recording_id", "text")
    .addColumn("state", "text", (c) => c.notNull())
    .addColumn("reason", "text")
    .addColumn("download_tries", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("next_check_at", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("recorder_uploads_due")
    .on("recorder_uploads")
    .columns(["state", "next_check_at"])
    .execute();
}
