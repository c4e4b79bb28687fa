import { type Expression, type ExpressionBuilder, type SqlBool, sql } from "kysely";
import { displayName } from "../../common/displayName";
import type { Vocabulary } from "../analysis/askQuestion";
import type { Db } from "../db/open";
import type { Database, MeetingRow } from "../db/schema";
import {
  factsFor,
  firstPoints,
  perDay,
  pointsIn,
  scopeMask,
  sqlMax,
  sqlOrder,
  type Texts,
  talkIn,
} from "./askFacts";
import { matchesSearch, searchQuery } from "./dialect";
import { corpusStamp, latestChange, utteranceId } from "./meetings";

// What the answer engine reads from the meeting corpus: the company's names, the meetings a
// question covers, and the points, topics and lines said in them. Every query stays inside
// one company's ready meetings.

export interface AskScope {
  companyId: string;
  from?: string;
  to?: string;
  organisationIds: string[];
  /** members: hosts or people in the call */
  userIds: string[];
  /** outside people in the call */
  personIds: string[];
  teamIds: string[];
  topicIds: string[];
  meetingTypes: string[];
  meetingKinds: string[];
  /** meetings longer than this many minutes (at least this long when `inclusive`) */
  overMinutes?: number;
  /** meetings shorter than this many minutes (at most this long when `inclusive`) */
  underMinutes?: number;
  inclusive?: boolean;
}

const kindsCache = new WeakMap<Db, Map<string, { stamp: string; kinds: Promise<string[]> }>>();

/**
 * The kinds of meeting a company has. Reading them walks all its meetings, so they are kept until
 * one of its meetings is added, changed or removed.
 */
async function meetingKindsOf(db: Db, companyId: string): Promise<string[]> {
  const stamp = await corpusStamp(db, companyId);
  let perDb = kindsCache.get(db);
  if (!perDb) {
    perDb = new Map();
    kindsCache.set(db, perDb);
  }
  const kept = perDb.get(companyId);
  if (kept && kept.stamp === stamp) return kept.kinds;
  const kinds = db
    .selectFrom("meetings")
    .select("kind")
    .distinct()
    .where("company_id", "=", companyId)
    .execute()
    .then((rows) => rows.map((r) => r.kind));
  perDb.set(companyId, { stamp, kinds });
  kinds.catch(() => {
    if (perDb.get(companyId)?.kinds === kinds) perDb.delete(companyId);
  });
  return kinds;
}

export async function vocabularyOf(db: Db, companyId: string): Promise<Vocabulary> {
  const [organisations, members, outside, teams, topics, kinds] = await Promise.all([
    db.selectFrom("organisations").select(["id", "name"]).where("company_id", "=", companyId).execute(),
    db
      .selectFrom("memberships as ms")
      .innerJoin("users as u", "u.id", "ms.user_id")
      .select(["u.id", "u.name", "u.email"])
      .where("ms.company_id", "=", companyId)
      .execute(),
    db
      .selectFrom("outside_people")
      .select(["id", "name", "email"])
      .where("company_id", "=", companyId)
      .execute(),
    db.selectFrom("teams").select(["id", "name"]).where("company_id", "=", companyId).execute(),
    db
      .selectFrom("topics as t")
      .innerJoin("topics as parent", "parent.id", "t.parent_id")
      .select(["t.id", "t.name", "parent.name as parent"])
      .where("t.company_id", "=", companyId)
      .execute(),
    meetingKindsOf(db, companyId),
  ]);
  return {
    organisations,
    people: [
      ...members.map((p) => ({ id: p.id, name: displayName(p.name, p.email), email: p.email, member: true })),
      ...outside.map((p) => ({
        id: p.id,
        name: displayName(p.name, p.email),
        email: p.email,
        member: false,
      })),
    ].filter((p) => p.name !== ""),
    teams,
    topics,
    meetingKinds: kinds,
  };
}

type WithMeetings = Database & { m: MeetingRow };

/**
 * The conditions that keep a query to the ready meetings a question covers, on the meetings
 * joined as `m`. Joined queries put them on their own join rather than asking for the meetings'
 * ids first, so SQLite can start from whichever side an index narrows most.
 */
