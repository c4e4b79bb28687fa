/*
 * Reads meetings from the database and shapes them into what lists, the meeting page and the
 * public page show. A list request goes through filteredMeetings to meetingPage or countMeetings,
 * and the rows found go on to listItems, which adds people, teams, topics and open points. For a
 * single meeting the caller passes a loaded row, such as one from findMeeting, to meetingRecord,
 * meetingTranscript, recordingSource or publicMeeting. The module keeps state in memory per
 * database handle: a count of reported changes, and the totals and menus with the stamp they were
 * read under. Code that deletes meetings must call corpusChanged, or those cached figures can stay
 * stale.
 */
import type { Block, Detail, ListPerson, MeetingListItem } from "../../common/contract/common";
import type {
  MeetingListResponse,
  MeetingRecord,
  Participant,
  Point,
  SectionRecord,
  TranscriptLine,
  TranscriptResponse,
} from "../../common/contract/meetings";
import { displayName } from "../../common/displayName";
import { formatWeekdayDayMonth } from "../../common/format/dates";
import { formatClock } from "../../common/format/numbers";
import type { Db } from "../db/open";
import type { MeetingRow, PointRow } from "../db/schema";
import { type MeetingQuery, narrowedMeetings } from "./meetingFilter";
import { meetingEngines } from "./processingRuns";

// The meeting corpus as the UI reads it: the list with its filters and paging, one meeting's
// record, its transcript, and the meeting rows other sections (home, ask) show.

export interface MeetingFilter {
  q?: string;
  type?: string;
  /** "u:{userId}" for a member, "p:{personId}" for an outside person */
  person?: string;
  /** a topic name */
  tag?: string;
  teamId?: string;
  /** meetings that started at or after this instant */
  since?: string;
  from?: string;
  to?: string;
  status?: "open" | "handled";
}

/**
 * The place to continue from, in the list's own sort key. The id is part of it because two
 * meetings can start at the same instant, and the start alone could then skip or repeat one of
 * them.
 */
export interface PageAfter {
  startAt: string;
  id: string;
}

export interface Viewer {
  userId: string;
}

/**
 * Builds the key in the form MeetingFilter.person takes. The user id wins when a row has both ids,
 * and a row with neither gives null.
 */
export function personKeyOf(p: { user_id: string | null; person_id: string | null }): string | null {
  if (p.user_id) return `u:${p.user_id}`;
  if (p.person_id) return `p:${p.person_id}`;
  return null;
}

/** The company's meetings narrowed by the list's filter. */
export function filteredMeetings(db: Db, companyId: string, filter: MeetingFilter): MeetingQuery {
  // Person is taken out of the rest because narrowedMeetings knows it as personKey; the other
  // fields pass through under their own names.
  const { person, ...rest } = filter;
  return narrowedMeetings(db, companyId, { ...rest, personKey: person });
}

/** One page, newest first; ordered by start and id so a page boundary never moves. */
export async function meetingPage(
  db: Db,
  companyId: string,
  filter: MeetingFilter,
  limit: number,
  after: PageAfter | null,
): Promise<{ rows: MeetingRow[]; more: boolean }> {
  let q = filteredMeetings(db, companyId, filter);
  if (after) {
    // Compares the pair as a whole: an earlier start, or the same start with a smaller id. After
    // (10:00, "m5"), a 10:00 meeting "m3" is still to come, while "m7" and "m5" itself are behind.
    // The test is strict so that the meeting at the boundary is not shown twice.
    q = q.where((eb) => eb(eb.refTuple("m.start_at", "m.id"), "<", eb.tuple(after.startAt, after.id)));
  }
  // The page's ids are found first and only their rows read: ordering every match by its whole
  // row (summary and all) made a filter with a thousand matches several times slower.
  const pageIds = q
    .select("m.id")
    .orderBy("m.start_at", "desc")
    .orderBy("m.id", "desc")
    .limit(limit + 1);
  // The order inside pageIds decides which meetings are on the page, but membership in a list of
  // ids gives no order to the result, so the same sort is repeated here.
  const rows = (await db
    .selectFrom("meetings as page")
    .selectAll("page")
    .where("page.id", "in", pageIds)
    .orderBy("page.start_at", "desc")
    .orderBy("page.id", "desc")
    .execute()) as MeetingRow[];
  // One id more than the page holds was asked for. With a limit of 20, 21 rows mean there is a
  // next page and the last row is cut off; 20 or fewer mean this is the end.
  return { rows: rows.slice(0, limit), more: rows.length > limit };
}

