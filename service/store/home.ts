/*
 * Builds the home page's data for one viewer and scope. homeDigest counts the scope's meetings and
 * picks its sections, falling back from the team's stored ones to the company's and then to the
 * built-in list. sectionWeek takes a section's ingredients, has itemsOf gather and date the
 * matching points, repeated questions and meetings, and cuts one week out of the result.
 * upcomingMeetings stands apart: it reads calendar events and works out a recording stage for
 * each.
 */
import { sql } from "kysely";
import { displayName } from "../../common/displayName";
import "../db/homeSchema";
import type {
  AskEntry,
  EditableSection,
  HomeItem,
  HomeItemKind,
  HomeScope,
  HomeSection,
  Ingredient,
  Quote,
  UpcomingMeeting,
} from "../../common/contract/home";
import * as clock from "../clock";
import type { Db } from "../db/open";
import type { MeetingRow, PointRow } from "../db/schema";
import { jsonListHasEmail } from "./dialect";
import { countMeetings, filteredMeetings, listItems, type MeetingFilter, utteranceId } from "./meetings";
import { isSpendingStopped } from "./spendingStops";

// What the home page reads: the sections of a scope, their open items week by week, and the
// meetings still to come. Items come from points that are not closed and from the meetings.

const DAY_MS = 86_400_000;
/**
 * 7 × 86,400,000 = 604,800,000 ms; weekOf divides by this, so weeks are counted back from now and
 * not from a Monday.
 */
const WEEK_MS = 7 * DAY_MS;
/** Sections look back this many weeks; nothing earlier is offered. */
export const HOME_WEEKS = 4;
export const MAX_SECTIONS = 6;

/** Whose meetings a home request reads. */
export interface HomeView {
  companyId: string;
  userId: string;
  /** the caller's address: "Me" also holds the meetings they are invited to */
  email?: string;
  /**
   * Decides which other fields matter: `teamId` is read only for "Team", while "Me" goes by the
   * user and, for upcoming meetings, the address.
   */
  scope: HomeScope;
  teamId: string | null;
}

/**
 * A scope other than "Me" and "Team" gets an empty filter. The company is not part of the filter,
 * so callers pass its id separately.
 */
export function scopeFilter(view: HomeView): MeetingFilter {
  if (view.scope === "Me") return { person: `u:${view.userId}` };
  if (view.scope === "Team") return { teamId: view.teamId ?? "\u0000none" };
  return {};
}

// ---------- ingredients ----------

interface Fixed {
  /**
   * This string is saved in a section's ingredient list and looked up by kindOf and itemsOf.
   * Renaming a key would cut off the sections already stored with it.
   */
  key: string;
  label: string;
  means: string;
  kind: HomeItemKind;
  /** point kinds this ingredient gathers; empty for meetings and repeats */
  points: string[];
}

/**
 * The order here is the order in which ingredientsOf offers the choices. The two entries with
 * empty `points` have their own branches in itemsOf, which look for the keys "repeats" and
 * "meetings" by name.
 */
const FIXED: Fixed[] = [
  {
    key: "questions",
    label: "Questions nobody answered",
    means: "Questions asked in a call that are still open",
    kind: "question",
    points: ["question"],
  },
  {
    key: "repeats",
    label: "Questions asked again and again",
    means: "The same open question in more than one meeting",
    kind: "repeat",
    points: [],
  },
  {
    key: "promises",
    label: "Promises made",
    means: "What someone on our side said they would do",
    kind: "promise",
    points: ["promise"],
  },
  {
    key: "signals",
    label: "Warning signs",
    means: "Risks and concerns that came up",
    kind: "signal",
    points: ["signal", "flag"],
  },
  { key: "todos", label: "To-dos", means: "Tasks noted in a call", kind: "point", points: ["todo"] },
  { key: "decisions", label: "Decisions", means: "What was agreed", kind: "point", points: ["decision"] },
  {
    key: "meetings",
    label: "Recent meetings",
    means: "Each meeting with its short note",
    kind: "meeting",
    points: [],
  },
];

/**
 * Sets heading keys apart from the fixed ones: a meeting heading labelled "decisions" becomes
 * "heading:decisions" and cannot be taken for the fixed "decisions". itemsOf cuts the prefix off
 * again to match the label.
 */
