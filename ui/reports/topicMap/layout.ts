// The squarified treemap: items become boxes whose areas are proportional to their values, laid
// out in rows that keep each box as close to a square as the greedy rule allows.

export interface LayoutItem<T> {
  value: number;
  item: T;
}

export interface LayoutBox<T> {
  item: T;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Float noise can break an exact tie between two aspect ratios (two tiles of 145 give
 * 2.0000000000000004 against 1.9999999999999998); within this relative tolerance a tie joins the row.
 */
const TIE_TOLERANCE = 1e-9;

/** The worst aspect ratio of a row of areas laid against a side of the free rectangle. */
export function worstRatio(areas: readonly number[], side: number): number {
  if (areas.length === 0 || side <= 0) return Number.POSITIVE_INFINITY;
  let s = 0;
  let largest = Number.NEGATIVE_INFINITY;
  let smallest = Number.POSITIVE_INFINITY;
  for (const a of areas) {
    s += a;
    if (a > largest) largest = a;
    if (a < smallest) smallest = a;
  }
  if (s <= 0 || smallest <= 0) return Number.POSITIVE_INFINITY;
  return Math.max((side * side * largest) / (s * s), (s * s) / (side * side * smallest));
}

/** Lays the items out on a width × height rectangle; boxes come in the order they are placed. */
export function squarify<T>(items: readonly LayoutItem<T>[], width: number, height: number): LayoutBox<T>[] {
  const kept = items.filter((i) => i.value > 0);
  const total = kept.reduce((sum, i) => sum + i.value, 0);
  if (total <= 0 || width <= 0 || height <= 0) return [];
  // Array.prototype.sort is stable, so equal values keep the order they came in.
  const ordered = [...kept].sort((a, b) => b.value - a.value);
  const scale = (width * height) / total;
  const areas = ordered.map((i) => i.value * scale);

  const boxes: LayoutBox<T>[] = [];
  const free = { x: 0, y: 0, w: width, h: height };
  let row: number[] = [];

  const place = (members: number[]) => {
    const s = members.reduce((sum, index) => sum + (areas[index] as number), 0);
    if (s <= 0) return;
    if (free.w >= free.h) {
      const thickness = s / free.h;
      let y = free.y;
      for (const index of members) {
        const h = (areas[index] as number) / thickness;
        boxes.push({ item: (ordered[index] as LayoutItem<T>).item, x: free.x, y, w: thickness, h });
        y += h;
      }
      free.x += thickness;
      free.w -= thickness;
    } else {
      const thickness = s / free.w;
      let x = free.x;
      for (const index of members) {
        const w = (areas[index] as number) / thickness;
        boxes.push({ item: (ordered[index] as LayoutItem<T>).item, x, y: free.y, w, h: thickness });
        x += w;
      }
      free.y += thickness;
      free.h -= thickness;
    }
  };

  for (let index = 0; index < ordered.length; index++) {
    const side = Math.min(free.w, free.h);
    const without = row.map((i) => areas[i] as number);
    const joins =
      row.length === 0 ||
      worstRatio([...without, areas[index] as number], side) <=
        worstRatio(without, side) * (1 + TIE_TOLERANCE);
    if (joins) {
      row.push(index);
    } else {
      place(row);
      row = [index];
    }
  }
  place(row);
  return boxes;
}
