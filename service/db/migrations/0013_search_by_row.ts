import type { Kysely } from "kysely";
import { rebuildLeanMeetingSearch } from "../../store/sqlite";

// The meeting search keys each document by its meeting's row number, so a search reads its
// matches from the index alone.
export async function up(db: Kysely<unknown>): Promise<void> {
  await rebuildLeanMeetingSearch(db);
}
