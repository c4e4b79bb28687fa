/*
 * Registers one route that checks company membership, then validates the body, and only then
 * stores a row for the visit.
 */
import { Hono } from "hono";
import { z } from "zod";
import { requireCompanyMember, signedInUser } from "../auth/middleware";
import type { AppEnv } from "../http/env";
import { readBody } from "../http/validate";

/**
 * Trimming comes before the pattern: " meetings " passes as "meetings", while "Home" fails on its
 * capital. At most 40 characters fit, one letter plus 39.
 */
const activityBody = z.object({
  page: z
    .string()
    .trim()
    .regex(/^[a-z][a-z-]{0,39}$/, "page must be a page name such as meetings"),
});

export function activityRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // A page was opened: kept for usage figures, answered with no content.
  routes.post("/ui/activity", requireCompanyMember(), async (c) => {
    const user = signedInUser(c);
    const { page } = await readBody(c, activityBody);
    await c.var.db
      .insertInto("activity")
      .values({
        user_id: user.id,
        company_id: c.var.company?.companyId ?? null,
        kind: "page",
        detail: page,
        created_at: new Date().toISOString(),
      })
      .execute();
    return c.body(null, 204);
  });

  return routes;
}
