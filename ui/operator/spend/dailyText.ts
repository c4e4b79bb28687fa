import type { SpendResponse } from "../../core/api";
import { formatDayMonth } from "../../core/format";
import { counted, formatMoney } from "../format";
import { formatReadTime } from "./spendFormat";

export type SpendDay = SpendResponse["daily"][number];

const HOUR_MS = 3_600_000;

export function dayTotal(day: SpendDay): number {
  return day.processing + day.query;
}

function sums(days: readonly SpendDay[]) {
  let total = 0;
  let meetings = 0;
  let runs = 0;
  let durationMs = 0;
  let peak = 0;
  for (const d of days) {
    const t = dayTotal(d);
    total += t;
    peak = Math.max(peak, t);
    meetings += d.meetings;
    runs += d.runs;
    durationMs += d.durationMs;
  }
  return { total, meetings, runs, durationMs, peak };
}

/** Spend per hour of meeting read, "$1.20/hour read"-style figures; null when nothing was read. */
function perHour(cost: number, durationMs: number): string | null {
  return durationMs > 0 ? formatMoney((cost * HOUR_MS) / durationMs) : null;
}

/** The readout beside the legend: the day under the pointer, or the peak day of the span. */
export function legendReadout(days: readonly SpendDay[], hovered: SpendDay | null): string {
  if (hovered) {
    if (hovered.calls === 0) return `${formatDayMonth(hovered.day)} · nothing ran`;
    return `${formatDayMonth(hovered.day)} · ${formatMoney(dayTotal(hovered))} · ${counted(hovered.calls, "call")}`;
  }
  const all = sums(days);
  const hourly = perHour(all.total, all.durationMs);
  return `Peak day ${formatMoney(all.peak)} · 30 days${hourly ? ` · ${hourly}/hour read` : ""}`;
}

export interface LinePart {
  text: string;
  muted?: boolean;
}

function readParts(meetings: number, runs: number, durationMs: number): LinePart[] {
  const parts: LinePart[] = [
    { text: counted(meetings, "meeting") },
    { text: `${formatReadTime(durationMs)} of meetings` },
  ];
  if (runs > meetings) parts.push({ text: `${runs - meetings} reprocessed`, muted: true });
  return parts;
}

/** The line under the chart, as parts shown with separators between them. */
export function lineUnder(days: readonly SpendDay[], hovered: SpendDay | null): LinePart[] {
  if (hovered) {
    if (hovered.runs === 0) {
      return [
        {
          text: `${formatDayMonth(hovered.day)} — no conversation was read${hovered.calls > 0 ? " (questions only)" : ""}`,
        },
      ];
    }
    const parts = readParts(hovered.meetings, hovered.runs, hovered.durationMs);
    const hourly = perHour(dayTotal(hovered), hovered.durationMs);
    if (hourly) parts.push({ text: `${hourly} per hour read` });
    return parts;
  }
  const all = sums(days);
  return [...readParts(all.meetings, all.runs, all.durationMs), { text: "in the last 30 days" }];
}

/** What assistive technology reads in place of the bars. */
export function chartCaption(days: readonly SpendDay[]): string {
  const all = sums(days);
  const were = all.meetings === 1 ? "was" : "were";
  return (
    `Daily AI spend over the last 30 days, ${formatMoney(all.total)} in total, split between reading meetings ` +
    `and answering questions. ${counted(all.meetings, "meeting")} ${were} read across ${counted(all.runs, "run")}, ` +
    `totalling ${formatReadTime(all.durationMs)} of meetings. The same figures are listed in the table below.`
  );
}

/** The span's total spend and largest day, for the empty text and the bar heights. */
export function spanTotals(days: readonly SpendDay[]): { total: number; peak: number } {
  const all = sums(days);
  return { total: all.total, peak: all.peak };
}
