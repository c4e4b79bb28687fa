/*
 * Pins the wording of the day, time and range formatters by feeding them fixed instants, most of
 * them read as London wall-clock time. The process time zone is therefore shared state: it is set
 * once while the file loads, and the one test that changes it has to put it back for those after
 * it. Formatters whose wording depends on the current moment mostly get an explicit `now`, so
 * results do not drift with the real date. Many cases sit where counting hours and counting
 * calendar days disagree: near midnight, on clock changes and at the turn of a year.
 */
import { afterAll, describe, expect, it } from "vitest";
import {
  calendarDayDifference,
  formatDay,
  formatDayMonth,
  formatDayRange,
  formatFullDateTime,
  formatLongDate,
  formatShortDate,
  formatStartLabel,
  formatStartsIn,
  formatTime,
  formatWeekdayDayMonth,
  toDate,
} from "./dates";

// London has a daylight-saving change on 30 March 2025 (01:00 GMT becomes 02:00 BST) and on
// 26 October 2025 (02:00 BST becomes 01:00 GMT).
// Set before the describe blocks below build their fixtures.
const originalTz = process.env.TZ;
// The imports above have already run by now, which does no harm: dates.ts builds only name tables
// and constants when it loads, and reads the time zone inside its functions.
process.env.TZ = "Europe/London";
afterAll(() => {
  process.env.TZ = originalTz;
});

/** A local wall-clock time in London. */
const at = (text: string) => new Date(text);

describe("calendarDayDifference", () => {
  // Both instants are cut back to their local midnight before subtracting, so 23:55 to 00:05 is
  // one day and 00:01 to 23:59 is none. The quotient is then rounded: 23 h / 24 h = 0.96 and 25 h
  // / 24 h = 1.04 both give 1, and the week across the spring change is 167 h, or 6.96, which
  // gives 7.
  it.each([
    ["a 23-hour day (clocks forward)", "2025-03-30T00:00:00", "2025-03-31T00:00:00", 1],
    ["a 25-hour day (clocks back)", "2025-10-26T00:00:00", "2025-10-27T00:00:00", 1],
    ["across the spring change, a week", "2025-03-27T12:00:00", "2025-04-03T12:00:00", 7],
    ["ten minutes either side of midnight", "2025-06-01T23:55:00", "2025-06-02T00:05:00", 1],
    ["same day, morning to night", "2025-06-02T00:01:00", "2025-06-02T23:59:00", 0],
    ["into the past", "2025-06-05T09:00:00", "2025-06-02T09:00:00", -3],
  ])("%s", (_, from, to, days) => {
    expect(calendarDayDifference(at(from), at(to))).toBe(days);
  });
});

describe("formatDay", () => {
  const now = at("2025-09-10T09:30:00"); // a Wednesday

  // formatDay counts from the instant to `now`, so the past is positive: 9 Sep gives 1 and 11 Sep
  // gives -1. Only -1 to 6 have wording of their own; 3 Sep (7) and 12 Sep (-2) fall through to
  // the dated form, which adds the year only when it differs from that of `now`.
  it.each([
    ["earlier the same day", "2025-09-10T00:15:00", "today"],
    ["later the same day", "2025-09-10T23:45:00", "today"],
    ["23 hours ago, on the previous calendar day", "2025-09-09T10:30:00", "yesterday"],
    ["just before midnight last night", "2025-09-09T23:59:00", "yesterday"],
    ["tomorrow", "2025-09-11T08:00:00", "tomorrow"],
    ["2 days ago", "2025-09-08T18:00:00", "2 days ago"],
    ["6 days ago", "2025-09-04T09:00:00", "6 days ago"],
    ["7 days ago: the dated form", "2025-09-03T09:00:00", "Wed, 3 Sep"],
    ["two days ahead: the dated form", "2025-09-12T09:00:00", "Fri, 12 Sep"],
    ["another year", "2024-12-28T09:00:00", "Sat, 28 Dec 2024"],
  ])("%s", (_, instant, text) => {
    expect(formatDay(at(instant), now)).toBe(text);
  });

  it("counts calendar days across the clocks going forward", () => {
    // Midnight to midnight is only 23 hours on 30 March.
    expect(formatDay(at("2025-03-29T12:00:00"), at("2025-03-30T12:00:00"))).toBe("yesterday");
    // About 70 hours pass here, which would round to 3 days; the two midnights are 48 hours apart,
    // hence 2.
    expect(formatDay(at("2025-03-28T00:30:00"), at("2025-03-30T23:30:00"))).toBe("2 days ago");
  });

  it("counts calendar days across the clocks going back", () => {
    // The midnights of 26 and 27 October are 25 hours apart, and rounding brings that back to one
    // day.
    expect(formatDay(at("2025-10-26T00:30:00"), at("2025-10-27T00:10:00"))).toBe("yesterday");
  });

  it("reads ISO text from the service and a bare date as a local day", () => {
    // 09:00 UTC is 10:00 in London, still 9 September.
    expect(formatDay("2025-09-09T09:00:00.000Z", now)).toBe("yesterday");
    // A bare date must not shift to the previous day through UTC midnight.
    process.env.TZ = "America/New_York";
    // In New York, UTC midnight on 9 September is 20:00 on the 8th, so the platform's reading
    // would give "2 days ago" and a date of 8. The `now` is built after the switch, so it is New
    // York time too.
    try {
      expect(formatDay("2025-09-09", at("2025-09-10T09:00:00"))).toBe("yesterday");
      expect(toDate("2025-09-09").getDate()).toBe(9);
    } finally {
      // In `finally`, so that a failed expectation cannot leave the later tests running on New
      // York time.
      process.env.TZ = "Europe/London";
    }
  });

  it("gives an empty text for an unreadable instant", () => {
    // The Date constructor does not throw on such text; it returns a date whose time is NaN, which
    // the formatter checks for.
    expect(formatDay("not a date", now)).toBe("");
  });
});

