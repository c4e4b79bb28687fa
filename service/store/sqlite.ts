import { type Expression, type Insertable, type Kysely, type SqlBool, sql } from "kysely";
import { type Db, sqliteHandleOf } from "../db/open";
import type { Database } from "../db/schema";

// Everything here is SQLite's own: the full-text index of meetings (FTS5) and fast bulk
// loading for the seed. The rest of the store speaks portable SQL through Kysely, so moving to
// another database means replacing this one module.

export async function createMeetingSearch(db: Kysely<unknown>): Promise<void> {
  await sql`create virtual table meeting_search using fts5(
    meeting_id unindexed,
    body,
    tokenize = 'unicode61 remove_diacritics 2'
  )`.execute(db);
}

/**
 * The lean index: one document per meeting of its title, kind, people, topics and summary (not
 * every word said, which made common words match most of a large corpus), without positions,
 * which prefix searches do not need. Rebuilt from what is stored.
 */
export async function rebuildLeanMeetingSearch(db: Kysely<unknown>): Promise<void> {
  await sql`drop table if exists meeting_search`.execute(db);
  await sql`create virtual table meeting_search using fts5(
    meeting_id unindexed,
    body,
    tokenize = 'unicode61 remove_diacritics 2',
    detail = none
  )`.execute(db);
  await sql`insert into meeting_search (meeting_id, body)
    select m.id,
      m.title || ' ' || m.kind || ' ' || m.insight || ' ' || m.summary
        || ' ' || coalesce((select group_concat(p.name || ' ' || p.affiliation, ' ') from participants p where p.meeting_id = m.id), '')
        || ' ' || coalesce((select group_concat(t.name, ' ') from meeting_topics mt join topics t on t.id = mt.topic_id where mt.meeting_id = m.id), '')
    from meetings m`.execute(db);
}

/**
 * The search text as a full-text query: every word must appear, each as a prefix. Only letters
 * and digits survive, so nothing the caller types can become query syntax.
 */
export function searchQuery(text: string): string | null {
  const words = text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  if (words.length === 0) return null;
  return words
    .slice(0, 12)
    .map((w) => `"${w}"*`)
    .join(" ");
}

/** A condition on a meeting id column: the meeting's text matches the search query. */
export function matchesSearch(column: Expression<string>, query: string): Expression<SqlBool> {
  return sql<SqlBool>`${column} in (select meeting_id from meeting_search where meeting_search match ${query})`;
}

export async function indexMeetingText(db: Kysely<Database>, meetingId: string, body: string): Promise<void> {
  await sql`delete from meeting_search where meeting_id = ${meetingId}`.execute(db);
  await sql`insert into meeting_search (meeting_id, body) values (${meetingId}, ${body})`.execute(db);
}

export async function dropMeetingText(db: Kysely<Database>, meetingId: string): Promise<void> {
  await sql`delete from meeting_search where meeting_id = ${meetingId}`.execute(db);
}

/** Lets the query planner learn the shape of freshly loaded tables. */
export async function analyseTables(db: Kysely<Database>): Promise<void> {
  await sql`analyze`.execute(db);
}

// ---------- rows in bulk ----------

/** Where written rows go: straight to the driver for the seed, through Kysely otherwise. */
export interface RowSink {
  insert<T extends keyof Database & string>(table: T, rows: Insertable<Database[T]>[]): Promise<void>;
  indexText(meetingId: string, body: string): Promise<void>;
}

/** Rows through Kysely, a few hundred to a statement; works inside a transaction. */
export function kyselySink(db: Kysely<Database>): RowSink {
  return {
    async insert(table, rows) {
      if (rows.length === 0) return;
      const columns = Object.keys(rows[0] as object).length || 1;
      const per = Math.max(1, Math.floor(900 / columns));
      for (let i = 0; i < rows.length; i += per) {
        await db
          .insertInto(table)
          .values(rows.slice(i, i + per) as never)
          .execute();
      }
    },
    indexText: (meetingId, body) => indexMeetingText(db, meetingId, body),
  };
}

/**
 * Rows straight through the SQLite driver with one prepared statement per table: loading a
 * hundred thousand meetings through the query builder would take minutes. `run` wraps the
 * work in one transaction. Null when the database is not a SQLite file of ours.
 */
export function bulkLoader(db: Db): { sink: RowSink; run(work: () => Promise<void>): Promise<void> } | null {
  const handle = sqliteHandleOf(db);
  if (!handle) return null;
  const statements = new Map<string, { run(...values: unknown[]): unknown }>();
  const statement = (table: string, columns: string[]) => {
    const key = `${table}(${columns.join(",")})`;
    let prepared = statements.get(key);
    if (!prepared) {
      const names = columns.map((c) => `"${c}"`).join(", ");
      const marks = columns.map(() => "?").join(", ");
      prepared = handle.prepare(`insert into "${table}" (${names}) values (${marks})`);
      statements.set(key, prepared);
    }
    return prepared;
  };
  const sink: RowSink = {
    async insert(table, rows) {
      for (const row of rows) {
        const columns = Object.keys(row as object);
        statement(table, columns).run(...columns.map((c) => (row as Record<string, unknown>)[c] ?? null));
      }
    },
    async indexText(meetingId, body) {
      statement("meeting_search", ["meeting_id", "body"]).run(meetingId, body);
    },
  };
  return {
    sink,
    async run(work) {
      handle.exec("begin");
      try {
        await work();
        handle.exec("commit");
      } catch (err) {
        handle.exec("rollback");
        throw err;
      }
    },
  };
}
