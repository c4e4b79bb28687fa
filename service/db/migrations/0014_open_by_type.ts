import type { Kysely } from "kysely";

// The list's type filter with "open" counts its meetings from the index alone: the open count
// joins the type index, which it replaces.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("meetings_by_company_type_open")
    .on("meetings")
    .columns(["company_id", "type", "start_at", "open_count"])
    .execute();
  await db.schema.dropIndex("meetings_by_company_type").execute();
}
