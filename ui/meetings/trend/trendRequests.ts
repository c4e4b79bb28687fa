// The trend of a meetings filter: the request it makes and the card it fills.

import type { Trend, TrendQuery } from "../../core/api/meetings";
import { type Period, periodWindow } from "../../core/period";
import { weekChange } from "../../core/trends";

/** The meetings filter a trend counts (the list's filter without its search and status). */
export interface TrendFilter {
  type: string | null;
  tag: string | null;
  person: string | null;
  teamId: string | null;
  /** the list's preset days, only when it used one */
  within: number | null;
  /** the list's calendar period as instants, only together */
  from: string | null;
  to: string | null;
}

/** The card beside the list, from a loaded trend. */
export function filterTrendCard(trend: Trend) {
  const first = trend.points[0];
  const last = trend.points[trend.points.length - 1];
  return {
    kicker: "Trend",
    label: trend.label,
    value: trend.total,
    note: `in ${trend.days} days`,
    points: trend.points,
    change: weekChange(trend.week, trend.weekBefore),
    range: first && last ? `${first.label} → ${last.label}` : "",
  };
}

/**
 * The dialog's request for a period: a preset sends its days and no range; a calendar period
 * sends 30 days and its window. The filter's own range never goes: the period replaces it.
 */
export function trendQueryForPeriod(filter: TrendFilter, period: Period, now: Date = new Date()): TrendQuery {
  const base = {
    type: filter.type,
    tag: filter.tag,
    person: filter.person,
    teamId: filter.teamId,
    within: filter.within,
  };
  if ("days" in period) return { ...base, days: period.days };
  const window = periodWindow(period, now);
  return {
    ...base,
    days: 30,
    from: window?.from.toISOString() ?? null,
    to: window?.to.toISOString() ?? null,
  };
}

/** "{total} meetings. {week} in the last 7 days, up from {weekBefore} the week before." */
export function trendSentence(trend: Trend): string {
  const comparison =
    trend.week > trend.weekBefore ? "up from" : trend.week < trend.weekBefore ? "down from" : "the same as";
  const noun = trend.total === 1 ? "meeting" : "meetings";
  return `${trend.total} ${noun}. ${trend.week} in the last 7 days, ${comparison} ${trend.weekBefore} the week before.`;
}

export function periodKey(period: Period): string {
  return "days" in period ? `d:${period.days}` : `r:${period.from}:${period.to}`;
}
