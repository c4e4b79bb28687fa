/*
 * Counts a company's calendar events by outcome, lists those that ended as missed or junk, and
 * records requests to analyse them again. windowEvents sets the company and time bounds that the
 * report, the miss list and a host's miss count build on; missedEvents adds host, team, retry time
 * and a reason to each row. The report loads the window's misses once and derives its tallies and
 * page from that array in memory. Asking again only writes a row to booking_retries, and once that
 * row exists canRetry refuses the event in the report, the detail view and both retry functions.
 */
import type {
  BookingsReport,
  MissedMeetingDetail,
  MissedMeetingRow,
  ReasonKey,
} from "../../common/contract/bookings";
import { displayName } from "../../common/displayName";
import "../db/dashboardsSchema";
import * as clock from "../clock";
import type { Db } from "../db/open";

// The bookings report: the company's calendar events of a window, counted by what became of
// them, with the missed ones listed page by page and the analysis asked for again.

export const BOOKINGS_PAGE = 20;
/** At most this many meetings are started again by one "retry all". */
export const RETRY_BATCH = 20;
/**
 * Applied after sorting, so the report keeps the six hosts with the most misses.
 */
const HOSTS = 6;

/**
 * The order of entries matters: REASON_KEYS keeps it, and because sorting is stable, reasons with
 * equal counts appear in the report in this order.
 */
const REASONS: Record<ReasonKey, { label: string; short: string }> = {
  notIn: { label: "The recorder was not in the meeting", short: "Not in the meeting" },
  removed: { label: "The recorder was removed from the meeting", short: "Removed" },
  link: { label: "The meeting link did not work", short: "Link failed" },
  nobody: { label: "Nobody joined the meeting", short: "Nobody joined" },
  phone: { label: "The meeting was held by phone", short: "By phone" },
  transcript: { label: "The transcript could not be made", short: "No transcript" },
  junk: { label: "No real conversation took place", short: "No conversation" },
  analysis: { label: "The analysis did not finish", short: "Analysis failed" },
  silent: { label: "The recording was silent", short: "Silent" },
  botError: { label: "The recorder ran into an error", short: "Recorder error" },
};
const REASON_KEYS = Object.keys(REASONS) as ReasonKey[];
/**
 * Looks only at the table's own keys, so an inherited name such as "toString" is refused.
 */
export const isReasonKey = (key: string): key is ReasonKey => REASON_KEYS.includes(key as ReasonKey);

/** Misses where there was something to analyse: those may be analysed again. */
const RETRYABLE: ReasonKey[] = ["transcript", "analysis", "silent", "botError"];

/**
 * The range is half-open: from is included, to is not. Both are compared with start_at as given,
 * so they must use the same text form as that column. A missing team or an empty reasons list
 * means no narrowing.
 */
export interface BookingsWindow {
  companyId: string;
  from: string;
  to: string;
  team?: string | null;
  reasons?: ReasonKey[];
}

/**
 * Null, empty and unknown reasons all become "junk", so a lookup in REASONS cannot miss. Since
 * "junk" is not retryable, such events are never offered for another analysis.
 */
const reasonOf = (missedReason: string | null): ReasonKey =>
  missedReason && isReasonKey(missedReason) ? missedReason : "junk";

/**
 * Returns an unexecuted query with no columns chosen; callers add their own select. Team and
 * reasons are not applied here. Because the end is exclusive, an event on the border of two
 * adjoining windows belongs to the later one only.
 */
function windowEvents(db: Db, w: BookingsWindow) {
  return db
    .selectFrom("calendar_events as e")
    .where("e.company_id", "=", w.companyId)
    .where("e.start_at", ">=", w.from)
    .where("e.start_at", "<", w.to);
}

