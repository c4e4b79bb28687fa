import { bulkReadHandleOf, type Db } from "../db/open";
import type { AskScope } from "./askCorpus";
import { corpusStamp } from "./meetings";

// What answers count, held in memory per company: each ready meeting's fields a question narrows
// by, and the points and talk in those meetings, in flat typed arrays with each text stored once
// (as a number into a list of texts). Counting a broad question over tens of thousands of
// meetings is then a walk through arrays instead of several joins of the points and topics
// tables with the meetings, one per figure. Names (customers, topics, owners) are not held: they
// are read fresh for each answer, so a rename shows at once.
//
// The facts are kept while the company's stamp (its meetings' latest change, the writer's count
// of deletions and closed points, and how many meetings are ready) stays the same.

/** Texts stored once each: a code per text, -1 for none. */
export class Texts {
  readonly list: string[] = [];
  readonly #codes = new Map<string, number>();

  code(text: string | null): number {
    if (text === null) return -1;
    let code = this.#codes.get(text);
    if (code === undefined) {
      code = this.list.length;
      this.list.push(text);
      this.#codes.set(text, code);
    }
    return code;
  }

  /** The code of a text already stored, or undefined. */
  find(text: string): number | undefined {
    return this.#codes.get(text);
  }

  /** 1 for each code whose text is among the given ones. */
  flags(texts: Iterable<string>): Uint8Array {
    const flags = new Uint8Array(this.list.length);
    for (const text of texts) {
      const code = this.#codes.get(text);
      if (code !== undefined) flags[code] = 1;
    }
    return flags;
  }
}

export interface MeetingFacts {
  count: number;
  ids: string[];
  index: Map<string, number>;
  startAt: string[];
  /** code of the start's "YYYY-MM-DD" in `days` */
  day: Int32Array;
  organisation: Int32Array;
  type: Int32Array;
  kind: Int32Array;
  team: Int32Array;
  host: Int32Array;
  duration: Float64Array;
}

export interface PointFacts {
  count: number;
  ids: string[];
  position: Int32Array;
  /** index of the point's meeting in `MeetingFacts` */
  meeting: Int32Array;
  kind: Int32Array;
  open: Uint8Array;
  customer: Uint8Array;
  topic: Int32Array;
  ownerUser: Int32Array;
  ownerName: Int32Array;
}

export interface TalkFacts {
  count: number;
  meeting: Int32Array;
  topic: Int32Array;
  sentiment: Float64Array;
}

export interface CompanyFacts {
  stamp: string;
  meetings: MeetingFacts;
  /** meetings by start, then id, oldest first: the order lists of points are read in */
  byStart: Int32Array;
  /** each meeting's points in order: those of meeting i are `pointOrder[pointStart[i] .. pointStart[i + 1]]` */
  pointStart: Int32Array;
  pointOrder: Int32Array;
  points: PointFacts;
  talk: TalkFacts;
  days: Texts;
  /** organisation ids */
  organisations: Texts;
  types: Texts;
  kinds: Texts;
  teams: Texts;
  /** user ids: hosts and owners */
  users: Texts;
  pointKinds: Texts;
  /** topic ids */
  topics: Texts;
  ownerNames: Texts;
}

const kept = new WeakMap<Db, Map<string, { stamp: string; facts: Promise<CompanyFacts> }>>();

/** The company's facts as they stand: kept ones while nothing changed, else read afresh. */
export async function factsOf(db: Db, companyId: string): Promise<CompanyFacts> {
  const stamp = await factsStamp(db, companyId);
  let perDb = kept.get(db);
  if (!perDb) {
    perDb = new Map();
    kept.set(db, perDb);
  }
  const held = perDb.get(companyId);
  if (held && held.stamp === stamp) return held.facts;
  const facts = readFacts(db, companyId, stamp);
  perDb.set(companyId, { stamp, facts });
  facts.catch(() => {
    if (perDb.get(companyId)?.facts === facts) perDb.delete(companyId);
  });
  return facts;
}

