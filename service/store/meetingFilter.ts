import { type ExpressionBuilder, type SelectQueryBuilder, sql } from "kysely";
import type { Db } from "../db/open";
import type { Database, MeetingRow } from "../db/schema";
import { matchesSearch, searchQuery } from "./dialect";

// The one place the conditions that narrow a company's meetings are written: the meetings list,
// its trend, home and the topics page all build their query here, so a filter means the same
// everywhere it is offered.

export type MeetingsFrom = Database & { m: MeetingRow };
export type MeetingQuery = SelectQueryBuilder<MeetingsFrom, "m", object>;

export type PersonKey = { kind: "user" | "person"; id: string };

/** "u:{userId}" for a member, "p:{personId}" for an outside person; null for anything else. */
export function parsePersonKey(value: string): PersonKey | null {
  const match = /^([up]):(.{1,200})$/.exec(value);
  if (!match) return null;
  return { kind: match[1] === "u" ? "user" : "person", id: match[2] as string };
}

export interface MeetingConditions {
  /** search text */
  q?: string;
  /** a meeting type code */
  type?: string;
  /** a participant by key, as the Person menu of the meetings list offers them ("u:…", "p:…") */
  personKey?: string;
  /** a participant by name as written in the call, as the topics page offers them */
  personName?: string;
  /** a topic name */
  tag?: string;
  teamId?: string;
  /** meetings that started at or after this instant */
  since?: string;
  /** ISO instants on the start; from included, to excluded */
  from?: string;
  to?: string;
  status?: "open" | "handled";
}

const inMeetings =
  (
    sub: (
      eb: ExpressionBuilder<MeetingsFrom, "m">,
    ) => SelectQueryBuilder<MeetingsFrom, never, { meeting_id: string }>,
  ) =>
  (eb: ExpressionBuilder<MeetingsFrom, "m">) =>
    eb("m.id", "in", sub(eb));

/** The company's meetings narrowed by the conditions; portable SQL apart from the search condition. */
export function narrowedMeetings(db: Db, companyId: string, c: MeetingConditions): MeetingQuery {
  let q = db.selectFrom("meetings as m").where("m.company_id", "=", companyId) as unknown as MeetingQuery;
  if (c.type) q = q.where("m.type", "=", c.type);
  if (c.teamId) {
    const teamId = c.teamId;
    q = q.where(
      inMeetings((eb) =>
        eb.selectFrom("meeting_teams as mt").select("mt.meeting_id").where("mt.team_id", "=", teamId),
      ),
    );
  }
  if (c.personKey) {
    const key = parsePersonKey(c.personKey);
    const id = key?.id ?? "";
    const column = key?.kind === "user" ? "pa.user_id" : "pa.person_id";
    q = q.where(
      inMeetings((eb) => eb.selectFrom("participants as pa").select("pa.meeting_id").where(column, "=", id)),
    );
  }
  if (c.personName) {
    const name = c.personName;
    q = q.where(
      inMeetings((eb) =>
        eb.selectFrom("participants as pa").select("pa.meeting_id").where("pa.name", "=", name),
      ),
    );
  }
  if (c.tag) {
    const tag = c.tag;
    q = q.where(
      inMeetings((eb) =>
        eb
          .selectFrom("meeting_topics as mt")
          .innerJoin("topics as t", "t.id", "mt.topic_id")
          .select("mt.meeting_id")
          .where("t.company_id", "=", companyId)
          .where("t.name", "=", tag),
      ),
    );
  }
  if (c.since) q = q.where("m.start_at", ">=", c.since);
  if (c.from) q = q.where("m.start_at", ">=", c.from);
  if (c.to) q = q.where("m.start_at", "<", c.to);
  // A meeting whose recording could not be processed still needs someone, so it counts as open.
  if (c.status === "open")
    q = q.where((eb) =>
      eb.or([eb("m.open_count", ">", 0), eb("m.status", "=", "failed"), eb("m.not_analysed", "=", 1)]),
    );
  if (c.status === "handled") q = q.where("m.status", "=", "ready").where("m.open_count", "=", 0);
  const search = c.q ? searchQuery(c.q) : null;
  if (c.q && search === null) {
    // Only signs and spaces: nothing can match.
    q = q.where(sql<boolean>`1 = 0`);
  } else if (search) {
    q = q.where(matchesSearch(db, "m", search));
  }
  return q;
}
