/*
 * Looks up a closable point within one company, then sets or clears its closing mark.
 * closablePoint has to come first: closePoint and reopenPoint take its result and check neither
 * the company nor close_kind themselves. Both write the point and its meeting's count in one
 * transaction and report the change afterwards.
 */
import * as clock from "../clock";
import type { Db } from "../db/open";
import { corpusChanged } from "./meetings";

// Closing and reopening the open items a meeting left behind. Every change recounts the
// meeting's open points and touches it, so lists and headlines follow at once.

export interface ClosablePoint {
  id: string;
  meetingId: string;
}

/** A point that can be closed, of one of the company's meetings; undefined otherwise. */
export async function closablePoint(
  db: Db,
  companyId: string,
  itemId: string,
): Promise<ClosablePoint | undefined> {
  // The join is there for the company check: another company's point gives no row, just as an
  // unknown id does.
  const row = await db
    .selectFrom("points as p")
    .innerJoin("meetings as m", "m.id", "p.meeting_id")
    .select(["p.id", "p.meeting_id"])
    .where("p.id", "=", itemId)
    .where("m.company_id", "=", companyId)
    .where("p.close_kind", "is not", null)
    .executeTakeFirst();
  return row ? { id: row.id, meetingId: row.meeting_id } : undefined;
}

/**
 * Counts the rows afresh instead of adding or subtracting one, so closing a point twice still
 * leaves the right number. It has to run after the point's own update.
 */
async function recount(db: Db, meetingId: string, now: string): Promise<void> {
  const row = await db
    .selectFrom("points")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("meeting_id", "=", meetingId)
    .where("close_kind", "is not", null)
    .where("closed_at", "is", null)
    .executeTakeFirst();
  await db
    .updateTable("meetings")
    .set({ open_count: Number(row?.n ?? 0), changed_at: now })
    .where("id", "=", meetingId)
    .execute();
}

export async function closePoint(
  db: Db,
  point: ClosablePoint,
  by: { id: string; name: string },
  note: string | null,
): Promise<void> {
  const now = clock.now().toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("points")
      .set({ closed_at: now, closed_by: by.name, closed_by_user_id: by.id, closed_note: note })
      .where("id", "=", point.id)
      .execute();
    await recount(trx as unknown as Db, point.meetingId, now);
  });
  // Reached only once the transaction has gone through; a failed one throws before this.
  corpusChanged(db);
}

export async function reopenPoint(db: Db, point: ClosablePoint): Promise<void> {
  const now = clock.now().toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("points")
      .set({ closed_at: null, closed_by: null, closed_by_user_id: null, closed_note: null })
      .where("id", "=", point.id)
      .execute();
    await recount(trx as unknown as Db, point.meetingId, now);
  });
  corpusChanged(db);
}
