// Europe/London: summer time starts on 30 Mar 2025 (a 23-hour day) and ends on 26 Oct 2025
// (a 25-hour day). The zone is set before any date is made.
process.env.TZ = "Europe/London";

import { describe, expect, it } from "vitest";
import {
  dayText,
  isValidPeriod,
  MEETING_PRESETS,
  OPERATOR_PRESETS,
  type Period,
  parseDay,
  periodHeading,
  periodLabel,
  periodSentence,
  periodWindow,
  STANDARD_PRESETS,
} from "./period";

/**
 * Months count from 0, so 5 is June. Summer time is one hour ahead of UTC, which makes this
 * instant 14:30Z, the end of both preset windows below.
 */
const now = new Date(2025, 5, 10, 15, 30); // Tue 10 Jun 2025, 3:30 pm local

// Guards the fixed UTC strings below, which hold only in this zone. January alone would also pass
// under plain UTC; the July offset of -60 (UTC minus local, in minutes) tells the two apart.
it("runs in a zone with summer time", () => {
  expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(0);
  expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(-60);
});

describe("periodWindow", () => {
  // Expected instants are in UTC. A preset counts back in units of 24 hours from `now`, while a
  // calendar range ends at the local midnight after its last day. That is why 30 Mar runs from
  // 00:00Z to 23:00Z, 23 hours, and 26 Oct from 23:00Z the day before to 00:00Z on the 27th, 25
  // hours.
  it.each<[string, Period, string, string]>([
    ["a preset ends now", { days: 30 }, "2025-05-11T14:30:00.000Z", "2025-06-10T14:30:00.000Z"],
    ["a one-day preset", { days: 1 }, "2025-06-09T14:30:00.000Z", "2025-06-10T14:30:00.000Z"],
    [
      "one summer day",
      { from: "2025-06-04", to: "2025-06-04" },
      "2025-06-03T23:00:00.000Z",
      "2025-06-04T23:00:00.000Z",
    ],
    [
      "one winter day",
      { from: "2025-01-15", to: "2025-01-15" },
      "2025-01-15T00:00:00.000Z",
      "2025-01-16T00:00:00.000Z",
    ],
    [
      "across the spring change",
      { from: "2025-03-29", to: "2025-04-01" },
      "2025-03-29T00:00:00.000Z",
      "2025-04-01T23:00:00.000Z",
    ],
    [
      "the 23-hour day alone",
      { from: "2025-03-30", to: "2025-03-30" },
      "2025-03-30T00:00:00.000Z",
      "2025-03-30T23:00:00.000Z",
    ],
    [
      "the 25-hour day alone",
      { from: "2025-10-26", to: "2025-10-26" },
      "2025-10-25T23:00:00.000Z",
      "2025-10-27T00:00:00.000Z",
    ],
    [
      "across the year boundary",
      { from: "2024-12-30", to: "2025-01-02" },
      "2024-12-30T00:00:00.000Z",
      "2025-01-03T00:00:00.000Z",
    ],
    [
      "the last day of a year",
      { from: "2024-12-31", to: "2024-12-31" },
      "2024-12-31T00:00:00.000Z",
      "2025-01-01T00:00:00.000Z",
    ],
    [
      "a leap day",
      { from: "2024-02-29", to: "2024-02-29" },
      "2024-02-29T00:00:00.000Z",
      "2024-03-01T00:00:00.000Z",
    ],
  ])("%s", (_, period, from, to) => {
    // `now` matters only to the presets. A null window would reach the comparisons as undefined
    // and fail them.
    const window = periodWindow(period, now);
    expect(window?.from.toISOString()).toBe(from);
    expect(window?.to.toISOString()).toBe(to);
  });

  it("has no window for any time", () => {
    expect(periodWindow(null, now)).toBeNull();
    expect(periodWindow(undefined, now)).toBeNull();
  });

  it("starts a calendar range on the earlier day even when it comes reversed", () => {
    // The two days are swapped before the end is moved on, so the window closes at the start of 10
    // Jun, the day after the later one, and not after 4 Jun.
    const window = periodWindow({ from: "2025-06-09", to: "2025-06-04" }, now);
    expect(window && dayText(window.from)).toBe("2025-06-04");
    expect(window && dayText(window.to)).toBe("2025-06-10");
  });
});