export function inScope(db: Db, scope: AskScope) {
  return (eb: ExpressionBuilder<WithMeetings, "m">): Expression<SqlBool> => {
    const all: Expression<SqlBool>[] = [
      eb("m.company_id", "=", scope.companyId),
      eb("m.status", "=", "ready"),
    ];
    if (scope.from) all.push(eb("m.start_at", ">=", scope.from));
    if (scope.to) all.push(eb("m.start_at", "<", scope.to));
    if (scope.organisationIds.length > 0) all.push(eb("m.organisation_id", "in", scope.organisationIds));
    if (scope.meetingTypes.length > 0) all.push(eb("m.type", "in", scope.meetingTypes));
    if (scope.meetingKinds.length > 0) all.push(eb("m.kind", "in", scope.meetingKinds));
    if (scope.overMinutes !== undefined)
      all.push(eb("m.duration_min", scope.inclusive ? ">=" : ">", scope.overMinutes));
    if (scope.underMinutes !== undefined)
      all.push(eb("m.duration_min", scope.inclusive ? "<=" : "<", scope.underMinutes));
    const { userIds, personIds, teamIds, topicIds } = scope;
    if (userIds.length > 0 || personIds.length > 0) {
      const inCall = db
        .selectFrom("participants as pa")
        .select("pa.meeting_id")
        .where((inner) =>
          inner.or([
            ...(userIds.length > 0 ? [inner("pa.user_id", "in", userIds)] : []),
            ...(personIds.length > 0 ? [inner("pa.person_id", "in", personIds)] : []),
          ]),
        );
      all.push(
        eb.or([
          ...(userIds.length > 0 ? [eb("m.host_user_id", "in", userIds)] : []),
          eb("m.id", "in", inCall),
        ]),
      );
    }
    if (teamIds.length > 0)
      all.push(
        eb.or([
          eb("m.team_id", "in", teamIds),
          eb(
            "m.id",
            "in",
            db.selectFrom("meeting_teams").select("meeting_id").where("team_id", "in", teamIds),
          ),
        ]),
      );
    if (topicIds.length > 0)
      all.push(
        eb(
          "m.id",
          "in",
          db.selectFrom("meeting_topics").select("meeting_id").where("topic_id", "in", topicIds),
        ),
      );
    return eb.and(all);
  };
}

/** The ids of the ready meetings a question covers. */
export function scopeMeetings(db: Db, scope: AskScope) {
  return db.selectFrom("meetings as m").select("m.id").where(inScope(db, scope));
}

export async function countMeetingsIn(db: Db, scope: AskScope): Promise<number> {
  const facts = await factsFor(db, scope);
  const mask = await scopeMask(db, facts, scope);
  let n = 0;
  for (let i = 0; i < mask.length; i++) n += mask[i] as number;
  return n;
}

/** Meetings per day, "YYYY-MM-DD", oldest first. */
export async function meetingsPerDay(db: Db, scope: AskScope): Promise<{ day: string; n: number }[]> {
  const facts = await factsFor(db, scope);
  const mask = await scopeMask(db, facts, scope);
  const meetings: number[] = [];
  for (let i = 0; i < mask.length; i++) if (mask[i]) meetings.push(i);
  return perDay(facts, meetings);
}

