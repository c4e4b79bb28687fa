import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { countDays, dayOffset } from "./chartEngine";

// Days are the service's local days: across a change of the clocks a day is 23 or 25 hours long,
// and counting by 24-hour steps back from now would put meetings on the wrong day.
describe("counting day by day in Europe/London", () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    process.env.TZ = "Europe/London";
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    // spring forward on 29 March 2026 (the day is 23 h long)
    ["the morning after the spring change", "2026-03-30T09:00:00.000Z", "2026-03-30T00:30:00.000Z", 0],
    [
      "the last minutes before the spring change day",
      "2026-03-30T09:00:00.000Z",
      "2026-03-28T23:59:00.000Z",
      2,
    ],
    ["early on the 23-hour day, summer time", "2026-03-30T09:00:00.000Z", "2026-03-29T00:30:00.000Z", 1],
    ["late on the 23-hour day, summer time", "2026-03-30T09:00:00.000Z", "2026-03-29T22:30:00.000Z", 1],
    // summer time: 23:30 UTC is already the next local day
    ["23:30 UTC in summer is after midnight", "2026-03-30T09:00:00.000Z", "2026-03-29T23:30:00.000Z", 0],
    // fall back on 25 October 2026 (the day is 25 h long)
    ["late on the 25-hour day", "2026-10-26T12:00:00.000Z", "2026-10-25T23:30:00.000Z", 1],
    ["early on the 25-hour day", "2026-10-26T12:00:00.000Z", "2026-10-24T23:30:00.000Z", 1],
    ["the evening before the autumn change", "2026-10-26T12:00:00.000Z", "2026-10-24T22:30:00.000Z", 2],
    ["a month back across the change", "2026-11-10T08:00:00.000Z", "2026-10-11T08:00:00.000Z", 30],
  ])("%s", (_name, now, at, offset) => {
    expect(dayOffset(new Date(now), at)).toBe(offset);
  });

  it("counts matching and held meetings on their own local days, today first", () => {
    const now = new Date("2026-03-30T09:00:00.000Z");
    const held = [
      "2026-03-30T07:00:00.000Z",
      "2026-03-29T23:30:00.000Z", // 00:30 BST on the 30th
      "2026-03-29T12:00:00.000Z",
      "2026-03-29T00:30:00.000Z",
      "2026-03-28T23:30:00.000Z", // 23:30 GMT on the 28th
      "2026-03-31T08:00:00.000Z", // tomorrow: not counted
      "2025-12-01T10:00:00.000Z", // too long ago
    ];
    const days = countDays(now, ["2026-03-29T23:30:00.000Z", "2026-03-29T12:00:00.000Z"], held, 5);
    expect(days).toEqual([
      { matching: 1, meetings: 2 },
      { matching: 1, meetings: 2 },
      { matching: 0, meetings: 1 },
      { matching: 0, meetings: 0 },
      { matching: 0, meetings: 0 },
    ]);
  });
});