describe("short date month names", () => {
  it.each([
    [0, "Jan"],
    [1, "Feb"],
    [2, "Mar"],
    [3, "Apr"],
    [4, "May"],
    [5, "Jun"],
    [6, "Jul"],
    [7, "Aug"],
    [8, "Sep"],
    [9, "Oct"],
    [10, "Nov"],
    [11, "Dec"],
  ])("month %i is %s", (month, name) => {
    // The reference date is in the same year, so no year is added to the text.
    expect(formatShortDate(new Date(2025, month, 3), new Date(2025, 0, 1))).toBe(`3 ${name}`);
  });

  it('writes September as "Sep", never "Sept"', () => {
    expect(
      formatDayRange(at("2025-09-01T10:00:00"), at("2025-09-05T10:00:00"), at("2025-09-10T10:00:00")),
    ).toBe("1 – 5 Sep");
    // The full form spells out "September", which itself begins with "Sept"; the word boundary
    // makes the pattern match only the abbreviation.
    expect(formatFullDateTime(at("2025-09-03T14:05:00"))).not.toMatch(/Sept\b/);
  });
});

describe("formatDayRange", () => {
  const now = at("2025-06-15T12:00:00");

  // Within one month the start shrinks to its day number and any year comes from the end alone: "3
  // – 7 Mar 2024". Across months each end is a short date that compares its own year with that of
  // `now`, so a range over New Year shows the year on one side only.
  it.each([
    ["one day", "2025-03-03T09:00:00", "2025-03-03T18:00:00", "3 Mar"],
    ["within a month", "2025-03-03T09:00:00", "2025-03-07T09:00:00", "3 – 7 Mar"],
    ["across months", "2025-02-28T09:00:00", "2025-03-03T09:00:00", "28 Feb – 3 Mar"],
    ["31 Jan to 2 Feb", "2025-01-31T09:00:00", "2025-02-02T09:00:00", "31 Jan – 2 Feb"],
    [
      "across years, seen in the later year",
      "2024-12-28T09:00:00",
      "2025-01-03T09:00:00",
      "28 Dec 2024 – 3 Jan",
    ],
    ["within a month of another year", "2024-03-03T09:00:00", "2024-03-07T09:00:00", "3 – 7 Mar 2024"],
    [
      "across months of another year",
      "2024-05-28T09:00:00",
      "2024-06-09T09:00:00",
      "28 May 2024 – 9 Jun 2024",
    ],
    ["bare calendar dates", "2025-06-04", "2025-06-09", "4 – 9 Jun"],
  ])("%s", (_, first, last, text) => {
    // Bare dates are passed on as text so that the formatter's own date-only reading is exercised.
    expect(
      formatDayRange(first.includes("T") ? at(first) : first, last.includes("T") ? at(last) : last, now),
    ).toBe(text);
  });

  it("uses an en dash between single spaces", () => {
    // Written as an escape because an en dash and a hyphen are hard to tell apart in the table
    // above.
    expect(formatDayRange(at("2025-03-03T09:00:00"), at("2025-03-07T09:00:00"), now)).toContain(" \u2013 ");
  });
});

