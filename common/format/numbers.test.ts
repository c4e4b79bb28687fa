/*
 * Checks the wording of counts and durations, above all where a unit appears, disappears or
 * changes between singular and plural.
 */
import { describe, expect, it } from "vitest";
import { formatClock, formatCount, formatMinutes } from "./numbers";

describe("formatCount", () => {
  it.each([
    [0, "member", undefined, "0 members"],
    [1, "member", undefined, "1 member"],
    [2, "member", undefined, "2 members"],
    [1, "person", "people", "1 person"],
    [3, "person", "people", "3 people"],
    [1234, "meeting", undefined, "1234 meetings"],
  ])("%i %s", (n, word, plural, text) => {
    expect(formatCount(n, word, plural)).toBe(text);
  });

  it("groups digits with the device locale only when asked", () => {
    const grouped = formatCount(1234567, "action", undefined, true);
    expect(grouped).toBe(`${(1234567).toLocaleString()} actions`);
    // `\D` accepts whichever separator the locale uses, but fails if digits are not grouped at
    // all.
    expect(grouped).toMatch(/^1\D234\D567 actions$/);
    expect(formatCount(1, "action", undefined, true)).toBe("1 action");
  });
});

describe("formatMinutes", () => {
  // A zero part is left out, so 120 is "2 h", while 605 = 10 × 60 + 5 keeps both.
  it.each([
    [0, "0 min"],
    [5, "5 min"],
    [59, "59 min"],
    [60, "1 h"],
    [95, "1 h 35 min"],
    [120, "2 h"],
    [605, "10 h 5 min"],
    [-5, "0 min"],
  ])("%i minutes", (m, text) => {
    expect(formatMinutes(m)).toBe(text);
  });
});

describe("formatClock", () => {
  // Part seconds are cut, not rounded: 5,999 ms is still "0:05". Minutes gain a leading zero only
  // once hours show.
  it.each([
    [0, "0:00"],
    [5_000, "0:05"],
    [5_999, "0:05"],
    [65_000, "1:05"],
    [600_000, "10:00"],
    [3_599_000, "59:59"],
    [3_600_000, "1:00:00"],
    [3_725_000, "1:02:05"],
    [-2_000, "0:00"],
  ])("%i ms", (ms, text) => {
    expect(formatClock(ms)).toBe(text);
  });
});
