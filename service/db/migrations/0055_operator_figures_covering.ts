import type { Kysely } from "kysely";

// The operator's overview and companies table group every use and priced call by company and day.
// These indexes hold the grouped columns, so the grouping reads the index alone instead of each
// row; each replaces the narrower index it extends, so writes keep one index apiece.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("activity_by_company_use")
    .on("activity")
    .columns(["company_id", "created_at", "user_id", "detail"])
    .execute();
  await db.schema.dropIndex("activity_by_company").execute();
  await db.schema
    .createIndex("analysis_calls_by_company_cost")
    .on("analysis_calls")
    .columns(["company_id", "created_at", "cost"])
    .execute();
  await db.schema.dropIndex("analysis_calls_by_company").execute();
}