/** Whether the filter narrows nothing, so the company's total is the count. */
export function isEmptyFilter(filter: MeetingFilter): boolean {
  // Looks at the values rather than at named fields, so a field added to MeetingFilter is covered
  // too. A filter without any fields counts as empty, as does one whose fields are all undefined
  // or empty strings.
  return Object.values(filter).every((v) => v === undefined || v === "");
}

/**
 * Uses the same narrowing as meetingPage but takes no cursor, so the count covers every page of
 * the list and not what is left after the current one.
 */
export async function countMeetings(db: Db, companyId: string, filter: MeetingFilter): Promise<number> {
  const row = await filteredMeetings(db, companyId, filter)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirst();
  // Database drivers may hand a count back as a string or bigint, hence the conversion.
  return Number(row?.n ?? 0);
}

// ---------- menus and totals, cached while the company's meetings stay as they are ----------

type Menus = NonNullable<MeetingListResponse["filters"]>;
type Totals = NonNullable<MeetingListResponse["totals"]>;
/**
 * Both halves are read and kept together under one stamp, so a change of the stamp renews them
 * both.
 */
type TotalsAndMenus = { totals: Totals; filters: Menus };
// Kept as the promise, so requests that arrive while the figures are being read share that read:
// a hundred lists opened at once after a change would otherwise each count the whole company.
const menuCache = new WeakMap<Db, Map<string, { stamp: string; answer: Promise<TotalsAndMenus> }>>();

/**
 * Deleting an older meeting leaves the newest changed_at as it was, so the database alone would
 * not show it; this count does. It lives in this process's memory, a handle not yet in it counts
 * as 0, and the weak key lets a discarded handle be collected.
 */
const versions = new WeakMap<Db, number>();

/** Tells the cached menus and totals that meetings changed (call it after deleting one). */
export function corpusChanged(db: Db): void {
  versions.set(db, (versions.get(db) ?? 0) + 1);
}

/**
 * Changes whenever a meeting of the company is added or touched (changed_at, read from its index
 * in one seek), or a change went through corpusChanged: whoever deletes meetings calls it.
 */
export async function corpusStamp(db: Db, companyId: string): Promise<string> {
  // A latest change T and two reported changes give "T|2"; a company without meetings and nothing
  // reported gives "|0". The count belongs to the handle and not to the company, so one
  // corpusChanged call renews the stamps of all companies read through it.
  return `${(await latestChange(db, companyId)) ?? ""}|${versions.get(db) ?? 0}`;
}

/** The writer's count of changes told through corpusChanged, for a reader on another connection. */
export function corpusVersion(db: Db): number {
  return versions.get(db) ?? 0;
}

/** Takes on the writer's count (see corpusVersion) on a connection that reads beside it. */
export function adoptCorpusVersion(db: Db, version: number): void {
  // Sets the count rather than adding to it, so taking on the same number twice changes nothing.
  // Counts are kept per handle: without this call, a deletion reported on the writer's handle
  // would leave the reader's stamp unchanged.
  versions.set(db, version);
}

/**
 * When a meeting of the company last changed. Ordered by the whole index rather than asking for
 * max(): the planner then reads the one last entry of the index by company and change time,
 * whatever it believes about the other indexes on meetings.
 */
export async function latestChange(db: Db, companyId: string): Promise<string | null> {
  const row = await db
    .selectFrom("meetings")
    .select("changed_at")
    .where("company_id", "=", companyId)
    .orderBy("company_id", "desc")
    .orderBy("changed_at", "desc")
    .limit(1)
    .executeTakeFirst();
  return row?.changed_at ?? null;
}

/**
 * Keeps one entry per company and handle. An entry answers as long as its stamp equals the current
 * one; after that, the next caller replaces it with a new read.
 */
