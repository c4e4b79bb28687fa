import { type Expression, type Insertable, type Kysely, type SqlBool, sql } from "kysely";
import { type Db, sqliteHandleOf } from "../db/open";
import type { Database } from "../db/schema";

// Everything here is SQLite's own: the full-text index of meetings (FTS5) and fast bulk
// loading for the seed. The rest of the store speaks portable SQL through Kysely, so moving to
// another database means replacing this one module.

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

/**
 * A condition on a meetings table alias: the meeting's text matches the search query. The matches
 * are one set of row numbers, probed while the company's meetings are read in the order of its
 * index (the unary plus keeps the planner from walking the matches instead, which loses the
 * order and the early stop of a page).
 */
export function matchesSearch(meetings: string, query: string): Expression<SqlBool> {
  const rowid = sql.ref(`${meetings}.rowid`);
  return sql<SqlBool>`+${rowid} in (select rowid from meeting_search where meeting_search match ${query})`;
}

/** (Re)indexes a stored meeting's text under its row number; the meeting row must exist. */
export async function indexMeetingText(db: Kysely<Database>, meetingId: string, body: string): Promise<void> {
  // Also whatever still sits under this row number: a meeting deleted without its text would
  // otherwise be found in place of the next one stored.
  await sql`delete from meeting_search
    where meeting_id = ${meetingId} or rowid = (select rowid from meetings where id = ${meetingId})`.execute(
    db,
  );
  await sql`insert into meeting_search (rowid, meeting_id, body)
    select rowid, id, ${body} from meetings where id = ${meetingId}`.execute(db);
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
  let indexStatement: { run(...values: unknown[]): unknown } | undefined;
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
      indexStatement ??= handle.prepare(
        "insert into meeting_search (rowid, meeting_id, body) select rowid, id, ? from meetings where id = ?",
      );
      indexStatement.run(body, meetingId);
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

// ---------- knowing whether anything was written ----------

/**
 * A stamp that changes whenever anything is written to the database: by this connection (its
 * count of changed rows) or by another process (SQLite's data version). Null when the database
 * is not a SQLite file of ours, in which case nothing may be cached on it.
 */
export function writeStamp(db: Db): string | null {
  const handle = sqliteHandleOf(db);
  if (!handle) return null;
  const changes = handle.prepare("select total_changes()").pluck().get();
  const version = handle.pragma("data_version", { simple: true });
  return `${changes}|${version}`;
}
