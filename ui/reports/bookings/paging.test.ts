/*
 * Checks the pure helpers behind the list of missed meetings: adding a page, counting what is
 * left, percentages and shortened links.
 */
import { describe, expect, it } from "vitest";
import type { MissedMeetingRow } from "../../core/api/bookings";
import { withoutScheme } from "./links";
import { appendRows, moreCount, share } from "./paging";

const row = (id: string): MissedMeetingRow => ({
  id,
  title: id,
  startTime: "2026-06-01T10:00:00.000Z",
  platform: "zoom",
  host: "Maya",
  teams: [],
  reason: "notIn",
});

describe("paging the missed meetings", () => {
  it("appends a later page without repeating a row already listed", () => {
    // Both kinds of repeat are covered: b is already listed, and c comes twice within the later
    // page.
    const rows = appendRows([row("a"), row("b")], [row("b"), row("c"), row("c")]);
    expect(rows.map((r) => r.id)).toEqual(["a", "b", "c"]);
  });

  // 45 - 20 leaves 25, capped at a page of 20; 30 - 20 leaves a short page of 10.
  it.each([
    [45, 20, 20],
    [30, 20, 10],
    [20, 20, 0],
  ])("with %i missed and %i listed shows %i more", (total, listed, k) => {
    expect(moreCount(total, listed)).toBe(k);
  });

  it.each([
    [3, 3, 1, "75%"],
    [1, 3, 1, "25%"],
    [0, 0, 0, ""],
  ])("a share of %i among %i recorded and %i missed is %s", (n, recorded, missed, text) => {
    expect(share(n, recorded, missed)).toBe(text);
  });
});

describe("links from calendar data", () => {
  it("shows the address without its scheme", () => {
    expect(withoutScheme("https://meet.example/abc")).toBe("meet.example/abc");
  });
});
