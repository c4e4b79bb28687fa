import type { Kysely } from "kysely";

// What users write about themselves and managers about their company: the
// context the analysis reads, with the company's word list.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("user_profiles")
    .addColumn("user_id", "text", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("job_title", "text")
    .addColumn("country", "text")
    .addColumn("about", "text")
    .addColumn("languages", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("weekly_email", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("company_profiles")
    .addColumn("company_id", "text", (c) => c.primaryKey().references("companies.id").onDelete("cascade"))
    .addColumn("description", "text")
    .addColumn("industry", "text")
    .addColumn("country", "text")
    .addColumn("ai_focus", "text")
    .addColumn("website", "text")
    /** JSON list of {term, means, from?} */
    .addColumn("vocabulary", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
}