/** The missed events of the window, narrowed by team and reasons, newest first. */
async function missedEvents(db: Db, w: BookingsWindow, narrow: { team: boolean; reasons: boolean }) {
  // Left joins keep events that have no known host, no team or no retry yet; an inner join would
  // drop them from the counts.
  let q = windowEvents(db, w)
    .leftJoin("users as u", "u.id", "e.host_user_id")
    .leftJoin("teams as t", "t.id", "e.team_id")
    .leftJoin("booking_retries as r", "r.event_id", "e.id")
    .select([
      "e.id",
      "e.title",
      "e.start_at",
      "e.platform",
      "e.team_id",
      "e.missed_reason",
      "e.host_user_id",
      "u.name as host_name",
      "u.email as host_email",
      "t.name as team",
      "r.asked_at as retried",
    ])
    .where("e.outcome", "in", ["missed", "junk"]);
  if (narrow.team && w.team) q = q.where("e.team_id", "=", w.team);
  // The id breaks ties between events starting at the same moment, so the order stays fixed from
  // one page request to the next.
  const rows = await q.orderBy("e.start_at", "desc").orderBy("e.id", "desc").execute();
  // Reasons are filtered after mapping, not in SQL, because reasonOf folds null and unknown values
  // into "junk"; a condition on the stored column would lose those rows.
  const wanted = narrow.reasons && w.reasons && w.reasons.length > 0 ? new Set(w.reasons) : null;
  return rows
    .map((r) => ({
      ...r,
      host: r.host_user_id ? displayName(r.host_name, r.host_email) || null : null,
      reason: reasonOf(r.missed_reason),
    }))
    .filter((r) => wanted === null || wanted.has(r.reason));
}

const canRetry = (e: { reason: ReasonKey; retried: string | null }) =>
  RETRYABLE.includes(e.reason) && e.retried === null;

/** Monday, local midnight, of the instant's week. */
function weekStart(instant: string): Date {
  // getDay gives 0 for Sunday, so (day + 6) % 7 is the number of days since Monday: Monday 0,
  // Wednesday 2, Sunday 6. Wednesday the 15th becomes the 13th. A day below 1 is fine, as Date
  // rolls back into the previous month.
  const at = new Date(instant);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() - ((at.getDay() + 6) % 7));
}

/**
 * Items whose key is null are left out of the tally altogether.
 */
function countBy<T>(items: T[], key: (t: T) => string | null): Map<string, number> {
  const out = new Map<string, number>();
  for (const item of items) {
    const k = key(item);
    if (k !== null) out.set(k, (out.get(k) ?? 0) + 1);
  }
  return out;
}

