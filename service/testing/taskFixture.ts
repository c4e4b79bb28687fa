import { sql } from "kysely";
import type { Db } from "../db/open";

// Tasks for the task threads' tests, run on a worker's read-only connection.

export async function countNotes(db: Db): Promise<number> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from notes`.execute(db);
  return rows[0]?.n ?? 0;
}

/** Holds its thread for the time given, as a long computation would. */
export function spin(_db: Db, input: { ms: number }): string {
  const until = Date.now() + input.ms;
  while (Date.now() < until) {}
  return "spun";
}

export function fail(): never {
  throw new Error("The task could not go on.");
}

export async function write(db: Db): Promise<void> {
  await sql`insert into notes (body) values ('from a worker')`.execute(db);
}

/** Ends the worker's thread under the task, as a crash would. */
export function crash(): void {
  process.exit(3);
}
