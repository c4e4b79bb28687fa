import { sql } from "kysely";
import { inject } from "vitest";
import { type Db, openDatabase } from "../db/open";
import { connectPostgres } from "../db/postgres";

// The database a test runs on: a fresh in-memory SQLite one, or under the "postgres" test project
// a fresh database on the run's PostgreSQL server, copied from the migrated template.

export const TEMPLATE_DATABASE = "tellwick_template";

export function testsRunOnPostgres(): boolean {
  return process.env.TELLWICK_TEST_DIALECT === "postgres";
}

let made = 0;
const dropOnClose = new WeakMap<Db, () => Promise<void>>();

export async function openTestDatabase(): Promise<Db> {
  if (!testsRunOnPostgres()) return openDatabase(":memory:");
  const serverUrl = inject("postgresServerUrl");
  const name = `tellwick_test_${process.pid}_${Date.now().toString(36)}_${++made}`;
  const admin = connectPostgres(serverUrl, { connections: 1 });
  try {
    await sqlOn(admin, `create database ${name} template ${TEMPLATE_DATABASE}`);
  } finally {
    await admin.destroy();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const db = connectPostgres(url.toString(), { connections: 4 });
  dropOnClose.set(db, async () => {
    const dropper = connectPostgres(serverUrl, { connections: 1 });
    try {
      await sqlOn(dropper, `drop database if exists ${name} with (force)`);
    } finally {
      await dropper.destroy();
    }
  });
  return db;
}

/** Closes a database opened by `openTestDatabase`, dropping a PostgreSQL one. */
export async function closeTestDatabase(db: Db): Promise<void> {
  await db.destroy();
  await dropOnClose.get(db)?.();
}

async function sqlOn(db: Db, statement: string): Promise<void> {
  await sql.raw(statement).execute(db);
}