export async function meetingsByKind(db: Db, scope: AskScope): Promise<{ kind: string; n: number }[]> {
  const facts = await factsFor(db, scope);
  const mask = await scopeMask(db, facts, scope);
  const counts = new Map<string, number>();
  for (let i = 0; i < mask.length; i++) {
    if (!mask[i]) continue;
    const kind = facts.kinds.list[facts.meetings.kind[i] as number] as string;
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  // Most first; kinds counted alike as SQLite's sort of the counts always gave them, the later
  // name first.
  return [...counts].map(([kind, n]) => ({ kind, n })).sort((a, b) => b.n - a.n || sqlOrder(b.kind, a.kind));
}

export interface MeetingLengths {
  meetings: number;
  /** minutes, rounded to one place; null without meetings */
  average: number | null;
  shortest: number | null;
  longest: number | null;
  byKind: { kind: string; meetings: number; average: number }[];
}

/** How long the scope's meetings lasted: on average, the shortest and longest, and per kind. */
export async function meetingLengths(db: Db, scope: AskScope): Promise<MeetingLengths> {
  const facts = await factsFor(db, scope);
  const mask = await scopeMask(db, facts, scope);
  const byKind = new Map<string, { n: number; total: number; shortest: number; longest: number }>();
  for (let i = 0; i < mask.length; i++) {
    if (!mask[i]) continue;
    const kind = facts.kinds.list[facts.meetings.kind[i] as number] as string;
    const minutes = facts.meetings.duration[i] as number;
    const entry = byKind.get(kind);
    if (!entry) byKind.set(kind, { n: 1, total: minutes, shortest: minutes, longest: minutes });
    else {
      entry.n += 1;
      entry.total += minutes;
      entry.shortest = Math.min(entry.shortest, minutes);
      entry.longest = Math.max(entry.longest, minutes);
    }
  }
  const rows = [...byKind].map(([kind, r]) => ({ kind, ...r }));
  const meetings = rows.reduce((n, r) => n + r.n, 0);
  const total = rows.reduce((n, r) => n + r.total, 0);
  const round = (v: number) => Math.round(v * 10) / 10;
  return {
    meetings,
    average: meetings > 0 ? round(total / meetings) : null,
    shortest: meetings > 0 ? Math.min(...rows.map((r) => r.shortest)) : null,
    longest: meetings > 0 ? Math.max(...rows.map((r) => r.longest)) : null,
    byKind: rows
      .map((r) => ({ kind: r.kind, meetings: r.n, average: round(r.total / r.n) }))
      .sort((a, b) => b.average - a.average || a.kind.localeCompare(b.kind)),
  };
}

export interface FoundPoint {
  id: string;
  kind: string;
  title: string;
  customer: boolean;
  open: boolean;
  ownerName: string | null;
  topicName: string | null;
  meetingId: string;
  meetingTitle: string;
  startAt: string;
  organisation: string | null;
}

export interface PointFilter {
  kinds: string[];
  /** the other side's points (true) or ours (false); both when left out */
  customer?: boolean;
  topicIds?: string[];
  /** only open points (true) or only closed ones (false) */
  open?: boolean;
  /** only points these members own: by their id, or by their name where the point has no id */
  owners?: { userIds: string[]; names: string[] };
}

export function pointsQuery(db: Db, scope: AskScope, filter: PointFilter) {
  let q = db
    .selectFrom("points as p")
    .innerJoin("meetings as m", "m.id", "p.meeting_id")
    .where("p.kind", "in", filter.kinds)
    .where(inScope(db, scope));
  if (filter.customer !== undefined) q = q.where("p.customer", "=", filter.customer ? 1 : 0);
  if (filter.topicIds && filter.topicIds.length > 0) q = q.where("p.topic_id", "in", filter.topicIds);
  const owners = filter.owners;
  if (owners && owners.userIds.length + owners.names.length > 0)
    q = q.where((eb) =>
      eb.or([
        ...(owners.userIds.length > 0 ? [eb("p.owner_user_id", "in", owners.userIds)] : []),
        ...(owners.names.length > 0
          ? [eb.and([eb("p.owner_user_id", "is", null), eb("p.owner_name", "in", owners.names)])]
          : []),
      ]),
    );
  if (filter.open === true) q = q.where("p.closed_at", "is", null);
  if (filter.open === false) q = q.where("p.closed_at", "is not", null);
  return q;
}

function blankAsNull(text: string | null): string | null {
  return text?.trim() ? text : null;
}

export type PointGroup = "organisation" | "owner" | "topic" | "meetingKind" | "kind";

/** Points counted by a group, with how many of them are open; most first. A null label is no group. */
export async function pointTally(
  db: Db,
  scope: AskScope,
  filter: PointFilter,
  group: PointGroup,
): Promise<{ label: string | null; total: number; open: number }[]> {
  const facts = await factsFor(db, scope);
  const mask = await scopeMask(db, facts, scope);
  const found = pointsIn(facts, mask, filter);
  const p = facts.points;
  const m = facts.meetings;
  const names =
    group === "organisation"
      ? await organisationNames(db, scope.companyId)
      : group === "topic"
        ? new Map((await topicsOf(db, scope.companyId)).map((t) => [t.id, t.name]))
        : null;
  // Owners are counted per person (two members may share a name, or have none yet) and named
  // as they are named now.
  const text = (texts: Texts, code: number) => (code < 0 ? null : (texts.list[code] as string));
  // Points are first counted per stored text (a number), then those counts merged by the key
  // SQL groups by: one pass over the points, with strings compared only per group.
  const users = facts.users.list.length;
  const codeOf = (i: number): number => {
    switch (group) {
      case "organisation":
        return m.organisation[p.meeting[i] as number] as number;
      case "topic":
        return p.topic[i] as number;
      case "owner": {
        const user = p.ownerUser[i] as number;
        if (user >= 0) return user;
        const name = p.ownerName[i] as number;
        return name >= 0 ? users + name : -1;
      }
      case "meetingKind":
        return m.kind[p.meeting[i] as number] as number;
      default:
        return p.kind[i] as number;
    }
  };
  const keyOfCode = (code: number): string | null => {
    if (code < 0) return null;
    switch (group) {
      case "organisation":
        return names?.get(text(facts.organisations, code) ?? "") ?? null;
      case "topic":
        return names?.get(text(facts.topics, code) ?? "") ?? null;
      case "owner":
        return code < users ? text(facts.users, code) : text(facts.ownerNames, code - users);
      case "meetingKind":
        return text(facts.kinds, code);
      default:
        return text(facts.pointKinds, code);
    }
  };
  const totals = new Map<number, { total: number; open: number; ownerName: number }>();
  for (const i of found) {
    const code = codeOf(i);
    const ownerName = p.ownerName[i] as number;
    const entry = totals.get(code);
    if (!entry) totals.set(code, { total: 1, open: p.open[i] as number, ownerName });
    else {
      entry.total += 1;
      entry.open += p.open[i] as number;
      // The group's label is the greatest owner's name in it, as max() keeps it.
      if (ownerName !== entry.ownerName && group === "owner") {
        const best = sqlMax(text(facts.ownerNames, entry.ownerName), text(facts.ownerNames, ownerName));
        entry.ownerName = best === null ? -1 : (facts.ownerNames.find(best) ?? -1);
      }
    }
  }
  const groups = new Map<
    string | null,
    { label: string | null; userId: string | null; total: number; open: number }
  >();
  for (const [code, t] of totals) {
    const key = keyOfCode(code);
    const label = group === "owner" ? text(facts.ownerNames, t.ownerName) : key;
    // Points with an owner's id are grouped under it; those without have none.
    const userId = group === "owner" && code >= 0 && code < users ? text(facts.users, code) : null;
    const entry = groups.get(key);
    if (!entry) groups.set(key, { label, userId, total: t.total, open: t.open });
    else {
      entry.label = sqlMax(entry.label, label);
      entry.userId = sqlMax(entry.userId, userId);
      entry.total += t.total;
      entry.open += t.open;
    }
  }
  // In the order SQLite groups them, so that ties fall as they always did.
  const rows = [...groups].sort(([a], [b]) => sqlOrder(a, b));
  const ownerIds = group === "owner" ? rows.flatMap(([, r]) => (r.userId ? [r.userId] : [])) : [];
  const owners = new Map(
    (ownerIds.length > 0
      ? await db.selectFrom("users").select(["id", "name", "email"]).where("id", "in", ownerIds).execute()
      : []
    ).map((u) => [u.id, u]),
  );
  // A blank name is no name: it counts with the points that have none.
  const merged = new Map<string | null, { label: string | null; total: number; open: number }>();
  for (const [key, r] of rows) {
    const user = r.userId ? owners.get(r.userId) : undefined;
    const label = blankAsNull(displayName(user?.name, user?.email)) ?? blankAsNull(r.label);
    const id = label === null ? null : blankAsNull(key);
    const entry = merged.get(id) ?? { label, total: 0, open: 0 };
    entry.total += r.total;
    entry.open += r.open;
    merged.set(id, entry);
  }
  return [...merged.values()].sort(
    (a, b) => b.total - a.total || (a.label ?? "").localeCompare(b.label ?? ""),
  );
}

/** How many points fell on each day, "YYYY-MM-DD", oldest first. */
export async function pointDays(
  db: Db,
  scope: AskScope,
  filter: PointFilter,
): Promise<{ day: string; n: number }[]> {
  const facts = await factsFor(db, scope);
  const found = pointsIn(facts, await scopeMask(db, facts, scope), filter);
  return perDay(
    facts,
    Array.from(found, (i) => facts.points.meeting[i] as number),
  );
}

/** A few points, from the newest meeting (or the oldest) on. */
export async function pointList(
  db: Db,
  scope: AskScope,
  filter: PointFilter,
  options: { limit: number; oldestFirst?: boolean },
): Promise<FoundPoint[]> {
  const facts = await factsFor(db, scope);
  const chosen = firstPoints(facts, await scopeMask(db, facts, scope), filter, options);
  if (chosen.length === 0) return [];
  // Which points come first is settled from the facts; only those few are read whole.
  const rows = await db
    .selectFrom("points as p")
    .innerJoin("meetings as m", "m.id", "p.meeting_id")
    .leftJoin("organisations as o", "o.id", "m.organisation_id")
    .leftJoin("topics as t", "t.id", "p.topic_id")
    .leftJoin("users as ou", "ou.id", "p.owner_user_id")
    .select([
      "p.id",
      "p.kind",
      "p.title",
      "p.customer",
      "p.closed_at",
      "p.owner_name",
      "ou.name as owner_user_name",
      "ou.email as owner_user_email",
      "t.name as topic_name",
      "m.id as meeting_id",
      "m.title as meeting_title",
      "m.start_at",
      "o.name as organisation",
    ])
    .where(
      "p.id",
      "in",
      chosen.map((i) => facts.points.ids[i] as string),
    )
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return chosen.flatMap((i) => {
    const r = byId.get(facts.points.ids[i] as string);
    if (!r) return [];
    return [
      {
        id: r.id,
        kind: r.kind,
        title: r.title,
        customer: r.customer === 1,
        open: r.closed_at === null,
        ownerName:
          blankAsNull(displayName(r.owner_user_name, r.owner_user_email)) ?? blankAsNull(r.owner_name),
        topicName: r.topic_name,
        meetingId: r.meeting_id,
        meetingTitle: r.meeting_title,
        startAt: r.start_at,
        organisation: r.organisation,
      },
    ];
  });
}

/** How many different outside organisations, or meetings, the points came from. */
export async function pointSpread(
  db: Db,
  scope: AskScope,
  filter: PointFilter,
  over: "organisation" | "meeting",
): Promise<number> {
  const facts = await factsFor(db, scope);
  const found = pointsIn(facts, await scopeMask(db, facts, scope), filter);
  const seen = new Set<number>();
  for (const i of found) {
    const meeting = facts.points.meeting[i] as number;
    const value = over === "organisation" ? (facts.meetings.organisation[meeting] as number) : meeting;
    if (value >= 0) seen.add(value);
  }
  return seen.size;
}

export interface FoundQuote {
  quote: string;
  speaker: string;
  affiliation: string;
  startMs: number;
  meetingId: string;
  meetingTitle: string;
  startAt: string;
  utteranceId: string;
}

/** The quotes the analysis kept for these points, in the points' order. */
export async function quotesOf(db: Db, points: FoundPoint[], limit: number): Promise<FoundQuote[]> {
  if (points.length === 0) return [];
  const chosen = points.slice(0, 200);
  const rows = await db
    .selectFrom("point_quotes as q")
    .select(["q.point_id", "q.quote", "q.speaker", "q.affiliation", "q.start_ms", "q.line", "q.position"])
    .where(
      "q.point_id",
      "in",
      chosen.map((p) => p.id),
    )
    .orderBy("q.position")
    .execute();
  const byPoint = new Map<string, (typeof rows)[number]>();
  for (const row of rows) if (!byPoint.has(row.point_id)) byPoint.set(row.point_id, row);
  const quotes: FoundQuote[] = [];
  for (const p of chosen) {
    const row = byPoint.get(p.id);
    if (!row) continue;
    quotes.push({
      quote: row.quote,
      speaker: row.speaker,
      affiliation: row.affiliation,
      startMs: row.start_ms,
      meetingId: p.meetingId,
      meetingTitle: p.meetingTitle,
      startAt: p.startAt,
      utteranceId: utteranceId(row.line),
    });
    if (quotes.length >= limit) break;
  }
  return quotes;
}

const RECENT_MEETINGS_SEARCHED = 60;

/** Lines said in the scope's meetings that contain the words, found through the meetings' text index. */
export async function linesSaying(
  db: Db,
  scope: AskScope,
  words: string,
  limit: number,
): Promise<FoundQuote[]> {
  const query = searchQuery(words);
  if (!query) return [];
  const needle = `%${words.toLowerCase().replace(/[%_\\]/g, "")}%`;
  const rows = await db
    .selectFrom("transcript_lines as l")
    .innerJoin("meetings as m", "m.id", "l.meeting_id")
    .innerJoin("participants as pa", (join) =>
      join.onRef("pa.meeting_id", "=", "l.meeting_id").onRef("pa.name", "=", "l.speaker"),
    )
    .select([
      "l.text",
      "l.speaker",
      "l.start_ms",
      "l.position",
      "pa.affiliation",
      "m.id as meeting_id",
      "m.title as meeting_title",
      "m.start_at",
    ])
    // The newest meetings whose text has the words; their lines are then read for them.
    .where(
      "l.meeting_id",
      "in",
      scopeMeetings(db, scope)
        .where(matchesSearch(db, "m", query))
        .orderBy("m.start_at", "desc")
        .limit(RECENT_MEETINGS_SEARCHED),
    )
    .where(sql`lower(l.text)`, "like", needle)
    .orderBy("m.start_at", "desc")
    .orderBy("l.position")
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    quote: r.text,
    speaker: r.speaker,
    affiliation: r.affiliation,
    startMs: r.start_ms,
    meetingId: r.meeting_id,
    meetingTitle: r.meeting_title,
    startAt: r.start_at,
    utteranceId: utteranceId(r.position),
  }));
}

