// Which label a box of the topic map can hold, from the inner size of the box in pixels.

export type BoxLabel =
  | { kind: "full"; nameSize: number; countSize: number }
  | { kind: "count"; countSize: number }
  | { kind: "none" };

const FULL_ROWS: readonly { area: number; width: number; height: number; name: number; count: number }[] = [
  { area: 150_000, width: 240, height: 92, name: 26, count: 12 },
  { area: 80_000, width: 190, height: 80, name: 22, count: 12 },
  { area: 45_000, width: 150, height: 70, name: 19, count: 12 },
  { area: 18_000, width: 110, height: 60, name: 16, count: 11.5 },
  { area: 6_000, width: 76, height: 52, name: 13.5, count: 11.5 },
];

/** The first row whose area, width and height all hold wins. */
export function labelClass(width: number, height: number): BoxLabel {
  const area = width * height;
  for (const row of FULL_ROWS) {
    if (area >= row.area && width >= row.width && height >= row.height) {
      return { kind: "full", nameSize: row.name, countSize: row.count };
    }
  }
  if (area >= 1_800 && width >= 44) return { kind: "count", countSize: 13.5 };
  return { kind: "none" };
}

/** The inner size of a box laid out in percent on a map of the given pixel size. */
export function innerSize(
  box: { w: number; h: number },
  map: { width: number; height: number },
): { width: number; height: number } {
  return { width: (box.w / 100) * map.width - 6, height: (box.h / 100) * map.height - 6 };
}