const HEADING_PREFIX = "heading:";

export const DEFAULT_SECTIONS: EditableSection[] = [
  { name: "Questions nobody answered", ingredients: ["questions"] },
  { name: "Asked again and again", ingredients: ["repeats"] },
  { name: "Promises to keep", ingredients: ["promises"] },
  { name: "Warning signs", ingredients: ["signals"] },
  { name: "Recent meetings", ingredients: ["meetings"] },
];

/** The ingredients a company can choose from: the fixed kinds and its meetings' headings. */
export async function ingredientsOf(db: Db, companyId: string): Promise<Ingredient[]> {
  // Counts how many meeting sections carry each label and offers the twelve most frequent, with
  // equal counts in label order.
  const headings = await db
    .selectFrom("sections as s")
    .innerJoin("meetings as m", "m.id", "s.meeting_id")
    .select(["s.label", (eb) => eb.fn.countAll<number>().as("n")])
    .where("m.company_id", "=", companyId)
    .groupBy("s.label")
    .orderBy("n", "desc")
    .orderBy("s.label")
    .limit(12)
    .execute();
  return [
    ...FIXED.map((f) => ({ key: f.key, label: f.label, means: f.means, heading: false })),
    ...headings.map((h) => ({
      key: `${HEADING_PREFIX}${h.label}`,
      label: h.label,
      means: null,
      heading: true,
    })),
  ];
}

/** The heading kind of a section: that of its first ingredient the page draws. */
function kindOf(ingredients: string[]): HomeItemKind {
  // Keys that are neither fixed nor headings are passed over, so ["old", "repeats"] gives
  // "repeat"; a list with no usable key ends as "point".
  for (const key of ingredients) {
    const fixed = FIXED.find((f) => f.key === key);
    if (fixed) return fixed.kind;
    if (key.startsWith(HEADING_PREFIX)) return "point";
  }
  return "point";
}

// ---------- stored sections ----------

const teamKey = (teamId: string | null) => teamId ?? "";

async function storedSections(
  db: Db,
  companyId: string,
  teamId: string | null,
): Promise<EditableSection[] | null> {
  const rows = await db
    .selectFrom("home_sections")
    .selectAll()
    .where("company_id", "=", companyId)
    .where("team_id", "=", teamKey(teamId))
    .orderBy("position")
    .execute();
  // Null, not an empty list, is what lets the `??` chains in editableSections and sectionsFor move
  // on to the next fallback.
  if (rows.length === 0) return null;
  // `extra` is spread first, so the name and ingredients from their own columns win over keys of
  // the same name inside it.
  return rows.map((r) => ({
    ...(JSON.parse(r.extra) as Record<string, unknown>),
    name: r.name,
    ingredients: JSON.parse(r.ingredients) as string[],
  }));
}

/** The sections an editor opens: the scope's own, else those it would show today. */
export async function editableSections(db: Db, companyId: string, teamId: string | null) {
  // Ingredients that are not on offer at the moment are dropped from the editor's copy only. The
  // stored rows stay as they are, and sectionsFor does not apply this filter.
  const known = new Set((await ingredientsOf(db, companyId)).map((i) => i.key));
  const own =
    (await storedSections(db, companyId, teamId)) ??
    (teamId ? await storedSections(db, companyId, null) : null) ??
    DEFAULT_SECTIONS;
  return own.map((s) => ({ ...s, ingredients: s.ingredients.filter((k) => known.has(k)) }));
}

export async function saveSections(
  db: Db,
  companyId: string,
  teamId: string | null,
  sections: EditableSection[],
): Promise<void> {
  // A save replaces the scope's whole set. Delete and insert share a transaction, so a failed
  // insert brings the previous sections back.
  await db.transaction().execute(async (tx) => {
    await tx
      .deleteFrom("home_sections")
      .where("company_id", "=", companyId)
      .where("team_id", "=", teamKey(teamId))
      .execute();
    // The array index becomes the position that storedSections sorts by. Any property besides name
    // and ingredients goes into `extra` as JSON, so it survives a save and a later read.
    await tx
      .insertInto("home_sections")
      .values(
        sections.map(({ name, ingredients, ...extra }, position) => ({
          company_id: companyId,
          team_id: teamKey(teamId),
          position,
          name,
          ingredients: JSON.stringify(ingredients),
          extra: JSON.stringify(extra),
        })),
      )
      .execute();
  });
}