export async function listTotalsAndMenus(
  db: Db,
  companyId: string,
): Promise<{ totals: Totals; filters: Menus }> {
  // The stamp has to be taken before the figures. If a meeting changes in between, newer figures
  // sit under an older stamp and the next call simply reads again. The other way round, old
  // figures could be kept under the new stamp and go on being served.
  const stamp = await corpusStamp(db, companyId);
  let perDb = menuCache.get(db);
  if (!perDb) {
    perDb = new Map();
    menuCache.set(db, perDb);
  }
  const cached = perDb.get(companyId);
  if (cached && cached.stamp === stamp) return cached.answer;
  // From the lookup to the set below nothing is awaited, so a second request with the same stamp
  // finds this entry instead of starting its own read. An await in between would break that
  // sharing.
  const answer = readTotalsAndMenus(db, companyId);
  const entry = { stamp, answer };
  perDb.set(companyId, entry);
  // A failed read is not kept.
  answer.catch(() => {
    // By the time a read fails, a request with a newer stamp may have put its own entry here, and
    // that one must stay. The caller still gets the error, through the promise returned below.
    if (perDb.get(companyId) === entry) perDb.delete(companyId);
  });
  return answer;
}

async function readTotalsAndMenus(db: Db, companyId: string): Promise<TotalsAndMenus> {
  // The results are matched by position, so the names here must stay in the order of the queries.
  // A meeting adds 1 to waiting however many of the conditions hold: two open points and not
  // analysed is still 1. People of the company are joined through memberships, so someone who has
  // left is not offered, and each meeting counts once per person. Outside people and topics stop
  // at the 60 most frequent; types, teams and members have no limit.
  const [totals, types, teams, members, outside, tags] = await Promise.all([
    db
      .selectFrom("meetings")
      .select((eb) => [
        eb.fn.countAll<number>().as("total"),
        eb.fn
          .sum<number>(
            eb
              .case()
              .when(
                eb.or([eb("open_count", ">", 0), eb("status", "=", "failed"), eb("not_analysed", "=", 1)]),
              )
              .then(1)
              .else(0)
              .end(),
          )
          .as("waiting"),
      ])
      .where("company_id", "=", companyId)
      .executeTakeFirst(),
    db
      .selectFrom("meetings")
      .select((eb) => ["type", eb.fn.countAll<number>().as("n")])
      .where("company_id", "=", companyId)
      .groupBy("type")
      .orderBy("n", "desc")
      .orderBy("type")
      .execute(),
    db
      .selectFrom("meeting_teams as mt")
      .innerJoin("teams as t", "t.id", "mt.team_id")
      .select((eb) => ["t.name", eb.fn.countAll<number>().as("n")])
      .where("t.company_id", "=", companyId)
      .groupBy(["t.id", "t.name"])
      .orderBy("n", "desc")
      .orderBy("t.name")
      .execute(),
    db
      .selectFrom("participants as pa")
      .innerJoin("memberships as ms", (j) =>
        j.onRef("ms.user_id", "=", "pa.user_id").on("ms.company_id", "=", companyId),
      )
      .innerJoin("users as u", "u.id", "pa.user_id")
      .innerJoin("meetings as m", "m.id", "pa.meeting_id")
      .select((eb) => ["u.id", "u.name", "u.email", eb.fn.count<number>("pa.meeting_id").distinct().as("n")])
      .where("m.company_id", "=", companyId)
      .groupBy(["u.id", "u.name", "u.email"])
      .orderBy("n", "desc")
      .orderBy("u.name")
      .execute(),
    db
      .selectFrom("participants as pa")
      .innerJoin("outside_people as op", "op.id", "pa.person_id")
      .leftJoin("organisations as o", "o.id", "op.organisation_id")
      .select((eb) => ["op.id", "op.name", "o.name as org", eb.fn.countAll<number>().as("n")])
      .where("op.company_id", "=", companyId)
      .groupBy(["op.id", "op.name", "o.name"])
      .orderBy("n", "desc")
      .orderBy("op.name")
      .limit(60)
      .execute(),
    db
      .selectFrom("meeting_topics as mt")
      .innerJoin("topics as t", "t.id", "mt.topic_id")
      .select((eb) => ["t.name", eb.fn.countAll<number>().as("n")])
      .where("t.company_id", "=", companyId)
      .groupBy(["t.id", "t.name"])
      .orderBy("n", "desc")
      .orderBy("t.name")
      .limit(60)
      .execute(),
  ]);
  // A sum over no meetings is null, which becomes 0 here. The people values carry the "u:" and
  // "p:" prefixes that MeetingFilter.person expects. Members come before outside people, so the
  // counts fall within each of the two groups but not across the joined list.
  return {
    totals: { total: Number(totals?.total ?? 0), waiting: Number(totals?.waiting ?? 0) },
    filters: {
      types: types.map((t) => ({ value: t.type, count: Number(t.n) })),
      teams: teams.map((t) => ({ label: t.name, count: Number(t.n) })),
      people: [
        ...members.map((p) => ({
          value: `u:${p.id}`,
          label: displayName(p.name, p.email),
          count: Number(p.n),
          team: true,
        })),
        ...outside.map((p) => ({
          value: `p:${p.id}`,
          label: p.org ? `${p.name} (${p.org})` : p.name,
          count: Number(p.n),
          team: false,
        })),
      ],
      tags: tags.map((t) => ({ value: t.name, count: Number(t.n) })),
    },
  };
}

