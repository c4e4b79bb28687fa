import type SQLite from "better-sqlite3";

// SQLite picks indexes from the statistics ANALYZE last stored. An index added by a later
// migration has none, and the planner then prefers an older index that happens to lead with the
// same column: on the large seed that turned a 0.1 ms lookup of a company's latest change into a
// 100 ms scan. `optimize` re-reads the tables whose statistics are missing or stale; the limit keeps
// it to a second or so on a gigabyte file.
export function refreshPlannerStats(sqlite: SQLite.Database): void {
  sqlite.pragma("analysis_limit = 1000");
  sqlite.pragma("optimize = 0x10002");
}