describe("formatStartsIn and formatStartLabel", () => {
  const now = at("2025-09-08T09:00:00"); // a Monday

  // Minutes are rounded before anything is chosen: 20 seconds becomes 0 and so "Now", while 59.6
  // becomes 60, leaves the minutes branch and reads "In 1 h". The label depends on that wording,
  // adding a weekday only for the "In 3 days" kind, and it drops seconds, so 9:59:36 stays "9:59
  // am".
  it.each([
    ["already started", "2025-09-08T08:50:00", "Now", "8:50 am"],
    ["20 seconds away rounds to now", "2025-09-08T09:00:20", "Now", "9:00 am"],
    ["in a quarter of an hour", "2025-09-08T09:15:00", "In 15 min", "9:15 am"],
    ["59.6 minutes away rounds to an hour", "2025-09-08T09:59:36", "In 1 h", "9:59 am"],
    ["later today", "2025-09-08T14:05:00", "In 5 h", "2:05 pm"],
    ["tomorrow", "2025-09-09T11:30:00", "Tomorrow", "11:30 am"],
    ["three days away", "2025-09-11T14:05:00", "In 3 days", "Thu, 2:05 pm"],
  ])("%s", (_, start, until, label) => {
    expect(formatStartsIn(at(start), now)).toBe(until);
    expect(formatStartLabel(at(start), now)).toBe(label);
  });

  // Here `now` comes first and the start second. From 60 minutes on the calendar decides, so 23:00
  // to 01:30 is "Tomorrow" though only 150 minutes away. Hours are real elapsed time: 00:30 BST to
  // 03:30 GMT is four.
  it.each([
    // Minutes win over the calendar: 30 minutes across midnight is still minutes away.
    ["just after midnight", "2025-09-08T23:50:00", "2025-09-09T00:20:00", "In 30 min"],
    ["early tomorrow, late tonight", "2025-09-08T23:00:00", "2025-09-09T01:30:00", "Tomorrow"],
    // Only two real hours pass from 00:30 GMT to 03:30 BST on 30 March.
    ["across the clocks going forward", "2025-03-30T00:30:00", "2025-03-30T03:30:00", "In 2 h"],
    ["across the clocks going back", "2025-10-26T00:30:00", "2025-10-26T03:30:00", "In 4 h"],
  ])("%s", (_, nowText, start, until) => {
    expect(formatStartsIn(at(start), at(nowText))).toBe(until);
  });
});

describe("formatTime", () => {
  // Hours 0 and 12 both leave 0 after `% 12` and must show as 12.
  it.each([
    ["2025-09-08T14:05:00", "2:05 pm"],
    ["2025-09-08T11:30:00", "11:30 am"],
    ["2025-09-08T00:00:00", "12:00 am"],
    ["2025-09-08T12:00:00", "12:00 pm"],
    ["2025-09-08T23:59:00", "11:59 pm"],
    ["2025-09-08T09:07:00", "9:07 am"],
  ])("%s is %s", (instant, text) => {
    expect(formatTime(at(instant))).toBe(text);
  });

  it("shows local time on both sides of a daylight-saving change", () => {
    expect(formatTime("2025-03-30T00:30:00Z")).toBe("12:30 am");
    // One real hour after the line above, yet the clock has moved by two: 1:30 am does not exist
    // in London that day.
    expect(formatTime("2025-03-30T01:30:00Z")).toBe("2:30 am");
  });
});

describe("formatFullDateTime", () => {
  // Hours are padded here ("09:07"), unlike in formatTime, and midnight belongs to the day it
  // begins.
  it.each([
    ["2025-03-03T14:05:00", "Monday, 3 March 2025 at 14:05"],
    ["2025-09-21T09:07:00", "Sunday, 21 September 2025 at 09:07"],
    ["2024-12-31T00:00:00", "Tuesday, 31 December 2024 at 00:00"],
  ])("%s", (instant, text) => {
    expect(formatFullDateTime(at(instant))).toBe(text);
  });
});

describe("the day formats the screens and the service share", () => {
  // 23:30 UTC on 4 June is already 5 June in London (BST): the clock decides the day.
  const lateUtc = "2025-06-04T23:30:00.000Z";
  // Lets each row name its formatter by key; `as const` on the table keeps names and clocks as
  // literal types, so the lookup type-checks.
  const formats = { formatDayMonth, formatWeekdayDayMonth, formatLongDate };

  // A bare date keeps its day on either clock, because "utc" both parses and reads it in UTC and
  // "local" does both locally.
  it.each([
    ["formatDayMonth", "2025-06-04", "local", "4 Jun"],
    ["formatDayMonth", "2025-09-30", "local", "30 Sep"],
    ["formatDayMonth", "2024-12-31", "local", "31 Dec"],
    ["formatDayMonth", "2025-06-04", "utc", "4 Jun"],
    ["formatDayMonth", lateUtc, "utc", "4 Jun"],
    ["formatDayMonth", lateUtc, "local", "5 Jun"],
    ["formatWeekdayDayMonth", "2026-03-03T10:00:00.000Z", "utc", "Tue, 3 Mar"],
    ["formatWeekdayDayMonth", lateUtc, "utc", "Wed, 4 Jun"],
    ["formatWeekdayDayMonth", lateUtc, "local", "Thu, 5 Jun"],
    ["formatLongDate", lateUtc, "utc", "Wednesday 4 June 2025"],
    ["formatLongDate", lateUtc, "local", "Thursday 5 June 2025"],
    ["formatLongDate", "2025-09-21", "local", "Sunday 21 September 2025"],
    ["formatDayMonth", "not a date", "utc", ""],
    ["formatWeekdayDayMonth", "", "local", ""],
  ] as const)("%s(%j) on the %s clock is %j", (name, value, clock, text) => {
    expect(formats[name](value, clock)).toBe(text);
  });

  it("reads the local clock when none is named", () => {
    expect(formatDayMonth(lateUtc)).toBe("5 Jun");
  });
});
