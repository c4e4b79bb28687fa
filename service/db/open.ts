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
import { TaskThreads } from "./taskThreads";

export type Db = Kysely<Database>;

export const DATABASE_FILE = "tellwick.sqlite";

// The driver's own handle behind each database, for the few SQLite-only paths (bulk loading).
const handles = new WeakMap<Db, SQLite.Database>();
const readPools = new WeakMap<Db, ReadPool>();
const taskThreads = new WeakMap<Db, TaskThreads>();

/** From now on the database's plain reads run on its worker threads (when it has them). */
export function readOnWorkers(db: Db): void {
  readPools.get(db)?.openForReads();
  taskThreads.get(db)?.start();
}

/**
 * The threads that run whole read-only tasks beside the service (see `TaskThreads`), once reads
 * go to workers; null for a database that reads on the main thread.
 */
export function taskThreadsOf(db: Db): TaskThreads | null {
  return readPools.get(db)?.open ? (taskThreads.get(db) ?? null) : null;
}

/**
 * A read-only connection of its own to a database file another connection keeps up to date: a
 * worker thread's. It neither migrates nor writes.
 */
export function openReadOnlyDatabase(file: string): Db {
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
  sqlite.pragma("busy_timeout = 5000");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  handles.set(db, sqlite);
  return db;
}

/**
 * The driver's handle for reading in bulk on this thread: none where reads go to worker threads
 * (a bulk read here would hold the event loop).
 */
export function bulkReadHandleOf(db: Db): SQLite.Database | null {
  return readPools.get(db)?.open ? null : (handles.get(db) ?? null);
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
  /** Worker threads that run whole read-only tasks, such as answering a question (a file only). */
  taskThreads?: number;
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
  // As many as read threads: questions asked at once are answered side by side.
  const taskSize = options.taskThreads ?? readThreads;
  const tasks = pool && taskSize > 0 ? new TaskThreads(file, taskSize) : null;
  const dialect = pool
    ? new PooledSqliteDialect(sqlite, pool, tasks ? [tasks] : [])
    : new SqliteDialect({ database: sqlite });
  const db = new Kysely<Database>({ dialect });
  handles.set(db, sqlite);
  if (pool) readPools.set(db, pool);
  if (tasks) taskThreads.set(db, tasks);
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
