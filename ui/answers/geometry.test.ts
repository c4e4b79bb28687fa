/*
 * Checks the exact numbers, colours and texts that the pure chart functions return, without
 * rendering anything. Most tests are tables of inputs and expected results, with the edge cases
 * next to the ordinary ones. The later groups chain functions: points from `lineLayout` go into
 * `nearestPoint`, and, together with `labelIndices` and `labelWidth`, into `spacedLabels`. The
 * tests share no mutable state, so their order does not matter. Expected colours come from the
 * exported constants, so a new shade passes while a different choice of step fails.
 */
import { describe, expect, it } from "vitest";
import {
  barColour,
  barReadout,
  barWidthPct,
  DARK_GREEN,
  evidenceTime,
  GREEN_SCALE,
  GREY_BAR,
  isFlat,
  isNumericColumn,
  labelIndices,
  labelWidth,
  largestOf,
  lineLayout,
  meterParts,
  nearestPoint,
  spacedLabels,
  stackedParts,
  tableMinWidth,
  unitText,
  valueHeading,
  valueWithUnit,
} from "./geometry";

describe("units and values", () => {
  // Trimming comes before the strip of trailing punctuation, so "  hours. " loses its spaces first
  // and then its full stop. The length and word limits apply to what is left, and "..." leaves
  // nothing, hence null.
  it.each([
    ["meetings", "meetings"],
    ["  hours. ", "hours"],
    ["min:;", "min"],
    ["%", "%"],
    ["per week", "per week"],
    ["calls per week", null], // three words
    ["extraordinarily", null], // 15 characters
    ["...", null],
    ["", null],
    [undefined, null],
  ])("unit %j prints as %j", (unit, expected) => {
    expect(unitText(unit)).toBe(expected);
  });

  // A percentage is printed as given, not multiplied by 100: 1/3 reads "0.33%". An unfit unit is
  // dropped while the number stays. Rounding -0.001 gives negative zero, which must print as plain
  // "0".
  it.each([
    [12.5, "%", "12.5%"],
    [1 / 3, "%", "0.33%"],
    [3, "meetings", "3 meetings"],
    [2.005, "", "2.01"],
    [1000, undefined, "1000"],
    [4, "calls per week", "4"],
    [-0.001, "h", "0 h"],
  ])("%d with unit %j reads %j", (value, unit, expected) => {
    expect(valueWithUnit(value, unit)).toBe(expected);
  });

  it("names the value column after a printable unit only", () => {
    expect(valueHeading("meetings")).toBe("Value (meetings)");
    expect(valueHeading("calls per week")).toBe("Value");
    expect(valueHeading(undefined)).toBe("Value");
  });
});

describe("numeric columns", () => {
  // Blank markers such as "—" and "n/a" are set aside before judging, so they neither make nor
  // break a numeric column. What remains must convert whole with `Number`, which is why "1,000"
  // and "12%" count as text.
  it.each([
    [["12", "—", "n/a"], true],
    [[12, null, " 3.5 ", "-", "N/A", "null", ""], true],
    [["12", "x"], false],
    [["—", "n/a", null], false], // nothing left to judge
    [["1,000"], false],
    [["12%"], false],
    [[], false],
  ])("%j is numeric: %s", (cells, expected) => {
    expect(isNumericColumn(cells)).toBe(expected);
  });

  // Each column adds 116 pixels, with a floor of 320: two columns would need 232 and get 320,
  // three need 348.
  it("gives every table room for its columns", () => {
    expect(tableMinWidth(1)).toBe(320);
    expect(tableMinWidth(2)).toBe(320);
    expect(tableMinWidth(3)).toBe(348);
    expect(tableMinWidth(6)).toBe(696);
  });
});

