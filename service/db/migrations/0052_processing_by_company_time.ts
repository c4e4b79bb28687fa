import type { Kysely } from "kysely";

// The queue of chosen companies, newest first, whatever the state: read from an index in that order.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("processing_jobs_by_company_time")
    .on("processing_jobs")
    .columns(["company_id", "created_at", "meeting_id"])
    .execute();
}
