import type { Kysely } from "kysely";

// Recordings started from the desktop: pending until the recorder hands in the
// file with the upload token, then received and waiting for processing.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("recordings")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("company_id", "text", (c) => c.references("companies.id").onDelete("set null"))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("source", "text", (c) => c.notNull())
    .addColumn("meeting_url", "text")
    .addColumn("upload_token_hash", "text", (c) => c.notNull().unique())
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("bytes", "integer")
    .addColumn("content_type", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("received_at", "text")
    .execute();
  await db.schema
    .createIndex("recordings_by_user")
    .on("recordings")
    .columns(["user_id", "created_at"])
    .execute();
}
