/*
 * Checks the dashboard's figures, change wording, bar heights and day names. The chart helper
 * builds its days from a list of matching counts, newest first, and week repeats one count seven
 * times, so expected sums can be worked out by hand. The day-name tests pass in a fixed now, which
 * keeps them independent of the day they run.
 */
import { describe, expect, it } from "vitest";
import type { DashboardChart } from "../../core/api/dashboards";
import { barHeight, chartChange, chartFigures, longDayName, shortDayName, shownDays } from "./figures";

/**
 * A day gets two more meetings than matches, so held differs from matching and a mix-up of the two
 * would show.
 */
const chart = (matching: number[], over: Partial<DashboardChart> = {}): DashboardChart => ({
  id: "c",
  label: "complaints",
  failed: false,
  better: null,
  days: matching.map((m) => ({ matching: m, meetings: m + 2 })),
  ...over,
});
const week = (n: number) => Array.from({ length: 7 }, () => n);

describe("chart figures and change", () => {
  it("sums the look-back and the days before it, counting missing days as nothing", () => {
    // Seven days of 1 match and 3 meetings give 7 and 21; the two days left over give 2 + 2 = 4
    // before.
    expect(chartFigures(chart([...week(1), 2, 2]), 7)).toEqual({ matching: 7, held: 21, before: 4 });
    expect(chartFigures(chart([3, 1]), 7)).toEqual({ matching: 4, held: 8, before: 0 });
  });

  it.each([
    [
      "same, whatever is better",
      [...week(1), ...week(1)],
      "down",
      { word: "same as the 7 days before", dir: "same", good: null },
    ],
    [
      "a fall where down is better",
      [...week(0), ...week(1)],
      "down",
      { word: "down from 7 the 7 days before", dir: "down", good: true },
    ],
    [
      "a rise where down is better",
      [...week(2), ...week(1)],
      "down",
      { word: "up from 7 the 7 days before", dir: "up", good: false },
    ],
    [
      "a rise with no better direction",
      [...week(2), ...week(1)],
      null,
      { word: "up from 7 the 7 days before", dir: "up", good: null },
    ],
  ] as const)("%s", (_name, days, better, expected) => {
    // The spread makes a mutable copy, since `as const` turns the rows into readonly tuples.
    expect(chartChange(chart([...days], { better }), 7)).toEqual(expected);
  });

  it("offers only removal for a failed chart", () => {
    expect(chartChange(chart([], { failed: true }), 30)).toEqual({
      word: "Open to remove",
      dir: null,
      good: null,
    });
  });

  it("shows only the days present, oldest first", () => {
    expect(shownDays(chart([1, 2, 3]), 7)).toEqual([2, 1, 0]);
    expect(shownDays(chart(week(1)), 7)).toEqual([6, 5, 4, 3, 2, 1, 0]);
  });

  // 1 of 100 would be 1.2 pixels, so the floor of 4.8 applies; zero skips the scale and gets 2.
  it.each([
    [0, 100, 2],
    [1, 100, 4.8],
    [50, 100, 60],
    [1, 1, 120],
  ])("a bar of %i against a largest of %i is %f px", (matching, largest, px) => {
    expect(barHeight(matching, largest)).toBeCloseTo(px);
  });
});

describe("day names", () => {
  // Months count from 0, so 5 is June.
  const now = new Date(2026, 5, 9, 12);
  it.each([
    [0, "Today", "9 Jun · today"],
    [1, "8 Jun", "8 Jun · yesterday"],
    [3, "6 Jun", "6 Jun · 3 days ago"],
  ])("day %i", (back, short, long) => {
    expect(shortDayName(back, now)).toBe(short);
    expect(longDayName(back, now)).toBe(long);
  });

  it("uses the dated form a week back", () => {
    expect(longDayName(8, now)).toContain(",");
  });
});
