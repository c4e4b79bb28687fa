/*
 * Creates the per-company settings and the log of analysis calls, then indexes the log and the
 * existing activity table by time. The two tables treat a deleted company differently: its
 * settings go with it, while its calls stay with company_id set to null, so totals over time keep
 * their cost.
 */
import type { Kysely } from "kysely";

// What the service's staff keep about each company (whether it counts in the figures, which
// spending is stopped) and every call the analysis made, with its model, tokens and cost.
export async function up(db: Kysely<unknown>): Promise<void> {
  // At most one row per company, and a company may have none. A row inserted with only company_id
  // counts as 'customer' with an empty JSON list of stopped spending.
  await db.schema
    .createTable("operator_companies")
    .addColumn("company_id", "text", (c) => c.primaryKey().references("companies.id").onDelete("cascade"))
    .addColumn("traffic", "text", (c) => c.notNull().defaultTo("customer"))
    .addColumn("spend_stopped", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("spend_stopped_at", "text")
    .addColumn("spend_stopped_by", "text")
    .execute();
  // run_id and meeting_id carry no foreign keys, so a call can be recorded without either and
  // stays when its meeting is deleted. Token counts, duration and cost default to 0 rather than
  // null, so sums need no special case.
  await db.schema
    .createTable("analysis_calls")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("run_id", "text")
    .addColumn("meeting_id", "text")
    .addColumn("company_id", "text", (c) => c.references("companies.id").onDelete("set null"))
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("agent", "text", (c) => c.notNull())
    .addColumn("model", "text")
    .addColumn("ok", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("error_code", "text")
    .addColumn("input_tokens", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("cached_tokens", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("output_tokens", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("duration_ms", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("cost", "real", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("analysis_calls_by_time").on("analysis_calls").column("created_at").execute();
  // Company first, then time, so one company's calls in a period are a single range of the index.
  await db.schema
    .createIndex("analysis_calls_by_company")
    .on("analysis_calls")
    .columns(["company_id", "created_at"])
    .execute();
  await db.schema
    .createIndex("analysis_calls_by_meeting")
    .on("analysis_calls")
    .column("meeting_id")
    .execute();
  // The activity table must already exist when this runs.
  await db.schema.createIndex("activity_by_time").on("activity").column("created_at").execute();
}
