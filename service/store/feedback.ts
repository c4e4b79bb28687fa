/*
 * Writes feedback messages to the feedback table and reads them back across all companies, up to
 * 100 rows unless the caller sets another limit.
 */
import { randomUUID } from "node:crypto";
import type { FeedbackRow } from "../db/feedbackSchema";
import "../db/feedbackSchema";
import * as clock from "../clock";
import type { Db } from "../db/open";

export async function storeFeedback(
  db: Db,
  input: { userId: string; companyId: string | null; text: string },
  now = clock.now(),
): Promise<FeedbackRow> {
  const row: FeedbackRow = {
    id: `fb-${randomUUID()}`,
    user_id: input.userId,
    company_id: input.companyId,
    text: input.text,
    created_at: now.toISOString(),
  };
  await db.insertInto("feedback").values(row).execute();
  // This is the row as built above, not read back from the database.
  return row;
}

/** Everything sent, newest first, for the people building the product. */
export async function listFeedback(db: Db, limit = 100): Promise<FeedbackRow[]> {
  return db.selectFrom("feedback").selectAll().orderBy("created_at", "desc").limit(limit).execute();
}
