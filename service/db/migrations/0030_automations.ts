/*
 * Creates five tables with their indexes, one awaited statement at a time. The order matters for
 * automation_runs, whose foreign key needs automations to exist first. Each table hangs from users
 * by cascade, directly or, for runs, through automations, so deleting a user clears them all.
 */
import type { Kysely } from "kysely";

// Automations with their steps and fields, the accounts connected for them,
// their runs, and the connector widget's tokens and the accounts minted through them.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A null company_id is allowed; when it is set, deleting that company deletes the automation
  // too. An insert that leaves out enabled stores 0, while trigger, steps and fields have no
  // default and must be given.
  await db.schema
    .createTable("automations")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("company_id", "text", (c) => c.references("companies.id").onDelete("cascade"))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("description", "text")
    .addColumn("request", "text", (c) => c.notNull())
    .addColumn("scope", "text", (c) => c.notNull())
    .addColumn("enabled", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("trigger", "text", (c) => c.notNull())
    .addColumn("steps", "text", (c) => c.notNull())
    .addColumn("fields", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("automations_by_user")
    .on("automations")
    .columns(["user_id", "created_at"])
    .execute();
  await db.schema
    .createIndex("automations_by_company")
    .on("automations")
    .columns(["company_id", "scope"])
    .execute();

  // The key on user and service allows one account per pair: connecting the same service again has
  // to update or replace the row, as a second insert fails. auth_id is unique across all users.
  await db.schema
    .createTable("automation_apps")
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("service_id", "text", (c) => c.notNull())
    .addColumn("auth_id", "text", (c) => c.notNull().unique())
    .addColumn("account", "text", (c) => c.notNull())
    .addColumn("connected_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("automation_apps_pk", ["user_id", "service_id"])
    .execute();

  // One row per automation and meeting: a second insert for the same pair is refused, so a repeat
  // cannot add another run. meeting_id has no foreign key and the title is kept in the row, so a
  // run outlives its meeting but not its automation.
  await db.schema
    .createTable("automation_runs")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("automation_id", "text", (c) => c.notNull().references("automations.id").onDelete("cascade"))
    .addColumn("meeting_id", "text", (c) => c.notNull())
    .addColumn("meeting_title", "text", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("deliveries", "text", (c) => c.notNull())
    .addColumn("at", "text", (c) => c.notNull())
    .addUniqueConstraint("automation_runs_once", ["automation_id", "meeting_id"])
    .execute();
  // Times are text, so reading an automation's runs in order of time relies on a format that sorts
  // as text.
  await db.schema
    .createIndex("automation_runs_latest")
    .on("automation_runs")
    .columns(["automation_id", "at"])
    .execute();

  // session_hash is unique but may be null, and nulls do not collide, so many tokens can wait
  // without a session. company_id is a plain value here: deleting a company leaves its rows.
  await db.schema
    .createTable("connector_tokens")
    .addColumn("hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("company_id", "text")
    .addColumn("service_id", "text", (c) => c.notNull())
    .addColumn("purpose", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("session_hash", "text", (c) => c.unique())
    .addColumn("opener_origin", "text")
    .addColumn("used_at", "text")
    .execute();

  // auth_id alone is the key, so one user may hold several accounts for a service, claimed or not.
  await db.schema
    .createTable("connector_accounts")
    .addColumn("auth_id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("company_id", "text")
    .addColumn("service_id", "text", (c) => c.notNull())
    .addColumn("purpose", "text", (c) => c.notNull())
    .addColumn("account_key", "text", (c) => c.notNull())
    .addColumn("account", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("claimed_at", "text")
    .execute();
  await db.schema
    .createIndex("connector_accounts_by_user")
    .on("connector_accounts")
    .columns(["user_id", "service_id"])
    .execute();
}
