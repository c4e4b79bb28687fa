import fs from "node:fs";
import SQLite from "better-sqlite3";
import { ConfigError } from "../config";

/** A database file the service will not start on; nothing in it has been changed. */
export class DamagedDatabaseError extends ConfigError {
  override name = "DamagedDatabaseError";
  constructor(file: string, what: string) {
    super(
      `The database file ${file} ${what}. Restore it from a backup, or move it aside to start with a fresh demo database. Nothing was changed.`,
    );
  }
}

const DAMAGE_CODES = /^SQLITE_(CORRUPT|NOTADB)/;

function sizeOf(file: string): number | null {
  try {
    return fs.statSync(file).size;
  } catch {
    return null;
  }
}

/**
 * Refuses a database file that exists but is empty: only a missing file is a fresh start, so a
 * file emptied by accident is never seeded over. Its write-ahead log may still hold everything.
 */
export function refuseEmptyFile(file: string): void {
  if (sizeOf(file) === 0 && !sizeOf(`${file}-wal`)) throw new DamagedDatabaseError(file, "is empty");
}

/** Runs SQLite's quick check on an open file before anything is written to it. */
export function quickCheck(sqlite: SQLite.Database, file: string): void {
  let verdict: string;
  try {
    const rows = sqlite.pragma("quick_check(1)") as { quick_check: string }[];
    verdict = rows[0]?.quick_check ?? "ok";
  } catch (err) {
    if (err instanceof SQLite.SqliteError && DAMAGE_CODES.test(err.code)) {
      throw new DamagedDatabaseError(file, `is damaged (${err.message})`);
    }
    throw err;
  }
  if (verdict !== "ok") throw new DamagedDatabaseError(file, `is damaged (${verdict})`);
}