/** The sections a scope shows: a team's own, else the company's, else the built-in ones. */
async function sectionsFor(db: Db, view: HomeView): Promise<HomeSection[]> {
  // Team sections apply only in the "Team" scope; under another scope a `teamId` in the view is
  // ignored.
  const sections =
    (view.scope === "Team" && view.teamId ? await storedSections(db, view.companyId, view.teamId) : null) ??
    (await storedSections(db, view.companyId, null)) ??
    DEFAULT_SECTIONS;
  const owner = view.scope === "Team" ? `team-${view.teamId}` : view.scope.toLowerCase();
  // Sections without ingredients go before numbering, so ids have no gaps: if the first of three
  // is empty, the others become "me-1" and "me-2". An id therefore names a place in the list and
  // shifts when sections are reordered.
  return sections
    .filter((s) => s.ingredients.length > 0)
    .map((s, i) => ({
      id: `${owner}-${i + 1}`,
      label: s.name,
      kind: kindOf(s.ingredients),
      ingredients: s.ingredients,
    }));
}

export async function homeDigest(db: Db, view: HomeView) {
  const [meetingCount, sections] = await Promise.all([
    countMeetings(db, view.companyId, scopeFilter(view)),
    sectionsFor(db, view),
  ]);
  // The count has no lower date bound, so a scope whose meetings are all older than the four weeks
  // still shows its sections; only a count of zero hides them.
  return { meetingCount, sections: meetingCount > 0 ? sections : [] };
}

// ---------- section items, week by week ----------

interface Dated {
  item: HomeItem;
  /**
   * Start of the meeting in milliseconds, used for sorting and for choosing the week; a repeated
   * question takes that of its latest ask.
   */
  at: number;
}

/** Week 0 is the last seven days up to now, week 1 the seven before, and so on. */
const weekOf = (at: number, now: number) => Math.floor((now - at) / WEEK_MS);
/**
 * Whole days, so 36 hours count as 1; a start after `now` gives 0 and not a negative age.
 */
const ageOf = (at: number, now: number) => Math.max(0, Math.floor((now - at) / DAY_MS));

async function scopeMeetings(db: Db, view: HomeView, since: string): Promise<MeetingRow[]> {
  return (await filteredMeetings(db, view.companyId, { ...scopeFilter(view), since })
    .selectAll("m")
    .where("m.status", "=", "ready")
    .orderBy("m.start_at", "desc")
    .orderBy("m.id", "desc")
    .execute()) as MeetingRow[];
}