export interface TalkFilter {
  /** only talk that went against us */
  negative?: boolean;
  /** only topics under this top-level topic */
  under?: string;
  /** leave out topics under this top-level topic */
  notUnder?: string;
  topicIds?: string[];
  /** only talk that went strongly (or only mildly) against us */
  strength?: "strong" | "mild";
}

/** Where talk that went against us turns moderate, then strong. */
export const STRENGTH_CUTS = { strong: -0.4, moderate: -0.2 } as const;

export interface TopicTally {
  topicId: string;
  topic: string;
  meetings: number;
  /** meetings by strength of feeling: strong, moderate, mild */
  byStrength: [number, number, number];
}

export function talkQuery(db: Db, scope: AskScope, filter: TalkFilter) {
  const parentIds = (name: string) =>
    db.selectFrom("topics").select("id").where("company_id", "=", scope.companyId).where("name", "=", name);
  let q = db
    .selectFrom("meeting_topics as mt")
    .innerJoin("topics as t", "t.id", "mt.topic_id")
    .innerJoin("meetings as m", "m.id", "mt.meeting_id")
    .where(inScope(db, scope))
    // Talk with an outside organisation: a team's own meetings object to nothing.
    .where("m.organisation_id", "is not", null);
  if (filter.negative) q = q.where("mt.sentiment", "<", 0);
  if (filter.under) q = q.where("t.parent_id", "in", parentIds(filter.under));
  if (filter.notUnder) {
    const notUnder = filter.notUnder;
    q = q.where((eb) =>
      eb.or([eb("t.parent_id", "is", null), eb("t.parent_id", "not in", parentIds(notUnder))]),
    );
  }
  if (filter.topicIds && filter.topicIds.length > 0) q = q.where("mt.topic_id", "in", filter.topicIds);
  if (filter.strength === "strong") q = q.where("mt.sentiment", "<=", STRENGTH_CUTS.strong);
  if (filter.strength === "mild") q = q.where("mt.sentiment", ">", STRENGTH_CUTS.moderate);
  return q;
}

