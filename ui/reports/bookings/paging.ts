import type { MissedMeetingRow } from "../../core/api/bookings";

/** Rows of a later page added after those listed; a row already listed (same id) is not repeated. */
export function appendRows(
  listed: readonly MissedMeetingRow[],
  more: readonly MissedMeetingRow[],
): MissedMeetingRow[] {
  const seen = new Set(listed.map((r) => r.id));
  return [...listed, ...more.filter((r) => !seen.has(r.id) && seen.add(r.id))];
}

/** "Show {k} more": the next page, or fewer when fewer are left. */
export const moreCount = (total: number, listed: number) => Math.max(0, Math.min(20, total - listed));

/** A share of recorded (or missed) among both, as "75%"; empty when both are 0. */
export function share(n: number, recorded: number, missed: number): string {
  const of = recorded + missed;
  return of === 0 ? "" : `${Math.round((n / of) * 100)}%`;
}
