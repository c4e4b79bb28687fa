import { Hono } from "hono";
import type { Member, MembersResponse } from "../../ui/core/api/members";
import { requireCompanyMember } from "../auth/middleware";
import type { Role } from "../db/schema";
import type { AppEnv } from "../http/env";

const ROLE_ORDER: Record<Role, number> = { OWNER: 0, ADMIN: 1, MEMBER: 2 };

export function memberRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/ui/companies/:companyId/members", requireCompanyMember(), async (c) => {
    const { companyId } = c.var.company;
    const db = c.var.db;
    const [rows, teams, placements] = await Promise.all([
      db
        .selectFrom("memberships as m")
        .innerJoin("users as u", "u.id", "m.user_id")
        .select(["m.user_id", "m.role", "m.status", "m.joined_at", "u.name", "u.email"])
        .where("m.company_id", "=", companyId)
        .execute(),
      db
        .selectFrom("teams")
        .select(["id", "name"])
        .where("company_id", "=", companyId)
        .orderBy("name")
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

    const members: Member[] = rows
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
          // Profiles are not stored yet, so nobody has written one.
          profileFilled: false,
        };
        if (!invited) {
          member.proxyUserId = r.user_id;
          member.joinedAt = r.joined_at;
        }
        return member;
      })
      .sort(
        (a, b) =>
          ROLE_ORDER[a.role] - ROLE_ORDER[b.role] ||
          (a.name ?? a.email).localeCompare(b.name ?? b.email, "en"),
      );

    const body: MembersResponse = { members, teams };
    return c.json({ data: body });
  });

  return routes;
}
