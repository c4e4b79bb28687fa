import type { Kysely } from "kysely";

// The topics page narrows meetings by a person's name and counts each meeting's topics;
// both come from an index instead of a walk through every participant and topic row.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("participants_by_name")
    .on("participants")
    .columns(["name", "meeting_id"])
    .execute();
}
