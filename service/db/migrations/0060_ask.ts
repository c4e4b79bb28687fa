/*
 * Creates two tables that stand apart: answers belong to a company and a user, cards to a
 * company's board. No foreign key joins a card to an answer; the card holds its own question,
 * headline and detail, so deleting an answer leaves it as it was. Deleting a company removes its
 * rows from both.
 */
import type { Kysely } from "kysely";

// The answers the service gave, so a kept card is the service's own copy, and each company's
// board of kept questions.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("ask_answers")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("question", "text", (c) => c.notNull())
    .addColumn("answer", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("ask_answers_by_company")
    .on("ask_answers")
    .columns(["company_id", "created_at"])
    .execute();

  // A card outlives the user who added it: deleting that user only nulls added_by_user_id, and the
  // text in added_by stays. Rows of ask_answers go with their user instead.
  await db.schema
    .createTable("board_cards")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("question", "text", (c) => c.notNull())
    .addColumn("headline", "text", (c) => c.notNull())
    .addColumn("chart", "text")
    .addColumn("detail", "text", (c) => c.notNull())
    .addColumn("added_by_user_id", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("added_by", "text")
    .addColumn("answered_at", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  // Not unique, so the database accepts two cards of one company at the same position.
  await db.schema
    .createIndex("board_cards_by_company")
    .on("board_cards")
    .columns(["company_id", "position"])
    .execute();
}
