import { describe, expect, it } from "vitest";
import {
  beforeWords,
  changeWords,
  counted,
  featureName,
  formatDifference,
  formatMoney,
  formatValue,
  readableReason,
} from "./format";

describe("operator number formats", () => {
  it.each([
    [0, "$0"],
    [0.004, "$0.00400"],
    [0.0042, "$0.00420"],
    [0.042, "$0.0420"],
    [0.25, "$0.2500"],
    [4.2, "$4.20"],
    [12.5, "$12.50"],
  ])("money %s → %s", (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it.each([
    [0.504, "percent", "50%"],
    [9.94, "hours", "9.9 h"],
    [1234.4, "hours", "1,234 h"],
    [95.4, "minutes", "1 h 35 min"],
    [-3, "minutes", "0 min"],
    [1234, "people", "1,234"],
    [2.45, "uses", "2.5"],
  ])("value %s %s → %s", (value, unit, text) => {
    expect(formatValue(value, unit)).toBe(text);
  });

  it.each([
    [0.5, 0.504, "percent", "Same as the 30 days before"],
    [0.5, 0.45, "percent", "Up 5 points from the 30 days before"],
    [0.45, 0.46, "percent", "Down 1 point from the 30 days before"],
    [3, 5, "usd", "Down $2.00 from the 30 days before"],
    [null, 5, "people", null],
  ])("change %s against %s (%s)", (value, previous, unit, words) => {
    expect(changeWords(value, previous, unit, "the 30 days before")).toBe(words);
  });

  it("names the period of comparison and counts nouns", () => {
    expect(beforeWords({ days: 1 })).toBe("the day before");
    expect(beforeWords({ days: 7 })).toBe("the 7 days before");
    expect(beforeWords({ from: "2025-01-01", to: "2025-01-31" })).toBe("the same length before");
    expect(formatDifference(-0.05, "percent")).toBe("5 points");
    expect([counted(1, "person"), counted(1200, "person"), counted(1, "company"), counted(2, "use")]).toEqual(
      ["1 person", "1,200 people", "1 company", "2 uses"],
    );
    expect([featureName("ask_question"), featureName("calendar_sync_run")]).toEqual([
      "Asked a question",
      "calendar sync run",
    ]);
  });

  it.each([
    ["TRANSCRIPT_EMPTY", "Transcript empty"],
    ["WRITING_NOTES", "Writing notes"],
    ["UNKNOWN", "No reason recorded"],
    ["", "No reason recorded"],
    [null, "No reason recorded"],
    ["timeout", "Timeout"],
  ])("reads the code %s as %s", (code, words) => {
    expect(readableReason(code)).toBe(words);
  });
});
