import type { Kysely } from "kysely";

// Promises are counted by their owner: with the owner in the index that counts points by kind,
// the count reads the index alone instead of every promise's row.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("points_by_kind_meeting").ifExists().execute();
  await db.schema
    .createIndex("points_by_kind_meeting")
    .on("points")
    .columns(["kind", "meeting_id", "closed_at", "customer", "topic_id", "owner_user_id", "owner_name"])
    .execute();
}