/** Meetings with the talk per outside organisation, most first. */
export async function talkByOrganisation(
  db: Db,
  scope: AskScope,
  filter: TalkFilter,
): Promise<{ label: string; value: number }[]> {
  const { facts, found } = await talkFound(db, scope, filter);
  const names = await organisationNames(db, scope.companyId);
  const meetings = new Map<string, Set<number>>();
  for (const i of found) {
    const meeting = facts.talk.meeting[i] as number;
    const name = names.get(
      facts.organisations.list[facts.meetings.organisation[meeting] as number] as string,
    );
    if (name === undefined) continue;
    let set = meetings.get(name);
    if (!set) {
      set = new Set();
      meetings.set(name, set);
    }
    set.add(meeting);
  }
  return [...meetings]
    .map(([label, set]) => ({ label, value: set.size }))
    .sort((a, b) => b.value - a.value || a.label.localeCompare(b.label));
}

/** Meetings per topic and strength of feeling, most meetings first. */
export async function talkTally(db: Db, scope: AskScope, filter: TalkFilter): Promise<TopicTally[]> {
  const { facts, found } = await talkFound(db, scope, filter);
  const names = new Map((await topicsOf(db, scope.companyId)).map((t) => [t.id, t.name]));
  const counts = facts.topics.list.map((): [number, number, number] => [0, 0, 0]);
  for (const i of found) {
    const sentiment = facts.talk.sentiment[i] as number;
    const strength = sentiment <= STRENGTH_CUTS.strong ? 0 : sentiment <= STRENGTH_CUTS.moderate ? 1 : 2;
    (counts[facts.talk.topic[i] as number] as [number, number, number])[strength] += 1;
  }
  const tallies: TopicTally[] = [];
  counts.forEach((byStrength, code) => {
    const meetings = byStrength[0] + byStrength[1] + byStrength[2];
    const topicId = facts.topics.list[code] as string;
    if (meetings > 0) tallies.push({ topicId, topic: names.get(topicId) ?? "", meetings, byStrength });
  });
  // Topics in the order SQLite groups them (by id) first, so that ties fall as they always did.
  return tallies
    .sort((a, b) => sqlOrder(a.topicId, b.topicId))
    .sort((a, b) => b.meetings - a.meetings || a.topic.localeCompare(b.topic));
}

