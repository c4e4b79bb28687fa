/*
 * Checks the trend line's arithmetic by table: where points land in each form's box, which point a
 * pointer position picks, and how two weekly counts become a change.
 */
import { describe, expect, it } from "vitest";
import { nearestIndex, trendGeometry, weekChange } from "./trendGeometry";

describe("the trend line", () => {
  // The middle compact point: y = 34 − (2 / 4) × 30 − 2 = 17. All zeros divide by 1, not 0, so y =
  // 34 − 0 − 2 = 32.
  it.each([
    [
      "compact, three points",
      [0, 2, 4],
      "compact",
      [
        { x: 0, y: 32 },
        { x: 94, y: 17 },
        { x: 188, y: 2 },
      ],
    ],
    [
      "timeline, two points",
      [1, 1],
      "timeline",
      [
        { x: 4, y: 4 },
        { x: 396, y: 4 },
      ],
    ],
    ["a single point stands at the left edge", [3], "compact", [{ x: 0, y: 2 }]],
    [
      "all zero values sit on the bottom margin",
      [0, 0],
      "compact",
      [
        { x: 0, y: 32 },
        { x: 188, y: 32 },
      ],
    ],
  ] as const)("%s", (_name, values, form, points) => {
    expect(trendGeometry(values, form).points).toEqual(points);
  });

  it("draws nothing without points, and hovers to the nearest point within the ends", () => {
    expect(trendGeometry([], "timeline").line).toBe("");
    // Five points give a step of 392 / 4 = 98. Position 600 works out as index 6 and is held to 4;
    // −50 gives −1 and is held to 0.
    const g = trendGeometry([1, 2, 3, 4, 5], "timeline");
    expect([-50, 4, 100, 102, 600].map((x) => nearestIndex(x, g))).toEqual([0, 0, 1, 1, 4]);
    expect(nearestIndex(300, trendGeometry([5], "timeline"))).toBe(0);
  });

  it.each([
    [12, 9, { word: "up 3 this week", dir: "up", good: false }],
    [4, 9, { word: "down 5 this week", dir: "down", good: true }],
    [7, 7, { word: "same as last week", dir: "same", good: null }],
  ])("week %i against %i", (week, before, change) => {
    expect(weekChange(week, before)).toEqual(change);
  });
});
