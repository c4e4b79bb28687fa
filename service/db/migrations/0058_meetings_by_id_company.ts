import type { Kysely } from "kysely";

// A filter by person, team or topic names its meetings by id; this index answers which of them
// are the company's and when they started without reading each meeting's wide row, so the page
// is ordered and the matches counted from the index alone. Led by the id, it is written in about
// the order meetings are stored.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("meetings_by_id_company_start")
    .on("meetings")
    .columns(["id", "company_id", "start_at"])
    .execute();
}
