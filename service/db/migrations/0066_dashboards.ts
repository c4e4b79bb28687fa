/*
 * Adds three tables with no keys between them, and an index on the existing calendar events.
 * Charts and previews share the columns label, wish, definition and better, so a preview's values
 * fit a chart row as they are. Rows go with their company, while user_id and event_id are plain
 * text that no foreign key ties to a user or an event.
 */
import type { Kysely } from "kysely";

// The company's dashboard charts (each a sentence read into a definition the service counts),
// the previews made before one is kept, and the analysis retries asked for missed bookings.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key is company and id together, so two companies may each have a chart with the same id,
  // and a lookup needs both.
  await db.schema
    .createTable("dashboard_charts")
    .addColumn("id", "text", (c) => c.notNull())
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("label", "text", (c) => c.notNull())
    .addColumn("wish", "text", (c) => c.notNull())
    .addColumn("definition", "text", (c) => c.notNull())
    .addColumn("better", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("dashboard_charts_pk", ["company_id", "id"])
    .execute();
  await db.schema
    .createIndex("dashboard_charts_by_company")
    .on("dashboard_charts")
    .columns(["company_id", "position"])
    .execute();
  // Here the id alone is the key, so it must differ across companies as well.
  await db.schema
    .createTable("dashboard_previews")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("user_id", "text", (c) => c.notNull())
    .addColumn("label", "text", (c) => c.notNull())
    .addColumn("wish", "text", (c) => c.notNull())
    .addColumn("definition", "text", (c) => c.notNull())
    .addColumn("better", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  // One row per event: a second plain insert for the same event_id fails on the key.
  await db.schema
    .createTable("booking_retries")
    .addColumn("event_id", "text", (c) => c.primaryKey())
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("user_id", "text", (c) => c.notNull())
    .addColumn("asked_at", "text", (c) => c.notNull())
    .execute();
  // The report reads a company's events by start.
  await db.schema
    .createIndex("calendar_events_by_start")
    .on("calendar_events")
    .columns(["company_id", "start_at"])
    .execute();
}
