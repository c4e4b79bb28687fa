import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, type MigrationProvider, Migrator, SqliteDialect } from "kysely";
import { quickCheck, refuseEmptyFile } from "./integrity";
import { migrations } from "./migrations/index";
import { refreshPlannerStats } from "./plannerStats";
import { PooledSqliteDialect } from "./pooledSqlite";
import { defaultReadThreads, ReadPool } from "./readPool";
import type { Database } from "./schema";

export type Db = Kysely<Database>;

export const DATABASE_FILE = "tellwick.sqlite";

// The driver's own handle behind each database, for the few SQLite-only paths (bulk loading).
const handles = new WeakMap<Db, SQLite.Database>();
const readPools = new WeakMap<Db, ReadPool>();

/** From now on the database's plain reads run on its worker threads (when it has them). */
export function readOnWorkers(db: Db): void {
  readPools.get(db)?.openForReads();
}

export function sqliteHandleOf(db: Db): SQLite.Database | null {
  return handles.get(db) ?? null;
}

export interface OpenOptions {
  /**
   * Worker threads that read beside the writer (a file only; 0 reads on the main thread). They
   * take reads once `readOnWorkers` is called, after migrating and seeding.
   */
  readThreads?: number;
}

/**
 * Opens the database file in the data folder (":memory:" for a throw-away one) and migrates it. A
 * file that is empty or fails SQLite's quick check is refused before anything is written to it.
 */
export async function openDatabase(dataDir: string | ":memory:", options: OpenOptions = {}): Promise<Db> {
  let file = ":memory:";
  if (dataDir !== ":memory:") {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, DATABASE_FILE);
    refuseEmptyFile(file);
  }
  const sqlite = new SQLite(file);
  try {
    if (file !== ":memory:") quickCheck(sqlite, file);
  } catch (err) {
    sqlite.close();
    throw err;
  }
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  // An in-memory database exists on its connection alone, so only a file can be read elsewhere.
  const readThreads = file === ":memory:" ? 0 : (options.readThreads ?? defaultReadThreads());
  const pool = readThreads > 0 ? new ReadPool(file, readThreads) : null;
  const dialect = pool ? new PooledSqliteDialect(sqlite, pool) : new SqliteDialect({ database: sqlite });
  const db = new Kysely<Database>({ dialect });
  handles.set(db, sqlite);
  if (pool) readPools.set(db, pool);
  await migrate(db);
  if (file !== ":memory:") refreshPlannerStats(sqlite);
  return db;
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrate(db: Db): Promise<void> {
  const { error, results } = await new Migrator({
    db,
    provider,
    allowUnorderedMigrations: true,
  }).migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    const cause = error instanceof Error ? error.message : String(error ?? "unknown error");
    throw new Error(
      `Could not bring the database up to date (${failed?.migrationName ?? "migrations"}): ${cause}`,
    );
  }
}
