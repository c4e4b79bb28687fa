import type { SpendCategory } from "../../common/contract/operator";
import type { Db } from "../db/open";
import "../db/operatorSchema";
import * as clock from "../clock";
import { setSpendStopped } from "./operatorCompanies";
import { readStoppedList } from "./spendCategories";

// What the staff stopped a company from spending money on. Every place that would spend on a
// company's behalf (recording, analysis, AI answers, automations) asks here first.

/** The company's stopped categories, in their fixed order; none for a company never stopped. */
export async function stoppedSpending(db: Db, companyId: string): Promise<SpendCategory[]> {
  const row = await db
    .selectFrom("operator_companies")
    .select("spend_stopped")
    .where("company_id", "=", companyId)
    .executeTakeFirst();
  return readStoppedList(row?.spend_stopped);
}

export async function isSpendingStopped(
  db: Db,
  companyId: string,
  category: SpendCategory,
): Promise<boolean> {
  return (await stoppedSpending(db, companyId)).includes(category);
}

/**
 * Cancels the recordings planned for the company's upcoming calendar events: the recorder will
 * not join them, though the meetings stay in the calendar. They stay cancelled when recording is
 * turned on again. Answers how many.
 */
export async function cancelUpcomingRecordings(
  db: Db,
  companyId: string,
  now = clock.now(),
): Promise<number> {
  const result = await db
    .insertInto("recorder_cancellations")
    .columns(["event_id", "company_id", "cancelled_at"])
    .expression((eb) =>
      eb
        .selectFrom("calendar_events")
        .select(["id", "company_id", eb.val(now.toISOString()).as("cancelled_at")])
        .where("company_id", "=", companyId)
        .where("outcome", "=", "upcoming")
        .where("start_at", ">", now.toISOString()),
    )
    .onConflict((oc) => oc.column("event_id").doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

/**
 * Sets the company's stopped categories, by the operator named. Stopping recording cancels the
 * recordings planned for its upcoming meetings (`cancelled` says how many); any other change,
 * restoring included, cancels nothing and answers null.
 */
export async function changeSpending(
  db: Db,
  companyId: string,
  stopped: SpendCategory[],
  operatorName: string,
  now = clock.now(),
): Promise<{ stopped: SpendCategory[]; cancelled: number | null }> {
  return db.transaction().execute(async (trx) => {
    const before = await stoppedSpending(trx, companyId);
    const list = await setSpendStopped(trx, companyId, stopped, operatorName, now);
    const newlyStopsRecording = list.includes("recording") && !before.includes("recording");
    const cancelled = newlyStopsRecording ? await cancelUpcomingRecordings(trx, companyId, now) : null;
    return { stopped: list, cancelled };
  });
}
