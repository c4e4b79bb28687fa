// The shapes of the operator charts as plain numbers, so each rule can be checked by itself.

/** The brand green at an opacity that grows with the share (0 → 0.08, 1 → 0.95). */
export function greenShade(share: number): string {
  const s = Math.min(1, Math.max(0, Number.isFinite(share) ? share : 0));
  return `rgba(63, 138, 92, ${(0.08 + 0.87 * s).toFixed(3)})`;
}

/**
 * The shade of a cell that carries dark text (calendar days, funnel bars, return squares): the
 * green scale kept light enough that the text stays readable on its darkest step.
 */
export function cellShade(share: number): string {
  return greenShade(Math.min(1, Math.max(0, share)) * 0.7);
}

/** The top of a scale: the value rounded up to one significant digit; 1 for nothing. */
export function niceMax(largest: number): number {
  if (!(largest > 0)) return 1;
  const p = 10 ** Math.floor(Math.log10(largest));
  const steps = Math.ceil(Number((largest / p).toFixed(10)));
  return Number((steps * p).toPrecision(12));
}

/** The mean of each value and the up to six before it. */
export function sevenDayAverages(values: readonly number[]): number[] {
  return values.map((_, i) => {
    const window = values.slice(Math.max(0, i - 6), i + 1);
    return window.reduce((s, v) => s + v, 0) / window.length;
  });
}

/** Where day i of n stands across the width, 0..1. */
export function dayPosition(i: number, n: number): number {
  return n <= 1 ? 0 : i / (n - 1);
}

/** The index of the day nearest a point across the width (0..1). */
export function nearestDay(x: number, n: number): number {
  if (n <= 1) return 0;
  return Math.min(n - 1, Math.max(0, Math.round(x * (n - 1))));
}

export interface FunnelRow {
  key: string;
  label: string;
  value: number;
  share: number;
  /** null for the first step or after a step of 0 */
  rate: number | null;
  drop: number;
  biggestDrop: boolean;
}

export function funnelRows(steps: readonly { key: string; label: string; value: number }[]): FunnelRow[] {
  const first = steps[0]?.value ?? 0;
  const rows = steps.map((s, i) => {
    const previous = i > 0 ? (steps[i - 1]?.value ?? 0) : null;
    return {
      ...s,
      share: first ? s.value / first : 0,
      rate: previous ? s.value / previous : null,
      drop: previous === null ? 0 : previous - s.value,
      biggestDrop: false,
    };
  });
  const largest = Math.max(0, ...rows.map((r) => r.drop));
  const biggest = largest > 0 ? rows.findIndex((r) => r.drop === largest) : -1;
  if (biggest >= 0) (rows[biggest] as FunnelRow).biggestDrop = true;
  return rows;
}

/** The returning shares for 1..7 weeks later, over the cohorts long enough for each. */
export function returnPoints(
  cohorts: readonly { people: number; weeks: readonly number[] }[],
): (number | null)[] {
  return Array.from({ length: 7 }, (_, j) => {
    const qualifying = cohorts.filter((c) => c.weeks.length > j + 1 && c.people > 0);
    if (!qualifying.length) return null;
    const back = qualifying.reduce((s, c) => s + (c.weeks[j + 1] ?? 0), 0);
    return back / qualifying.reduce((s, c) => s + c.people, 0);
  });
}

/** Across the width in percent: 4 + i ÷ max(1, n − 1) × 92. */
export function curveX(i: number, n: number): number {
  return 4 + (i / Math.max(1, n - 1)) * 92;
}

export interface RingArc {
  label: string;
  value: number;
  share: number;
  /** where the arc starts and how long it is, in units of a 100-unit turn */
  start: number;
  length: number;
  colour: string;
}

export function ringArcs(parts: readonly { label: string; value: number }[]): RingArc[] {
  const total = parts.reduce((s, p) => s + p.value, 0);
  const sum = total === 0 ? 1 : total;
  let start = 0;
  return parts.map((p, i) => {
    const share = p.value / sum;
    const arc = {
      label: p.label,
      value: p.value,
      share,
      start,
      length: Math.max(0, share * 100 - 0.6),
      colour: greenShade(0.25 + (0.7 * i) / Math.max(1, parts.length - 1)),
    };
    start += share * 100;
    return arc;
  });
}

/** Monday 0 … Sunday 6 of a calendar day, read at local noon. */
export function weekdayOf(day: string): number {
  const [y, m, d] = day.split("-").map(Number);
  return (new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1, 12).getDay() + 6) % 7;
}

/** The days in columns of seven (a week each), led by empty cells up to the first day's weekday. */
export function calendarColumns<T extends { day: string }>(days: readonly T[]): (T | null)[][] {
  if (!days.length) return [];
  const cells: (T | null)[] = [...Array(weekdayOf((days[0] as T).day)).fill(null), ...days];
  const columns: (T | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) columns.push(cells.slice(i, i + 7));
  return columns;
}

/** The average of each weekday (Monday first) and the busiest: the first with the largest. */
export function weekdayAverages(days: readonly { day: string; value: number }[]): {
  averages: number[];
  busiest: number;
} {
  const sums = Array(7).fill(0) as number[];
  const counts = Array(7).fill(0) as number[];
  for (const d of days) {
    const w = weekdayOf(d.day);
    sums[w] = (sums[w] ?? 0) + d.value;
    counts[w] = (counts[w] ?? 0) + 1;
  }
  const averages = sums.map((s, i) => s / Math.max(1, counts[i] ?? 0));
  const largest = Math.max(...averages);
  return { averages, busiest: averages.indexOf(largest) };
}

export interface StackedBar {
  total: number;
  /** the bar's height in percent of the band */
  height: number;
  /** each series' part of the bar, bottom first, in percent of the bar; parts of 0 left out */
  parts: { series: number; value: number; share: number }[];
}

export function stackedBars(rows: readonly { values: readonly number[] }[]): StackedBar[] {
  const totals = rows.map((r) => r.values.reduce((s, v) => s + v, 0));
  const largest = Math.max(0, ...totals);
  return rows.map((r, i) => {
    const total = totals[i] ?? 0;
    const height = largest > 0 && total > 0 ? Math.max(2, (total / largest) * 100) : 0;
    const parts = r.values
      .map((value, series) => ({ series, value, share: total ? (value / total) * 100 : 0 }))
      .filter((p) => p.value > 0);
    return { total, height, parts };
  });
}
