import { type Kysely, sql } from "kysely";

// The analysis queue: one job per meeting (where it stands, why it failed, how often the automatic
// passes tried it) and one row per analysis run, which the recorded analysis calls point to.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("processing_jobs")
    .addColumn("meeting_id", "text", (c) => c.primaryKey().references("meetings.id").onDelete("cascade"))
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("state", "text", (c) =>
      c.notNull().check(sql`state in ('pending', 'processing', 'processed', 'failed', 'skipped')`),
    )
    .addColumn("error_code", "text")
    .addColumn("error_message", "text")
    .addColumn("auto_process", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("processing_version", "integer")
    .addColumn("run_id", "text")
    .addColumn("current_step", "text")
    .addColumn("progress", "integer")
    .addColumn("started_at", "text")
    .addColumn("completed_at", "text")
    .addColumn("last_attempt_at", "text")
    .addColumn("stop_requested", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  // The list pages newest first, within a state and within companies.
  await db.schema
    .createIndex("processing_jobs_by_time")
    .on("processing_jobs")
    .columns(["created_at", "meeting_id"])
    .execute();
  await db.schema
    .createIndex("processing_jobs_by_state")
    .on("processing_jobs")
    .columns(["state", "created_at", "meeting_id"])
    .execute();
  await db.schema
    .createIndex("processing_jobs_by_company")
    .on("processing_jobs")
    .columns(["company_id", "state", "created_at"])
    .execute();

  await db.schema
    .createTable("processing_runs")
    .addColumn("id", "text", (c) => c.primaryKey())
    // Kept after the meeting is removed: what a run cost stays in the figures.
    .addColumn("meeting_id", "text", (c) => c.notNull())
    .addColumn("company_id", "text", (c) => c.references("companies.id").onDelete("cascade"))
    .addColumn("version", "integer", (c) => c.notNull())
    .addColumn("outcome", "text", (c) =>
      c.notNull().check(sql`outcome in ('running', 'processed', 'failed', 'stopped')`),
    )
    .addColumn("error_code", "text")
    .addColumn("started_at", "text", (c) => c.notNull())
    .addColumn("finished_at", "text")
    .execute();
  await db.schema
    .createIndex("processing_runs_by_company")
    .on("processing_runs")
    .columns(["company_id", "outcome", "started_at"])
    .execute();
  await db.schema.createIndex("processing_runs_by_time").on("processing_runs").column("started_at").execute();
  await db.schema
    .createIndex("processing_runs_by_meeting")
    .on("processing_runs")
    .columns(["meeting_id", "version"])
    .execute();
  await db.schema.createIndex("analysis_calls_by_run").on("analysis_calls").column("run_id").execute();
}
