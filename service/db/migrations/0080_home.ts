import type { Kysely } from "kysely";

// The home page's sections as a company (team_id "") or one team edited them. A scope with no
// rows of its own uses the built-in sections.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("home_sections")
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("team_id", "text", (c) => c.notNull())
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("ingredients", "text", (c) => c.notNull())
    .addColumn("extra", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("home_sections_pk", ["company_id", "team_id", "position"])
    .execute();
  // Upcoming meetings are read by company and start.
  await db.schema
    .createIndex("calendar_events_by_outcome_start")
    .on("calendar_events")
    .columns(["company_id", "outcome", "start_at"])
    .execute();
}