/** Who was in each meeting, and the words of each point. */
async function askParts(db: Db, meetings: MeetingRow[], points: PointRow[]) {
  // Participants and quotes for all the points are loaded up front in two queries, each skipped
  // when it would have no ids. The function returned further down then builds an ask from memory,
  // without touching the database.
  const meetingIds = [...new Set(points.map((p) => p.meeting_id))];
  const pointIds = points.map((p) => p.id);
  const [people, quotes] = await Promise.all([
    meetingIds.length === 0
      ? []
      : db
          .selectFrom("participants")
          .select(["meeting_id", "name", "email", "user_id", "is_organisation"])
          .where("meeting_id", "in", meetingIds)
          .orderBy("meeting_id")
          .orderBy("position")
          .execute(),
    pointIds.length === 0
      ? []
      : db
          .selectFrom("point_quotes")
          .selectAll()
          .where("point_id", "in", pointIds)
          .orderBy("point_id")
          .orderBy("position")
          .execute(),
  ]);
  const byMeeting = new Map(meetings.map((m) => [m.id, m]));
  const peopleOf = new Map<string, typeof people>();
  // Rows come sorted by position, and appending keeps that order within each meeting.
  for (const p of people) peopleOf.set(p.meeting_id, [...(peopleOf.get(p.meeting_id) ?? []), p]);
  const quotesOf = new Map<string, typeof quotes>();
  for (const q of quotes) quotesOf.set(q.point_id, [...(quotesOf.get(q.point_id) ?? []), q]);

  return (point: PointRow): AskEntry => {
    // The cast holds only if every point belongs to one of the `meetings` passed in; itemsOf
    // ensures it by selecting points by those meetings' ids.
    const meeting = byMeeting.get(point.meeting_id) as MeetingRow;
    const present = (peopleOf.get(meeting.id) ?? [])
      .filter((p) => p.is_organisation !== 1)
      .map((p) => ({ ...p, name: displayName(p.name, p.email) }))
      .filter((p) => p.name !== "");
    // The null check matters: in a meeting with no host id, the first participant without a user
    // id would otherwise equal it and be named as host.
    const host = present.find((p) => p.user_id !== null && p.user_id === meeting.host_user_id) ?? null;
    // The first quote's speaker is preferred, then the point's owner, then "Someone"; blank names
    // are skipped on the way.
    const said = quotesOf.get(point.id) ?? [];
    return {
      meetingId: meeting.id,
      meeting: meeting.title,
      date: meeting.start_at,
      host: host?.name ?? null,
      others: present.filter((p) => p !== host).map((p) => p.name),
      speaker: [said[0]?.speaker, point.owner_name].find((n) => n?.trim()) ?? "Someone",
      customer: point.customer === 1,
      quotes: said.map(
        (q): Quote => ({
          quote: q.quote,
          speaker: q.speaker,
          affiliation: q.affiliation,
          meetingId: meeting.id,
          utteranceId: utteranceId(q.line),
          startMs: q.start_ms,
        }),
      ),
    };
  };
}

/**
 * Case and spacing are levelled, so " Who  pays? " and "who pays?" share a key. Punctuation stays,
 * so "who pays" is a different question.
 */
const sameQuestion = (title: string) => title.trim().toLowerCase().replace(/\s+/g, " ");

