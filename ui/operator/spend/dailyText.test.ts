/*
 * Pins the exact wording of the texts around the daily chart. Three sample days cover the cases
 * the texts tell apart: nothing ran, only questions were asked, and meetings were read. Each text
 * is checked for a single day or for the whole span, which a null day selects.
 */
import { describe, expect, it } from "vitest";
import { chartCaption, legendReadout, lineUnder, type SpendDay } from "./dailyText";

const HOUR = 3_600_000;
/**
 * Builds a day of zeros with the given fields laid over them, so each sample states only what
 * matters to it. The spread must come last for its values to win.
 */
const day = (d: Partial<SpendDay> & { day: string }): SpendDay => ({
  processing: 0,
  query: 0,
  meetings: 0,
  runs: 0,
  durationMs: 0,
  calls: 0,
  ...d,
});

const quiet = day({ day: "2025-06-02" });
const questionsOnly = day({ day: "2025-06-03", query: 0.5, calls: 1 });
/**
 * Three runs over two meetings make one reprocessed run, and $3 plus $1 over two hours makes $2.00
 * per hour read.
 */
const busy = day({
  day: "2025-06-04",
  processing: 3,
  query: 1,
  meetings: 2,
  runs: 3,
  durationMs: 2 * HOUR,
  calls: 40,
});
const days = [quiet, questionsOnly, busy];
/**
 * Joins the parts into one string for comparison. This drops the muted flag, which therefore needs
 * a check of its own.
 */
const text = (parts: { text: string }[]) => parts.map((p) => p.text).join(" · ");

describe("daily spend chart texts", () => {
  // A day counts as quiet because it has no calls, not because it cost nothing.
  it("reads the day under the pointer beside the legend", () => {
    expect(legendReadout(days, quiet)).toBe("2 Jun · nothing ran");
    expect(legendReadout(days, questionsOnly)).toBe("3 Jun · $0.5000 · 1 call");
    expect(legendReadout(days, busy)).toBe("4 Jun · $4.00 · 40 calls");
  });

  it("names the peak day and the spend per hour read when no day is under the pointer", () => {
    // $4.50 over 2 hours of meetings read.
    expect(legendReadout(days, null)).toBe("Peak day $4.00 · 30 days · $2.25/hour read");
    // No meeting time was read, so the hourly part is left out and nothing is divided by zero. The
    // "30 days" is fixed wording and does not follow the number of days passed in.
    expect(legendReadout([questionsOnly], null)).toBe("Peak day $0.5000 · 30 days");
  });

  // The wording turns on the day having no runs; its calls then decide whether the questions are
  // mentioned.
  it("says when a day read no conversation, and whether questions were asked", () => {
    expect(text(lineUnder(days, questionsOnly))).toBe("3 Jun — no conversation was read (questions only)");
    expect(text(lineUnder(days, quiet))).toBe("2 Jun — no conversation was read");
  });

  it("gives a day's meetings, read time, reprocessed runs (muted) and cost per hour read", () => {
    const parts = lineUnder(days, busy);
    expect(text(parts)).toBe("2 meetings · 2.0h of meetings · 1 reprocessed · $2.00 per hour read");
    expect(parts.find((p) => p.text === "1 reprocessed")?.muted).toBe(true);
    // One run for one meeting leaves out the reprocessed part, and a read time of zero leaves out
    // the hourly cost.
    const once = day({ day: "2025-06-05", processing: 1, meetings: 1, runs: 1, durationMs: 0, calls: 3 });
    expect(text(lineUnder([once], once))).toBe("1 meeting · 0h of meetings");
  });

  it("sums the span when no day is under the pointer", () => {
    expect(text(lineUnder(days, null))).toBe(
      "2 meetings · 2.0h of meetings · 1 reprocessed · in the last 30 days",
    );
  });

  it("writes a caption for assistive technology with singular nouns for one", () => {
    expect(chartCaption(days)).toBe(
      "Daily AI spend over the last 30 days, $4.50 in total, split between reading meetings and answering questions. " +
        "2 meetings were read across 3 runs, totalling 2.0h of meetings. The same figures are listed in the table below.",
    );
    const one = day({
      day: "2025-06-05",
      processing: 1,
      meetings: 1,
      runs: 1,
      durationMs: 30 * 60_000,
      calls: 3,
    });
    expect(chartCaption([one])).toContain("1 meeting was read across 1 run, totalling 30m of meetings.");
  });
});
