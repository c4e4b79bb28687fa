import type { Kysely } from "kysely";

// Answers walk a company's ready meetings and what was said in them: with the meeting's id and
// customer in the index by company, the talk's feeling in the index by meeting, and the fields a
// question narrows by in an index led by the meeting's id, those walks read indexes alone.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("meetings_by_company_status_covering")
    .on("meetings")
    .columns(["company_id", "status", "start_at", "id", "organisation_id"])
    .execute();
  // The index above begins with every column of this one.
  await db.schema.dropIndex("meetings_by_company_status").ifExists().execute();
  await db.schema
    .createIndex("meetings_by_id_for_answers")
    .on("meetings")
    .columns(["id", "company_id", "status", "start_at", "organisation_id", "kind"])
    .execute();
  await db.schema
    .createIndex("meeting_topics_by_meeting_feeling")
    .on("meeting_topics")
    .columns(["meeting_id", "sentiment", "topic_id"])
    .execute();
}
