/*
 * Tests the treemap layout, the sentiment classes and the label sizes. Layouts are checked in two
 * ways: small cases against exact boxes rounded to two decimals, and longer lists against
 * properties that must hold for any layout, namely proportional area, staying in bounds and no
 * overlap. The class and label tables sit on or close to the thresholds, so a shifted limit or a
 * changed comparison fails a row.
 */
import { describe, expect, it } from "vitest";
import { labelClass } from "./labelClass";
import { type LayoutBox, squarify, worstRatio } from "./layout";
import { sentimentClass } from "./sentiment";

/**
 * The name holds the position in the input, which the area test reads back after squarify has
 * sorted the items.
 */
const items = (values: number[]) => values.map((value, i) => ({ value, item: `t${i}` }));
const rounded = (boxes: LayoutBox<string>[]) =>
  boxes.map((b) => [b.item, ...[b.x, b.y, b.w, b.h].map((n) => Math.round(n * 100) / 100)]);

describe("squarify", () => {
  // Expected rows are item, x, y, w, h. In the first case the areas are 4000, 3000, 2000 and 1000:
  // the first two share a column 7000 / 100 = 70 wide, and the 30 × 100 left over is taller than
  // wide, so the others become bands of 66.67 and 33.33.
  it.each([
    [
      "the four-tile example",
      [40, 30, 20, 10],
      [
        ["t0", 0, 0, 70, 57.14],
        ["t1", 0, 57.14, 70, 42.86],
        ["t2", 70, 0, 30, 66.67],
        ["t3", 70, 66.67, 30, 33.33],
      ],
    ],
    [
      "four equal tiles as a grid",
      [5, 5, 5, 5],
      [
        ["t0", 0, 0, 50, 50],
        ["t1", 0, 50, 50, 50],
        ["t2", 50, 0, 50, 50],
        ["t3", 50, 50, 50, 50],
      ],
    ],
    ["one tile fills the map", [7], [["t0", 0, 0, 100, 100]]],
    // An exact tie of the aspect ratios joins the row, even where float noise says otherwise.
    [
      "two equal tiles of 145 stack in one column",
      [145, 145],
      [
        ["t0", 0, 0, 100, 50],
        ["t1", 0, 50, 100, 50],
      ],
    ],
    [
      "two equal tiles of 93 stack in one column",
      [93, 93],
      [
        ["t0", 0, 0, 100, 50],
        ["t1", 0, 50, 100, 50],
      ],
    ],
    [
      "unequal pair splits into two columns",
      [10, 6],
      [
        ["t0", 0, 0, 62.5, 100],
        ["t1", 62.5, 0, 37.5, 100],
      ],
    ],
    [
      "zero and negative values get no box",
      [0, 3, -2, 1],
      [
        ["t1", 0, 0, 75, 100],
        ["t3", 75, 0, 25, 100],
      ],
    ],
    ["all zero gives nothing", [0, 0, 0], []],
    ["no items give nothing", [], []],
  ])("%s", (_name, values, expected) => {
    expect(rounded(squarify(items(values), 100, 100))).toEqual(expected);
  });

  it("sorts largest first and keeps the given order between equal values", () => {
    const boxes = squarify(
      [
        { value: 2, item: "b" },
        { value: 9, item: "a" },
        { value: 2, item: "c" },
        { value: 2, item: "d" },
      ],
      100,
      100,
    );
    expect(boxes.map((b) => b.item)).toEqual(["a", "b", "c", "d"]);
  });

  // The areas are 3750 and 1250. Joining them in one row would worsen the ratio from 1.5 to 8, so
  // the first is placed alone as a band 3750 / 50 = 75 high.
  it("lays a tall rectangle out in bands along the top", () => {
    const boxes = squarify(items([3, 1]), 50, 100);
    expect(rounded(boxes)).toEqual([
      ["t0", 0, 0, 50, 75],
      ["t1", 0, 75, 50, 25],
    ]);
  });

  it.each([
    ["a zero width", 0, 100],
    ["a negative height", 100, -1],
  ])("gives nothing for %s", (_name, w, h) => {
    // The values are positive, so the empty result comes from the size alone.
    expect(squarify(items([1, 2]), w, h)).toEqual([]);
  });

  it.each([
    ["twelve mixed tiles", [91, 40, 40, 33, 20, 18, 11, 11, 11, 6, 2, 1]],
    ["six equal tiles", [11, 11, 11, 11, 11, 11]],
    ["a long tail", [500, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
  ])("keeps areas proportional, inside the bounds and without overlap: %s", (_name, values) => {
    const boxes = squarify(items(values), 100, 100);
    const total = values.reduce((a, b) => a + b, 0);
    expect(boxes).toHaveLength(values.length);
    for (const box of boxes) {
      const value = values[Number(box.item.slice(1))] as number;
      // 10,000 is the area of the 100 × 100 map, so a box must cover its value's share of it.
      expect(box.w * box.h).toBeCloseTo((value / total) * 10_000, 6);
      expect(box.x).toBeGreaterThanOrEqual(-1e-9);
      expect(box.y).toBeGreaterThanOrEqual(-1e-9);
      expect(box.x + box.w).toBeLessThanOrEqual(100 + 1e-9);
      expect(box.y + box.h).toBeLessThanOrEqual(100 + 1e-9);
    }
    for (const [i, a] of boxes.entries()) {
      // Starting at i + 1 compares a pair once and never a box with itself.
      for (const b of boxes.slice(i + 1)) {
        const overlapW = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
        const overlapH = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
        // Two boxes are apart if they fail to overlap in at least one direction; the tolerance
        // lets shared edges pass despite float noise.
        expect(overlapW <= 1e-9 || overlapH <= 1e-9).toBe(true);
      }
    }
  });

  it("counts an empty row or a flat side as infinitely bad", () => {
    expect(worstRatio([], 10)).toBe(Number.POSITIVE_INFINITY);
    expect(worstRatio([4], 0)).toBe(Number.POSITIVE_INFINITY);
    // The row sums to 8, so the two ratios are 4 × 4 / 64 = 0.25 and 64 / (4 × 4) = 4, and the
    // worse one counts.
    expect(worstRatio([4, 4], 2)).toBe(4);
  });
});

describe("sentimentClass", () => {
  // The upper limits belong to the lower class: -0.5 is still strongly negative, -0.15 negative
  // and 0.25 mixed.
  it.each([
    [-1, "Strongly negative", "#10352a"],
    [-0.5, "Strongly negative", "#10352a"],
    [-0.49, "Negative", "#2f6b53"],
    [-0.15, "Negative", "#2f6b53"],
    [-0.1, "Mixed", "#86b09b"],
    [0.25, "Mixed", "#86b09b"],
    [0.26, "Positive", "#c6dccd"],
    [null, "No sentiment recorded", "#eceee9"],
    [undefined, "No sentiment recorded", "#eceee9"],
  ])("%s is %s", (sentiment, label, fill) => {
    const found = sentimentClass(sentiment);
    expect([found.label, found.fill]).toEqual([label, fill]);
  });
});

describe("labelClass", () => {
  // 300 × 100 is 30,000, short of the 45,000 row, so the 18,000 row applies. 44 × 40 is 1,760 and
  // misses the 1,800 needed for a count, which 45 × 40 meets exactly; 43 × 1000 has the area but
  // is under 44 wide.
  it.each([
    [300, 100, { kind: "full", nameSize: 16, countSize: 11.5 }],
    [44, 40, { kind: "none" }],
    [45, 40, { kind: "count", countSize: 13.5 }],
    [500, 400, { kind: "full", nameSize: 26, countSize: 12 }],
    // Large enough in area but too short for any name row.
    [900, 50, { kind: "count", countSize: 13.5 }],
    [76, 79, { kind: "full", nameSize: 13.5, countSize: 11.5 }],
    [43, 1000, { kind: "none" }],
  ])("%s × %s px", (w, h, expected) => {
    expect(labelClass(w, h)).toEqual(expected);
  });
});
