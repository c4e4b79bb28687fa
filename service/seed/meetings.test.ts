/*
 * Seeds fresh in-memory databases and checks the demo corpus as a whole: the same day gives the
 * same rows, and another day shifts only their dates. It also checks that meetings and events stay
 * inside their time windows and that texts have no placeholders left. corpusOn does the seeding
 * and returns plain rows, so the tests compare data after the database is closed.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "../db/open";
import { seedDatabase } from "./index";
import { anchorOf } from "./meetings";

/**
 * Each table is read in a fixed order, because the tests compare arrays position by position. No
 * history is asked for, which keeps the meeting count at the demo size.
 */
async function corpusOn(day: string) {
  const db = await openDatabase(":memory:");
  await seedDatabase(db, "demo", { day });
  const meetings = await db.selectFrom("meetings").selectAll().orderBy("id").execute();
  const lines = await db
    .selectFrom("transcript_lines")
    .selectAll()
    .orderBy("meeting_id")
    .orderBy("position")
    .execute();
  const points = await db.selectFrom("points").selectAll().orderBy("id").execute();
  const events = await db.selectFrom("calendar_events").selectAll().orderBy("id").execute();
  await db.destroy();
  return { meetings, lines, points, events };
}

/**
 * Adds whole days of 24 hours, which is exact because all stored times are UTC. A null, such as
 * the ready time of a failed meeting, stays null.
 */
const shift = (iso: string | null, days: number) =>
  iso === null ? null : new Date(Date.parse(iso) + days * 86_400_000).toISOString();

describe("the demo corpus", () => {
  it("is the same for the same day, and another day moves the dates only", async () => {
    const [a, b, later] = await Promise.all([
      corpusOn("2026-03-10"),
      corpusOn("2026-03-10"),
      corpusOn("2026-03-13"),
    ]);
    expect(b).toEqual(a);

    expect(later.meetings.map((m) => m.id)).toEqual(a.meetings.map((m) => m.id));
    // Only the four dates may differ. Any other column that came to depend on the day, an id or a
    // title for instance, fails here.
    expect(later.meetings).toEqual(
      a.meetings.map((m) => ({
        ...m,
        start_at: shift(m.start_at, 3),
        ready_at: shift(m.ready_at, 3),
        created_at: shift(m.created_at, 3),
        changed_at: shift(m.changed_at, 3),
      })),
    );
    expect(later.lines).toEqual(a.lines);
    expect(later.points).toEqual(a.points.map((p) => ({ ...p, closed_at: shift(p.closed_at, 3) })));
    expect(later.events.map((e) => e.start_at)).toEqual(a.events.map((e) => shift(e.start_at, 3)));
  }, 30_000);

  it("lies in the 120 days before the day, with calendar events for the next 14", async () => {
    const { meetings, events, lines } = await corpusOn("2026-03-10");
    const day = anchorOf("2026-03-10");
    // The generator plans 231 and 69 meetings for the two companies and adds two failed recordings
    // to each, 304 in all.
    expect(meetings.length).toBeGreaterThanOrEqual(280);
    expect(meetings.length).toBeLessThanOrEqual(320);
    for (const m of meetings) {
      expect(Date.parse(m.start_at)).toBeLessThan(day);
      expect(Date.parse(m.start_at)).toBeGreaterThanOrEqual(day - 120 * 86_400_000);
    }
    const upcoming = events.filter((e) => e.outcome === "upcoming");
    // Two a day for 14 days in each of two companies comes to 56, well above this floor.
    expect(upcoming.length).toBeGreaterThan(20);
    for (const e of upcoming) {
      expect(Date.parse(e.start_at)).toBeGreaterThanOrEqual(day);
      expect(Date.parse(e.start_at)).toBeLessThan(day + 14 * 86_400_000);
    }
    // Every ready meeting has a conversation whose lines stay inside the call.
    const byMeeting = new Map<string, number>();
    // Keeps the latest line end for each meeting, whatever order the lines arrive in.
    for (const l of lines) byMeeting.set(l.meeting_id, Math.max(byMeeting.get(l.meeting_id) ?? 0, l.end_ms));
    for (const m of meetings.filter((x) => x.status === "ready")) {
      // A ready meeting without lines gives undefined here, which the matcher also refuses.
      expect(byMeeting.get(m.id)).toBeLessThanOrEqual(m.duration_min * 60_000);
    }
    // No template word is left unfilled in what people read.
    const unfilled = /\{\w+\}/;
    // Comparing the texts with an empty list, and not just a count, prints the offending lines on
    // failure.
    expect(lines.filter((l) => unfilled.test(l.text)).map((l) => l.text)).toEqual([]);
    expect(meetings.filter((m) => unfilled.test(`${m.title} ${m.summary}`)).map((m) => m.title)).toEqual([]);
  }, 30_000);

  it("refuses a seed day that is not a real date", () => {
    // Date.UTC would roll this day over to 2 March; the error must name the day as it was given.
    expect(() => anchorOf("2026-02-30")).toThrow(/2026-02-30/);
  });
});
