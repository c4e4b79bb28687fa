import type { Kysely } from "kysely";

// A board card keeps how its question was read when it was last answered (JSON, or null for the
// cards kept before answers said so).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("board_cards").addColumn("read_as", "text").execute();
}