const byScope = new WeakMap<object, Promise<CompanyFacts>>();

/**
 * The facts for a question's scope: looked up once per scope, so that the figures of one answer
 * come from the same facts and the stamp is read once, not once per figure.
 */
export function factsFor(db: Db, scope: { companyId: string }): Promise<CompanyFacts> {
  let facts = byScope.get(scope);
  if (!facts) {
    facts = factsOf(db, scope.companyId);
    byScope.set(scope, facts);
  }
  return facts;
}

/**
 * A meeting that leaves "ready" (analysed again) keeps its change time, so the count of ready
 * meetings is part of the stamp beside the corpus stamp.
 */
async function factsStamp(db: Db, companyId: string): Promise<string> {
  const [stamp, ready] = await Promise.all([
    corpusStamp(db, companyId),
    db
      .selectFrom("meetings")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("company_id", "=", companyId)
      .where("status", "=", "ready")
      .executeTakeFirst(),
  ]);
  return `${stamp}|${Number(ready?.n ?? 0)}`;
}

/**
 * Calls `each` with every row of the query as an array of its columns, in the order selected.
 * Straight from the driver where there is one on this thread: materialising hundreds of thousands
 * of row objects costs several times more than the reading.
 */
async function eachRow(
  db: Db,
  query: Compilable<Record<string, unknown>>,
  columns: readonly string[],
  each: (row: unknown[]) => void,
): Promise<void> {
  const handle = bulkReadHandleOf(db);
  if (handle) {
    const compiled = query.compile();
    const rows = handle
      .prepare(compiled.sql)
      .raw(true)
      .iterate(...(compiled.parameters as unknown[]));
    for (const row of rows) each(row as unknown[]);
    return;
  }
  for (const row of await query.execute()) each(columns.map((c) => row[c]));
}

interface Compilable<R> {
  compile(): { sql: string; parameters: readonly unknown[] };
  execute(): Promise<R[]>;
}

