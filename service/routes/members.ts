import { Hono } from "hono";
import { z } from "zod";
import type { MembersResponse, TeamsResponse } from "../../ui/core/api/members";
import { companyAccess, requireCompanyMember, signedInUser } from "../auth/middleware";
import type { AppEnv } from "../http/env";
import { readQuery } from "../http/validate";
import { companyTeams, listMembers, teamsWithCounts } from "../store/members";

const flag = z
  .enum(["1", "0", "true", "false"], { message: "must be 1, 0, true or false" })
  .transform((v) => v === "1" || v === "true");

const teamsQuery = z.object({ mine: flag.optional() });

export function memberRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/ui/companies/:companyId/members", requireCompanyMember(), async (c) => {
    const { companyId } = companyAccess(c);
    const db = c.var.db;
    const [members, teams] = await Promise.all([listMembers(db, companyId), companyTeams(db, companyId)]);
    const body: MembersResponse = { members, teams };
    return c.json({ data: body });
  });

  routes.get("/ui/companies/:companyId/teams", requireCompanyMember(), async (c) => {
    const user = signedInUser(c);
    const { mine } = readQuery(c, teamsQuery);
    const { companyId } = companyAccess(c);
    const teams = (await teamsWithCounts(c.var.db, companyId, user.id)).filter((t) => !mine || t.mine);
    const body: TeamsResponse = { teams };
    return c.json({ data: body });
  });

  return routes;
}
