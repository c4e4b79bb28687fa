// The trend line's drawing, in box units. Pure, so the exact sizes can be checked by table.

import type { TrendPoint } from "../api/meetings";

export type TrendForm = "compact" | "timeline";

export interface TrendBox {
  width: number;
  height: number;
  inset: number;
  margin: number;
  dot: number;
}

export const TREND_BOXES: Readonly<Record<TrendForm, TrendBox>> = {
  compact: { width: 188, height: 34, inset: 0, margin: 2, dot: 2.75 },
  timeline: { width: 400, height: 60, inset: 4, margin: 4, dot: 3.5 },
};

export interface TrendGeometry {
  box: TrendBox;
  points: { x: number; y: number }[];
  step: number;
  /** Empty when there are no points. */
  line: string;
  area: string;
}

const round = (n: number) => Math.round(n * 100) / 100;

export function trendGeometry(values: readonly number[], form: TrendForm): TrendGeometry {
  const box = TREND_BOXES[form];
  const largest = Math.max(...values, 1);
  const step = values.length > 1 ? (box.width - 2 * box.inset) / (values.length - 1) : 0;
  const points = values.map((v, i) => ({
    x: round(box.inset + i * step),
    y: round(box.height - (v / largest) * (box.height - 2 * box.margin) - box.margin),
  }));
  if (points.length === 0) return { box, points, step, line: "", area: "" };
  const line = points.map((p, i) => `${i === 0 ? "M" : "L"}${p.x} ${p.y}`).join(" ");
  const first = points[0];
  const last = points[points.length - 1];
  const area = `${line} L${last.x} ${box.height} L${first.x} ${box.height} Z`;
  return { box, points, step, line, area };
}

/** The point nearest a pointer at `x` box units, kept between the first and the last. */
export function nearestIndex(x: number, geometry: TrendGeometry): number {
  const n = geometry.points.length;
  if (n <= 1 || geometry.step === 0) return 0;
  const i = Math.round((x - geometry.box.inset) / geometry.step);
  return Math.min(Math.max(i, 0), n - 1);
}

/** "{value} {note}", or the value alone. */
export function valueText(point: TrendPoint): string {
  return point.note ? `${point.value} ${point.note}` : String(point.value);
}

/** What assistive technology reads for the line. */
export function lineDescription(points: readonly TrendPoint[]): string {
  return points.map((p) => `${p.label}: ${valueText(p)}`).join(", ");
}

export interface TrendChange {
  word: string;
  dir: "up" | "down" | "same" | null;
  /** true good, false a warning, null no judgement */
  good: boolean | null;
}

/** A rise in the count is a warning, a fall is good. */
export function weekChange(week: number, weekBefore: number): TrendChange {
  const d = week - weekBefore;
  if (d > 0) return { word: `up ${d} this week`, dir: "up", good: false };
  if (d < 0) return { word: `down ${-d} this week`, dir: "down", good: true };
  return { word: "same as last week", dir: "same", good: null };
}
