import type { Kysely } from "kysely";
import { rebuildLeanMeetingSearch } from "../../store/sqlite";

// The meeting search indexes what a meeting is about rather than every word said, so a common
// word no longer matches most of a large corpus.
export async function up(db: Kysely<unknown>): Promise<void> {
  await rebuildLeanMeetingSearch(db);
}