// ---------- rows ----------

const PROCESSING_NEEDS = "Processing — notes appear shortly";
/**
 * Used when a failed meeting's row holds no failure_reason, both in list rows and in the full
 * record.
 */
const FAILED_WITHOUT_REASON = "This recording could not be processed.";

const NOT_ANALYSED = "Not analysed yet";

/**
 * The order of the tests matters. Failed comes first, and not_analysed is asked before the status
 * is compared with ready, so a ready meeting that was not analysed does not read as "All handled".
 * Any other status counts as still processing.
 */
function needsOf(m: MeetingRow, open: { title: string }[]): string {
  if (m.status === "failed") return "Could not be processed";
  if (m.not_analysed) return NOT_ANALYSED;
  if (m.status !== "ready") return PROCESSING_NEEDS;
  const [firstOpen] = open;
  if (!firstOpen) return "All handled";
  // Three open points starting with "Send the offer" give "Send the offer · 2 more"; a single one
  // gives its title alone. The first is the one with the lowest position, since listItems reads
  // them in that order.
  return open.length > 1 ? `${firstOpen.title} · ${open.length - 1} more` : firstOpen.title;
}

/**
 * Rows keep their incoming order inside each group, so the sorting done by a query carries over to
 * every list. A key without rows is absent from the map, which is why callers fall back to an
 * empty array.
 */
function group<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const map = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = map.get(k);
    if (list) list.push(row);
    else map.set(k, [row]);
  }
  return map;
}

