// Europe/London: 30 March 2025 is a 23-hour day.
process.env.TZ = "Europe/London";

import { describe, expect, it } from "vitest";
import type { TagMeeting } from "../../core/api/meetings";
import { changeWord, dotSize, meetingGroups } from "./panelRows";
import { barHeight, lastDayOf, mentionsStrip } from "./strip";
import { teamChips } from "./teamChips";

/**
 * Takes the month counted from 1, while the direct new Date calls in these tests count it from 0:
 * midnight(2025, 3, 29) and new Date(2025, 2, 29) are the same day.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe("mentionsStrip", () => {
  it("puts a calendar range's N days into N buckets across a clock change", () => {
    // The end is exclusive, so this covers four days, 29 March to 1 April. They last 95 hours, not
    // 96, so dividing by 24-hour days would not give a whole number.
    const window = { from: midnight(2025, 3, 29), to: midnight(2025, 4, 2) };
    const strip = mentionsStrip(window, [
      { date: new Date(2025, 2, 29, 0, 30).toISOString(), mentions: 2 },
      { date: new Date(2025, 2, 30, 23, 30).toISOString(), mentions: 3 },
      { date: new Date(2025, 3, 1, 23, 59).toISOString(), mentions: 1 },
      // Outside the window on both sides: ignored.
      { date: new Date(2025, 2, 28, 23, 59).toISOString(), mentions: 9 },
      { date: midnight(2025, 4, 2).toISOString(), mentions: 9 },
    ]);
    expect(strip.weekly).toBe(false);
    expect(strip.buckets.map((b) => [b.start.getDate(), b.mentions])).toEqual([
      [29, 2],
      [30, 3],
      [31, 0],
      [1, 1],
    ]);
  });

  it.each([
    ["92 days stay daily", 92, false, 92],
    ["93 days become weeks", 93, true, 14],
  ])("%s", (_name, days, weekly, buckets) => {
    const from = midnight(2025, 1, 1);
    // A day number past the month's end rolls over: with 92 days, 93 January is 3 April. At 93
    // days, 13 full weeks leave 2 days over, hence 14 buckets.
    const strip = mentionsStrip({ from, to: new Date(2025, 0, 1 + days) }, []);
    expect([strip.weekly, strip.buckets.length]).toEqual([weekly, buckets]);
  });

  it("sums whole weeks from the first day, the last week holding what is left", () => {
    const from = midnight(2025, 1, 1);
    const meetings = Array.from({ length: 100 }, (_, i) => ({
      date: new Date(2025, 0, 1 + i, 12).toISOString(),
      mentions: 1,
    }));
    const strip = mentionsStrip({ from, to: new Date(2025, 0, 101) }, meetings);
    expect(strip.buckets.map((b) => b.mentions)).toEqual([...Array(14).fill(7), 2]);
    expect(strip.buckets[1]?.start).toEqual(midnight(2025, 1, 8));
  });

  it("gives a rolling window ending now a bucket for today", () => {
    const to = new Date(2025, 5, 10, 15, 0);
    const strip = mentionsStrip({ from: new Date(to.getTime() - 7 * 86_400_000), to }, []);
    // Seven times 24 hours back from 15:00 on 10 June is 15:00 on 3 June, so the window touches
    // eight calendar days, the first and last only in part.
    expect(strip.buckets).toHaveLength(8);
    // A window ending at midnight does not include the day that starts there.
    expect(lastDayOf({ to: midnight(2025, 6, 11) }).getDate()).toBe(10);
  });

  // An empty bucket still gets 3 px, and 1 of 100 gets 6 px where a plain share of 34 px would be
  // under one.
  it.each([
    [0, 10, 3],
    [1, 100, 6],
    [5, 10, 17],
    [10, 10, 34],
  ])("a bucket of %s against %s is %s px", (mentions, largest, px) => {
    expect(barHeight(mentions, largest)).toBe(px);
  });
});

describe("teamChips", () => {
  // Values and labels differ in case, so the rows show that the choice is matched by value.
  const teams = ["A", "B", "C", "D", "E"].map((l) => ({ value: l.toLowerCase(), label: l }));
  it.each([
    ["nothing chosen", null, ["A", "B", "C", "D"], ["E"]],
    ["a chosen team among the first four", "b", ["A", "B", "C", "D"], ["E"]],
    ["the fifth chosen takes the fourth place", "e", ["A", "B", "C", "E"], ["D"]],
    ["an unknown choice", "zz", ["A", "B", "C", "D"], ["E"]],
  ])("%s", (_name, chosen, shown, more) => {
    const chips = teamChips(teams, chosen);
    expect([chips.shown.map((t) => t.label), chips.more.map((t) => t.label)]).toEqual([shown, more]);
  });
});

describe("the tag panel", () => {
  const now = new Date(2025, 5, 10, 9, 0);
  const meeting = (id: string, date: Date): TagMeeting => ({
    id,
    date: date.toISOString(),
    mentions: 1,
    people: [],
  });

  it("groups meetings into the last 7 calendar days and earlier, keeping their order", () => {
    // Calendar days decide, not elapsed hours: 3 June 23:55 is less than 168 hours before now, yet
    // falls outside. A meeting dated after today goes under Earlier.
    const groups = meetingGroups(
      [
        meeting("future", new Date(2025, 5, 11, 9)),
        meeting("today", new Date(2025, 5, 10, 8)),
        meeting("six-days", new Date(2025, 5, 4, 0, 5)),
        meeting("seven-days", new Date(2025, 5, 3, 23, 55)),
      ],
      now,
    );
    expect(groups.map((g) => [g.title, g.meetings.map((m) => m.id)])).toEqual([
      ["Last 7 days", ["today", "six-days"]],
      ["Earlier", ["future", "seven-days"]],
    ]);
    expect(meetingGroups([], now)).toEqual([]);
  });

  // A change equal to a non-zero count means there were none before, so it reads "new"; 0 and 0
  // gives no word.
  it.each([
    [{ mentions: 4, change: 4 }, "new"],
    [{ mentions: 4, change: 1 }, "▲ 1"],
    [{ mentions: 4, change: -3 }, "▼ 3"],
    [{ mentions: 4, change: 0 }, null],
    [{ mentions: 0, change: -2 }, "▼ 2"],
    [{ mentions: 0, change: 0 }, null],
  ])("the change of %o reads %s", (tile, word) => {
    expect(changeWord(tile)).toBe(word);
  });

  // The sizes fit 8 + 8 × mentions / most, rounded: 1 of 3 gives 10.67, so 11. The last row pins a
  // finite size when the largest count is 0.
  it.each([
    [0, 5, 8],
    [5, 5, 16],
    [1, 3, 11],
    [3, 0, 32],
  ])("a dot for %s of %s mentions is %s px", (mentions, most, px) => {
    expect(dotSize(mentions, most)).toBe(px);
  });
});
