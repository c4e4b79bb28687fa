import type { Trend, TrendPoint } from "../../common/contract/meetings";
import { displayName } from "../../common/displayName";
import { formatDayMonth } from "../../common/format/dates";
import { typeName } from "../../common/meetingTypes";
import * as clock from "../clock";
import type { Db } from "../db/open";
import { parsePersonKey } from "./meetingFilter";
import { filteredMeetings, type MeetingFilter } from "./meetings";

// How many meetings of a filter took place per day, this week against the week before, and
// who on the company's side took the most of them.

const DAY_MS = 86_400_000;

export interface TrendWindow {
  /** the preset length in days, used when no calendar window is given */
  days: number;
  from?: string;
  to?: string;
  /** the list's own preset: only meetings of its last `within` days are counted */
  within?: number;
}

/** What is counted, in words: "Sales meetings of Sales with Ada Lovell about Pricing". */
async function trendLabel(db: Db, companyId: string, filter: MeetingFilter): Promise<string> {
  let label = filter.type ? `${typeName(filter.type)} meetings` : "Meetings";
  if (filter.teamId) {
    const team = await db
      .selectFrom("teams")
      .select("name")
      .where("id", "=", filter.teamId)
      .executeTakeFirst();
    if (team) label += ` of ${team.name}`;
  }
  const person = filter.person ? parsePersonKey(filter.person) : null;
  if (person) {
    const row =
      person.kind === "user"
        ? await db.selectFrom("users").select("name").where("id", "=", person.id).executeTakeFirst()
        : await db
            .selectFrom("outside_people")
            .select("name")
            .where("id", "=", person.id)
            .where("company_id", "=", companyId)
            .executeTakeFirst();
    if (row) label += ` with ${row.name}`;
  }
  if (filter.tag) label += ` about ${filter.tag}`;
  return label;
}

export async function meetingTrend(
  db: Db,
  companyId: string,
  filter: MeetingFilter,
  window: TrendWindow,
  now = clock.nowMs(),
): Promise<Trend> {
  let start: number;
  let end: number;
  if (window.from && window.to) {
    start = Date.parse(window.from);
    end = Date.parse(window.to);
  } else {
    // The last `days` days, today the last of them.
    end = Math.floor(now / DAY_MS) * DAY_MS + DAY_MS;
    start = end - window.days * DAY_MS;
  }
  // A narrower preset of the list cuts the window, so the days answered are the days counted.
  if (window.within !== undefined) {
    const withinStart = Math.floor(now / DAY_MS) * DAY_MS + DAY_MS - window.within * DAY_MS;
    if (withinStart > start) start = Math.min(withinStart, end - DAY_MS);
  }
  const days = Math.max(1, Math.round((end - start) / DAY_MS));
  const counted = (from: number, to: number) =>
    filteredMeetings(db, companyId, filter)
      .where("m.start_at", ">=", new Date(from).toISOString())
      .where("m.start_at", "<", new Date(to).toISOString());

  const [inWindow, lastTwoWeeks, people, label] = await Promise.all([
    counted(start, end).select("m.start_at").execute(),
    counted(end - 14 * DAY_MS, end)
      .select("m.start_at")
      .execute(),
    db
      .selectFrom("participants as pa")
      .innerJoin("users as u", "u.id", "pa.user_id")
      .select((eb) => ["u.id", "u.name", "u.email", eb.fn.count<number>("pa.meeting_id").distinct().as("n")])
      .where("pa.role", "=", "REP")
      .where("pa.meeting_id", "in", counted(start, end).select("m.id"))
      .groupBy(["u.id", "u.name", "u.email"])
      .orderBy("n", "desc")
      .orderBy("u.name")
      .limit(8)
      .execute(),
    trendLabel(db, companyId, filter),
  ]);

  const perDay = new Array<number>(days).fill(0);
  for (const row of inWindow) {
    const i = Math.floor((Date.parse(row.start_at) - start) / DAY_MS);
    if (i >= 0 && i < days) perDay[i] = (perDay[i] ?? 0) + 1;
  }
  const points: TrendPoint[] = perDay.map((value, i) => ({
    label: formatDayMonth(start + i * DAY_MS, "utc"),
    value,
  }));
  const weekStart = end - 7 * DAY_MS;
  const week = lastTwoWeeks.filter((r) => Date.parse(r.start_at) >= weekStart).length;
  return {
    label,
    total: inWindow.length,
    days,
    week,
    weekBefore: lastTwoWeeks.length - week,
    points,
    people: people.map((p) => {
      const n = Number(p.n);
      return { label: displayName(p.name, p.email), value: n, note: n === 1 ? "meeting" : "meetings" };
    }),
  };
}