/** Meetings as rows of a list, in the order of the given rows. */
export async function listItems(db: Db, meetings: MeetingRow[]): Promise<MeetingListItem[]> {
  if (meetings.length === 0) return [];
  const ids = meetings.map((m) => m.id);
  // One query per table for the whole set of meetings, not per meeting: 50 rows cost four queries
  // instead of 200. A point counts as open when it has a close_kind and no closed_at; points
  // without a close_kind cannot be open.
  const [people, teams, tags, open] = await Promise.all([
    db
      .selectFrom("participants")
      .select(["meeting_id", "name", "role", "avatar_url", "is_organisation", "email"])
      .where("meeting_id", "in", ids)
      .orderBy("meeting_id")
      .orderBy("position")
      .execute(),
    db
      .selectFrom("meeting_teams as mt")
      .innerJoin("teams as t", "t.id", "mt.team_id")
      .select(["mt.meeting_id", "t.name"])
      .where("mt.meeting_id", "in", ids)
      .orderBy("t.name")
      .execute(),
    db
      .selectFrom("meeting_topics as mt")
      .innerJoin("topics as t", "t.id", "mt.topic_id")
      .select(["mt.meeting_id", "t.name", "mt.mentions"])
      .where("mt.meeting_id", "in", ids)
      .orderBy("mt.mentions", "desc")
      .orderBy("t.name")
      .execute(),
    db
      .selectFrom("points")
      .select(["meeting_id", "title"])
      .where("meeting_id", "in", ids)
      .where("close_kind", "is not", null)
      .where("closed_at", "is", null)
      .orderBy("meeting_id")
      .orderBy("position")
      .execute(),
  ]);
  const peopleBy = group(people, (p) => p.meeting_id);
  const teamsBy = group(teams, (t) => t.meeting_id);
  const tagsBy = group(tags, (t) => t.meeting_id);
  const openBy = group(open, (p) => p.meeting_id);
  // The insight text is the meeting's own once it is ready; before that it tells why there is
  // none. Handled comes from the stored open_count while needs comes from the points just read, so
  // the two agree as long as whoever writes points keeps open_count in step.
  return meetings.map((m) => ({
    id: m.id,
    name: m.title,
    kind: m.kind,
    teams: (teamsBy.get(m.id) ?? []).map((t) => t.name),
    insight:
      m.status === "ready"
        ? m.insight
        : m.status === "failed"
          ? (m.failure_reason ?? FAILED_WITHOUT_REASON)
          : m.not_analysed
            ? (m.failure_reason ?? NOT_ANALYSED)
            : "The recording arrived and is being processed.",
    people: (peopleBy.get(m.id) ?? []).map(
      (p): ListPerson => ({
        name: displayName(p.name, p.email),
        role: p.role,
        avatarUrl: p.avatar_url,
        isOrganisation: p.is_organisation === 1,
        email: p.email,
      }),
    ),
    durationMin: m.duration_min,
    tags: (tagsBy.get(m.id) ?? []).map((t) => t.name),
    needs: needsOf(m, openBy.get(m.id) ?? []),
    handled: m.status === "ready" && m.open_count === 0,
    date: m.start_at,
  }));
}

/** Meeting rows by id (home and ask show them), in the order given; unknown ids are left out. */
export async function listItemsById(db: Db, companyId: string, ids: string[]): Promise<MeetingListItem[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom("meetings")
    .selectAll()
    .where("company_id", "=", companyId)
    .where("id", "in", ids)
    .execute();
  // The query returns rows in no promised order, so the map is used to put them back in the
  // caller's. An id given twice yields its row twice, and the id of another company's meeting is
  // dropped like an unknown one.
  const byId = new Map(rows.map((r) => [r.id, r]));
  return listItems(
    db,
    ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [row as MeetingRow] : [];
    }),
  );
}

// ---------- one meeting ----------

export async function findMeeting(
  db: Db,
  companyId: string,
  meetingId: string,
): Promise<MeetingRow | undefined> {
  // Gives undefined both for an unknown id and for a meeting of another company, so a caller
  // cannot tell the two apart.
  return db
    .selectFrom("meetings")
    .selectAll()
    .where("id", "=", meetingId)
    .where("company_id", "=", companyId)
    .executeTakeFirst();
}

/** The company a meeting belongs to, for checks that have no company header (media). */
export async function meetingCompany(db: Db, meetingId: string): Promise<string | undefined> {
  // Looks the meeting up by id alone, so finding a company here says nothing about whether the
  // person asking may see the meeting; the caller has to check that against the result.
  const row = await db
    .selectFrom("meetings")
    .select("company_id")
    .where("id", "=", meetingId)
    .executeTakeFirst();
  return row?.company_id;
}

/**
 * Position 12 gives "u12". Transcript lines and quotes both get their ids from here, and a quote
 * leads to the right line because its line number is used as a transcript position. Change the
 * form for one and the links between them break.
 */
export const utteranceId = (position: number) => `u${position}`;

export function recordingPath(meetingId: string): string {
  // Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb".
  return `/api/v1/ui/meetings/${encodeURIComponent(meetingId)}/recording`;
}

async function transcriptLines(db: Db, meetingId: string): Promise<TranscriptLine[]> {
  const rows = await db
    .selectFrom("transcript_lines")
    .selectAll()
    .where("meeting_id", "=", meetingId)
    .orderBy("position")
    .execute();
  return rows.map((l) => ({
    speaker: l.speaker,
    role: l.role,
    text: l.text,
    time: formatClock(l.start_ms),
    startMs: l.start_ms,
    cited: l.cited === 1,
    utteranceId: utteranceId(l.position),
  }));
}

