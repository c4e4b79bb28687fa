import { type Kysely, sql } from "kysely";

// The full-text index of meetings: title, people, topics, summary and what was said.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create virtual table meeting_search using fts5(
    meeting_id unindexed,
    body,
    tokenize = 'unicode61 remove_diacritics 2'
  )`.execute(db);
}
