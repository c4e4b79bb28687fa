/*
 * Pins the rounding and the change of unit in the spend tab's two duration formats.
 */
import { describe, expect, it } from "vitest";
import { formatLatency, formatReadTime } from "./spendFormat";

describe("spend formats", () => {
  // The unit changes at exactly 1000 ms, and 1250 ms rounds up to 1.3s.
  it.each([
    [null, "—"],
    [0, "0ms"],
    [999, "999ms"],
    [412.6, "413ms"],
    [1_000, "1.0s"],
    [1_250, "1.3s"],
    [12_340, "12.3s"],
  ])("formatLatency(%s) is %s", (ms, text) => {
    expect(formatLatency(ms)).toBe(text);
  });

  const MIN = 60_000;
  // The unit is chosen before rounding, so 59.6 minutes reads "60m" and 599 minutes, about 9.98
  // hours, reads "10.0h".
  it.each([
    [0, "0h"],
    [-MIN, "0h"],
    [20_000, "0m"],
    [45 * MIN, "45m"],
    [59.6 * MIN, "60m"],
    [60 * MIN, "1.0h"],
    [150 * MIN, "2.5h"],
    [599 * MIN, "10.0h"],
    [600 * MIN, "10h"],
    [12.4 * 60 * MIN, "12h"],
  ])("formatReadTime(%d) is %s", (ms, text) => {
    expect(formatReadTime(ms)).toBe(text);
  });
});