export async function meetingTranscript(db: Db, meeting: MeetingRow): Promise<TranscriptResponse> {
  const lines = await transcriptLines(db, meeting.id);
  // The recording is offered when there is at least one line, the same condition under which
  // recordingSource returns something to make it from.
  return { name: meeting.title, videoUrl: lines.length > 0 ? recordingPath(meeting.id) : null, lines };
}

/**
 * A question's text follows from whether it is closed, and its stored meta is not shown; other
 * kinds show their meta as stored.
 */
function pointMeta(p: PointRow): string | null {
  if (p.kind === "question") return p.closed_at ? "Answered" : "Open question";
  return p.meta;
}

/**
 * Keyed by a point's kind. A kind that is not listed is shown as "Point" by toPoint.
 */
const EYEBROWS: Record<string, string> = {
  question: "Open question",
  promise: "Promise",
  todo: "To do",
  decision: "Decision",
  signal: "Signal",
  flag: "Worth a look",
};

/**
 * Reads everything that hangs on the meeting side by side, then the names of the topics its points
 * mention, and builds the record in memory. The viewer affects just the wording of their own
 * affiliation, and topicId just the focus.
 */
export async function meetingRecord(
  db: Db,
  meeting: MeetingRow,
  viewer: Viewer,
  topicId: string | null,
): Promise<MeetingRecord> {
  const id = meeting.id;
  // Matched by position, like the queries in readTotalsAndMenus. The focus topic is looked up with
  // the meeting's company, so a topic id from elsewhere gives no focus rather than a foreign name.
  // Quotes are reached through their points, and ordered by position within each.
  const [team, tags, people, sections, points, quotes, followUps, misheard, transcript, focusTopic, engines] =
    await Promise.all([
      meeting.team_id
        ? db.selectFrom("teams").select("name").where("id", "=", meeting.team_id).executeTakeFirst()
        : Promise.resolve(undefined),
      db
        .selectFrom("meeting_topics as mt")
        .innerJoin("topics as t", "t.id", "mt.topic_id")
        .select(["t.id", "t.name"])
        .where("mt.meeting_id", "=", id)
        .orderBy("mt.mentions", "desc")
        .orderBy("t.name")
        .execute(),
      db.selectFrom("participants").selectAll().where("meeting_id", "=", id).orderBy("position").execute(),
      db.selectFrom("sections").selectAll().where("meeting_id", "=", id).orderBy("position").execute(),
      db.selectFrom("points").selectAll().where("meeting_id", "=", id).orderBy("position").execute(),
      db
        .selectFrom("point_quotes as q")
        .innerJoin("points as p", "p.id", "q.point_id")
        .select(["q.point_id", "q.line", "q.speaker", "q.affiliation", "q.quote", "q.start_ms"])
        .where("p.meeting_id", "=", id)
        .orderBy("q.point_id")
        .orderBy("q.position")
        .execute(),
      db.selectFrom("follow_ups").selectAll().where("meeting_id", "=", id).orderBy("position").execute(),
      db.selectFrom("misheard_words").selectAll().where("meeting_id", "=", id).orderBy("position").execute(),
      transcriptLines(db, id),
      topicId
        ? db
            .selectFrom("topics")
            .select(["id", "name"])
            .where("id", "=", topicId)
            .where("company_id", "=", meeting.company_id)
            .executeTakeFirst()
        : Promise.resolve(undefined),
      meetingEngines(db, id),
    ]);
  const topicNames = new Map<string, string>();
  // This cannot join the reads above, as the topic ids are known only once the points are there.
  // The check also keeps the id list below from being empty, and the set asks for each topic once.
  if (points.some((p) => p.topic_id)) {
    const rows = await db
      .selectFrom("topics")
      .select(["id", "name"])
      .where("id", "in", [...new Set(points.map((p) => p.topic_id).filter((t): t is string => t !== null))])
      .execute();
    for (const r of rows) topicNames.set(r.id, r.name);
  }
  const quotesBy = group(quotes, (q) => q.point_id);
  // Fixed to UTC, so the day shown does not depend on the time zone the service runs in.
  const when = formatWeekdayDayMonth(meeting.start_at, "utc");

  // Turns a stored point into its row and the detail that opens from it. It relies on quotesBy,
  // topicNames and when, so those must be filled before it is first called. Blocks without content
  // are left out instead of shown empty.
  const toPoint = (p: PointRow): Point => {
    const said = quotesBy.get(p.id) ?? [];
    const meta = pointMeta(p);
    const blocks: Block[] = [];
    if (said.length > 0) {
      blocks.push({
        kind: "evidence",
        heading: "What was said",
        items: said.map((q) => ({
          quote: q.quote,
          speaker: q.speaker,
          affiliation: q.affiliation,
          meetingId: id,
          meeting: meeting.title,
          utteranceId: utteranceId(q.line),
          startMs: q.start_ms,
          when,
        })),
      });
    }
    const facts: { label: string; value: string; tone?: string }[] = [];
    if (p.owner_name)
      facts.push({ label: p.kind === "question" ? "Asked by" : "Owner", value: p.owner_name });
    // A topic whose name was not found adds no line, rather than one with an undefined value.
    if (p.topic_id && topicNames.has(p.topic_id))
      facts.push({ label: "Topic", value: topicNames.get(p.topic_id) as string });
    // Status is given to points that can be closed. A closed one without a name reads "Closed by
    // someone".
    if (p.close_kind) {
      facts.push(
        p.closed_at
          ? { label: "Status", value: `Closed by ${p.closed_by ?? "someone"}`, tone: "good" }
          : { label: "Status", value: "Open", tone: "attention" },
      );
    }
    if (facts.length > 0) blocks.push({ kind: "list", heading: "About this point", items: facts });
    // The summary is the note if there is one, then a sentence naming the owner, then one with the
    // meeting's title alone. An empty note is not null and so is kept as it is.
    const detail: Detail = {
      eyebrow: EYEBROWS[p.kind] ?? "Point",
      title: p.title,
      summary:
        p.note ??
        (p.owner_name ? `Raised by ${p.owner_name} in ${meeting.title}.` : `From ${meeting.title}.`),
      sources: `${meeting.title} · ${when}`,
      blocks,
    };
    // itemId and close differ once a point is closed: an open closable point has both, a closed
    // one keeps its itemId but has no close, and a point without a close_kind has neither.
    return {
      id: p.id,
      itemId: p.close_kind ? p.id : null,
      title: p.title,
      meta,
      tone: p.tone,
      note: p.note,
      close: p.close_kind && !p.closed_at ? p.close_kind : null,
      closed: p.closed_at ? { by: p.closed_by, at: p.closed_at, note: p.closed_note } : null,
      topicId: p.topic_id,
      utteranceIds: said.map((q) => utteranceId(q.line)),
      detail,
    };
  };

  // Points without a section are left out here and come back as feedback in the record below.
  const pointsBy = group(
    points.filter((p) => p.section_id !== null),
    (p) => p.section_id as string,
  );
  // A section without points stays, with an empty item list. Moments are stored as JSON text, and
  // text that does not parse makes the whole record fail, not just this section.
  const sectionRecords: SectionRecord[] = sections.map((s) => ({
    id: s.id,
    label: s.label,
    icon: s.icon,
    tone: s.tone,
    items: (pointsBy.get(s.id) ?? []).map(toPoint),
    moments: JSON.parse(s.moments) as { startMs: number; endMs: number }[],
  }));
  // Points are sorted by position, so this is the earliest one still open; it supplies the
  // waitingOn text of the follow-up.
  const firstOpen = points.find((p) => p.close_kind && !p.closed_at);
  // Replaces the first part of the viewer's own affiliation: "Northwind · Sales" becomes "You ·
  // Sales", and "Northwind" alone becomes "You". A participant without a user id never matches.
  const viewerFirst = (affiliation: string, userId: string | null) =>
    userId === viewer.userId ? ["You", ...affiliation.split(" · ").slice(1)].join(" · ") : affiliation;

  // In status, not_analysed outranks whatever the row says, and a status other than ready or
  // failed reads as processing. For failureReason, failed is tested first. The engines key is
  // absent, not null, when there are none.
  return {
    id,
    name: meeting.title,
    kind: meeting.kind,
    date: meeting.start_at,
    durationMin: meeting.duration_min,
    team: team?.name ?? null,
    tags: tags.map((t) => t.name),
    insight: meeting.insight,
    summary: meeting.summary,
    feedback: points.filter((p) => p.section_id === null).map(toPoint),
    sections: sectionRecords,
    readView: sections
      .filter((s) => s.story !== null && s.story.trim() !== "")
      .map((s) => ({ sectionId: s.id, label: s.label, text: s.story as string })),
    focus: focusTopic ? { topicId: focusTopic.id, name: focusTopic.name } : null,
    transcript,
    videoUrl: transcript.length > 0 ? recordingPath(id) : null,
    followUp:
      followUps.length > 0
        ? {
            waitingOn: firstOpen ? `${firstOpen.owner_name ?? "Someone"} — ${firstOpen.title}` : null,
            prepared: followUps.map((f) => ({
              to: f.to_name,
              channel: f.channel,
              subject: f.subject,
              carries: f.carries,
              draft: f.draft,
              attachments: f.attachments ? (JSON.parse(f.attachments) as string[]) : null,
              itemIds: f.item_ids ? (JSON.parse(f.item_ids) as string[]) : null,
              toUs: f.to_us === 1,
            })),
          }
        : null,
    handled: meeting.status === "ready" && meeting.open_count === 0,
    people: people.map(
      (p): Participant => ({
        name: displayName(p.name, p.email),
        role: p.role,
        affiliation: viewerFirst(p.affiliation, p.user_id),
        presence: p.presence,
        avatarUrl: p.avatar_url,
        isOrganisation: p.is_organisation === 1,
        email: p.email,
        ourSide: null,
        brandColor: p.brand_color,
      }),
    ),
    misheardWords:
      misheard.length > 0 ? misheard.map((w) => ({ heard: w.heard, term: w.term, means: w.means })) : null,
    status: meeting.not_analysed
      ? "unanalysed"
      : meeting.status === "ready" || meeting.status === "failed"
        ? meeting.status
        : "processing",
    failureReason:
      meeting.status === "failed"
        ? (meeting.failure_reason ?? FAILED_WITHOUT_REASON)
        : meeting.not_analysed
          ? (meeting.failure_reason ?? NOT_ANALYSED)
          : null,
    ...(engines ? { engines } : {}),
  };
}

