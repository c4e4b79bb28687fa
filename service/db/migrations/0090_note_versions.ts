import type { Kysely } from "kysely";

// A note's version counts its saves, so a save based on an older one (another window's) is
// refused instead of silently replacing what was written since.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("meeting_notes")
    .addColumn("version", "integer", (c) => c.notNull().defaultTo(1))
    .execute();
}
