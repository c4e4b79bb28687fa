import type { Kysely } from "kysely";

// A run carried out by real engines says so (runner "engines"; the stand-in's runs leave it null),
// and each of its calls names the engine that made it, for the queue, the spend figures and the
// meeting view.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("processing_runs").addColumn("runner", "text").execute();
  await db.schema.alterTable("analysis_calls").addColumn("engine", "text").execute();
}
