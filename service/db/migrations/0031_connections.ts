/*
 * Creates the connections table and one index for each way in: by user, by company and by account
 * key. A connection needs both its user and its company, and deleting either removes it.
 */
import type { Kysely } from "kysely";

// Connected meeting sources: calendars and booking apps, each feeding one company.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Nothing here is unique except id, so the same account can feed two companies through two rows.
  // A new row starts with watching at 0 and watch_values as an empty JSON object, so readers can
  // parse it without a null check.
  await db.schema
    .createTable("connections")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("service_id", "text", (c) => c.notNull())
    .addColumn("app_key", "text", (c) => c.notNull())
    .addColumn("app_name", "text", (c) => c.notNull())
    .addColumn("account_key", "text", (c) => c.notNull())
    .addColumn("account", "text")
    .addColumn("auth_id", "text", (c) => c.notNull())
    .addColumn("connected_at", "text", (c) => c.notNull())
    .addColumn("watching", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("watching_what", "text")
    .addColumn("watching_problem", "text")
    .addColumn("watch_values", "text", (c) => c.notNull().defaultTo("{}"))
    .addColumn("upgrade_available", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex("connections_by_user").on("connections").column("user_id").execute();
  await db.schema.createIndex("connections_by_company").on("connections").column("company_id").execute();
  // Not unique: a lookup by account key can return several connections.
  await db.schema.createIndex("connections_by_account").on("connections").column("account_key").execute();
}
