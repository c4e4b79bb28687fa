import { type ExpressionBuilder, sql } from "kysely";
import type { TagMeeting, TagOptions, TopicTile } from "../../common/contract/meetings";
import { displayName } from "../../common/displayName";
import { isMeetingType, typeName } from "../../common/meetingTypes";
import type { Db } from "../db/open";
import { type MeetingQuery, type MeetingsFrom, narrowedMeetings } from "./meetingFilter";

// The topics of a company's meetings in a window: topic groups ("tags") with their member topics,
// the topics no group holds yet, each counted from meeting_topics, and the meetings behind one.

/** The level name for the topics that belong to no group. */
export const UNGROUPED = "ungrouped";

/** The meeting type a Type menu value stands for (the word, or the code itself), or null. */
export function meetingTypeOf(value: string): string | null {
  const upper = value.trim().toUpperCase();
  return isMeetingType(upper) ? upper : null;
}

export interface TagsFilter {
  companyId: string;
  /** ISO instants; from included, to excluded */
  from: string;
  to: string;
  /** a meeting type code */
  type?: string;
  /** a participant's name */
  person?: string;
  teamId?: string;
}

interface TopicNode {
  id: string;
  parentId: string | null;
  name: string;
  grouped: boolean;
}

type From = MeetingsFrom;

/** The company's topics; a topic without a parent is a group when others sit under it. */
async function companyTopics(db: Db, companyId: string): Promise<Map<string, TopicNode>> {
  const rows = await db
    .selectFrom("topics")
    .select(["id", "parent_id", "name"])
    .where("company_id", "=", companyId)
    .execute();
  const parents = new Set(rows.map((r) => r.parent_id).filter((p): p is string => p !== null));
  return new Map(
    rows.map((r) => [r.id, { id: r.id, parentId: r.parent_id, name: r.name, grouped: parents.has(r.id) }]),
  );
}

export async function findTopic(db: Db, companyId: string, topicId: string): Promise<TopicNode | null> {
  return (await companyTopics(db, companyId)).get(topicId) ?? null;
}

/** Meetings of the window narrowed by the filter (the window on start, from the company index). */
function windowMeetings(db: Db, filter: TagsFilter, window: { from: string; to: string }): MeetingQuery {
  return narrowedMeetings(db, filter.companyId, {
    from: window.from,
    to: window.to,
    type: filter.type,
    teamId: filter.teamId,
    personName: filter.person,
  });
}

interface Counted {
  mentions: number;
  meetings: number;
  /** Σ mentions × sentiment, for the mention-weighted mood */
  weighted: number;
}

/**
 * Mentions per topic in a window; `groupOf` folds each topic into the tile it counts for (or null
 * for topics this level leaves out). Meetings are counted once per tile.
 */
async function countTiles(
  db: Db,
  filter: TagsFilter,
  window: { from: string; to: string },
  groupOf: (topicId: string) => string | null,
): Promise<Map<string, Counted>> {
  const rows = await windowMeetings(db, filter, window)
    .innerJoin("meeting_topics as mt", "mt.meeting_id", "m.id")
    .select(["mt.topic_id as topicId", "m.id as meetingId", "mt.mentions", "mt.sentiment"])
    .execute();
  const counted = new Map<string, Counted & { seen: Set<string> }>();
  for (const row of rows) {
    const key = groupOf(row.topicId);
    if (key === null) continue;
    let entry = counted.get(key);
    if (!entry) {
      entry = { mentions: 0, meetings: 0, weighted: 0, seen: new Set() };
      counted.set(key, entry);
    }
    entry.mentions += row.mentions;
    entry.weighted += row.mentions * row.sentiment;
    if (!entry.seen.has(row.meetingId)) {
      entry.seen.add(row.meetingId);
      entry.meetings += 1;
    }
  }
  return counted;
}

function previousWindow(window: { from: string; to: string }): { from: string; to: string } {
  const from = Date.parse(window.from);
  const length = Date.parse(window.to) - from;
  return { from: new Date(from - length).toISOString(), to: window.from };
}

function tilesOf(
  current: Map<string, Counted>,
  previous: Map<string, Counted>,
  topics: Map<string, TopicNode>,
  keep: (topic: TopicNode) => boolean,
): TopicTile[] {
  const tiles: TopicTile[] = [];
  for (const [id, c] of current) {
    const topic = topics.get(id);
    if (!topic || !keep(topic) || c.mentions <= 0) continue;
    tiles.push({
      id,
      name: topic.name,
      mentions: c.mentions,
      meetings: c.meetings,
      sentiment: Math.round((c.weighted / c.mentions) * 1000) / 1000,
      change: c.mentions - (previous.get(id)?.mentions ?? 0),
    });
  }
  // Most mentioned first; the name then the id settle ties so the order never wobbles.
  return tiles.sort(
    (a, b) => b.mentions - a.mentions || a.name.localeCompare(b.name) || a.id.localeCompare(b.id),
  );
}

export interface TagLevel {
  tiles: TopicTile[];
  ungrouped: TopicTile[];
  parentName: string | null;
}

/**
 * One level of the page: the groups and the ungrouped topics at the top (parent null), the topics
 * of one group, or the ungrouped topics as a level of their own.
 */
