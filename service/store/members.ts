import { sql } from "kysely";
import type { Member, Team } from "../../common/contract/members";
import { displayName } from "../../common/displayName";
import { roleRank } from "../../common/roles";
import type { Db } from "../db/open";
import type { Role } from "../db/schema";

export interface Membership {
  role: Role;
  /** the company's paused features, such as "recording" */
  paused: string[];
}

/** The user's membership of the company, or undefined when they are not in it. */
export async function findMembership(
  db: Db,
  companyId: string,
  userId: string,
): Promise<Membership | undefined> {
  const row = await db
    .selectFrom("memberships as m")
    .innerJoin("companies as co", "co.id", "m.company_id")
    .select(["m.role", "co.paused"])
    .where("m.company_id", "=", companyId)
    .where("m.user_id", "=", userId)
    .executeTakeFirst();
  return row ? { role: row.role, paused: JSON.parse(row.paused) as string[] } : undefined;
}

/** The company's members, owners first, then by name, each with their teams. */
export async function listMembers(db: Db, companyId: string): Promise<Member[]> {
  const [rows, placements] = await Promise.all([
    db
      .selectFrom("memberships as m")
      .innerJoin("users as u", "u.id", "m.user_id")
      .leftJoin("user_profiles as p", "p.user_id", "m.user_id")
      .select([
        "m.user_id",
        "m.role",
        "m.status",
        "m.joined_at",
        "u.name",
        "u.email",
        "p.job_title",
        "p.about",
      ])
      .where("m.company_id", "=", companyId)
      .execute(),
    db
      .selectFrom("team_members as tm")
      .innerJoin("teams as t", "t.id", "tm.team_id")
      .select(["tm.user_id", "tm.team_id"])
      .where("t.company_id", "=", companyId)
      .execute(),
  ]);

  const teamsOf = new Map<string, string[]>();
  for (const p of placements) {
    const list = teamsOf.get(p.user_id) ?? [];
    list.push(p.team_id);
    teamsOf.set(p.user_id, list);
  }

  return rows
    .map((r) => {
      const invited = r.status.toLowerCase() === "invited";
      const name = r.name.trim() ? r.name : null;
      const member: Member = {
        // Memberships are keyed by company and user; the company is in every member path.
        id: r.user_id,
        name,
        email: r.email,
        avatarUrl: null,
        role: r.role,
        status: invited ? "invited" : "joined",
        teamIds: teamsOf.get(r.user_id) ?? [],
        profileFilled: Boolean(r.job_title?.trim() || r.about?.trim()),
      };
      if (!invited) {
        member.proxyUserId = r.user_id;
        member.joinedAt = r.joined_at;
      }
      return member;
    })
    .sort(
      (a, b) =>
        roleRank(a.role) - roleRank(b.role) ||
        displayName(a.name, a.email).localeCompare(displayName(b.name, b.email), "en"),
    );
}

/**
 * The company's teams by name (then id, so equal names keep one order); with
 * `memberId`, only the teams that user is in.
 */
export async function companyTeams(
  db: Db,
  companyId: string,
  options: { memberId?: string } = {},
): Promise<{ id: string; name: string }[]> {
  const { memberId } = options;
  let query = db
    .selectFrom("teams as t")
    .select(["t.id", "t.name"])
    .where("t.company_id", "=", companyId)
    // By name as people read it: "alpha" before "Beta".
    .orderBy(sql`lower(t.name)`)
    .orderBy("t.name")
    .orderBy("t.id");
  if (memberId) {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom("team_members as tm")
          .select("tm.team_id")
          .whereRef("tm.team_id", "=", "t.id")
          .where("tm.user_id", "=", memberId),
      ),
    );
  }
  return query.execute();
}

/** The company's teams with their member counts, each marked when the viewer is in it. */
export async function teamsWithCounts(
  db: Db,
  companyId: string,
  viewerId: string,
): Promise<(Team & { mine: boolean })[]> {
  const rows = await db
    .selectFrom("teams as t")
    .select((eb) => [
      "t.id",
      "t.name",
      eb
        .selectFrom("team_members as tm")
        .select((e) => e.fn.countAll<number>().as("n"))
        .whereRef("tm.team_id", "=", "t.id")
        .as("member_count"),
      eb
        .selectFrom("team_members as me")
        .select((e) => e.fn.countAll<number>().as("n"))
        .whereRef("me.team_id", "=", "t.id")
        .where("me.user_id", "=", viewerId)
        .as("is_mine"),
    ])
    .where("t.company_id", "=", companyId)
    // By name as people read it: "alpha" before "Beta".
    .orderBy(sql`lower(t.name)`)
    .orderBy("t.name")
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    memberCount: Number(r.member_count ?? 0),
    mine: Number(r.is_mine ?? 0) > 0,
  }));
}

/** Whether the team exists in that company. */
export async function teamInCompany(db: Db, companyId: string, teamId: string): Promise<boolean> {
  const team = await db
    .selectFrom("teams")
    .select("id")
    .where("id", "=", teamId)
    .where("company_id", "=", companyId)
    .executeTakeFirst();
  return team !== undefined;
}
