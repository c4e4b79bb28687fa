import { type Expression, type Insertable, type Kysely, type RawBuilder, type SqlBool, sql } from "kysely";
import { dialectOf } from "../db/dialect";
import { type Db, sqliteHandleOf } from "../db/open";
import type { Database } from "../db/schema";

// Everything here differs between SQLite and PostgreSQL: the full-text index of meetings (FTS5
// on SQLite, a tsvector with a GIN index on PostgreSQL), fast bulk loading for the seed, and the
// few functions the two spell differently. The rest of the store speaks portable SQL through
// Kysely, so another database means another branch here.

/**
 * The search text as a full-text query: every word must appear, each as a prefix. Only letters
 * and digits survive, so nothing the caller types can become query syntax.
 */
export interface SearchQuery {
  readonly words: readonly string[];
}

export function searchQuery(text: string): SearchQuery | null {
  const words = text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  if (words.length === 0) return null;
  return { words: words.slice(0, 12) };
}

/** Lower case without accents, as SQLite's tokenizer (remove_diacritics) reads a text. */
function plainWords(text: string): string {
  return text
    .normalize("NFKD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase();
}

/** The words of a search as a PostgreSQL text-search query: each a prefix, all of them. */
function postgresQuery(query: SearchQuery): string {
  return query.words.map((w) => `${plainWords(w).replace(/[^\p{L}\p{N}]/gu, "")}:*`).join(" & ");
}

/**
 * A condition on a meetings table alias: the meeting's text matches the search query.
 *
 * On SQLite the matches are one set of row numbers, probed while the company's meetings are read
 * in the order of its index (the unary plus keeps the planner from walking the matches instead,
 * which loses the order and the early stop of a page). On PostgreSQL the GIN index answers the
 * meeting ids.
 */
export function matchesSearch(
  db: Kysely<Database>,
  meetings: string,
  query: SearchQuery,
): Expression<SqlBool> {
  if (dialectOf(db) === "postgres") {
    const id = sql.ref(`${meetings}.id`);
    return sql<SqlBool>`${id} in (select meeting_id from meeting_search where body @@ to_tsquery('simple', ${postgresQuery(query)}))`;
  }
  const rowid = sql.ref(`${meetings}.rowid`);
  const match = query.words.map((w) => `"${w}"*`).join(" ");
  return sql<SqlBool>`+${rowid} in (select rowid from meeting_search where meeting_search match ${match})`;
}

/** (Re)indexes a stored meeting's text; the meeting row must exist. */
export async function indexMeetingText(db: Kysely<Database>, meetingId: string, body: string): Promise<void> {
  if (dialectOf(db) === "postgres") {
    await sql`insert into meeting_search (meeting_id, body)
      values (${meetingId}, to_tsvector('simple', ${plainWords(body)}))
      on conflict (meeting_id) do update set body = excluded.body`.execute(db);
    return;
  }
  // Under its row number, and also whatever still sits under that number: a meeting deleted
  // without its text would otherwise be found in place of the next one stored.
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
export interface BulkLoader {
  sink: RowSink;
  run(work: () => Promise<void>): Promise<void>;
}

export function bulkLoader(db: Db): BulkLoader | null {
  if (dialectOf(db) === "postgres") return postgresBulkLoader(db);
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

/** Rows per statement on PostgreSQL: its limit is 65,535 parameters. */
const POSTGRES_PARAMETERS = 30_000;
/** Rows held before they are written, across tables. */
const POSTGRES_BUFFERED_ROWS = 20_000;

/**
 * Rows held per table and written many to a statement, in one transaction. Tables are written in
 * the order their foreign keys need (a table after every table it refers to), so a meeting's
 * rows may arrive in any order; within a table rows keep the order they came in.
 */
function postgresBulkLoader(db: Db): BulkLoader {
  const buffered = new Map<string, Record<string, unknown>[]>();
  let count = 0;
  let order: string[] = [];
  let trx: Kysely<Database> | null = null;

  const flush = async () => {
    if (!trx || count === 0) return;
    const tables = [...buffered.keys()].sort((a, b) => rank(order, a) - rank(order, b));
    for (const table of tables) {
      const rows = buffered.get(table) ?? [];
      buffered.delete(table);
      if (table === "meeting_search") {
        for (let i = 0; i < rows.length; i += 5_000) {
          const part = rows.slice(i, i + 5_000);
          await sql`insert into meeting_search (meeting_id, body)
            select t.meeting_id, to_tsvector('simple', t.body_text)
            from unnest(${part.map((r) => r.meeting_id)}::text[], ${part.map((r) => r.body)}::text[])
              as t(meeting_id, body_text)
            on conflict (meeting_id) do update set body = excluded.body`.execute(trx);
        }
        continue;
      }
      await insertRows(trx, table, rows);
    }
    count = 0;
  };

  const sink: RowSink = {
    async insert(table, rows) {
      if (rows.length === 0) return;
      let list = buffered.get(table);
      if (!list) {
        list = [];
        buffered.set(table, list);
      }
      for (const row of rows) list.push(row as Record<string, unknown>);
      count += rows.length;
      if (count >= POSTGRES_BUFFERED_ROWS) await flush();
    },
    async indexText(meetingId, body) {
      await sink.insert(
        "meeting_search" as never,
        [{ meeting_id: meetingId, body: plainWords(body) }] as never,
      );
    },
  };
  return {
    sink,
    async run(work) {
      await db.transaction().execute(async (t) => {
        trx = t;
        order = await tablesInWritingOrder(t);
        try {
          await work();
          await flush();
        } finally {
          trx = null;
          buffered.clear();
          count = 0;
        }
      });
    },
  };
}

function rank(order: string[], table: string): number {
  const at = order.indexOf(table);
  return at === -1 ? order.length : at;
}

async function insertRows(
  db: Kysely<Database>,
  table: string,
  rows: Record<string, unknown>[],
): Promise<void> {
  // Rows of one table may name different columns (an optional one left out): each shape is a
  // statement of its own, so a missing column takes its default as it does on SQLite.
  const shapes = new Map<string, Record<string, unknown>[]>();
  for (const row of rows) {
    const key = Object.keys(row).join(",");
    let list = shapes.get(key);
    if (!list) {
      list = [];
      shapes.set(key, list);
    }
    list.push(row);
  }
  for (const [key, list] of shapes) {
    const per = Math.max(1, Math.floor(POSTGRES_PARAMETERS / Math.max(1, key.split(",").length)));
    for (let i = 0; i < list.length; i += per) {
      await db
        .insertInto(table as keyof Database & string)
        .values(list.slice(i, i + per) as never)
        .execute();
    }
  }
}

/** The tables of the database, each after the tables its foreign keys refer to. */
async function tablesInWritingOrder(db: Kysely<Database>): Promise<string[]> {
  const { rows } = await sql<{ child: string; parent: string | null }>`
    select c.relname as child, p.relname as parent
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace and n.nspname = current_schema()
    left join pg_constraint k on k.conrelid = c.oid and k.contype = 'f' and k.confrelid <> c.oid
    left join pg_class p on p.oid = k.confrelid
    where c.relkind = 'r'`.execute(db);
  const parents = new Map<string, Set<string>>();
  for (const { child, parent } of rows) {
    let set = parents.get(child);
    if (!set) {
      set = new Set();
      parents.set(child, set);
    }
    if (parent) set.add(parent);
  }
  const order: string[] = [];
  const placed = new Set<string>();
  const place = (table: string, path: Set<string>) => {
    if (placed.has(table) || path.has(table)) return;
    path.add(table);
    for (const parent of parents.get(table) ?? []) place(parent, path);
    path.delete(table);
    placed.add(table);
    order.push(table);
  };
  for (const table of [...parents.keys()].sort()) place(table, new Set());
  return order;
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

// ---------- functions the two spell differently ----------

/**
 * An instant stored as ISO text moved by a number of minutes, as ISO text again with milliseconds
 * and a "Z" (how every instant is stored).
 */
export function instantPlusMinutes(
  db: Kysely<Database>,
  instant: Expression<unknown>,
  minutes: Expression<unknown>,
): RawBuilder<string> {
  if (dialectOf(db) === "postgres") {
    return sql<string>`to_char((${instant})::timestamptz at time zone 'UTC' + (${minutes}) * interval '1 minute', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
  }
  return sql<string>`strftime('%Y-%m-%dT%H:%M:%fZ', ${instant}, (case when (${minutes}) < 0 then '' else '+' end) || (${minutes}) || ' minutes')`;
}

/** The code of a text's last character. */
export function lastCharacterCode(db: Kysely<Database>, text: Expression<unknown>): RawBuilder<number> {
  if (dialectOf(db) === "postgres") return sql<number>`ascii(right(${text}, 1))`;
  return sql<number>`unicode(substr(${text}, -1))`;
}

/** The values of a group joined with commas, in no set order. */
export function joinedValues(db: Kysely<Database>, value: Expression<unknown>): RawBuilder<string | null> {
  if (dialectOf(db) === "postgres") return sql<string | null>`string_agg((${value})::text, ',')`;
  return sql<string | null>`group_concat(${value})`;
}

/** Whether a text holds another (both as given: lower both first for a search by any case). */
export function holdsText(
  db: Kysely<Database>,
  text: Expression<unknown>,
  part: string,
): RawBuilder<SqlBool> {
  if (dialectOf(db) === "postgres") return sql<SqlBool>`strpos(${text}, ${part}) > 0`;
  return sql<SqlBool>`instr(${text}, ${part}) > 0`;
}

/** Whether a JSON list of {email} objects held as text names the e-mail (lower-cased). */
export function jsonListHasEmail(
  db: Kysely<Database>,
  list: Expression<unknown>,
  email: string,
): RawBuilder<SqlBool> {
  if (dialectOf(db) === "postgres") {
    return sql<SqlBool>`exists (select 1 from jsonb_array_elements((${list})::jsonb) as e(value) where lower(e.value ->> 'email') = ${email})`;
  }
  return sql<SqlBool>`exists (select 1 from json_each(${list}) where lower(json_extract(value, '$.email')) = ${email})`;
}

/**
 * A text matches a LIKE pattern (with "\" escaping its wildcards) in any case of its ASCII letters,
 * as SQLite's LIKE reads: PostgreSQL's ILIKE.
 */
export function likeAnyCase(
  db: Kysely<Database>,
  text: Expression<unknown>,
  pattern: string,
): RawBuilder<SqlBool> {
  if (dialectOf(db) === "postgres") return sql<SqlBool>`${text} ilike ${pattern} escape '\\'`;
  return sql<SqlBool>`${text} like ${pattern} escape '\\'`;
}
