import { createHash } from "node:crypto";
import { type Kysely, sql } from "kysely";
import { inject } from "vitest";
import { type Db, openDatabase } from "../db/open";
import { connectPostgres } from "../db/postgres";
import type { Database } from "../db/schema";

// The database a test runs on: a fresh in-memory SQLite one, or under the "postgres" test project
// a fresh database on the run's PostgreSQL server, copied from the migrated template.

export const TEMPLATE_DATABASE = "tellwick_template";

export function testsRunOnPostgres(): boolean {
  return process.env.TELLWICK_TEST_DIALECT === "postgres";
}

let made = 0;
const dropOnClose = new WeakMap<Db, () => Promise<void>>();

function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function onServer<T>(serverUrl: string, work: (admin: Db) => Promise<T>): Promise<T> {
  const admin = connectPostgres(serverUrl, { connections: 1 });
  try {
    return await work(admin);
  } finally {
    await admin.destroy();
  }
}

/** A fresh database copied from a template on the server, dropped again by `closeTestDatabase`. */
async function copyOf(serverUrl: string, template: string): Promise<Db> {
  const name = `tellwick_test_${process.pid}_${Date.now().toString(36)}_${++made}`;
  await onServer(serverUrl, (admin) => sqlOn(admin, `create database ${name} template ${template}`));
  const db = connectPostgres(databaseUrl(serverUrl, name), { connections: 4 });
  dropOnClose.set(db, () =>
    onServer(serverUrl, (admin) => sqlOn(admin, `drop database if exists ${name} with (force)`)),
  );
  return db;
}

export async function openTestDatabase(): Promise<Db> {
  if (!testsRunOnPostgres()) return openDatabase(":memory:");
  return copyOf(inject("postgresServerUrl"), TEMPLATE_DATABASE);
}

/**
 * A fresh database with what `fill` writes. On PostgreSQL the filled database is made once per
 * key and test run (under a lock, as test files run at once) and each test gets a copy: seeding
 * the demo organisation over a connection takes longer than copying it.
 */
export async function openFilledTestDatabase(key: string, fill: (db: Db) => Promise<unknown>): Promise<Db> {
  if (!testsRunOnPostgres()) {
    const db = await openDatabase(":memory:");
    await fill(db);
    return db;
  }
  const serverUrl = inject("postgresServerUrl");
  const template = `tellwick_filled_${createHash("sha256").update(key).digest("hex").slice(0, 20)}`;
  const lock = connectPostgres(serverUrl, { connections: 1 });
  try {
    await lock.connection().execute(async (conn) => {
      await sql`select pg_advisory_lock(hashtext(${template}))`.execute(conn);
      try {
        const { rows } = await sql`select 1 from pg_database where datname = ${template}`.execute(conn);
        if (rows.length > 0) return;
        const building = `${template}_building`;
        await sqlOn(conn, `drop database if exists ${building} with (force)`);
        await sqlOn(conn, `create database ${building} template ${TEMPLATE_DATABASE}`);
        const db = connectPostgres(databaseUrl(serverUrl, building), { connections: 4 });
        try {
          await fill(db);
        } finally {
          await db.destroy();
        }
        // Renamed once whole, so a fill that failed is never copied.
        await sqlOn(conn, `alter database ${building} rename to ${template}`);
      } finally {
        await sql`select pg_advisory_unlock(hashtext(${template}))`.execute(conn);
      }
    });
  } finally {
    await lock.destroy();
  }
  return copyOf(serverUrl, template);
}

/** Closes a database opened by `openTestDatabase`, dropping a PostgreSQL one. */
export async function closeTestDatabase(db: Db): Promise<void> {
  await db.destroy();
  await dropOnClose.get(db)?.();
}

async function sqlOn(db: Kysely<Database>, statement: string): Promise<void> {
  await sql.raw(statement).execute(db);
}

/** Makes inserting the row of that id into the table fail with the message, on either database. */
export async function refuseInsertOf(db: Db, table: string, id: string, message: string): Promise<void> {
  const name = sql.raw(`refuse_${table}`);
  const target = sql.raw(table);
  if (testsRunOnPostgres()) {
    await sql`create function ${name}() returns trigger language plpgsql as $$
      begin
        if new.id = ${sql.lit(id)} then raise exception ${sql.lit(message)}; end if;
        return new;
      end $$`.execute(db);
    await sql`create trigger ${name} before insert on ${target} for each row execute function ${name}()`.execute(
      db,
    );
    return;
  }
  await sql`create trigger ${name} before insert on ${target} when new.id = ${sql.lit(id)}
    begin select raise(abort, ${sql.lit(message)}); end`.execute(db);
}