describe("bars", () => {
  // The floor of 1 keeps the later division defined for empty or all-zero data. It also means
  // fractions are not stretched: 0.5 is drawn as half, even when it is the largest value.
  it("measures against the largest value, never below 1", () => {
    expect(largestOf([0, 0])).toBe(1);
    expect(largestOf([])).toBe(1);
    expect(largestOf([0.5, 0.25])).toBe(1);
    expect(largestOf([3, 8, 2])).toBe(8);
  });

  // 1 of 1000 would be 0.1% wide, so the 1.5% minimum takes over. Zero and negative values return
  // before that minimum applies.
  it.each([
    [1, 1000, 1.5], // a tiny value is still drawn
    [0, 1000, 0], // a zero is not
    [-5, 10, 0],
    [5, 10, 50],
    [10, 10, 100],
    [0.5, 1, 50],
  ])("value %d of largest %d is %d%% wide", (value, largest, pct) => {
    expect(barWidthPct(value, largest)).toBe(pct);
  });

  // The step is 1 + round(share × 4), so the results run from index 1 to 5 and index 0 is never
  // picked. For 6 of 8 the share is 0.75, giving 1 + 3 = 4. A negative value is clamped to share
  // 0.
  it("colours by size on the scale, never the lightest step", () => {
    const largest = 8;
    expect([0, 1, 2, 4, 6, 8].map((v) => barColour(v, largest, 0))).toEqual([
      GREEN_SCALE[1],
      GREEN_SCALE[2], // 1/8 × 4 = 0.5 rounds up
      GREEN_SCALE[2],
      GREEN_SCALE[3],
      GREEN_SCALE[4],
      GREEN_SCALE[5],
    ]);
    expect(barColour(-3, largest, 0)).toBe(GREEN_SCALE[1]);
  });

  // Index 0 is a valid emphasis, so the function must compare with null; a truthiness check would
  // lose the stress on the first bar.
  it("stresses the emphasised bar, including the first", () => {
    expect([0, 1, 2].map((i) => barColour(5, 10, i, 0))).toEqual([DARK_GREEN, GREY_BAR, GREY_BAR]);
    expect(barColour(5, 10, 2, 2)).toBe(DARK_GREEN);
  });

  it.each([
    [[2, 2, 2, 2, 2], true],
    [[2, 2, 2, 2], false],
    [[0, 0, 0, 0, 0, 0], true],
    [[2, 2, 2, 2, 3], false],
    [[], false],
  ])("bars %j are flat: %s", (values, expected) => {
    expect(isFlat(values)).toBe(expected);
  });

  it("writes the hover text with the note when there is one", () => {
    expect(barReadout({ label: "Acme", value: 3 }, "calls")).toBe("Acme · 3 calls");
    expect(barReadout({ label: "Acme", value: 3, note: "two late" }, undefined)).toBe("Acme · 3 · two late");
  });
});

describe("line layout", () => {
  // At 216 wide the plot runs from x = 8 to 208, so three points stand 100 apart. Vertically it
  // runs from 124 at the base up to 16, so 5 of 10 lands at 124 - 0.5 × 108 = 70.
  it("spreads points from edge to edge of the plot, values as shares of the largest", () => {
    const layout = lineLayout([0, 5, 10], 216);
    expect(layout.height).toBe(150);
    expect(layout.points).toEqual([
      { x: 8, y: 124 },
      { x: 108, y: 70 },
      { x: 208, y: 16 },
    ]);
    expect(layout.path).toBe("M8,124 L108,70 L208,16");
  });

  it("starts at 560 px wide until measured", () => {
    const layout = lineLayout([1, 2]);
    expect(layout.width).toBe(560);
    expect(layout.points[1].x).toBe(552);
  });

  it.each([
    ["a single point sits at the left edge", [4], [{ x: 8, y: 16 }]],
    [
      "all zeros lie on the base line",
      [0, 0],
      [
        { x: 8, y: 124 },
        { x: 108, y: 124 },
      ],
    ],
    [
      "values below 1 are shares of 1",
      [0.5, 1],
      [
        { x: 8, y: 70 },
        { x: 108, y: 16 },
      ],
    ],
    [
      "a negative value rests on the base line",
      [-4, 2],
      [
        { x: 8, y: 124 },
        { x: 108, y: 16 },
      ],
    ],
  ])("%s", (_, values, points) => {
    expect(lineLayout(values, 116).points).toEqual(points);
  });

  it("is empty without values", () => {
    expect(lineLayout([], 300).points).toEqual([]);
    expect(lineLayout([], 300).path).toBe("");
  });

  // The step is n ÷ 6 rounded up. For 8 points it is 2, giving 0, 2, 4, 6, and then 7 is added as
  // the last. For 7 points the steps already end on 6, which must not appear twice. A lone point
  // is anchored "start", because the first is checked before the last.
  it.each([
    [1, [0], ["start"]],
    [6, [0, 1, 2, 3, 4, 5], ["start", "middle", "middle", "middle", "middle", "end"]],
    [7, [0, 2, 4, 6], ["start", "middle", "middle", "end"]],
    [8, [0, 2, 4, 6, 7], ["start", "middle", "middle", "middle", "end"]],
    [17, [0, 3, 6, 9, 12, 15, 16], ["start", "middle", "middle", "middle", "middle", "middle", "end"]],
    [
      365,
      [0, 61, 122, 183, 244, 305, 364],
      ["start", "middle", "middle", "middle", "middle", "middle", "end"],
    ],
    [0, [], []],
  ])("labels %d points at %j", (n, indices, anchors) => {
    const labels = labelIndices(n);
    expect(labels.map((l) => l.index)).toEqual(indices);
    expect(labels.map((l) => l.anchor)).toEqual(anchors);
  });

  // The midpoint between the first two points is x = 58, so 57 and 59 fall on different sides.
  // Positions beyond the plot pick the end point, and an empty list gives -1, which callers must
  // not use as an index.
  it("picks the nearest point by horizontal position", () => {
    const { points } = lineLayout([1, 2, 3, 4, 5], 416); // x = 8, 108, 208, 308, 408
    expect([0, 57, 59, 260, 1000].map((x) => nearestPoint(points, x))).toEqual([0, 0, 1, 3, 4]);
    expect(nearestPoint([], 10)).toBe(-1);
  });
});

