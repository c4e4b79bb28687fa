/*
 * Pins down the pure functions behind the feature list and the week grid: which weeks become
 * columns, which of them count as recorded, how features are ordered and how strongly a cell is
 * shaded. Dates are fixed UTC instants, so the results do not depend on the day or the time zone
 * of the run.
 */
import { describe, expect, it } from "vitest";
import type { UsageResponse } from "../../../core/api";
import {
  cellOpacity,
  gridFeatures,
  rankedFeatures,
  weekColumns,
  weekCounts,
  weekRecorded,
} from "./usageRules";

/**
 * The patch is spread last, so each case names just the fields it is about and the rest stay
 * empty.
 */
function usage(patch: Partial<UsageResponse>): UsageResponse {
  return {
    recordingSince: "2026-01-01T00:00:00.000Z",
    features: [],
    last30: [],
    unused30: [],
    weeks: [],
    ...patch,
  };
}

describe("the week grid's columns", () => {
  // All three ends fall in the week of 16 March, so the first column is 49 days earlier. Sunday is
  // day 0 in `getUTCDay`, and (0 + 6) % 7 = 6 steps it back to Monday the 16th.
  it.each([
    // a Wednesday: its own Monday is the last column
    ["2026-03-18T15:00:00.000Z", "2026-01-26", "2026-03-16"],
    // a Monday at midnight is that Monday's week
    ["2026-03-16T00:00:00.000Z", "2026-01-26", "2026-03-16"],
    // a Sunday, one minute before the next week in UTC
    ["2026-03-22T23:59:00.000Z", "2026-01-26", "2026-03-16"],
  ])("a window ending %s runs from %s to %s", (end, first, last) => {
    const weeks = weekColumns(end);
    expect(weeks).toHaveLength(8);
    expect(weeks[0]).toBe(first);
    expect(weeks[7]).toBe(last);
    for (const week of weeks) expect(new Date(`${week}T00:00:00Z`).getUTCDay()).toBe(1);
  });
});

describe("which weeks were recorded", () => {
  const since = "2026-03-12T16:30:00.000Z";
  // The second row is the boundary: 5 March plus seven days is 12 March, the day recording
  // started, and the comparison needs a strictly later day.
  it.each([
    ["the week recording started in, starting 3 days before", "2026-03-09", true],
    ["a week that ends the day before recording started", "2026-03-05", false],
    ["a week that ends 7 days before it", "2026-02-26", false],
    ["a later week", "2026-03-16", true],
  ])("%s", (_, week, recorded) => {
    expect(weekRecorded(week, since)).toBe(recorded);
  });
});

describe("feature order", () => {
  const data = usage({
    features: ["home", "ask", "meeting", "feedback", "topics", "note_save"],
    last30: [
      { feature: "ask", companies: 4, people: 9 },
      { feature: "meeting", companies: 4, people: 12 },
      { feature: "topics", companies: 2, people: 3 },
      { feature: "note_save", companies: 2, people: 3 },
      { feature: "feedback", companies: 0, people: 0 },
    ],
    unused30: ["home", "feedback"],
  });

  it("ranks by companies, then people, keeping the service's order for equals and counting missing ones as 0", () => {
    // "home" has no counts and "feedback" has zeros, so they tie and keep their order from
    // `features`, not from `last30`.
    expect(rankedFeatures(data).map((f) => f.feature)).toEqual([
      "meeting",
      "ask",
      "topics",
      "note_save",
      "home",
      "feedback",
    ]);
    expect(
      rankedFeatures(data)
        .filter((f) => f.unused)
        .map((f) => f.feature),
    ).toEqual(["home", "feedback"]);
  });

  it("orders the grid by companies only", () => {
    // "ask" now precedes "meeting" despite fewer people: both have 4 companies, and the tie falls
    // back to `features`.
    expect(gridFeatures(data).map((f) => f.feature)).toEqual([
      "ask",
      "meeting",
      "topics",
      "note_save",
      "home",
      "feedback",
    ]);
  });
});

describe("cell shades", () => {
  it("measures each kind against its own largest count in every week, at least 1", () => {
    const { largest, cells } = weekCounts(
      usage({
        weeks: [
          { feature: "ask", week: "2026-03-09", companies: 3, people: 20 },
          { feature: "home", week: "2026-03-16", companies: 6, people: 8 },
        ],
      }),
    );
    expect(largest).toEqual({ companies: 6, people: 20 });
    expect(cells.get("ask|2026-03-09")).toEqual({ companies: 3, people: 20 });
    // With no weeks at all the maximum stays 1, which keeps it usable as a divisor.
    expect(weekCounts(usage({})).largest).toEqual({ companies: 1, people: 1 });
  });

  // The last row shows the divisor's floor: a largest of 0 is treated as 1, giving 0.1 + 0.45 × 2
  // = 1.000.
  it.each([
    [0, 6, "0.100"],
    [3, 6, "0.325"],
    [6, 6, "0.550"],
    [1, 3, "0.250"],
    [2, 0, "1.000"],
  ])("%s of %s is %s", (count, largest, opacity) => {
    expect(cellOpacity(count, largest)).toBe(opacity);
  });
});
