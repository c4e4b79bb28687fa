import { Hono } from "hono";
import { z } from "zod";
import type { HomeDigest, HomeScope } from "../../ui/core/api/home";
import { requireCompanyMember, signedInUser } from "../auth/middleware";
import type { AppEnv } from "../http/env";
import { forbidden, notFound } from "../http/errors";
import { readQuery } from "../http/validate";
import { companyTeams, teamInCompany } from "../store/members";

const homeQuery = z.object({
  scope: z
    .enum(["Me", "Team", "Company"], { message: 'scope must be "Me", "Team" or "Company"' })
    .default("Company"),
  teamId: z.string().trim().min(1).max(200).optional(),
});

/** The home record with the scope the service answered for. */
export type HomeAnswer = HomeDigest & { scope: HomeScope };

export function homeRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // What needs attention in one scope. The sections are filled from the meetings
  // once they are stored; until then the record is valid and empty.
  routes.get("/ui/home", requireCompanyMember(), async (c) => {
    const user = signedInUser(c);
    const { scope: asked, teamId } = readQuery(c, homeQuery);
    const access = c.var.company;
    const empty = (scope: HomeScope): HomeAnswer => ({ scope, teamId: null, meetingCount: 0, sections: [] });
    if (!access) return c.json({ data: empty(asked === "Team" ? "Me" : asked) });

    const manages = access.role !== "MEMBER";
    // A member sees their own meetings where a manager would see the company's.
    const scope: HomeScope = asked === "Company" && !manages ? "Me" : asked;
    if (scope !== "Team") return c.json({ data: empty(scope) });

    const db = c.var.db;
    let chosen: string | null = null;
    if (teamId) {
      if (!(await teamInCompany(db, access.companyId, teamId)))
        throw notFound("There is no such team in this company.", "no_such_team");
      if (!manages) {
        const own = await companyTeams(db, access.companyId, { memberId: user.id });
        if (!own.some((t) => t.id === teamId)) {
          throw forbidden("You can only follow the teams you are in.", "not_in_team");
        }
      }
      chosen = teamId;
    } else {
      const own = await companyTeams(db, access.companyId, { memberId: user.id });
      chosen = own[0]?.id ?? (manages ? ((await companyTeams(db, access.companyId))[0]?.id ?? null) : null);
    }
    const answer: HomeAnswer = { scope, teamId: chosen, meetingCount: 0, sections: [] };
    return c.json({ data: answer });
  });

  return routes;
}