describe("stacked rows", () => {
  const segments = ["Won", "Open", "Lost"];

  // Colour follows the segment's place in the chart, not its place among the drawn parts: "Lost"
  // keeps the third colour although "Open" is left out.
  it("divides a row by its total, leaving out zero segments", () => {
    const parts = stackedParts(segments, [3, 0, 1]);
    expect(parts.map((p) => [p.name, p.widthPct, p.colour, p.light])).toEqual([
      ["Won", 75, GREEN_SCALE[5], true],
      ["Lost", 25, GREEN_SCALE[1], false],
    ]);
    expect(parts[1].readout).toBe("Lost · 1 of 4");
  });

  // The surplus 9 is cut off before the total is taken; otherwise the four shares would not be 25
  // each.
  it("colours a fourth segment grey and ignores values without a segment", () => {
    const parts = stackedParts(["a", "b", "c", "d"], [1, 1, 1, 1, 9]);
    expect(parts.map((p) => p.colour)).toEqual([GREEN_SCALE[5], GREEN_SCALE[3], GREEN_SCALE[1], GREY_BAR]);
    expect(parts.map((p) => p.widthPct)).toEqual([25, 25, 25, 25]);
  });

  // One value for three segments makes the first segment the whole row, 2 of 2, so it is 100%
  // wide.
  it("draws nothing for a row of zeros or of too few values", () => {
    expect(stackedParts(segments, [0, 0, 0])).toEqual([]);
    expect(stackedParts(segments, [2]).map((p) => p.widthPct)).toEqual([100]);
  });
});

describe("meter", () => {
  // A label fits inside only when its part is wider than 22%, so exactly 22 still moves to the
  // line under the bar. Shares are clamped to 0–100, and a maximum of 0 counts as an empty meter
  // instead of dividing by zero.
  it.each([
    [
      30,
      100,
      { sharePct: 30, full: false, valueLabelInside: true, trackLabelInside: true, lineUnder: false },
    ],
    [
      20,
      100,
      { sharePct: 20, full: false, valueLabelInside: false, trackLabelInside: true, lineUnder: true },
    ],
    [
      22,
      100,
      { sharePct: 22, full: false, valueLabelInside: false, trackLabelInside: true, lineUnder: true },
    ],
    [
      90,
      100,
      { sharePct: 90, full: false, valueLabelInside: true, trackLabelInside: false, lineUnder: true },
    ],
    [
      100,
      100,
      { sharePct: 100, full: true, valueLabelInside: true, trackLabelInside: false, lineUnder: true },
    ],
    [
      150,
      100,
      { sharePct: 100, full: true, valueLabelInside: true, trackLabelInside: false, lineUnder: true },
    ],
    [-5, 100, { sharePct: 0, full: false, valueLabelInside: false, trackLabelInside: true, lineUnder: true }],
    [5, 0, { sharePct: 0, full: false, valueLabelInside: false, trackLabelInside: true, lineUnder: true }],
  ])("%d of %d", (value, max, expected) => {
    expect(meterParts(value, max)).toEqual(expected);
  });
});

describe("evidence time", () => {
  // Rounding to whole seconds comes before the split into minutes, so 59,600 ms becomes 60 seconds
  // and reads "1:00", not "0:60".
  it.each([
    [0, "0:00"],
    [499, "0:00"],
    [500, "0:01"],
    [59_600, "1:00"],
    [65_000, "1:05"],
    [3_725_000, "62:05"], // minutes do not wrap into hours
    [-3_000, "0:00"],
  ])("%d ms reads %s", (ms, expected) => {
    expect(evidenceTime(ms)).toBe(expected);
  });
});

describe("label spacing", () => {
  // Widths are built for every point, not every label, because `spacedLabels` looks up both
  // positions and widths by point index. The values are all 1 since only horizontal positions
  // matter here.
  const labelsAt = (n: number, width: number, text = "14 Dec") => {
    const { points } = lineLayout(Array(n).fill(1), width);
    const widths = points.map(() => labelWidth(text));
    return spacedLabels(
      labelIndices(n),
      points.map((p) => p.x),
      widths,
    ).map((l) => l.index);
  };

  // "14 Dec" is estimated at 38 pixels. At 400 wide, label 15 would end near x = 366, but the last
  // starts at 354 and needs a gap of 6, so 15 is dropped. At 300, label 3 also goes, as it would
  // start near 39 while the first ends at 46.
  it.each([
    [6, 560, [0, 1, 2, 3, 4, 5]], // room for all
    [18, 560, [0, 3, 6, 9, 12, 15, 17]],
    [18, 400, [0, 3, 6, 9, 12, 17]], // 15 would sit on top of the last and gives way
    [18, 300, [0, 6, 9, 12, 17]],
    [2, 40, [0, 1]], // first and last always
  ])("%d points %d px wide keep %j", (n, width, expected) => {
    expect(labelsAt(n, width)).toEqual(expected);
  });
});
