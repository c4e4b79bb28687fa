// The mentions strip: a tile's mentions per local day of the window (per week past 92 days).

import { calendarDayDifference } from "../../core/format";
import { addDays, startOfDay } from "../../core/period";

export interface StripBucket {
  /** local midnight of the bucket's first day */
  start: Date;
  mentions: number;
}

export interface Strip {
  buckets: StripBucket[];
  weekly: boolean;
}

/** More days than this are gathered into weeks. */
const MOST_DAILY_BARS = 92;

/**
 * The window's `to` is exclusive: the last bucket is the local day of the instant just before it,
 * so a calendar range of N days gives N buckets.
 */
export function lastDayOf(window: { to: string | Date }): Date {
  return new Date(new Date(window.to).getTime() - 1);
}

export function mentionsStrip(
  window: { from: string | Date; to: string | Date },
  meetings: readonly { date: string; mentions: number }[],
): Strip {
  const first = startOfDay(new Date(window.from));
  const days = Math.max(1, calendarDayDifference(first, lastDayOf(window)) + 1);
  const daily = Array.from({ length: days }, (_, i) => ({ start: addDays(first, i), mentions: 0 }));
  for (const m of meetings) {
    const index = calendarDayDifference(first, new Date(m.date));
    const bucket = daily[index];
    if (index >= 0 && bucket) bucket.mentions += m.mentions;
  }
  if (days <= MOST_DAILY_BARS) return { buckets: daily, weekly: false };
  const weeks: StripBucket[] = [];
  for (let i = 0; i < daily.length; i += 7) {
    const week = daily.slice(i, i + 7);
    weeks.push({ start: (week[0] as StripBucket).start, mentions: week.reduce((s, d) => s + d.mentions, 0) });
  }
  return { buckets: weeks, weekly: true };
}

/** A bar's height in px: mentions ÷ the largest bucket × 34, at least 6; an empty bucket 3. */
export function barHeight(mentions: number, largest: number): number {
  if (mentions <= 0) return 3;
  return Math.max(6, Math.round((mentions / Math.max(1, largest)) * 34));
}
