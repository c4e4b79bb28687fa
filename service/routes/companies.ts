/*
 * Serves the routes that create a company, mark it onboarded, read and save its profile, suggest
 * profile details from a website, and show a member's profile. On routes that name a company, the
 * membership check runs as middleware before the handler, which then takes the company's id from
 * the access it left; routes that change the company or ask for a suggestion also call the manager
 * check first. Bodies pass through the schemas below, so the store receives text already cleaned,
 * limited in length and with blanks turned to null.
 */
import { Hono } from "hono";
import { z } from "zod";
import type {
  CompanyProfile,
  CreatedCompany,
  MemberProfile,
  WebsiteSuggestion,
} from "../../common/contract/companies";
import { readWebsite } from "../analysis/profileHelp";
import { companyAccess, requireCompanyMember, requireManager, signedInUser } from "../auth/middleware";
import type { AppEnv } from "../http/env";
import { forbidden, notFound } from "../http/errors";
import { linesText, lineText } from "../http/storedText";
import { readBody } from "../http/validate";
import { createCompanyWithinLimit, markOnboarded } from "../store/companies";
import { memberOf } from "../store/organisation";
import { readCompanyProfile, readMemberProfile, saveCompanyProfile } from "../store/profiles";
import { whileSpending } from "./spendingGuard";

const createBody = z.object({
  name: lineText()
    .min(2, "A company name needs at least 2 characters.")
    .max(80, "A company name has at most 80 characters."),
});

/** Text fields: cleaned by the one rule for stored text, trimmed, empty as null. */
const text = (max: number, what: string, lines = false) =>
  (lines ? linesText() : lineText())
    .max(max, `${what} has at most ${max.toLocaleString("en-GB")} characters.`)
    .nullable()
    .transform((v) => (v === null || v.trim() === "" ? null : v.trim()));

/**
 * A meaning that is left out, null or only spaces ends up as null, so the store sees one form of
 * "no meaning".
 */
const term = z.object({
  term: lineText().min(1, "A word cannot be empty.").max(120, "A word has at most 120 characters."),
  means: lineText()
    .max(400, "A meaning has at most 400 characters.")
    .nullable()
    .optional()
    .transform((v) => (v == null || v.trim() === "" ? null : v.trim())),
  from: lineText().max(200).optional(),
});

/**
 * The text fields may be null but not left out: a body without "industry" is refused. Only the
 * word list has a default, so a body without it reaches the save as an empty list, not as
 * "unchanged".
 */
const profileBody = z.object({
  description: text(2000, "What the company does", true),
  industry: text(200, "The industry"),
  country: text(100, "The country"),
  aiFocus: text(1000, "What to look out for", true),
  website: text(300, "The website"),
  vocabulary: z.array(term).max(200, "The word list has at most 200 words.").default([]),
});

/**
 * Trimming comes before the length check, so spaces around a short entry do not help it reach 3
 * characters.
 */
const suggestBody = z.object({
  website: z.string().trim().min(3, "Enter the company's website, such as company.com.").max(300),
});

export function companyRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // A new company within the creator's limit; the personal space does not count.
  routes.post("/ui/companies", async (c) => {
    const user = signedInUser(c);
    const { name } = await readBody(c, createBody);
    const made = await createCompanyWithinLimit(c.var.db, user.id, name);
    // The store answers either the company made or the limit that was reached. The limit is
    // decided there together with the insert, because a count taken here first could let two
    // requests at once both through.
    if ("limitReached" in made) {
      throw forbidden(`You've created all ${made.limitReached} companies you can.`, "company_limit");
    }
    const body: CreatedCompany = made;
    return c.json({ data: body }, 201);
  });

  routes.post("/ui/companies/:companyId/onboarded", requireCompanyMember(), async (c) => {
    requireManager(c);
    await markOnboarded(c.var.db, companyAccess(c).companyId);
    return c.body(null, 204);
  });

  routes.get("/ui/companies/:companyId/profile", requireCompanyMember(), async (c) => {
    const body: CompanyProfile = await readCompanyProfile(c.var.db, companyAccess(c).companyId);
    return c.json({ data: body });
  });

  routes.put("/ui/companies/:companyId/profile", requireCompanyMember(), async (c) => {
    requireManager(c);
    const { companyId } = companyAccess(c);
    const profile = await readBody(c, profileBody);
    await saveCompanyProfile(c.var.db, companyId, profile);
    // Read again after the save, so the caller gets the profile as the store gives it, not an echo
    // of what was sent.
    const body: CompanyProfile = await readCompanyProfile(c.var.db, companyId);
    return c.json({ data: body });
  });

  // The spending guard sits between the membership check and the handler, so it runs before the
  // manager check and before the body is read.
  routes.post(
    "/ui/companies/:companyId/profile/suggest",
    requireCompanyMember(),
    whileSpending("ask"),
    async (c) => {
      requireManager(c);
      const { website } = await readBody(c, suggestBody);
      // The suggestion is only answered; this route saves nothing to the profile.
      const body: WebsiteSuggestion = readWebsite(website);
      return c.json({ data: body });
    },
  );

  // Only a member of this company, seen by another member of it.
  routes.get("/ui/companies/:companyId/profiles/:userId", requireCompanyMember(), async (c) => {
    // The id in the path is looked up within this company before any profile is read. Without that
    // step, a member could read the profile of a person in another company by naming their id.
    const member = await memberOf(c.var.db, companyAccess(c).companyId, c.req.param("userId"));
    if (!member) throw notFound("That person is not a member of this company.", "no_such_member");
    const body: MemberProfile = await readMemberProfile(c.var.db, member.userId);
    return c.json({ data: body });
  });

  return routes;
}