/** Every item of the ingredients in the last few weeks, newest first. */
async function itemsOf(db: Db, view: HomeView, ingredients: string[], now: number): Promise<Dated[]> {
  const since = new Date(now - HOME_WEEKS * WEEK_MS).toISOString();
  const wanted = new Set(ingredients);
  const kinds = FIXED.filter((f) => wanted.has(f.key)).flatMap((f) => f.points);
  const headings = ingredients
    .filter((k) => k.startsWith(HEADING_PREFIX))
    .map((k) => k.slice(HEADING_PREFIX.length));
  const repeats = wanted.has("repeats");
  // Repeats count every meeting of the scope in which the question was asked, not only recent ones.
  const meetings = await scopeMeetings(db, view, repeats ? "" : since);
  if (meetings.length === 0) return [];
  // Brings the list back to the four-week window for the other ingredients. Comparing the ISO
  // texts as strings gives time order because they share one format.
  const recent = meetings.filter((m) => m.start_at >= since);
  const at = (m: MeetingRow) => Date.parse(m.start_at);
  const byId = new Map(meetings.map((m) => [m.id, m]));
  const out: Dated[] = [];

  const pointsWanted = kinds.length > 0 || headings.length > 0 || repeats;
  const points: PointRow[] = [];
  if (pointsWanted) {
    const ids = (repeats ? meetings : recent).map((m) => m.id);
    // Limits the ids bound in one query: 1,200 meetings are read in three rounds of 500, 500 and
    // 200.
    for (let i = 0; i < ids.length; i += 500) {
      const chunk = ids.slice(i, i + 500);
      let q = db
        .selectFrom("points as p")
        .leftJoin("sections as s", "s.id", "p.section_id")
        .selectAll("p")
        .select("s.label as sectionLabel")
        .where("p.meeting_id", "in", chunk)
        .where("p.closed_at", "is", null);
      // Repeats need question points even when the "questions" ingredient was not chosen. They are
      // added only to this query list; `kinds` stays as it was, so such questions are not also
      // listed one by one below.
      const kindList = repeats ? [...new Set([...kinds, "question"])] : kinds;
      // `pointsWanted` ensures at least one of the two conditions is added, since repeats alone
      // already put "question" in the kind list.
      q = q.where((eb) => {
        const ors = [];
        if (kindList.length > 0) ors.push(eb("p.kind", "in", kindList));
        if (headings.length > 0) ors.push(eb("s.label", "in", headings));
        return eb.or(ors);
      });
      points.push(
        ...((await q.orderBy("p.meeting_id").orderBy("p.position").execute()) as (PointRow & {
          sectionLabel: string | null;
        })[]),
      );
    }
  }
  const askOf = await askParts(db, meetings, points);
  // Returns a list so that it can fill `doneIds` directly and drop out under flatMap; points
  // without a `close_kind` add no id.
  const open = (p: PointRow) => (p.close_kind ? [p.id] : []);

  const direct = points as (PointRow & { sectionLabel: string | null })[];
  for (const p of direct) {
    const meeting = byId.get(p.meeting_id) as MeetingRow;
    // When repeats are wanted, points of older meetings were loaded too; they serve the grouping
    // below and must not appear as single items.
    if (meeting.start_at < since) continue;
    const byKind = kinds.includes(p.kind);
    const byHeading = p.sectionLabel !== null && headings.includes(p.sectionLabel);
    // One test for both routes, so a point that matches by kind and by heading is listed once.
    if (!byKind && !byHeading) continue;
    out.push({
      at: at(meeting),
      item: {
        id: p.id,
        kind: p.kind === "flag" ? "signal" : p.kind,
        title: p.title,
        ageDays: ageOf(at(meeting), now),
        askedIn: null,
        asks: [askOf(p)],
        doneIds: open(p),
        meetingId: null,
        meeting: null,
      },
    });
  }

  if (repeats) {
    const groups = new Map<string, PointRow[]>();
    for (const p of direct) {
      if (p.kind !== "question") continue;
      const key = sameQuestion(p.title);
      groups.set(key, [...(groups.get(key) ?? []), p]);
    }
    for (const group of groups.values()) {
      const inMeetings = new Set(group.map((p) => p.meeting_id));
      // Distinct meetings are counted, not asks: a question raised three times in one call is not
      // a repeat.
      if (inMeetings.size < 2) continue;
      // Newest ask first; the item is dated by it.
      const asks = [...group].sort(
        (a, b) => at(byId.get(b.meeting_id) as MeetingRow) - at(byId.get(a.meeting_id) as MeetingRow),
      );
      const latest = at(byId.get(asks[0]?.meeting_id ?? "") as MeetingRow);
      // Older asks count towards a group, but its newest one must fall inside the window for the
      // group to be shown.
      if (latest < Date.parse(since)) continue;
      // Asked 40 and 10 days ago, a question is placed in week 1 by its newest ask, while
      // `ageDays` is 40, from the oldest, and `askedIn` is 2. The newest ask also gives the id and
      // the title.
      out.push({
        at: latest,
        item: {
          id: `repeat-${asks[0]?.id}`,
          kind: "repeat",
          title: asks[0]?.title ?? "",
          ageDays: ageOf(at(byId.get(asks.at(-1)?.meeting_id ?? "") as MeetingRow), now),
          askedIn: inMeetings.size,
          asks: asks.map(askOf),
          doneIds: asks.flatMap(open),
          meetingId: null,
          meeting: null,
        },
      });
    }
  }

  if (wanted.has("meetings")) {
    // Rows are matched to meetings by index below, so this relies on listItems giving one row per
    // meeting in the order of `recent`.
    const rows = await listItems(db, recent);
    rows.forEach((row, i) => {
      const m = recent[i] as MeetingRow;
      out.push({
        at: at(m),
        item: {
          id: `meeting-${m.id}`,
          kind: "meeting",
          title: m.title,
          ageDays: ageOf(at(m), now),
          askedIn: null,
          asks: [],
          doneIds: [],
          meetingId: m.id,
          meeting: row,
        },
      });
    });
  }
  // The id settles equal times, which is common as all points of one meeting share its start.
  return out.sort((a, b) => b.at - a.at || a.item.id.localeCompare(b.item.id));
}