async function readFacts(db: Db, companyId: string, stamp: string): Promise<CompanyFacts> {
  const meetingQuery = db
    .selectFrom("meetings")
    .select(["id", "start_at", "organisation_id", "type", "kind", "team_id", "host_user_id", "duration_min"])
    .where("company_id", "=", companyId)
    .where("status", "=", "ready");
  const pointQuery = db
    .selectFrom("points as p")
    .innerJoin("meetings as m", "m.id", "p.meeting_id")
    .select([
      "p.id",
      "p.position",
      "p.meeting_id",
      "p.kind",
      "p.closed_at",
      "p.customer",
      "p.topic_id",
      "p.owner_user_id",
      "p.owner_name",
    ])
    .where("m.company_id", "=", companyId)
    .where("m.status", "=", "ready");
  const talkQuery = db
    .selectFrom("meeting_topics as mt")
    .innerJoin("meetings as m", "m.id", "mt.meeting_id")
    .select(["mt.meeting_id", "mt.topic_id", "mt.sentiment"])
    .where("m.company_id", "=", companyId)
    .where("m.status", "=", "ready");
  const texts = {
    days: new Texts(),
    organisations: new Texts(),
    types: new Texts(),
    kinds: new Texts(),
    teams: new Texts(),
    users: new Texts(),
    pointKinds: new Texts(),
    topics: new Texts(),
    ownerNames: new Texts(),
  };

  const meetings: MeetingFacts = {
    count: 0,
    ids: [],
    index: new Map(),
    startAt: [],
    day: new Int32Array(0),
    organisation: new Int32Array(0),
    type: new Int32Array(0),
    kind: new Int32Array(0),
    team: new Int32Array(0),
    host: new Int32Array(0),
    duration: new Float64Array(0),
  };
  const m = { day: [] as number[], organisation: [] as number[], type: [] as number[], kind: [] as number[] };
  const team: number[] = [];
  const host: number[] = [];
  const duration: number[] = [];
  await eachRow(
    db,
    meetingQuery,
    ["id", "start_at", "organisation_id", "type", "kind", "team_id", "host_user_id", "duration_min"],
    ([id, startAt, organisation, type, kind, teamId, hostId, minutes]) => {
      meetings.index.set(id as string, meetings.ids.length);
      meetings.ids.push(id as string);
      meetings.startAt.push(startAt as string);
      m.day.push(texts.days.code((startAt as string).slice(0, 10)));
      m.organisation.push(texts.organisations.code(organisation as string | null));
      m.type.push(texts.types.code(type as string));
      m.kind.push(texts.kinds.code(kind as string));
      team.push(texts.teams.code(teamId as string | null));
      host.push(texts.users.code(hostId as string | null));
      duration.push(Number(minutes));
    },
  );
  meetings.count = meetings.ids.length;
  meetings.day = Int32Array.from(m.day);
  meetings.organisation = Int32Array.from(m.organisation);
  meetings.type = Int32Array.from(m.type);
  meetings.kind = Int32Array.from(m.kind);
  meetings.team = Int32Array.from(team);
  meetings.host = Int32Array.from(host);
  meetings.duration = Float64Array.from(duration);

  const points = {
    ids: [] as string[],
    position: [] as number[],
    meeting: [] as number[],
    kind: [] as number[],
    open: [] as number[],
    customer: [] as number[],
    topic: [] as number[],
    ownerUser: [] as number[],
    ownerName: [] as number[],
  };
  await eachRow(
    db,
    pointQuery,
    [
      "id",
      "position",
      "meeting_id",
      "kind",
      "closed_at",
      "customer",
      "topic_id",
      "owner_user_id",
      "owner_name",
    ],
    ([id, position, meetingId, kind, closedAt, customer, topicId, ownerUserId, ownerName]) => {
      points.ids.push(id as string);
      points.position.push(Number(position));
      points.meeting.push(meetings.index.get(meetingId as string) ?? -1);
      points.kind.push(texts.pointKinds.code(kind as string));
      points.open.push(closedAt === null ? 1 : 0);
      points.customer.push(Number(customer));
      points.topic.push(texts.topics.code(topicId as string | null));
      points.ownerUser.push(texts.users.code(ownerUserId as string | null));
      points.ownerName.push(texts.ownerNames.code(ownerName as string | null));
    },
  );
  const pointFacts: PointFacts = {
    count: points.ids.length,
    ids: points.ids,
    position: Int32Array.from(points.position),
    meeting: Int32Array.from(points.meeting),
    kind: Int32Array.from(points.kind),
    open: Uint8Array.from(points.open),
    customer: Uint8Array.from(points.customer),
    topic: Int32Array.from(points.topic),
    ownerUser: Int32Array.from(points.ownerUser),
    ownerName: Int32Array.from(points.ownerName),
  };

  const talkMeeting: number[] = [];
  const talkTopic: number[] = [];
  const sentiment: number[] = [];
  await eachRow(db, talkQuery, ["meeting_id", "topic_id", "sentiment"], ([meetingId, topicId, value]) => {
    talkMeeting.push(meetings.index.get(meetingId as string) ?? -1);
    talkTopic.push(texts.topics.code(topicId as string));
    sentiment.push(Number(value));
  });
  const talk: TalkFacts = {
    count: talkMeeting.length,
    meeting: Int32Array.from(talkMeeting),
    topic: Int32Array.from(talkTopic),
    sentiment: Float64Array.from(sentiment),
  };
  return { stamp, meetings, ...pointsInOrder(meetings, pointFacts), points: pointFacts, talk, ...texts };
}

