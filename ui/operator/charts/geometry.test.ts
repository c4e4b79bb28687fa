/*
 * Checks the chart geometry as plain numbers, without rendering a component. The inputs are small
 * enough to work out by hand, and many aim at edges such as zero totals, single points and values
 * outside the range.
 */
import { describe, expect, it } from "vitest";
import {
  calendarColumns,
  curveX,
  funnelRows,
  greenShade,
  nearestDay,
  niceMax,
  returnPoints,
  ringArcs,
  sevenDayAverages,
  stackedBars,
  weekdayAverages,
} from "./geometry";

describe("chart scales", () => {
  // The value is divided by its power of ten, rounded up and scaled back: 37 is 3.7 tens, so 40,
  // while 101 is 1.01 hundreds, so 200. An exact 100 stays put.
  it.each([
    [0, 1],
    [-4, 1],
    [37, 40],
    [99, 100],
    [100, 100],
    [101, 200],
    [0.37, 0.4],
    [2500, 3000],
  ])("niceMax(%s) = %s", (largest, top) => {
    expect(niceMax(largest)).toBe(top);
  });

  // Opacity is 0.08 + 0.87 × share, so 0.5 gives 0.515. Shares of 2 and -1 are clamped to the
  // ends.
  it.each([
    [0, "rgba(63, 138, 92, 0.080)"],
    [1, "rgba(63, 138, 92, 0.950)"],
    [0.5, "rgba(63, 138, 92, 0.515)"],
    [2, "rgba(63, 138, 92, 0.950)"],
    [-1, "rgba(63, 138, 92, 0.080)"],
  ])("greenShade(%s)", (share, colour) => {
    expect(greenShade(share)).toBe(colour);
  });

  it("averages each day with up to six before it and finds the nearest day", () => {
    const averages = sevenDayAverages([3, 6, 9, 1, 1, 1, 1, 8]);
    // Only three values exist by index 2, so the divisor is 3: 18 / 3.
    expect(averages[2]).toBe(6);
    // The window covers indexes 1 to 7 and leaves out the leading 3: 6 + 9 + 1 + 1 + 1 + 1 + 8 =
    // 27.
    expect(averages[7]).toBeCloseTo(27 / 7);
    // The last case lies beyond the width: 1.3 × 4 rounds to 5 and is held at index 4.
    expect([nearestDay(0, 2), nearestDay(0.49, 2), nearestDay(0.51, 2), nearestDay(1.3, 5)]).toEqual([
      0, 0, 1, 4,
    ]);
  });
});

describe("funnel", () => {
  it("carries shares, rates and drops and marks the biggest drop", () => {
    const rows = funnelRows([
      { key: "a", label: "A", value: 100 },
      { key: "b", label: "B", value: 60 },
      { key: "c", label: "C", value: 15 },
    ]);
    // The drop is counted in people, not as a rate: 60 to 15 loses 45, more than the 40 lost
    // before it.
    expect(rows.map((r) => [r.share, r.rate, r.drop, r.biggestDrop])).toEqual([
      [1, null, 0, false],
      [0.6, 0.6, 40, false],
      [0.15, 0.25, 45, true],
    ]);
  });

  it("has no rate after a step of 0 and no share when nobody signed up", () => {
    const rows = funnelRows([
      { key: "a", label: "A", value: 0 },
      { key: "b", label: "B", value: 0 },
    ]);
    // A previous value of 0 gives a null rate instead of a division by zero, and a largest drop of
    // 0 marks no row.
    expect(rows.map((r) => [r.share, r.rate, r.biggestDrop])).toEqual([
      [0, null, false],
      [0, null, false],
    ]);
  });
});

describe("return curve", () => {
  it("sums the cohorts long enough for each week and leaves the rest missing", () => {
    const points = returnPoints([
      { people: 10, weeks: [10, 5, 2] },
      { people: 10, weeks: [10, 3] },
      { people: 0, weeks: [0, 0, 0, 0] },
    ]);
    // Entry 0 of `weeks` is the starting week and is skipped. One week later both cohorts count,
    // (5 + 3) / 20; two weeks later only the first reaches that far, 2 / 10. The cohort of 0
    // people is filtered out, so later weeks are null, not 0 / 0.
    expect(points).toEqual([8 / 20, 2 / 10, null, null, null, null, null]);
    expect([curveX(0, 7), curveX(6, 7), curveX(0, 1)]).toEqual([4, 96, 4]);
  });
});

describe("ring", () => {
  it("lays the parts clockwise from the top with thin gaps, light to dark", () => {
    const arcs = ringArcs([
      { label: "a", value: 1 },
      { label: "b", value: 3 },
    ]);
    // Each arc gives up 0.6 for the gap, but the next start moves on by the full share, so the
    // second begins at 25, not 24.4.
    expect(arcs.map((a) => [a.start, a.length])).toEqual([
      [0, 24.4],
      [25, 74.4],
    ]);
    expect(arcs.map((a) => a.colour)).toEqual([greenShade(0.25), greenShade(0.95)]);
    // A total of 0 is divided as 1, and the length of -0.6 this leaves is raised to 0.
    expect(ringArcs([{ label: "a", value: 0 }])[0]?.length).toBe(0);
  });
});

describe("day calendar", () => {
  // 1 January 2025 is a Wednesday.
  const days = ["2025-01-01", "2025-01-02", "2025-01-03", "2025-01-04", "2025-01-05", "2025-01-06"].map(
    (day, i) => ({ day, value: i === 0 ? 9 : 1 }),
  );

  it("starts the first column with empty cells up to the first day's weekday", () => {
    const columns = calendarColumns(days);
    expect(columns.map((c) => c.map((cell) => cell?.day.slice(8) ?? null))).toEqual([
      [null, null, "01", "02", "03", "04", "05"],
      ["06"],
    ]);
  });

  it("averages each weekday and names the first busiest", () => {
    const { averages, busiest } = weekdayAverages(days);
    // Tuesday has no day in the sample and averages 0, its divisor being held at 1 or more.
    expect(averages).toEqual([1, 0, 9, 1, 1, 1, 1]);
    expect(busiest).toBe(2);
    expect(weekdayAverages([]).busiest).toBe(0);
  });
});

describe("stacked days", () => {
  it("scales bars to the largest total, keeps tiny bars visible and leaves parts of 0 out", () => {
    const bars = stackedBars([
      { values: [3, 1] },
      { values: [0, 0] },
      { values: [1, 0] },
      { values: [400, 0] },
    ]);
    // 4 and 1 of 400 are 1 % and 0.25 %: both drawn at the 2 % floor.
    expect(bars.map((b) => b.height)).toEqual([2, 0, 2, 100]);
    expect(bars[0]?.parts).toEqual([
      { series: 0, value: 3, share: 75 },
      { series: 1, value: 1, share: 25 },
    ]);
    // Dropping the 0 part leaves the other's series index unchanged, which the colour lookup
    // depends on.
    expect(bars[2]?.parts.map((p) => p.series)).toEqual([0]);
  });
});