describe("periodLabel", () => {
  // Each case brings its own preset list and its own present. The same `{ days: 1 }` is "Today"
  // where the list has that entry and "Last 1 day" where it does not, and a date shows its year
  // only when that differs from the present one: seen from 5 Jan 2025, 28 Dec carries 2024 and 3
  // Jan carries none.
  it.each<[string, Period, readonly { label: string; days: number }[], Date, string]>([
    ["a preset in the list", { days: 30 }, STANDARD_PRESETS, now, "Last 30 days"],
    ["Today on the meetings list", { days: 1 }, MEETING_PRESETS, now, "Today"],
    ["the operator's year", { days: 365 }, OPERATOR_PRESETS, now, "Last 12 months"],
    ["a preset in no list entry", { days: 14 }, STANDARD_PRESETS, now, "Last 14 days"],
    ["one day in no list entry", { days: 1 }, STANDARD_PRESETS, now, "Last 1 day"],
    ["one day this year", { from: "2025-06-04", to: "2025-06-04" }, STANDARD_PRESETS, now, "4 Jun"],
    ["one day last year", { from: "2024-06-04", to: "2024-06-04" }, STANDARD_PRESETS, now, "4 Jun 2024"],
    ["days of one month", { from: "2025-06-04", to: "2025-06-09" }, STANDARD_PRESETS, now, "4 – 9 Jun"],
    ["across months", { from: "2025-05-28", to: "2025-06-09" }, STANDARD_PRESETS, now, "28 May – 9 Jun"],
    [
      "across the spring change",
      { from: "2025-03-29", to: "2025-04-01" },
      STANDARD_PRESETS,
      now,
      "29 Mar – 1 Apr",
    ],
    [
      "across the year boundary, seen in the later year",
      { from: "2024-12-28", to: "2025-01-03" },
      STANDARD_PRESETS,
      new Date(2025, 0, 5),
      "28 Dec 2024 – 3 Jan",
    ],
    [
      "a range of last year",
      { from: "2024-05-28", to: "2024-06-09" },
      STANDARD_PRESETS,
      now,
      "28 May 2024 – 9 Jun 2024",
    ],
  ])("%s", (_, period, presets, at, expected) => {
    expect(periodLabel(period, presets, at)).toBe(expected);
  });

  it("names a malformed range as written instead of failing", () => {
    // 30 Feb would roll over to 2 Mar in Date, so parseDay returns null and the label falls back
    // to the raw texts.
    expect(periodLabel({ from: "2025-02-30", to: "2025-03-02" }, STANDARD_PRESETS, now)).toBe(
      "2025-02-30 – 2025-03-02",
    );
    // The same range has no usable instants, so the window throws where the label does not;
    // callers with unchecked input need isValidPeriod first.
    expect(() => periodWindow({ from: "2025-02-30", to: "2025-03-02" }, now)).toThrow(RangeError);
  });

  it("lower-cases a preset inside a sentence and upper-cases a heading; calendar labels stay", () => {
    // Only the first letter changes, and only for presets; a calendar label skips the lower-casing
    // altogether, so a month name at its start would keep its capital.
    expect(periodSentence({ days: 30 }, STANDARD_PRESETS, now)).toBe("last 30 days");
    expect(periodSentence({ days: 1 }, MEETING_PRESETS, now)).toBe("today");
    expect(periodHeading({ days: 1 }, MEETING_PRESETS, now)).toBe("Today");
    expect(periodSentence({ from: "2025-06-04", to: "2025-06-09" }, STANDARD_PRESETS, now)).toBe("4 – 9 Jun");
  });
});

describe("calendar days", () => {
  it.each([
    ["2025-06-04", "2025-06-04"],
    ["2024-02-29", "2024-02-29"],
    ["2025-02-29", null],
    ["2025-13-01", null],
    ["2025-6-4", null],
    ["", null],
  ])("%s reads as a local midnight or nothing", (text, expected) => {
    // Writing the parsed day back must give the same text, which catches both a rolled-over date
    // and a shift through UTC.
    const day = parseDay(text);
    expect(day ? dayText(day) : null).toBe(expected);
    // dayText ignores the time of day, so midnight is checked separately.
    if (day) expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
  });

  // Stricter than periodWindow: a reversed range is refused here although the window would reorder
  // it. Equal ends pass, since the comparison allows them, and a preset must be a whole number of
  // at least 1.
  it.each<[unknown, boolean]>([
    [{ days: 7 }, true],
    [{ days: 0 }, false],
    [{ days: 2.5 }, false],
    [{ from: "2025-06-01", to: "2025-06-04" }, true],
    [{ from: "2025-06-04", to: "2025-06-01" }, false],
    [{ from: "2025-06-01" }, false],
    [{ from: "2025-02-30", to: "2025-03-01" }, false],
    [null, false],
  ])("isValidPeriod(%j) is %s", (value, expected) => {
    expect(isValidPeriod(value)).toBe(expected);
  });
});
