import type { Kysely } from "kysely";

// Answers count a company's points by kind and read only its ready meetings: these let both
// come from an index instead of a walk through every company's rows.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("points_by_kind_meeting")
    .on("points")
    .columns(["kind", "meeting_id", "closed_at", "customer", "topic_id"])
    .execute();
  await db.schema
    .createIndex("meetings_by_company_status")
    .on("meetings")
    .columns(["company_id", "status", "start_at"])
    .execute();
}
