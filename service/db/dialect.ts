import { type Kysely, PostgresAdapter, sql } from "kysely";

/** Which database a connection speaks to: SQLite in the data folder, or a PostgreSQL server. */
export type DialectName = "sqlite" | "postgres";

/** Read from the connection itself, so a transaction answers as its database does. */
// biome-ignore lint/suspicious/noExplicitAny: any database's connection, whatever its tables
export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

/**
 * Makes the transactions that name the same key run one after another: each waits here until the
 * one before has committed, so a count or a check it then reads includes the other's writes.
 * SQLite runs one writing transaction at a time already; PostgreSQL takes a lock on the key that
 * the transaction holds until it ends.
 */
// biome-ignore lint/suspicious/noExplicitAny: any database's transaction, whatever its tables
export async function oneAtATime(trx: Kysely<any>, key: string): Promise<void> {
  if (dialectOf(trx) !== "postgres") return;
  await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

/** Whether a write failed on a unique index or key, on either database. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}