/** The turns of the call and its length, which the recording is made from; null without a conversation. */
export async function recordingSource(
  db: Db,
  meeting: MeetingRow,
): Promise<{ turns: { speaker: string; startMs: number; endMs: number }[]; lengthMs: number } | null> {
  const turns = await db
    .selectFrom("transcript_lines")
    .select(["speaker", "start_ms as startMs", "end_ms as endMs"])
    .where("meeting_id", "=", meeting.id)
    .orderBy("position")
    .execute();
  if (turns.length === 0) return null;
  // The longer of the stated duration and the latest end of a turn, so no turn runs past the end.
  // A 30 minute meeting is 1,800,000 ms; a turn ending at 1,815,000 makes it 1,815,000. All turns
  // are compared because the last by position need not end last.
  const lengthMs = Math.max(meeting.duration_min * 60_000, ...turns.map((t) => t.endMs));
  return { turns, lengthMs };
}

/** What the public page of a shared meeting shows: never notes, flags or signals. */
export async function publicMeeting(db: Db, meeting: MeetingRow) {
  // Points are limited by kind and to three columns in the query itself, so a point's note is not
  // even loaded. A new kind of point stays off the public page until it is added to this list.
  const [lines, nextSteps] = await Promise.all([
    transcriptLines(db, meeting.id),
    db
      .selectFrom("points")
      .select(["title", "owner_name", "closed_at"])
      .where("meeting_id", "=", meeting.id)
      .where("kind", "in", ["promise", "todo", "decision"])
      .orderBy("position")
      .execute(),
  ]);
  // Fields are named one by one instead of spreading the row, so a column added to meetings does
  // not become public by itself.
  return {
    name: meeting.title,
    kind: meeting.kind,
    date: meeting.start_at,
    durationMin: meeting.duration_min,
    summary: meeting.summary,
    nextSteps: nextSteps.map((p) => ({ title: p.title, owner: p.owner_name, done: p.closed_at !== null })),
    transcript: lines,
  };
}