/** The meetings by start and id, and each meeting's points by position (as lists order them). */
function pointsInOrder(meetings: MeetingFacts, points: PointFacts) {
  const byStart = Int32Array.from({ length: meetings.count }, (_, i) => i).sort(
    (a, b) =>
      sqlOrder(meetings.startAt[a] as string, meetings.startAt[b] as string) ||
      sqlOrder(meetings.ids[a] as string, meetings.ids[b] as string),
  );
  const pointStart = new Int32Array(meetings.count + 1);
  for (let i = 0; i < points.count; i++) {
    const meeting = points.meeting[i] as number;
    if (meeting >= 0) pointStart[meeting + 1]++;
  }
  for (let i = 0; i < meetings.count; i++) pointStart[i + 1] += pointStart[i] as number;
  const filled = pointStart.slice(0, meetings.count);
  const pointOrder = new Int32Array(pointStart[meetings.count] as number);
  for (let i = 0; i < points.count; i++) {
    const meeting = points.meeting[i] as number;
    if (meeting >= 0) pointOrder[filled[meeting]++] = i;
  }
  for (let i = 0; i < meetings.count; i++)
    pointOrder
      .subarray(pointStart[i] as number, pointStart[i + 1] as number)
      .sort((a, b) => (points.position[a] as number) - (points.position[b] as number));
  return { byStart, pointStart, pointOrder };
}

/** SQLite's own order for text (byte order; for these strings, the code units' order), nulls first. */
export function sqlOrder(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? -1 : 1;
}

/** The larger of two texts as SQLite's max() keeps it: nulls count for nothing. */
export function sqlMax(a: string | null, b: string | null): string | null {
  if (a === null) return b;
  if (b === null) return a;
  return a < b ? b : a;
}

/** What narrows the meetings: the same scope `inScope` says in SQL. */
export type FactScope = AskScope;

const masks = new WeakMap<CompanyFacts, WeakMap<FactScope, Promise<Uint8Array>>>();

/** Which of the company's ready meetings the scope covers: 1 for each one in it. */
export function scopeMask(db: Db, facts: CompanyFacts, scope: FactScope): Promise<Uint8Array> {
  let perFacts = masks.get(facts);
  if (!perFacts) {
    perFacts = new WeakMap();
    masks.set(facts, perFacts);
  }
  let mask = perFacts.get(scope);
  if (!mask) {
    mask = buildMask(db, facts, scope);
    perFacts.set(scope, mask);
  }
  return mask;
}

function meetingSet(facts: CompanyFacts, ids: string[]): Uint8Array {
  const set = new Uint8Array(facts.meetings.count);
  for (const id of ids) {
    const i = facts.meetings.index.get(id);
    if (i !== undefined) set[i] = 1;
  }
  return set;
}

/** For each code, whether it is among the texts; null when no texts narrow anything. */
function flagsOrNull(texts: Texts, wanted: string[]): Uint8Array | null {
  return wanted.length > 0 ? texts.flags(wanted) : null;
}

/** Whether a code is flagged; none (-1) never is. */
const flagged = (flags: Uint8Array, code: number) => code >= 0 && flags[code] === 1;

