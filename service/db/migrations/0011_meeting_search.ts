import { type Kysely, PostgresAdapter, sql } from "kysely";

// The full-text index of meetings: title, people, topics, summary and what was said.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // PostgreSQL's form: one document of words per meeting, found through a GIN index.
    await sql`create table meeting_search (
      meeting_id text primary key references meetings (id) on delete cascade,
      body tsvector not null
    )`.execute(db);
    await sql`create index meeting_search_by_word on meeting_search using gin (body)`.execute(db);
    return;
  }
  await sql`create virtual table meeting_search using fts5(
    meeting_id unindexed,
    body,
    tokenize = 'unicode61 remove_diacritics 2'
  )`.execute(db);
}
