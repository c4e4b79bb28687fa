import { Hono } from "hono";
import { z } from "zod";
import type { AuthConfig, Me, ProfileReview, UserProfile } from "../../common/contract/account";
import { reviewProfile } from "../analysis/profileHelp";
import { COMPANY_HEADER, requireCompanyMember, signedInUser } from "../auth/middleware";
import { clearTokenCookie } from "../auth/tokenCookie";
import { revokeToken } from "../auth/tokens";
import type { AppEnv } from "../http/env";
import { linesText, lineText } from "../http/storedText";
import { readBody } from "../http/validate";
import { SIGN_IN_REFERENCE_ID, signInStandInAvailable } from "../standins/signIn";
import { companiesOf, recordPageVisit } from "../store/account";
import { creationAllowance } from "../store/companies";
import { activateInvitedMemberships } from "../store/organisation";
import { readUserProfile, saveUserProfile } from "../store/profiles";
import { whileSpending } from "./spendingGuard";

const activityBody = z.strictObject({
  page: z
    .string()
    .trim()
    .regex(/^[a-z][a-z-]{0,39}$/, "page must be a page name such as meetings"),
});

const optionalText = (max: number, what: string, lines = false) =>
  (lines ? linesText() : lineText())
    .max(max, `${what} has at most ${max.toLocaleString("en-GB")} characters.`)
    .nullable()
    .optional()
    .transform((v) => (v === undefined ? undefined : v === null || v.trim() === "" ? null : v.trim()));

const profilePatch = z.object({
  jobTitle: optionalText(200, "A job title"),
  country: optionalText(100, "A country"),
  about: optionalText(1000, "What you do", true),
  languages: z.array(lineText().min(1).max(60)).max(20, "Up to 20 languages.").optional(),
  weeklyEmail: z.boolean().optional(),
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
    const [companies, allowance] = await Promise.all([
      companiesOf(c.var.db, user.id),
      creationAllowance(c.var.db, user.id),
    ]);
    const asked = c.req.header(COMPANY_HEADER)?.trim();
    const current = companies.find((co) => co.id === asked) ?? companies[0] ?? null;
    const me: Me = {
      user: { id: user.id, name: user.name, email: user.email },
      companies,
      currentCompanyId: current?.id ?? null,
      operator: user.operator,
      authenticated: true,
      companyLimit: allowance.limit,
      companiesCreated: allowance.created,
    };
    return c.json({ data: me });
  });

  routes.get("/ui/me/profile", async (c) => {
    const body: UserProfile = await readUserProfile(c.var.db, signedInUser(c).id);
    return c.json({ data: body });
  });

  // Only the fields sent change: the weekly switch alone keeps the rest.
  routes.put("/ui/me/profile", async (c) => {
    const user = signedInUser(c);
    const patch = await readBody(c, profilePatch);
    await saveUserProfile(c.var.db, user.id, patch);
    const body: UserProfile = await readUserProfile(c.var.db, user.id);
    return c.json({ data: body });
  });

  // The profile check is an AI suggestion: none while the current company's AI answers are stopped.
  routes.post("/ui/me/profile/review", whileSpending("ask"), async (c) => {
    const body: ProfileReview = reviewProfile(await readUserProfile(c.var.db, signedInUser(c).id));
    return c.json({ data: body });
  });

  // Sign-in is possible here only where the stand-in for the hosted sign-in runs.
  routes.get("/ui/auth/config", (c) => {
    const canSignIn = signInStandInAvailable(c.var.config, c.req.url);
    const config: AuthConfig = { referenceId: canSignIn ? SIGN_IN_REFERENCE_ID : null, canSignIn };
    return c.json({ data: config });
  });

  // Revokes the token the request carries and clears its cookie; answers 204 whether or not it
  // was valid.
  routes.post("/ui/sign-out", async (c) => {
    if (c.var.token) await revokeToken(c.var.db, c.var.token);
    clearTokenCookie(c);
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
