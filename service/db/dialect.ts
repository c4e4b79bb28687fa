import { type Kysely, PostgresAdapter } from "kysely";

/** Which database a connection speaks to: SQLite in the data folder, or a PostgreSQL server. */
export type DialectName = "sqlite" | "postgres";

/** Read from the connection itself, so a transaction answers as its database does. */
// biome-ignore lint/suspicious/noExplicitAny: any database's connection, whatever its tables
export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}