export async function bookingsReport(db: Db, w: BookingsWindow, offset: number): Promise<BookingsReport> {
  const outcomes = await windowEvents(db, w)
    .select(["e.outcome", (eb) => eb.fn.countAll<number>().as("n")])
    .groupBy("e.outcome")
    .execute();
  // An outcome with no events has no group row, hence the 0. Number() also covers database drivers
  // that return counts as text.
  const n = (o: string) => Number(outcomes.find((r) => r.outcome === o)?.n ?? 0);
  // Loaded without narrowing because each tally below drops a different filter.
  const everyMiss = await missedEvents(db, w, { team: false, reasons: false });
  // Reasons are counted within the chosen team, teams within the chosen reasons.
  const inTeam = w.team ? everyMiss.filter((e) => e.team_id === w.team) : everyMiss;
  const wanted = w.reasons && w.reasons.length > 0 ? new Set(w.reasons) : null;
  const ofReasons = wanted ? everyMiss.filter((e) => wanted.has(e.reason)) : everyMiss;
  // Say team A has 3 "link" and 2 "silent" misses and team B has 4 "link". With A and "link"
  // chosen, the reasons show 3 and 2, the teams show 3 and 4, and this list holds 3.
  const chosen = wanted ? inTeam.filter((e) => wanted.has(e.reason)) : inTeam;

  const reasonCounts = countBy(inTeam, (e) => e.reason);
  // Misses without a team are skipped here but still counted in allTeams, so that total can exceed
  // the sum of the teams.
  const teamCounts = countBy(ofReasons, (e) => e.team_id);
  const teamNames = new Map(ofReasons.map((e) => [e.team_id, e.team]));
  // Weeks without a miss get no entry. The ISO keys sort as text in time order, which the sort of
  // weeks relies on.
  const weekCounts = countBy(chosen, (e) => weekStart(e.start_at).toISOString());
  // Hosts are counted per person: two members may share a name.
  const hostCounts = countBy(chosen, (e) => (e.host ? e.host_user_id : null));
  const hostName = new Map(chosen.map((e) => [e.host_user_id, e.host ?? ""]));
  // A later entry replaces an earlier one, and the list is newest first, so a host with misses in
  // several teams is shown with the team of their oldest chosen miss.
  const hostTeam = new Map(chosen.map((e) => [e.host_user_id, e.team]));

  const meetings: MissedMeetingRow[] = chosen.slice(offset, offset + BOOKINGS_PAGE).map((e) => ({
    id: e.id,
    title: e.title?.trim() || "Untitled meeting",
    startTime: e.start_at,
    platform: e.platform,
    host: e.host ?? "Someone outside the company",
    teams: e.team ? [e.team] : [],
    reason: e.reason,
  }));
  // With 45 chosen misses, offset 0 leads to 20, 20 leads to 40, and 40 gives null because 60 is
  // past the end.
  const nextOffset = offset + BOOKINGS_PAGE;
  // The figures cover the whole window whatever team or reasons are chosen. Junk is counted inside
  // missed and also given separately, so the figures must not be added up.
  return {
    figures: {
      booked: outcomes.reduce((sum, r) => sum + Number(r.n), 0),
      recorded: n("recorded"),
      missed: n("missed") + n("junk"),
      upcoming: n("upcoming"),
      cancelled: n("cancelled"),
      junk: n("junk"),
    },
    reasons: REASON_KEYS.filter((k) => reasonCounts.has(k))
      .map((key) => ({ key, ...REASONS[key], n: reasonCounts.get(key) ?? 0 }))
      .sort((a, b) => b.n - a.n),
    teams: [...teamCounts]
      .map(([id, count]) => ({ id, name: teamNames.get(id) ?? id, n: count }))
      .sort((a, b) => b.n - a.n || a.name.localeCompare(b.name)),
    allTeams: ofReasons.length,
    total: chosen.length,
    retryable: chosen.filter(canRetry).length,
    meetings,
    next: nextOffset < chosen.length ? nextOffset : null,
    weeks: [...weekCounts]
      .map(([start, count]) => ({ start, n: count }))
      .sort((a, b) => a.start.localeCompare(b.start)),
    hosts: [...hostCounts]
      .map(([id, count]) => ({
        name: hostName.get(id) ?? "",
        n: count,
        team: w.team ? null : (hostTeam.get(id) ?? null),
      }))
      .sort((a, b) => b.n - a.n || a.name.localeCompare(b.name))
      .slice(0, HOSTS),
  };
}

