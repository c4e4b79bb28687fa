// Pure sizes, shares, colours and texts of the answer charts. The components only draw what
// these return, so every rule about rounding and placement is tested here.

/** The green scale, lightest first. */
export const GREEN_SCALE = ["#cfe0d2", "#a8c4ac", "#7ea587", "#558463", "#2f6247", "#1d4034"] as const;
/** Lines, stressed bars and meters. */
export const DARK_GREEN = "#2f6247";
/** The empty track of bars and meters. */
export const PALE_TRACK = "#e8eae4";
/** Unstressed bars, and stacked segments beyond the coloured three. */
export const GREY_BAR = "#c3c6bb";
/** Axes and guides. */
export const GUIDE = "#dcdfd6";

const UNIT_MAX_CHARS = 14;
const UNIT_MAX_WORDS = 2;

/** A unit fit to print: trimmed, without a trailing ".", ":" or ";"; null when unfit. */
export function unitText(unit: string | null | undefined): string | null {
  if (unit == null) return null;
  const text = unit.trim().replace(/[.:;]+$/, "");
  if (text === "" || text.length > UNIT_MAX_CHARS) return null;
  if (text.split(/\s+/).length > UNIT_MAX_WORDS) return null;
  return text;
}

/** A number rounded to 2 decimals, written without padding zeros or grouping. */
export function roundedNumber(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** "12.5%", "3 meetings" or "3", from the value and the chart's unit. */
export function valueWithUnit(value: number, unit: string | null | undefined): string {
  const text = unitText(unit);
  const number = roundedNumber(value);
  if (text === "%") return `${number}%`;
  return text ? `${number} ${text}` : number;
}

/** The heading of a value column in a chart's table form. */
export function valueHeading(unit: string | null | undefined): string {
  const text = unitText(unit);
  return text ? `Value (${text})` : "Value";
}

const BLANK_CELLS = new Set(["", "-", "—", "–", "n/a", "N/A", "null"]);

export type Cell = string | number | null | undefined;

function isBlankCell(cell: Cell): boolean {
  return cell == null || (typeof cell === "string" && BLANK_CELLS.has(cell.trim()));
}

function isNumberCell(cell: Cell): boolean {
  if (typeof cell === "number") return Number.isFinite(cell);
  if (typeof cell !== "string") return false;
  const trimmed = cell.trim();
  return trimmed !== "" && Number.isFinite(Number(trimmed));
}

/** Whether a column reads as figures: at least one filled cell, and every filled cell a number. */
export function isNumericColumn(cells: readonly Cell[]): boolean {
  const filled = cells.filter((cell) => !isBlankCell(cell));
  return filled.length > 0 && filled.every(isNumberCell);
}

/** Which columns of a table are numeric. */
export function numericColumns(columnCount: number, rows: readonly (readonly Cell[])[]): boolean[] {
  return Array.from({ length: columnCount }, (_, c) => isNumericColumn(rows.map((row) => row[c])));
}

/** The least width of a data table, in pixels. */
export function tableMinWidth(columnCount: number): number {
  return Math.max(320, 116 * columnCount);
}

/** The largest value a bar or line is measured against: never below 1. */
export function largestOf(values: readonly number[]): number {
  return Math.max(1, ...values.filter(Number.isFinite));
}

const BAR_MIN_PCT = 1.5;

/** A bar's width in percent of its track: at least 1.5 for any value above 0, nothing for the rest. */
export function barWidthPct(value: number, largest: number): number {
  if (!(value > 0)) return 0;
  return Math.max(BAR_MIN_PCT, Math.min(100, (value / largest) * 100));
}

/** A bar's colour: with a stressed bar, dark for it and grey for the others; else by size on the scale. */
export function barColour(value: number, largest: number, index: number, emphasis?: number | null): string {
  if (emphasis != null) return index === emphasis ? DARK_GREEN : GREY_BAR;
  const share = Math.max(0, Math.min(1, value / largest));
  return GREEN_SCALE[1 + Math.round(share * 4)];
}

const FLAT_MIN_BARS = 5;

/** Whether the bars are too many and too equal to draw: 5 or more, all the same value. */
export function isFlat(values: readonly number[]): boolean {
  return values.length >= FLAT_MIN_BARS && values.every((v) => v === values[0]);
}

/** The hover text of a bar. */
export function barReadout(bar: { label: string; value: number; note?: string }, unit?: string): string {
  const base = `${bar.label} · ${valueWithUnit(bar.value, unit)}`;
  return bar.note ? `${base} · ${bar.note}` : base;
}

export const LINE_HEIGHT = 150;
export const LINE_DEFAULT_WIDTH = 560;
const LINE_SIDE = 8;
const LINE_TOP = 16;
const LINE_BOTTOM = 26;
/** Above this many points the line shows no dots or values but the last. */
export const LINE_DOTS_MAX = 16;

export interface LinePoint {
  x: number;
  y: number;
}

export interface LineLayout {
  width: number;
  height: number;
  /** The plot's edges. */
  left: number;
  right: number;
  top: number;
  /** The base line's height. */
  bottom: number;
  points: LinePoint[];
  /** The SVG path through the points. */
  path: string;
}

/** Where each value of a line chart sits in a box of the given width. */
export function lineLayout(values: readonly number[], width: number = LINE_DEFAULT_WIDTH): LineLayout {
  const left = LINE_SIDE;
  const right = Math.max(left, width - LINE_SIDE);
  const top = LINE_TOP;
  const bottom = LINE_HEIGHT - LINE_BOTTOM;
  const largest = largestOf(values);
  const n = values.length;
  const step = n > 1 ? (right - left) / (n - 1) : 0;
  const points = values.map((v, i) => {
    // The plot has no room under its base line: a value below 0 sits on it.
    const share = Number.isFinite(v) ? Math.max(0, Math.min(1, v / largest)) : 0;
    return { x: left + i * step, y: bottom - share * (bottom - top) };
  });
  const path = points.map((p, i) => `${i === 0 ? "M" : "L"}${round1(p.x)},${round1(p.y)}`).join(" ");
  return { width, height: LINE_HEIGHT, left, right, top, bottom, points, path };
}

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

export type TextAnchor = "start" | "middle" | "end";

/** The points labelled under a line: every k-th (k = n ÷ 6 rounded up) and always the last. */
export function labelIndices(n: number): { index: number; anchor: TextAnchor }[] {
  if (n <= 0) return [];
  const k = Math.ceil(n / 6);
  const indices: number[] = [];
  for (let i = 0; i < n; i += k) indices.push(i);
  if (indices[indices.length - 1] !== n - 1) indices.push(n - 1);
  return indices.map((index) => ({
    index,
    anchor: index === 0 ? "start" : index === n - 1 ? "end" : "middle",
  }));
}

/** The point nearest a horizontal position. */
export function nearestPoint(points: readonly LinePoint[], x: number): number {
  let best = -1;
  let bestDistance = Number.POSITIVE_INFINITY;
  points.forEach((p, i) => {
    const d = Math.abs(p.x - x);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/** Stacked segment colours, in order; segments beyond these are grey. */
export const SEGMENT_COLOURS = [GREEN_SCALE[5], GREEN_SCALE[3], GREEN_SCALE[1]] as const;

export interface StackedPart {
  /** The segment's index among the chart's segments. */
  segment: number;
  name: string;
  value: number;
  widthPct: number;
  colour: string;
  /** The first segment's number is written in light type. */
  light: boolean;
  readout: string;
}

/** The drawn parts of one stacked row: zero segments left out, each as wide as its share. */
export function stackedParts(segments: readonly string[], values: readonly number[]): StackedPart[] {
  const count = Math.min(segments.length, values.length);
  const shown = values.slice(0, count).map((v) => (Number.isFinite(v) && v > 0 ? v : 0));
  const total = shown.reduce((a, b) => a + b, 0);
  const divisor = total === 0 ? 1 : total;
  const parts: StackedPart[] = [];
  shown.forEach((value, segment) => {
    if (value === 0) return;
    parts.push({
      segment,
      name: segments[segment],
      value,
      widthPct: (value / divisor) * 100,
      colour: SEGMENT_COLOURS[segment] ?? GREY_BAR,
      light: segment === 0,
      readout: `${segments[segment]} · ${roundedNumber(value)} of ${roundedNumber(total)}`,
    });
  });
  return parts;
}

const METER_LABEL_MIN_PCT = 22;

export interface MeterParts {
  /** The value's share of the maximum, 0 to 100. */
  sharePct: number;
  full: boolean;
  valueLabelInside: boolean;
  trackLabelInside: boolean;
  /** The "{valueLabel} · {trackLabel}" line under the bar, when a part is too narrow. */
  lineUnder: boolean;
}

/** How a meter is drawn. */
export function meterParts(value: number, max: number): MeterParts {
  const raw = max > 0 && Number.isFinite(value) ? (value / max) * 100 : 0;
  const sharePct = Math.max(0, Math.min(100, raw));
  const track = 100 - sharePct;
  const valueLabelInside = sharePct > METER_LABEL_MIN_PCT;
  const trackLabelInside = track > METER_LABEL_MIN_PCT;
  return {
    sharePct,
    full: sharePct === 100,
    valueLabelInside,
    trackLabelInside,
    lineUnder: !valueLabelInside || !trackLabelInside,
  };
}

/** A quote's place in its call: whole minutes and two-digit seconds, rounded to the second. */
export function evidenceTime(startMs: number): string {
  const seconds = Math.max(0, Math.round(startMs / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** A rough width of a label in the line chart's 11-pixel type. */
export function labelWidth(text: string): number {
  return Math.ceil(text.length * 6.2);
}

/**
 * Of the labels `labelIndices` picks, those that fit side by side: the first and the last
 * always, each other one only when it clears the label kept before it and the last one, so
 * a narrow chart never prints labels over each other.
 */
export function spacedLabels(
  labels: readonly { index: number; anchor: TextAnchor }[],
  xs: readonly number[],
  widths: readonly number[],
  gap = 6,
): { index: number; anchor: TextAnchor }[] {
  const extent = ({ index, anchor }: { index: number; anchor: TextAnchor }) => {
    const x = xs[index];
    const w = widths[index];
    return anchor === "start" ? [x, x + w] : anchor === "end" ? [x - w, x] : [x - w / 2, x + w / 2];
  };
  if (labels.length <= 2) return [...labels];
  const last = labels[labels.length - 1];
  const lastStart = extent(last)[0];
  const kept = [labels[0]];
  let end = extent(labels[0])[1];
  for (const label of labels.slice(1, -1)) {
    const [from, to] = extent(label);
    if (from >= end + gap && to <= lastStart - gap) {
      kept.push(label);
      end = to;
    }
  }
  kept.push(last);
  return kept;
}
