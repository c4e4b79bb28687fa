import type { DashboardChart } from "../../core/api/dashboards";
import { formatCount, formatDay, formatDayRange } from "../../core/format";
import type { TrendChange } from "../../core/trends";

export type LookBack = 7 | 30;

/** "1 meeting", "3 meetings". */
export const meetingsText = (n: number) => formatCount(n, "meeting");

const sum = (days: DashboardChart["days"], key: "matching" | "meetings", from: number, to: number) =>
  days.slice(from, to).reduce((n, d) => n + d[key], 0);

/** A chart's figures over the last d days and the d before; missing days count as nothing. */
export function chartFigures(chart: DashboardChart, d: LookBack) {
  return {
    matching: sum(chart.days, "matching", 0, d),
    held: sum(chart.days, "meetings", 0, d),
    before: sum(chart.days, "matching", d, 2 * d),
  };
}

export function chartChange(chart: DashboardChart, d: LookBack): TrendChange {
  if (chart.failed) return { word: "Open to remove", dir: null, good: null };
  const { matching, before } = chartFigures(chart, d);
  if (matching === before) return { word: `same as the ${d} days before`, dir: "same", good: null };
  const dir = matching > before ? "up" : "down";
  return {
    word: `${dir} from ${before} the ${d} days before`,
    dir,
    good: chart.better === null ? null : chart.better === dir,
  };
}

/** Local midnight `back` days before today. */
export function dayAt(back: number, now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
}

export function shortDayName(back: number, now = new Date()): string {
  if (back === 0) return "Today";
  const day = dayAt(back, now);
  return formatDayRange(day, day, now);
}

export function longDayName(back: number, now = new Date()): string {
  const day = dayAt(back, now);
  const text = formatDay(day, now);
  if (text.includes(",")) return text;
  return `${formatDayRange(day, day, now)} · ${text}`;
}

/** The days shown for a look-back, oldest first, as offsets back from today. */
export function shownDays(chart: DashboardChart, d: LookBack): number[] {
  const n = Math.min(d, chart.days.length);
  return Array.from({ length: n }, (_, i) => n - 1 - i);
}

/** A day bar's height in pixels of a 120-pixel track; 2 for a day with nothing. */
export function barHeight(matching: number, largest: number): number {
  if (matching <= 0) return 2;
  return Math.max((matching / Math.max(largest, 1)) * 120, 0.04 * 120);
}