export async function tagLevel(
  db: Db,
  filter: TagsFilter,
  parent: string | null,
  limit: number,
): Promise<TagLevel> {
  const topics = await companyTopics(db, filter.companyId);
  const isUngrouped = (t: TopicNode) => t.parentId === null && !t.grouped;
  let groupOf: (topicId: string) => string | null;
  if (parent === null) {
    // A member topic counts for its group; a topic on its own counts for itself.
    groupOf = (id) => {
      const t = topics.get(id);
      if (!t) return null;
      return t.parentId ?? t.id;
    };
  } else if (parent === UNGROUPED) {
    groupOf = (id) => {
      const t = topics.get(id);
      return t && isUngrouped(t) ? t.id : null;
    };
  } else {
    groupOf = (id) => (topics.get(id)?.parentId === parent ? id : null);
  }
  const window = { from: filter.from, to: filter.to };
  const [current, previous] = await Promise.all([
    countTiles(db, filter, window, groupOf),
    countTiles(db, filter, previousWindow(window), groupOf),
  ]);
  if (parent === null) {
    return {
      tiles: tilesOf(current, previous, topics, (t) => t.grouped).slice(0, limit),
      ungrouped: tilesOf(current, previous, topics, isUngrouped).slice(0, limit),
      parentName: null,
    };
  }
  return {
    tiles: tilesOf(current, previous, topics, () => true).slice(0, limit),
    ungrouped: [],
    parentName: parent === UNGROUPED ? "Not grouped yet" : (topics.get(parent)?.name ?? null),
  };
}

/** The most meetings the panel lists for one tile. */
const PANEL_MEETINGS = 100;

/** The meetings in which a tile came up (a group: any of its topics), newest first. */
export async function tagMeetings(db: Db, filter: TagsFilter, tileId: string): Promise<TagMeeting[]> {
  const topics = await companyTopics(db, filter.companyId);
  const ids = [tileId, ...[...topics.values()].filter((t) => t.parentId === tileId).map((t) => t.id)];
  const rows = await windowMeetings(db, filter, { from: filter.from, to: filter.to })
    .innerJoin("meeting_topics as mt", "mt.meeting_id", "m.id")
    .where("mt.topic_id", "in", ids)
    .select((eb) => ["m.id", "m.title", "m.start_at", eb.fn.sum<number>("mt.mentions").as("mentions")])
    .groupBy(["m.id", "m.title", "m.start_at"])
    .orderBy("m.start_at", "desc")
    .orderBy("m.id", "desc")
    .limit(PANEL_MEETINGS)
    .execute();
  if (rows.length === 0) return [];
  const people = await db
    .selectFrom("participants")
    .select(["meeting_id", "name", "role", "avatar_url", "email"])
    .where(
      "meeting_id",
      "in",
      rows.map((r) => r.id),
    )
    .orderBy("meeting_id")
    .orderBy("position")
    .execute();
  const byMeeting = new Map<string, TagMeeting["people"]>();
  for (const p of people) {
    const list = byMeeting.get(p.meeting_id) ?? [];
    list.push({ name: displayName(p.name, p.email), role: p.role, avatarUrl: p.avatar_url, email: p.email });
    byMeeting.set(p.meeting_id, list);
  }
  return rows.map((r) => ({
    id: r.id,
    title: r.title || null,
    date: r.start_at,
    mentions: Number(r.mentions),
    people: byMeeting.get(r.id) ?? [],
  }));
}

/** The most people the Person menu offers. */
const PERSON_CHOICES = 30;

/**
 * The filter choices of the window: types and people counted over meetings that mention a topic,
 * under the chosen team only, so a chosen type or person never hides the others; every team.
 */
export async function tagOptions(db: Db, filter: TagsFilter): Promise<TagOptions> {
  const base: TagsFilter = {
    companyId: filter.companyId,
    from: filter.from,
    to: filter.to,
    teamId: filter.teamId,
  };
  const window = { from: filter.from, to: filter.to };
  const withTopics = (eb: ExpressionBuilder<From, "m">) =>
    eb.exists(
      eb.selectFrom("meeting_topics as x").select("x.topic_id").whereRef("x.meeting_id", "=", "m.id"),
    );
  const [types, people, teams] = await Promise.all([
    windowMeetings(db, base, window)
      .where(withTopics)
      .select((eb) => ["m.type", eb.fn.countAll<number>().as("n")])
      .groupBy("m.type")
      .orderBy("n", "desc")
      .orderBy("m.type")
      .execute(),
    windowMeetings(db, base, window)
      .where(withTopics)
      .innerJoin("participants as pa", "pa.meeting_id", "m.id")
      .where("pa.name", "<>", "")
      // An organisation in the call is no person to filter by.
      .where("pa.is_organisation", "=", 0)
      .select((eb) => ["pa.name", eb.fn.count<number>(sql`distinct m.id`).as("n")])
      .groupBy("pa.name")
      .orderBy("n", "desc")
      .orderBy("pa.name")
      .limit(PERSON_CHOICES)
      .execute(),
    db
      .selectFrom("teams")
      .select(["id", "name"])
      .where("company_id", "=", filter.companyId)
      .orderBy("name")
      .orderBy("id")
      .execute(),
  ]);
  return {
    types: types.map((t) => ({ value: typeName(t.type), count: Number(t.n) })),
    people: people.map((p) => ({ value: p.name, count: Number(p.n) })),
    teams: teams.map((t) => ({ value: t.id, label: t.name })),
  };
}
