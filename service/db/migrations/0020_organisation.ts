import { type Kysely, sql } from "kysely";

// Standing join links, the outbox of invitation mail, team descriptions, who
// created a company (for the creation limit) and personal spaces.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("invites")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    // Deleting a team takes its join link with it.
    .addColumn("team_id", "text", (c) => c.references("teams.id").onDelete("cascade"))
    /** SHA-256 of the link's token; the token itself is never stored. */
    .addColumn("token_hash", "text", (c) => c.notNull().unique())
    .addColumn("created_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("revoked_at", "text")
    .execute();
  await db.schema.createIndex("invites_by_target").on("invites").columns(["company_id", "team_id"]).execute();

  await db.schema
    .createTable("outbox")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("company_id", "text", (c) => c.references("companies.id").onDelete("set null"))
    .addColumn("to_email", "text", (c) => c.notNull())
    .addColumn("subject", "text", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("outbox_by_recipient").on("outbox").columns(["to_email", "id"]).execute();

  await db.schema.alterTable("teams").addColumn("about", "text").execute();
  await db.schema
    .createIndex("teams_by_company_name")
    .on("teams")
    .expression(sql`company_id, lower(name)`)
    .unique()
    .execute();

  await db.schema
    .alterTable("companies")
    .addColumn("created_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .execute();
  await db.schema
    .alterTable("companies")
    .addColumn("is_personal", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex("companies_by_creator").on("companies").column("created_by").execute();

  // How many companies a user may create; null for no limit.
  await db.schema.alterTable("users").addColumn("company_limit", "integer").execute();
}