export async function missedMeeting(
  db: Db,
  w: BookingsWindow,
  eventId: string,
): Promise<MissedMeetingDetail | null> {
  // The event is found by id and company, not by the window's dates. The enabled test sits in the
  // join condition so that an event without an active share is still returned, with a null code.
  const event = await db
    .selectFrom("calendar_events as e")
    .leftJoin("users as u", "u.id", "e.host_user_id")
    .leftJoin("teams as t", "t.id", "e.team_id")
    .leftJoin("booking_retries as r", "r.event_id", "e.id")
    .leftJoin("bookings as b", "b.event_id", "e.id")
    .leftJoin("meeting_shares as s", (join) =>
      join.onRef("s.meeting_id", "=", "e.meeting_id").on("s.enabled", "=", 1),
    )
    .select([
      "e.id",
      "e.title",
      "e.start_at",
      "e.end_at",
      "e.platform",
      "e.url",
      "e.outcome",
      "e.missed_reason",
      "e.host_user_id",
      "u.name as hostName",
      "u.email as hostEmail",
      "t.name as team",
      "r.asked_at as retried",
      "b.booked_at",
      "b.booking_page",
      "b.booker_name",
      "s.code as shareCode",
    ])
    .where("e.id", "=", eventId)
    .where("e.company_id", "=", w.companyId)
    .where("e.outcome", "in", ["missed", "junk"])
    .executeTakeFirst();
  if (!event) return null;
  const reason = reasonOf(event.missed_reason);
  // Counted within the window, unlike the event itself, so this can be 0 when the event lies
  // outside it.
  const hostMissed = event.host_user_id
    ? Number(
        (
          await windowEvents(db, w)
            .select((eb) => eb.fn.countAll<number>().as("n"))
            .where("e.outcome", "in", ["missed", "junk"])
            .where("e.host_user_id", "=", event.host_user_id)
            .executeTakeFirst()
        )?.n ?? 0,
      )
    : 0;
  // Steps are shown in the order they are pushed; nothing sorts them by time.
  const steps: MissedMeetingDetail["steps"] = [];
  if (event.booked_at)
    steps.push({
      at: event.booked_at,
      label: `Booked by ${event.booker_name} through ${event.booking_page}`,
      source: "Booking page",
      tone: "ok",
    });
  steps.push({ at: event.start_at, label: "The meeting was due to start", source: "Calendar", tone: "ok" });
  steps.push({
    at: null,
    label: REASONS[reason].label,
    source: reason === "junk" ? "Calendar" : "Recorder",
    tone: "bad",
  });
  if (event.retried)
    steps.push({
      at: event.retried,
      label: "The analysis was asked for again",
      source: "Tellwick",
      tone: "warn",
    });
  return {
    title: event.title?.trim() || "Untitled meeting",
    reason,
    reasonLabel: REASONS[reason].label,
    startTime: event.start_at,
    host: { name: event.hostName?.trim() || null, email: event.hostEmail },
    teams: event.team ? [event.team] : [],
    url: event.url,
    platform: event.platform,
    hostMissed,
    steps,
    recordingUrl: null,
    transcriptUrl: null,
    shareCode: event.shareCode ?? null,
    retryId: canRetry({ reason, retried: event.retried }) ? event.id : null,
  };
}

/** Asks for the analysis of one missed meeting again; false when it cannot be. */
export async function retryOne(db: Db, companyId: string, userId: string, eventId: string): Promise<boolean> {
  const event = await db
    .selectFrom("calendar_events as e")
    .leftJoin("booking_retries as r", "r.event_id", "e.id")
    .select(["e.id", "e.missed_reason", "r.asked_at as retried"])
    .where("e.id", "=", eventId)
    .where("e.company_id", "=", companyId)
    .where("e.outcome", "in", ["missed", "junk"])
    .executeTakeFirst();
  // The rule is checked again on the stored row, so an id from another company, an unsuitable
  // reason or an earlier request gives false.
  if (!event || !canRetry({ reason: reasonOf(event.missed_reason), retried: event.retried })) return false;
  // If a simultaneous request got its row in first, the conflict is ignored: the first asker and
  // time stay, and both calls return true.
  await db
    .insertInto("booking_retries")
    .values({
      event_id: eventId,
      company_id: companyId,
      user_id: userId,
      asked_at: clock.now().toISOString(),
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
  return true;
}

/** Asks again for up to a batch of the window's retryable misses, oldest first. */
export async function retryAll(
  db: Db,
  w: BookingsWindow,
  userId: string,
): Promise<{ queued: number; left: number }> {
  // The list arrives newest first, so reversing it lets the longest-waiting misses go first.
  const open = (await missedEvents(db, w, { team: true, reasons: true })).filter(canRetry).reverse();
  const batch = open.slice(0, RETRY_BATCH);
  const at = clock.now().toISOString();
  // An insert with no rows is not valid SQL, so an empty batch skips it.
  if (batch.length > 0)
    await db
      .insertInto("booking_retries")
      .values(batch.map((e) => ({ event_id: e.id, company_id: w.companyId, user_id: userId, asked_at: at })))
      .onConflict((oc) => oc.doNothing())
      .execute();
  // With 45 open misses, successive calls return 20 and 25, then 20 and 5, then 5 and 0, as queued
  // events drop out of the list.
  return { queued: batch.length, left: open.length - batch.length };
}
