import { Hono } from "hono";
import type { AuthConfig, Me, MeCompany } from "../../ui/core/api/account";
import { COMPANY_HEADER, signedInUser } from "../auth/middleware";
import { revokeToken } from "../auth/tokens";
import type { Db } from "../db/open";
import type { AppEnv } from "../http/env";
import { SIGN_IN_REFERENCE_ID, signInStandInAvailable } from "../standins/signIn";

export async function companiesOf(db: Db, userId: string): Promise<MeCompany[]> {
  const rows = await db
    .selectFrom("memberships as m")
    .innerJoin("companies as c", "c.id", "m.company_id")
    .select((eb) => [
      "c.id",
      "c.name",
      "m.role",
      "c.logo_url",
      "c.proxy_company_id",
      "c.tenant_id",
      "c.onboarded_at",
      "c.paused",
      eb
        .selectFrom("memberships as all")
        .select((e) => e.fn.countAll<number>().as("n"))
        .whereRef("all.company_id", "=", "c.id")
        .as("member_count"),
    ])
    .where("m.user_id", "=", userId)
    .orderBy("c.name")
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    role: r.role,
    memberCount: Number(r.member_count ?? 0),
    logoUrl: r.logo_url,
    proxyCompanyId: r.proxy_company_id,
    tenantId: r.tenant_id,
    onboardedAt: r.onboarded_at,
    // The seed has no personal spaces yet; every company counts as shared.
    isPersonal: false,
    paused: JSON.parse(r.paused) as string[],
  }));
}

export function sessionRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // The account. A stale or foreign company id is not an error here: the page
  // repairs its stored choice from `currentCompanyId`, which is always one of
  // the user's own companies (or null without any).
  routes.get("/ui/me", async (c) => {
    const user = signedInUser(c);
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
    const canSignIn = signInStandInAvailable(c.var.config);
    const config: AuthConfig = { referenceId: canSignIn ? SIGN_IN_REFERENCE_ID : null, canSignIn };
    return c.json({ data: config });
  });

  // Revokes the token the request carries; answers 204 whether or not it was valid.
  routes.post("/ui/sign-out", async (c) => {
    if (c.var.token) await revokeToken(c.var.db, c.var.token);
    return c.body(null, 204);
  });

  return routes;
}
