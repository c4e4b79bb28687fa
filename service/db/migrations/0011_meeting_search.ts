import type { Kysely } from "kysely";
import { createMeetingSearch } from "../../store/sqlite";

// The full-text index of meetings: title, people, topics, summary and what was said.
export async function up(db: Kysely<unknown>): Promise<void> {
  await createMeetingSearch(db);
}
