import type { MiddlewareHandler } from "hono";
import type { SpendCategory } from "../../common/contract/operator";
import { actingCompany } from "../auth/middleware";
import type { AppEnv } from "../http/env";
import { ApiFailure } from "../http/errors";
import { isSpendingStopped } from "../store/spendingStops";

// The refusal a company's people meet where the staff stopped what a request would spend.

const REFUSALS: Record<SpendCategory, string> = {
  recording: "Recording is switched off for your company. Please contact support.",
  processing: "Analysing meetings is switched off for your company. Please contact support.",
  ask: "AI answers are switched off for your company. Please contact support.",
  automations: "Automations are switched off for your company. Please contact support.",
};

export function spendingStoppedFailure(category: SpendCategory): ApiFailure {
  return new ApiFailure(403, REFUSALS[category], "spending_stopped");
}

/** Refuses the request when the company it names has this spending stopped. */
export async function refuseWhenStopped(
  db: AppEnv["Variables"]["db"],
  companyId: string,
  category: SpendCategory,
): Promise<void> {
  if (await isSpendingStopped(db, companyId, category)) throw spendingStoppedFailure(category);
}

/**
 * Refuses the request when its company has this spending stopped. The company is the one the
 * membership check settled, or else the one the x-company-id header names when the caller
 * belongs to it; a request with neither goes on.
 */
export function whileSpending(category: SpendCategory): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const companyId = await actingCompany(c);
    if (companyId) await refuseWhenStopped(c.var.db, companyId, category);
    await next();
  };
}
