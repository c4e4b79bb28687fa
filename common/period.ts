// The span a report covers, the instants it resolves to and the name it is shown by.
// Calendar days are local days written as "YYYY-MM-DD"; they are always built from their
// parts (new Date(y, m - 1, d)), never parsed by Date, which would read them as UTC midnight.

import { calendarDayDifference, formatDayRange } from "./format/dates";
import { formatCount } from "./format/numbers";

/** A calendar day in the user's local calendar, as "YYYY-MM-DD". */
export type DayText = string;

/** A rolling window of whole days ending when it is resolved. */
export interface PresetPeriod {
  days: number;
}

/** Every day from `from` to `to`, both included. */
export interface CalendarPeriod {
  from: DayText;
  to: DayText;
}

/** The span a report covers; "any time" is the absence of a period (null or undefined). */
export type Period = PresetPeriod | CalendarPeriod;

export interface PresetEntry {
  label: string;
  days: number;
}

/** `from` is included, `to` is excluded. */
export interface PeriodWindow {
  from: Date;
  to: Date;
}

export const DAY_MS = 86_400_000;

/** A list's "last so many days" runs from one day to ten years, in the address, the API and the assistant. */
export const WITHIN_DAYS = { min: 1, max: 3650 } as const;

/** Topics, the trend dialog and the bookings report. */
export const STANDARD_PRESETS: readonly PresetEntry[] = [
  { label: "Last 7 days", days: 7 },
  { label: "Last 30 days", days: 30 },
  { label: "Last 90 days", days: 90 },
];

/** The meetings list, whose picker also offers "any time" under its placeholder. */
export const MEETING_PRESETS: readonly PresetEntry[] = [{ label: "Today", days: 1 }, ...STANDARD_PRESETS];
export const MEETING_PLACEHOLDER = "When";

/** The operator panel. */
export const OPERATOR_PRESETS: readonly PresetEntry[] = [
  ...STANDARD_PRESETS,
  { label: "Last 12 months", days: 365 },
];

export function isPresetPeriod(period: Period | null | undefined): period is PresetPeriod {
  return !!period && typeof (period as PresetPeriod).days === "number";
}

export function isCalendarPeriod(period: Period | null | undefined): period is CalendarPeriod {
  return (
    !!period &&
    typeof (period as CalendarPeriod).from === "string" &&
    typeof (period as CalendarPeriod).to === "string"
  );
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local midnight that starts a calendar day, or null when the text is not a real day. */
export function parseDay(text: string): Date | null {
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(year, month - 1, day);
  // Rejects 2025-02-30 and the like, which Date would roll into the next month.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** A local day written back as "YYYY-MM-DD" from its local parts (never through UTC). */
export function dayText(date: Date): DayText {
  const y = String(date.getFullYear()).padStart(4, "0");
  const m = String(date.getMonth() + 1).padStart(2, "0");
  const d = String(date.getDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

/** The local midnight starting the day of an instant. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local midnight `n` calendar days after the day of `date` (by the calendar, not by 24 hours). */
export function addDays(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

/** The number of days a range covers, both ends included. */
export function rangeDayCount(first: Date, last: Date): number {
  return calendarDayDifference(first, last) + 1;
}

/** Whether a value read from outside (an address, storage) is a well-formed period. */
export function isValidPeriod(value: unknown): value is Period {
  if (!value || typeof value !== "object") return false;
  const record = value as Record<string, unknown>;
  if ("days" in record) return Number.isInteger(record.days) && (record.days as number) >= 1;
  if (typeof record.from !== "string" || typeof record.to !== "string") return false;
  const from = parseDay(record.from);
  const to = parseDay(record.to);
  return !!from && !!to && from.getTime() <= to.getTime();
}

function calendarBounds(period: CalendarPeriod): { first: Date; last: Date } {
  const first = parseDay(period.from);
  const last = parseDay(period.to);
  if (!first || !last) throw new RangeError(`Not a calendar period: ${period.from} to ${period.to}`);
  // A range read from outside may come reversed; the earlier day always starts it.
  return first.getTime() <= last.getTime() ? { first, last } : { first: last, last: first };
}

/**
 * The instants a period covers: a preset ends now; a calendar range runs from the local midnight
 * of its first day to the local midnight after its last. Any time has no window.
 */
export function periodWindow(period: Period | null | undefined, now: Date = new Date()): PeriodWindow | null {
  if (!period) return null;
  if (isPresetPeriod(period)) {
    return { from: new Date(now.getTime() - period.days * DAY_MS), to: new Date(now.getTime()) };
  }
  const { first, last } = calendarBounds(period);
  return { from: first, to: addDays(last, 1) };
}

/** Two periods are the same when their fields are. */
export function samePeriod(a: Period | null | undefined, b: Period | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  if (isPresetPeriod(a) || isPresetPeriod(b)) {
    return isPresetPeriod(a) && isPresetPeriod(b) && a.days === b.days;
  }
  return a.from === b.from && a.to === b.to;
}

/**
 * The name of a period: the label of the first preset with its days (or "Last {n} days"), or the
 * day range of a calendar period. Any time has no name of its own (pickers show their placeholder).
 */
export function periodLabel(
  period: Period | null | undefined,
  presets: readonly PresetEntry[],
  now: Date = new Date(),
): string {
  if (!period) return "";
  if (isPresetPeriod(period)) {
    const entry = presets.find((p) => p.days === period.days);
    return entry ? entry.label : `Last ${formatCount(period.days, "day")}`;
  }
  const first = parseDay(period.from);
  const last = parseDay(period.to);
  // A malformed range (from an old link) is named as written rather than breaking the screen.
  if (!first || !last) return `${period.from} – ${period.to}`;
  return first.getTime() <= last.getTime()
    ? formatDayRange(first, last, now)
    : formatDayRange(last, first, now);
}

/** The label inside running text: "in the last 30 days"; calendar labels stay as they are. */
export function periodSentence(
  period: Period | null | undefined,
  presets: readonly PresetEntry[],
  now: Date = new Date(),
): string {
  const label = periodLabel(period, presets, now);
  if (!isPresetPeriod(period)) return label;
  return label.charAt(0).toLowerCase() + label.slice(1);
}

/** The label as a heading, first letter upper case. */
export function periodHeading(
  period: Period | null | undefined,
  presets: readonly PresetEntry[],
  now: Date = new Date(),
): string {
  const label = periodLabel(period, presets, now);
  return label.charAt(0).toUpperCase() + label.slice(1);
}
