import type { Kysely } from "kysely";

// The upcoming calendar meetings the recorder no longer joins: stopping a company's recording
// cancels it for the meetings already planned, and that stays so when recording is turned on
// again. The meetings themselves still take place and stay in the calendar.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("recorder_cancellations")
    .addColumn("event_id", "text", (c) => c.primaryKey().references("calendar_events.id").onDelete("cascade"))
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("cancelled_at", "text", (c) => c.notNull())
    .execute();
}