/** One week of a section's items and the next earlier week that holds any. */
export async function sectionWeek(
  db: Db,
  view: HomeView,
  ingredients: string[],
  week: number,
  now = clock.nowMs(),
) {
  if (week >= HOME_WEEKS) return { items: [], next: null };
  // The whole window is gathered for each week asked for, because `next` has to look past the
  // requested one.
  const all = await itemsOf(db, view, ingredients, now);
  // A meeting exactly 28 days old still passes the lower bound but falls in week 4; the minimum
  // puts it in week 3, the last one offered.
  const items = all.filter((d) => Math.min(weekOf(d.at, now), HOME_WEEKS - 1) === week).map((d) => d.item);
  // With items in weeks 0 and 3, asking for week 0 gives `next` 3, so empty weeks are skipped;
  // null means nothing earlier is left.
  const later = all
    .map((d) => Math.min(weekOf(d.at, now), HOME_WEEKS - 1))
    .filter((w) => w > week)
    .sort((a, b) => a - b);
  return { items, next: later[0] ?? null };
}

// ---------- upcoming meetings ----------

const UPCOMING_DAYS = 14;
const UPCOMING_LIMIT = 60;

export async function upcomingMeetings(
  db: Db,
  view: HomeView,
  now = clock.nowMs(),
): Promise<UpcomingMeeting[]> {
  const nowIso = new Date(now).toISOString();
  // The left join keeps events that have no meeting yet; only the recorded branch below asks for a
  // meeting status.
  let q = db
    .selectFrom("calendar_events as e")
    .leftJoin("meetings as m", "m.id", "e.meeting_id")
    .select([
      "e.id",
      "e.title",
      "e.start_at",
      "e.end_at",
      "e.url",
      "e.repeats",
      "e.invitees",
      "e.outcome",
      (eb) =>
        eb
          .exists(
            eb
              .selectFrom("recorder_cancellations as rc")
              .select("rc.event_id")
              .whereRef("rc.event_id", "=", "e.id"),
          )
          .as("recorderCancelled"),
      "m.status as meetingStatus",
    ])
    .where("e.company_id", "=", view.companyId)
    .where((eb) =>
      eb.or([
        eb.and([eb("e.outcome", "=", "upcoming"), eb("e.end_at", ">", nowIso)]),
        // A recorded call whose notes are still being written stays in the list.
        eb.and([
          eb("e.outcome", "=", "recorded"),
          eb("m.status", "in", ["received", "processing"]),
          eb("e.start_at", ">", new Date(now - DAY_MS).toISOString()),
        ]),
      ]),
    )
    .where("e.start_at", "<", new Date(now + UPCOMING_DAYS * DAY_MS).toISOString());
  if (view.scope === "Me") {
    // Lowered here because jsonListHasEmail lowers only the addresses in the list, not the one it
    // is given.
    const email = (view.email ?? "").toLowerCase();
    q = q.where((eb) =>
      eb.or([eb("e.host_user_id", "=", view.userId), jsonListHasEmail(db, sql.ref("e.invitees"), email)]),
    );
  }
  if (view.scope === "Team") q = q.where("e.team_id", "=", view.teamId ?? "\u0000none");
  const rows = await q.orderBy("e.start_at").orderBy("e.id").limit(UPCOMING_LIMIT).execute();
  // No recorder joins while the company's recording is stopped, nor where it was cancelled.
  const recording = !(await isSpendingStopped(db, view.companyId, "recording"));
  return rows.map((r) => {
    const joins = recording && !r.recorderCancelled;
    // Only the start is tested, as the query already limits upcoming events to those ending after
    // the same `nowIso`.
    const live = joins && r.outcome === "upcoming" && r.start_at <= nowIso;
    // Checked in this order: a recorded event is "writing" whatever the recorder's state, and a
    // running one is "live" only if a recorder joins. An event in progress whose recorder was
    // cancelled therefore shows as "scheduled", as does a future one without a link.
    const stage =
      r.outcome === "recorded" ? "writing" : live ? "live" : joins && r.url ? "booked" : "scheduled";
    let people: string[] = [];
    try {
      people = (JSON.parse(r.invitees) as { name?: string; email?: string }[])
        .map((p) => displayName(p.name, p.email))
        .filter((n) => n !== "");
    } catch {
      // An invitee list that cannot be read costs the event its names, not its place in the list.
      people = [];
    }
    return {
      id: r.id,
      startTime: r.start_at,
      title: r.title,
      stage,
      url: r.url ?? "",
      repeats: r.repeats === 1,
      people,
    };
  });
}
