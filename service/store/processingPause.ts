import type { Db } from "../db/open";
import "../db/operatorSchema";
import { readStoppedList } from "./spendCategories";
import { isSpendingStopped } from "./spendingStops";

// A company's "processing" spending stop holds its meetings back: none of them is started (not by
// an automatic pass, nor by a start or a retry) until processing is turned on again.

/** Companies whose "processing" spending is stopped: their meetings wait, paused. */
export async function pausedCompanies(db: Db): Promise<Set<string>> {
  const rows = await db
    .selectFrom("operator_companies")
    .select(["company_id", "spend_stopped"])
    .where("spend_stopped", "like", '%"processing"%')
    .execute();
  return new Set(
    rows.filter((r) => readStoppedList(r.spend_stopped).includes("processing")).map((r) => r.company_id),
  );
}

export async function isPaused(db: Db, companyId: string): Promise<boolean> {
  return isSpendingStopped(db, companyId, "processing");
}
