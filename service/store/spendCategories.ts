import type { SpendCategory } from "../../common/contract/operator";

// The spending categories a company can be stopped from, in their fixed order, and the list of
// stopped ones as it is stored (a JSON list in operator_companies.spend_stopped).

export const SPEND_CATEGORIES: readonly SpendCategory[] = ["recording", "processing", "ask", "automations"];

/** The stored list read back in the fixed order; an unreadable or missing one stops nothing. */
export function readStoppedList(stored: string | null | undefined): SpendCategory[] {
  if (!stored) return [];
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(list) ? SPEND_CATEGORIES.filter((c) => list.includes(c)) : [];
}

/** The list to store: the given categories, once each, in the fixed order. */
export function storedStopList(stopped: readonly SpendCategory[]): SpendCategory[] {
  return SPEND_CATEGORIES.filter((c) => stopped.includes(c));
}
