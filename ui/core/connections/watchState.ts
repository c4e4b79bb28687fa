import type { Connection, WatchField, WatchValues } from "../api/connections";

// The watch chooser's working values and its save button, as plain functions.

/** The values a chooser response holds; fields without a value are left out. */
export function valuesOf(fields: WatchField[]): WatchValues {
  const values: WatchValues = {};
  for (const f of fields) if (f.value !== undefined) values[f.key] = f.value;
  return values;
}

function sameValue(a: string | string[], b: string | string[]): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    const sorted = (x: string[]) => [...x].sort();
    return sorted(a).every((v, i) => v === sorted(b)[i]);
  }
  return a === b;
}

/** The same keys with the same values, lists compared regardless of order. */
export function sameValues(a: WatchValues, b: WatchValues): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => k in b && sameValue(a[k] as string | string[], b[k] as string | string[]));
}

function isEmpty(value: string | string[] | undefined): boolean {
  return value === undefined || (Array.isArray(value) ? value.length === 0 : value === "");
}

/** The first required field still empty, which keeps the chooser from saving. */
export function firstMissing(fields: WatchField[], values: WatchValues): WatchField | null {
  return fields.find((f) => f.required && isEmpty(values[f.key])) ?? null;
}

export function saveLabel(connection: Connection, values: WatchValues, saved: WatchValues | null): string {
  if (connection.watching && !connection.upgradeAvailable && saved !== null && sameValues(values, saved))
    return "Saved";
  if (connection.upgradeAvailable) return "Save & upgrade";
  return connection.watching ? "Save" : "Start watching";
}
