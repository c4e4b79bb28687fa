import { randomUUID } from "node:crypto";
import type { Db } from "../db/open";
import type { AnalysisCallRow } from "../db/operatorSchema";

// Every call the analysis makes is kept with its model, tokens and the amount charged at the
// time, so the spend figures are sums of what was paid and a later change of prices rewrites
// nothing.

export type NewAnalysisCall = Omit<AnalysisCallRow, "id"> & { id?: string };

export async function recordAnalysisCall(db: Db, call: NewAnalysisCall): Promise<void> {
  await db
    .insertInto("analysis_calls")
    .values({ ...call, id: call.id ?? `call-${randomUUID()}` })
    .execute();
}
