import { Hono } from "hono";
import { z } from "zod";
import { requireCompanyMember, signedInUser } from "../auth/middleware";
import type { AppEnv } from "../http/env";
import { readQuery } from "../http/validate";

const flag = z
  .enum(["1", "0", "true", "false"], { message: "must be 1, 0, true or false" })
  .transform((v) => v === "1" || v === "true");

const teamsQuery = z.object({ mine: flag.optional() });

export function companyRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/ui/companies/:companyId/teams", requireCompanyMember(), async (c) => {
    const user = signedInUser(c);
    const { mine } = readQuery(c, teamsQuery);
    const { companyId } = c.var.company;
    const rows = await c.var.db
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
          .where("me.user_id", "=", user.id)
          .as("is_mine"),
      ])
      .where("t.company_id", "=", companyId)
      .orderBy("t.name")
      .execute();
    const teams = rows
      .map((r) => ({
        id: r.id,
        name: r.name,
        memberCount: Number(r.member_count ?? 0),
        mine: Number(r.is_mine ?? 0) > 0,
      }))
      .filter((t) => !mine || t.mine);
    return c.json({ data: { teams } });
  });

  return routes;
}
