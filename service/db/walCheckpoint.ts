import { type Db, sqliteHandleOf } from "./open";

/** How often a running service folds its write-ahead log back into the database file. */
export const CHECKPOINT_EVERY_MS = 10 * 60_000;

/**
 * Folds the write-ahead log into the database file and empties it. SQLite's own checkpoints keep
 * the log's file at its largest size (over a gigabyte after the large seed).
 */
export function checkpointWal(db: Db): void {
  const sqlite = sqliteHandleOf(db);
  if (!sqlite || sqlite.memory) return;
  sqlite.pragma("wal_checkpoint(TRUNCATE)");
}

/** Checkpoints every so often until the answered function is called. */
export function checkpointPeriodically(db: Db, everyMs = CHECKPOINT_EVERY_MS): () => void {
  const timer = setInterval(() => {
    try {
      checkpointWal(db);
    } catch (err) {
      // A busy database skips this round; the next one tries again.
      console.error("[service] checkpoint of the write-ahead log failed:", (err as Error).message);
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
