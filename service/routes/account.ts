import { Hono } from "hono";
import { z } from "zod";
import type { AuthConfig, Me } from "../../ui/core/api/account";
import { COMPANY_HEADER, requireCompanyMember, signedInUser } from "../auth/middleware";
import { revokeToken } from "../auth/tokens";
import type { AppEnv } from "../http/env";
import { readBody } from "../http/validate";
import { SIGN_IN_REFERENCE_ID, signInStandInAvailable } from "../standins/signIn";
import { companiesOf, recordPageVisit } from "../store/account";
import { activateInvitedMemberships } from "../store/organisation";

const activityBody = z.strictObject({
  page: z
    .string()
    .trim()
    .regex(/^[a-z][a-z-]{0,39}$/, "page must be a page name such as meetings"),
});

export function accountRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // The account. A stale or foreign company id is not an error here: the page
  // repairs its stored choice from `currentCompanyId`, which is always one of
  // the user's own companies (or null without any).
  routes.get("/ui/me", async (c) => {
    const user = signedInUser(c);
    // Signing in is what turns an e-mail invitation into a joined membership.
    await activateInvitedMemberships(c.var.db, user.id);
    const companies = await companiesOf(c.var.db, user.id);
    const asked = c.req.header(COMPANY_HEADER)?.trim();
    const current = companies.find((co) => co.id === asked) ?? companies[0] ?? null;
    const me: Me = {
      user: { id: user.id, name: user.name, email: user.email },
      companies,
      currentCompanyId: current?.id ?? null,
      operator: user.operator,
      authenticated: true,
      companyLimit: null,
      companiesCreated: companies.filter((co) => co.role === "OWNER" && !co.isPersonal).length,
    };
    return c.json({ data: me });
  });

  // Sign-in is possible here only where the stand-in for the hosted sign-in runs.
  routes.get("/ui/auth/config", (c) => {
    const canSignIn = signInStandInAvailable(c.var.config, c.req.url);
    const config: AuthConfig = { referenceId: canSignIn ? SIGN_IN_REFERENCE_ID : null, canSignIn };
    return c.json({ data: config });
  });

  // Revokes the token the request carries; answers 204 whether or not it was valid.
  routes.post("/ui/sign-out", async (c) => {
    if (c.var.token) await revokeToken(c.var.db, c.var.token);
    return c.body(null, 204);
  });

  // A page was opened: kept for usage figures, answered with no content.
  routes.post("/ui/activity", requireCompanyMember(), async (c) => {
    const user = signedInUser(c);
    const { page } = await readBody(c, activityBody);
    await recordPageVisit(c.var.db, { userId: user.id, companyId: c.var.company?.companyId ?? null, page });
    return c.body(null, 204);
  });

  return routes;
}
