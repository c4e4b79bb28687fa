import { type Kysely, sql } from "kysely";

// Where a recording came from decides what analyses it: the simulated recorder's stand-in files
// are told as made-up conversations, real recordings (the recorder's own, imported files) go to
// the engines or wait for one as "not analysed yet". Recordings from before were all the
// simulated recorder's. The queue's state list gains that waiting state, so its table is built
// again with the new check (SQLite cannot change a check in place).
const COLUMNS = [
  "meeting_id",
  "company_id",
  "state",
  "error_code",
  "error_message",
  "auto_process",
  "attempts",
  "processing_version",
  "run_id",
  "current_step",
  "progress",
  "started_at",
  "completed_at",
  "last_attempt_at",
  "stop_requested",
  "created_at",
].join(", ");

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("recordings")
    .addColumn("origin", "text", (c) => c.notNull().defaultTo("simulated"))
    .execute();
  // 1 while a real recording waits for a transcription engine (its status stays "received").
  await db.schema
    .alterTable("meetings")
    .addColumn("not_analysed", "integer", (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable("processing_jobs_next")
    .addColumn("meeting_id", "text", (c) => c.primaryKey().references("meetings.id").onDelete("cascade"))
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("state", "text", (c) =>
      c
        .notNull()
        .check(sql`state in ('pending', 'processing', 'processed', 'failed', 'skipped', 'unanalysed')`),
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
  await sql
    .raw(`insert into processing_jobs_next (${COLUMNS}) select ${COLUMNS} from processing_jobs`)
    .execute(db);
  await db.schema.dropTable("processing_jobs").execute();
  await db.schema.alterTable("processing_jobs_next").renameTo("processing_jobs").execute();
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
    .createIndex("processing_jobs_by_company_time")
    .on("processing_jobs")
    .columns(["company_id", "created_at", "meeting_id"])
    .execute();
}
