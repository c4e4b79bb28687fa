/*
 * Checks the text the operator pages show for amounts, changes, times, codes and names, mostly as
 * tables of input and exact output. Many rows sit on either side of a rounding step or threshold,
 * so moving a limit in the formatters breaks a specific row. Grouped numbers such as "1,234"
 * follow the runtime's default locale, so these expectations need one that groups with commas.
 */
import { describe, expect, it } from "vitest";
import {
  agentName,
  beforeWords,
  changeWords,
  counted,
  featureName,
  formatAgo,
  formatCallTime,
  formatDifference,
  formatMoney,
  formatTokens,
  formatValue,
  labelInSentence,
  readableReason,
} from "./format";

describe("operator number formats", () => {
  // Smaller amounts keep more decimals: five below 0.01, four below 1 and two from there on. Zero
  // is handled first and has none.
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

  // Minutes are rounded and then held at 0 or above, so 95.4 becomes 95 and -3 becomes 0. Hours
  // lose their decimal from 10 upwards.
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

  // Sameness is judged on the formatted text: 0.5 and 0.504 both read "50%", so no change is
  // reported. A null on either side gives null instead of words.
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
    // A key missing from the name table falls back to itself with underscores turned into spaces.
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

describe("call formats", () => {
  it.each([
    [0, "0"],
    [950, "950"],
    [999, "999"],
    [1_000, "1.0k"],
    [45_000, "45.0k"],
    [45_600, "45.6k"],
    // What rounds up to a thousand thousands reads as millions.
    [999_949, "999.9k"],
    [999_950, "1.0M"],
    [1_000_000, "1.0M"],
    [1_234_567, "1.2M"],
  ])("formatTokens(%d) is %s", (n, text) => {
    expect(formatTokens(n)).toBe(text);
  });

  // A fixed `now` is passed to `formatAgo` so the ages do not drift with the clock. A negative age
  // makes an instant in the future, which reads "just now".
  const now = new Date("2025-06-30T12:00:00.000Z");
  const earlier = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60_000;
  // Each unit is floored from the one below it, so 59 minutes 59 seconds stays "59m ago" and 45
  // days is one 30-day month.
  it.each([
    [undefined, "—"],
    [null, "—"],
    [earlier(-5 * MIN), "just now"],
    [earlier(59_999), "just now"],
    [earlier(MIN), "1m ago"],
    [earlier(59 * MIN + 59_000), "59m ago"],
    [earlier(90 * MIN), "1h ago"],
    [earlier(23 * 60 * MIN + 59 * MIN), "23h ago"],
    [earlier(29 * 1440 * MIN + 23 * 60 * MIN), "29d ago"],
    [earlier(30 * 1440 * MIN), "1mo ago"],
    [earlier(45 * 1440 * MIN), "1mo ago"],
    [earlier(61 * 1440 * MIN), "2mo ago"],
  ])("formatAgo(%s) is %s", (instant, text) => {
    expect(formatAgo(instant, now)).toBe(text);
  });

  it("writes a call's time with a 24-hour clock and the month from the table", () => {
    // The instant is built from local date parts and read back as local parts, so the machine's
    // time zone cancels out. Month 5 is June, as months count from 0.
    expect(formatCallTime(new Date(2025, 5, 4, 14, 5).toISOString())).toBe("4 Jun, 14:05");
    expect(formatCallTime(new Date(2025, 8, 21, 9, 7).toISOString())).toBe("21 Sep, 09:07");
    expect(formatCallTime(new Date(2025, 0, 1, 0, 0).toISOString())).toBe("1 Jan, 00:00");
  });

  // A space goes in only where a lower-case letter meets a capital, so "V2" stays whole and
  // "PDFReader", with no such meeting point, is unchanged.
  it.each([
    ["notesWriter", "Notes Writer"],
    ["transcriptCleanup", "Transcript Cleanup"],
    ["askAnswerer", "Ask Answerer"],
    ["summary", "Summary"],
    ["pointFinderV2", "Point Finder V2"],
    ["résuméÉcrit", "Résumé Écrit"],
    ["PDFReader", "PDFReader"],
    ["", ""],
  ])("agentName(%j) is %j", (key, name) => {
    expect(agentName(key)).toBe(name);
  });
});

describe("labelInSentence", () => {
  // Just words made wholly of two or more capitals keep their case, which is why "AI" survives
  // while "Our" is lowered.
  it.each([
    ["Recording meetings", "recording meetings"],
    ["AI answers on their screens", "AI answers on their screens"],
    ["Test account", "test account"],
    ["Our own team", "our own team"],
  ])("%s → %s", (label, expected) => {
    expect(labelInSentence(label)).toBe(expected);
  });
});
