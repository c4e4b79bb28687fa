import type { Kysely } from "kysely";

// The processing list's search matches meeting titles: read from an index of the titles alone (with
// the meeting id it leads to) instead of every meeting's wide row.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex("meetings_by_title").on("meetings").columns(["title", "id"]).execute();
}