async function buildMask(db: Db, facts: CompanyFacts, scope: FactScope): Promise<Uint8Array> {
  const m = facts.meetings;
  const { userIds, personIds, teamIds, topicIds } = scope;
  const inCall =
    userIds.length > 0 || personIds.length > 0
      ? meetingSet(
          facts,
          (
            await db
              .selectFrom("participants")
              .select("meeting_id")
              .where((eb) =>
                eb.or([
                  ...(userIds.length > 0 ? [eb("user_id", "in", userIds)] : []),
                  ...(personIds.length > 0 ? [eb("person_id", "in", personIds)] : []),
                ]),
              )
              .execute()
          ).map((r) => r.meeting_id),
        )
      : null;
  const inTeam =
    teamIds.length > 0
      ? meetingSet(
          facts,
          (
            await db
              .selectFrom("meeting_teams")
              .select("meeting_id")
              .where("team_id", "in", teamIds)
              .execute()
          ).map((r) => r.meeting_id),
        )
      : null;
  let onTopic: Uint8Array | null = null;
  if (topicIds.length > 0) {
    const topics = facts.topics.flags(topicIds);
    onTopic = new Uint8Array(m.count);
    const t = facts.talk;
    for (let i = 0; i < t.count; i++)
      if (flagged(topics, t.topic[i] as number)) onTopic[t.meeting[i] as number] = 1;
  }
  const organisations = flagsOrNull(facts.organisations, scope.organisationIds);
  const types = flagsOrNull(facts.types, scope.meetingTypes);
  const kinds = flagsOrNull(facts.kinds, scope.meetingKinds);
  const hosts = facts.users.flags(userIds);
  const teams = facts.teams.flags(teamIds);
  const { from, to, overMinutes, underMinutes, inclusive } = scope;
  const mask = new Uint8Array(m.count);
  for (let i = 0; i < m.count; i++) {
    if (from !== undefined && (m.startAt[i] as string) < from) continue;
    if (to !== undefined && !((m.startAt[i] as string) < to)) continue;
    if (organisations && !flagged(organisations, m.organisation[i] as number)) continue;
    if (types && !flagged(types, m.type[i] as number)) continue;
    if (kinds && !flagged(kinds, m.kind[i] as number)) continue;
    const minutes = m.duration[i] as number;
    if (overMinutes !== undefined && !(inclusive ? minutes >= overMinutes : minutes > overMinutes)) continue;
    if (underMinutes !== undefined && !(inclusive ? minutes <= underMinutes : minutes < underMinutes))
      continue;
    if (inCall && !(flagged(hosts, m.host[i] as number) || inCall[i])) continue;
    if (inTeam && !(flagged(teams, m.team[i] as number) || inTeam[i])) continue;
    if (onTopic && !onTopic[i]) continue;
    mask[i] = 1;
  }
  return mask;
}

/** What narrows the points, as `pointsQuery` says it in SQL. */
export interface FactPointFilter {
  kinds: string[];
  customer?: boolean;
  topicIds?: string[];
  open?: boolean;
  owners?: { userIds: string[]; names: string[] };
}

/** A test of one point: in the scope's meetings and passing the filter. */
function pointTest(facts: CompanyFacts, mask: Uint8Array, filter: FactPointFilter): (i: number) => boolean {
  const p = facts.points;
  const kinds = facts.pointKinds.flags(filter.kinds);
  const topics = filter.topicIds && filter.topicIds.length > 0 ? facts.topics.flags(filter.topicIds) : null;
  const owners =
    filter.owners && filter.owners.userIds.length + filter.owners.names.length > 0 ? filter.owners : null;
  const ownerIds = facts.users.flags(owners?.userIds ?? []);
  const ownerNames = facts.ownerNames.flags(owners?.names ?? []);
  const customer = filter.customer === undefined ? -1 : filter.customer ? 1 : 0;
  const open = filter.open === undefined ? -1 : filter.open ? 1 : 0;
  return (i) => {
    const meeting = p.meeting[i] as number;
    if (meeting < 0 || !mask[meeting]) return false;
    if (!flagged(kinds, p.kind[i] as number)) return false;
    if (customer >= 0 && p.customer[i] !== customer) return false;
    if (open >= 0 && p.open[i] !== open) return false;
    if (topics && !flagged(topics, p.topic[i] as number)) return false;
    if (owners) {
      const user = p.ownerUser[i] as number;
      const byId = flagged(ownerIds, user);
      const byName = user < 0 && flagged(ownerNames, p.ownerName[i] as number);
      if (!byId && !byName) return false;
    }
    return true;
  };
}

const foundPoints = new WeakMap<Uint8Array, Map<string, Int32Array>>();

/** The indexes of the points in scope that pass the filter (one answer asks for the same ones several times). */
export function pointsIn(facts: CompanyFacts, mask: Uint8Array, filter: FactPointFilter): Int32Array {
  let perMask = foundPoints.get(mask);
  if (!perMask) {
    perMask = new Map();
    foundPoints.set(mask, perMask);
  }
  const key = JSON.stringify(filter);
  let found = perMask.get(key);
  if (!found) {
    found = findPoints(facts, mask, filter);
    perMask.set(key, found);
  }
  return found;
}