/** On which days the talk happened, "YYYY-MM-DD", oldest first. */
export async function talkDays(
  db: Db,
  scope: AskScope,
  filter: TalkFilter,
): Promise<{ day: string; n: number }[]> {
  const { facts, found } = await talkFound(db, scope, filter);
  return perDay(
    facts,
    Array.from(found, (i) => facts.talk.meeting[i] as number),
  );
}

/** In how many meetings the talk happened. */
export async function talkMeetings(db: Db, scope: AskScope, filter: TalkFilter): Promise<number> {
  const { facts, found } = await talkFound(db, scope, filter);
  const seen = new Uint8Array(facts.meetings.count);
  let n = 0;
  for (const i of found) {
    const meeting = facts.talk.meeting[i] as number;
    if (!seen[meeting]) {
      seen[meeting] = 1;
      n++;
    }
  }
  return n;
}

/** The talk a filter keeps within the scope, with the facts it was found in. */
async function talkFound(db: Db, scope: AskScope, filter: TalkFilter) {
  const facts = await factsFor(db, scope);
  const topics = await topicsOf(db, scope.companyId);
  const parents = new Map(topics.map((t) => [t.id, t.parent_id]));
  const idsNamed = (name: string) => new Set(topics.filter((t) => t.name === name).map((t) => t.id));
  const found = talkIn(facts, await scopeMask(db, facts, scope), parents, {
    ...(filter.negative ? { negative: true } : {}),
    ...(filter.under ? { underParents: idsNamed(filter.under) } : {}),
    ...(filter.notUnder ? { notUnderParents: idsNamed(filter.notUnder) } : {}),
    ...(filter.topicIds ? { topicIds: filter.topicIds } : {}),
    ...(filter.strength ? { strength: filter.strength } : {}),
    strongCut: STRENGTH_CUTS.strong,
    moderateCut: STRENGTH_CUTS.moderate,
  });
  return { facts, found };
}

function topicsOf(db: Db, companyId: string) {
  return db
    .selectFrom("topics")
    .select(["id", "name", "parent_id"])
    .where("company_id", "=", companyId)
    .execute();
}

async function organisationNames(db: Db, companyId: string): Promise<Map<string, string>> {
  const rows = await db
    .selectFrom("organisations")
    .select(["id", "name"])
    .where("company_id", "=", companyId)
    .execute();
  return new Map(rows.map((o) => [o.id, o.name]));
}

/** When anything in the company's meetings last changed. */
export async function corpusChangedAt(db: Db, companyId: string): Promise<string | null> {
  return latestChange(db, companyId);
}
