/*
 * Creates the base tables that later migrations refer to. Order matters: users and companies come
 * first, because memberships, teams and tokens have foreign keys to them, and team_members follows
 * teams. Deleting a user or a company cascades to the rows that depend on it.
 */
import { type Kysely, sql } from "kysely";

// Accounts, companies, memberships, teams and sign-in tokens.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Emails are unique as exact text, so two spellings that differ in case count as different.
  await db.schema
    .createTable("users")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("email", "text", (c) => c.notNull().unique())
    .addColumn("operator", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();

  // paused is never null: a row inserted without it gets the text of an empty JSON list.
  await db.schema
    .createTable("companies")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("logo_url", "text")
    .addColumn("proxy_company_id", "text")
    .addColumn("tenant_id", "text")
    .addColumn("onboarded_at", "text")
    .addColumn("paused", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();

  // The key allows one role per person in a company. The database checks role against three values
  // but accepts any text as status.
  await db.schema
    .createTable("memberships")
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("role", "text", (c) => c.notNull().check(sql`role in ('OWNER', 'ADMIN', 'MEMBER')`))
    .addColumn("status", "text", (c) => c.notNull().defaultTo("ACTIVE"))
    .addColumn("joined_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("memberships_pk", ["company_id", "user_id"])
    .execute();
  // The primary key starts with company_id, so finding one user's companies needs an index of its
  // own.
  await db.schema.createIndex("memberships_by_user").on("memberships").column("user_id").execute();

  await db.schema
    .createTable("teams")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("teams_by_company").on("teams").column("company_id").execute();

  // Rows go with their team or their user; deleting a membership does not remove them.
  await db.schema
    .createTable("team_members")
    .addColumn("team_id", "text", (c) => c.notNull().references("teams.id").onDelete("cascade"))
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addPrimaryKeyConstraint("team_members_pk", ["team_id", "user_id"])
    .execute();
  await db.schema.createIndex("team_members_by_user").on("team_members").column("user_id").execute();

  // revoked_at can be filled in while the row stays, so a token can be marked as revoked without
  // being deleted.
  await db.schema
    .createTable("tokens")
    .addColumn("hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("revoked_at", "text")
    .execute();
  await db.schema.createIndex("tokens_by_user").on("tokens").column("user_id").execute();

  // One value per key: a plain second insert of the same key fails.
  await db.schema
    .createTable("meta")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("value", "text", (c) => c.notNull())
    .execute();
}