function findPoints(facts: CompanyFacts, mask: Uint8Array, filter: FactPointFilter): Int32Array {
  const test = pointTest(facts, mask, filter);
  const found = new Int32Array(facts.points.count);
  let n = 0;
  for (let i = 0; i < facts.points.count; i++) if (test(i)) found[n++] = i;
  return found.subarray(0, n);
}

/**
 * The first points in scope that pass the filter, from the newest meeting on (or the oldest):
 * meetings by start, then id, each meeting's points by position.
 */
export function firstPoints(
  facts: CompanyFacts,
  mask: Uint8Array,
  filter: FactPointFilter,
  options: { limit: number; oldestFirst?: boolean },
): number[] {
  const test = pointTest(facts, mask, filter);
  const found: number[] = [];
  const n = facts.meetings.count;
  for (let k = 0; k < n && found.length < options.limit; k++) {
    const meeting = facts.byStart[options.oldestFirst ? k : n - 1 - k] as number;
    if (!mask[meeting]) continue;
    const end = facts.pointStart[meeting + 1] as number;
    for (let j = facts.pointStart[meeting] as number; j < end && found.length < options.limit; j++) {
      const i = facts.pointOrder[j] as number;
      if (test(i)) found.push(i);
    }
  }
  return found;
}

/** What narrows the talk, as `talkQuery` says it in SQL, with the topics' parents looked up. */
export interface FactTalkFilter {
  negative?: boolean;
  /** only talk about topics under these parents (`under`), or not under them (`notUnder`) */
  underParents?: Set<string>;
  notUnderParents?: Set<string>;
  topicIds?: string[];
  strength?: "strong" | "mild";
  strongCut: number;
  moderateCut: number;
}

/**
 * The indexes of the talk in scope that passes the filter, with an outside organisation only.
 * `topicParents` holds every topic there is (talk about one that is gone counts nowhere).
 */
export function talkIn(
  facts: CompanyFacts,
  mask: Uint8Array,
  topicParents: Map<string, string | null>,
  filter: FactTalkFilter,
): Int32Array {
  const t = facts.talk;
  const organisation = facts.meetings.organisation;
  // Which topics the filter keeps, worked out once per topic rather than once per row.
  const topicOk = new Uint8Array(facts.topics.list.length);
  const wanted = filter.topicIds && filter.topicIds.length > 0 ? new Set(filter.topicIds) : null;
  facts.topics.list.forEach((topic, code) => {
    if (!topicParents.has(topic)) return;
    const parent = topicParents.get(topic) ?? null;
    if (filter.underParents && !(parent !== null && filter.underParents.has(parent))) return;
    if (filter.notUnderParents && parent !== null && filter.notUnderParents.has(parent)) return;
    if (wanted && !wanted.has(topic)) return;
    topicOk[code] = 1;
  });
  const found = new Int32Array(t.count);
  let n = 0;
  for (let i = 0; i < t.count; i++) {
    const meeting = t.meeting[i] as number;
    if (meeting < 0 || !mask[meeting] || (organisation[meeting] as number) < 0) continue;
    if (!flagged(topicOk, t.topic[i] as number)) continue;
    const sentiment = t.sentiment[i] as number;
    if (filter.negative && !(sentiment < 0)) continue;
    if (filter.strength === "strong" && !(sentiment <= filter.strongCut)) continue;
    if (filter.strength === "mild" && !(sentiment > filter.moderateCut)) continue;
    found[n++] = i;
  }
  return found.subarray(0, n);
}

/** Counts per day, "YYYY-MM-DD", oldest first, of the meetings given (a meeting once per entry). */
export function perDay(facts: CompanyFacts, meetings: Iterable<number>): { day: string; n: number }[] {
  const counts = new Int32Array(facts.days.list.length);
  for (const meeting of meetings) counts[facts.meetings.day[meeting] as number]++;
  const out: { day: string; n: number }[] = [];
  counts.forEach((n, code) => {
    if (n > 0) out.push({ day: facts.days.list[code] as string, n });
  });
  return out.sort((a, b) => sqlOrder(a.day, b.day));
}
