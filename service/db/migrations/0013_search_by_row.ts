import { type Kysely, PostgresAdapter, sql } from "kysely";

// The meeting search keys each document by its meeting's row number, so a search reads its
// matches from the index alone (reading each document's meeting id instead costs a lookup per
// match). Rebuilt from what is stored.
export async function up(db: Kysely<unknown>): Promise<void> {
  // On PostgreSQL the search was made in its final form (0011), and a server database is only
  // ever built by these migrations from empty: there is nothing to rebuild.
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await sql`drop table if exists meeting_search`.execute(db);
  await sql`create virtual table meeting_search using fts5(
    meeting_id unindexed,
    body,
    tokenize = 'unicode61 remove_diacritics 2',
    detail = none
  )`.execute(db);
  await sql`insert into meeting_search (rowid, meeting_id, body)
    select m.rowid, m.id,
      m.title || ' ' || m.kind || ' ' || m.insight || ' ' || m.summary
        || ' ' || coalesce((select group_concat(p.name || ' ' || p.affiliation, ' ') from participants p where p.meeting_id = m.id), '')
        || ' ' || coalesce((select group_concat(t.name, ' ') from meeting_topics mt join topics t on t.id = mt.topic_id where mt.meeting_id = m.id), '')
    from meetings m`.execute(db);
}
