/*
 * Creates the activity table, whose rows are deleted with their user but outlive their company,
 * with company_id then set to null.
 */
import type { Kysely } from "kysely";

// What people opened in the UI: one row per page visit, for usage figures.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("activity")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "text", (c) => c.references("users.id").onDelete("cascade"))
    .addColumn("company_id", "text", (c) => c.references("companies.id").onDelete("set null"))
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("detail", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  // This index and the next end in created_at, so one user's or one company's visits can be read
  // by time range.
  await db.schema.createIndex("activity_by_user").on("activity").columns(["user_id", "created_at"]).execute();
  await db.schema
    .createIndex("activity_by_company")
    .on("activity")
    .columns(["company_id", "created_at"])
    .execute();
}
