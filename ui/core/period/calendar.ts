// The month grid of the period picker and its pending range, as plain data.

import { addDays, type DayText, parseDay, rangeDayCount, startOfDay } from "../../../common/period";
import { formatLongDate, MONTH_NAMES, WEEKDAY_NAMES } from "../format";

/** The grid's column heads, Monday first. */
export const WEEKDAY_LONG = [...WEEKDAY_NAMES.slice(1), WEEKDAY_NAMES[0]];
export const WEEKDAY_SHORT = ["Mo", "Tu", "We", "Th", "Fr", "Sa", "Su"];

/** A month as year and zero-based month number. */
export interface Month {
  year: number;
  month: number;
}

export function monthOf(date: Date): Month {
  return { year: date.getFullYear(), month: date.getMonth() };
}

export function addMonths(m: Month, n: number): Month {
  const d = new Date(m.year, m.month + n, 1);
  return monthOf(d);
}

export function compareMonths(a: Month, b: Month): number {
  return a.year !== b.year ? a.year - b.year : a.month - b.month;
}

export function monthTitle(m: Month): string {
  return `${MONTH_NAMES[m.month]} ${m.year}`;
}

/** Monday = 0 … Sunday = 6. */
export function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/**
 * The weeks of a month, Monday first; cells outside the month are null (the neighbouring
 * months' days are not shown).
 */
export function monthWeeks(m: Month): (Date | null)[][] {
  const first = new Date(m.year, m.month, 1);
  const daysInMonth = new Date(m.year, m.month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: weekdayIndex(first) }, () => null);
  for (let d = 1; d <= daysInMonth; d++) cells.push(new Date(m.year, m.month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The long accessible name of a day, such as "Wednesday 4 June 2025". */
export function dayName(date: Date): string {
  return formatLongDate(date);
}

/** The range being picked: nothing, a first day, or both days (first never after last). */
export interface PendingRange {
  first: DayText | null;
  last: DayText | null;
}

export const EMPTY_RANGE: PendingRange = { first: null, last: null };

/**
 * One click on a day. The first click starts a range; the second ends it, and an earlier day
 * than the first swaps the ends so the first never comes after the last. A click once both
 * days are set starts a new range.
 */
export function pickDay(range: PendingRange, day: DayText): PendingRange {
  if (!range.first || range.last) return { first: day, last: null };
  const first = parseDay(range.first);
  const picked = parseDay(day);
  if (!first || !picked) return { first: day, last: null };
  return picked.getTime() < first.getTime()
    ? { first: day, last: range.first }
    : { first: range.first, last: day };
}

/** Whether a day can be picked: today and earlier only. */
export function isPickable(day: Date, now: Date): boolean {
  return startOfDay(day).getTime() <= startOfDay(now).getTime();
}

/** The footer text of the calendar. */
export function footerText(
  range: PendingRange,
  currentIsCalendar: boolean,
  countDays: (n: number) => string,
): string {
  if (range.first && range.last) {
    const first = parseDay(range.first);
    const last = parseDay(range.last);
    if (first && last) return countDays(rangeDayCount(first, last));
  }
  if (range.first) return "Now pick the last day";
  return currentIsCalendar ? "" : "Pick the first day";
}

/** Moves a keyboard focus day, keeping it on or before today. */
export function moveFocusDay(day: Date, key: string, now: Date): Date | null {
  let next: Date;
  switch (key) {
    case "ArrowLeft":
      next = addDays(day, -1);
      break;
    case "ArrowRight":
      next = addDays(day, 1);
      break;
    case "ArrowUp":
      next = addDays(day, -7);
      break;
    case "ArrowDown":
      next = addDays(day, 7);
      break;
    case "Home":
      next = addDays(day, -weekdayIndex(day));
      break;
    case "End":
      next = addDays(day, 6 - weekdayIndex(day));
      break;
    case "PageUp":
      next = sameDayInMonth(day, -1);
      break;
    case "PageDown":
      next = sameDayInMonth(day, 1);
      break;
    default:
      return null;
  }
  const today = startOfDay(now);
  return next.getTime() > today.getTime() ? today : next;
}

/** The same day number a month away, clamped to that month's length (31 Mar → 30 Apr). */
function sameDayInMonth(day: Date, n: number): Date {
  const target = new Date(day.getFullYear(), day.getMonth() + n, 1);
  const length = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  return new Date(target.getFullYear(), target.getMonth(), Math.min(day.getDate(), length));
}
