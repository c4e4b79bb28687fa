export type SortValue = number | string;
export type SortDirection = "asc" | "desc";

const collator = new Intl.Collator("en-GB", { sensitivity: "base" });

/** Two numbers by value (so -Infinity sorts first), anything else as text ignoring case and accents. */
export function compareSortValues(a: SortValue, b: SortValue): number {
  if (typeof a === "number" && typeof b === "number") return a < b ? -1 : a > b ? 1 : 0;
  return collator.compare(String(a), String(b));
}

/** A sorted copy; equal rows keep their order whichever the direction. */
export function sortRows<R>(rows: readonly R[], value: (row: R) => SortValue, direction: SortDirection): R[] {
  const sign = direction === "asc" ? 1 : -1;
  return [...rows].sort((a, b) => sign * compareSortValues(value(a), value(b)));
}

/** An instant as a sort value; a missing one counts as the earliest. */
export function instantSortValue(instant: string | null | undefined): number {
  if (!instant) return Number.NEGATIVE_INFINITY;
  const ms = Date.parse(instant);
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
}
