// Dates and times in British English. Month and weekday names come from tables rather than Intl:
// recent locale data abbreviates September as "Sept", and the full date-time separators differ
// between ICU versions. The screens read dates in the device's time zone; the service writes the
// texts it stores or sends in UTC, its own clock, so the formats both sides share take a `clock`.

/** An instant as the service sends it (ISO text), a Date, or milliseconds since the epoch. */
export type Instant = Date | string | number;

/** Which calendar a date is read in: the device's ("local") or the service's ("utc"). */
export type Clock = "local" | "utc";

/** January first, as Date.getMonth() counts. */
export const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;
/** "Jan" to "Dec"; September is "Sep". */
export const MONTH_SHORT_NAMES = MONTH_NAMES.map((name) => name.slice(0, 3));
/** Sunday first, as Date.getDay() counts. */
export const WEEKDAY_NAMES = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
] as const;
/** "Sun" to "Sat", Sunday first. */
export const WEEKDAY_SHORT_NAMES = WEEKDAY_NAMES.map((name) => name.slice(0, 3));

const DAY_MS = 86_400_000;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Reads an instant. A bare calendar date ("2025-03-03") means that day in local time; the
 * platform would read it as UTC midnight, which is the previous day west of Greenwich.
 */
export function toDate(value: Instant): Date {
  if (value instanceof Date) return value;
  if (typeof value === "string") {
    const m = DATE_ONLY.exec(value);
    if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  }
  return new Date(value);
}

function valid(d: Date): boolean {
  return !Number.isNaN(d.getTime());
}

function localMidnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Whole calendar days from `from` to `to`; rounding keeps daylight-saving days at one day. */
export function calendarDayDifference(from: Instant, to: Instant): number {
  return Math.round((localMidnight(toDate(to)) - localMidnight(toDate(from))) / DAY_MS);
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "3 Mar", with the year ("3 Mar 2024") only when it is not the year of `now`. */
export function formatShortDate(value: Instant, now: Instant = new Date()): string {
  const d = toDate(value);
  if (!valid(d)) return "";
  const base = `${d.getDate()} ${MONTH_SHORT_NAMES[d.getMonth()]}`;
  return d.getFullYear() === toDate(now).getFullYear() ? base : `${base} ${d.getFullYear()}`;
}

/** "Mon". */
export function formatWeekday(value: Instant): string {
  const d = toDate(value);
  return valid(d) ? WEEKDAY_SHORT_NAMES[d.getDay()] : "";
}

/** "today", "yesterday", "tomorrow", "{d} days ago", or "Mon, 3 Mar". */
export function formatDay(value: Instant, now: Instant = new Date()): string {
  const d = toDate(value);
  if (!valid(d)) return "";
  const days = calendarDayDifference(d, now);
  if (days === 0) return "today";
  if (days === 1) return "yesterday";
  if (days === -1) return "tomorrow";
  if (days >= 2 && days <= 6) return `${days} days ago`;
  return `${formatWeekday(d)}, ${formatShortDate(d, now)}`;
}

/** "3 – 7 Mar", "28 Feb – 3 Mar", "28 Dec 2024 – 3 Jan", or one short date for a single day. */
export function formatDayRange(first: Instant, last: Instant, now: Instant = new Date()): string {
  const a = toDate(first);
  const b = toDate(last);
  if (!valid(a) || !valid(b)) return "";
  if (calendarDayDifference(a, b) === 0) return formatShortDate(a, now);
  const sameMonth = a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
  const start = sameMonth ? String(a.getDate()) : formatShortDate(a, now);
  return `${start} – ${formatShortDate(b, now)}`;
}

/** "Now", "In {m} min", "In {h} h", "Tomorrow" or "In {d} days". */
export function formatStartsIn(start: Instant, now: Instant = new Date()): string {
  const s = toDate(start);
  const n = toDate(now);
  if (!valid(s)) return "";
  const minutes = Math.round((s.getTime() - n.getTime()) / 60_000);
  if (minutes <= 0) return "Now";
  if (minutes < 60) return `In ${minutes} min`;
  const days = calendarDayDifference(n, s);
  if (days === 0) return `In ${Math.round(minutes / 60)} h`;
  if (days === 1) return "Tomorrow";
  return `In ${days} days`;
}

/** The start's time alone when it is today or tomorrow, otherwise "Thu, 2:05 pm". */
export function formatStartLabel(start: Instant, now: Instant = new Date()): string {
  const s = toDate(start);
  if (!valid(s)) return "";
  const until = formatStartsIn(s, now);
  if (until === "Now" || until === "Tomorrow" || until.endsWith(" min") || until.endsWith(" h")) {
    return formatTime(s);
  }
  return `${formatWeekday(s)}, ${formatTime(s)}`;
}

/** "2:05 pm", "11:30 am", "12:00 pm" at noon, "12:00 am" at midnight. */
export function formatTime(value: Instant): string {
  const d = toDate(value);
  if (!valid(d)) return "";
  const h = d.getHours();
  return `${h % 12 || 12}:${pad2(d.getMinutes())} ${h < 12 ? "am" : "pm"}`;
}

/** "Monday, 3 March 2025 at 14:05": the British long date with a 24-hour time. */
export function formatFullDateTime(value: Instant): string {
  const d = toDate(value);
  if (!valid(d)) return "";
  const date = `${WEEKDAY_NAMES[d.getDay()]}, ${d.getDate()} ${MONTH_NAMES[d.getMonth()]} ${d.getFullYear()}`;
  return `${date} at ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The instant as ISO 8601 UTC, for machine-readable markup; empty when unreadable. */
export function toIsoString(value: Instant): string {
  const d = toDate(value);
  return valid(d) ? d.toISOString() : "";
}

interface Parts {
  year: number;
  month: number;
  date: number;
  weekday: number;
}

function partsOf(value: Instant, clock: Clock): Parts | null {
  // The service's texts read the instant as the platform does (a bare date is UTC midnight).
  const d = clock === "utc" && !(value instanceof Date) ? new Date(value) : toDate(value);
  if (!valid(d)) return null;
  return clock === "utc"
    ? { year: d.getUTCFullYear(), month: d.getUTCMonth(), date: d.getUTCDate(), weekday: d.getUTCDay() }
    : { year: d.getFullYear(), month: d.getMonth(), date: d.getDate(), weekday: d.getDay() };
}

/** "3 Mar", never with the year; empty when unreadable. */
export function formatDayMonth(value: Instant, clock: Clock = "local"): string {
  const p = partsOf(value, clock);
  return p ? `${p.date} ${MONTH_SHORT_NAMES[p.month]}` : "";
}

/** "Tue, 3 Mar", never with the year; empty when unreadable. */
export function formatWeekdayDayMonth(value: Instant, clock: Clock = "local"): string {
  const p = partsOf(value, clock);
  return p ? `${WEEKDAY_SHORT_NAMES[p.weekday]}, ${p.date} ${MONTH_SHORT_NAMES[p.month]}` : "";
}

/** "Tuesday 3 March 2026"; empty when unreadable. */
export function formatLongDate(value: Instant, clock: Clock = "local"): string {
  const p = partsOf(value, clock);
  return p ? `${WEEKDAY_NAMES[p.weekday]} ${p.date} ${MONTH_NAMES[p.month]} ${p.year}` : "";
}
