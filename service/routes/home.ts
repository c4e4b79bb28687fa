/*
 * Answers the home page's reads and lets owners and admins load and save its sections. The three
 * reads share one path: the query gives the scope asked for, `resolveView` turns it into the scope
 * the caller may have, and the store works from that view. The editor routes take their company
 * from the address instead, so `requireEditor` checks membership, role and team itself. Both ways
 * end with a team id, or null where no team applies.
 */
import { type Context, Hono } from "hono";
import { z } from "zod";
import type { HomeDigest, HomeScope } from "../../common/contract/home";
import { managesCompany } from "../../common/roles";
import { requireCompanyMember, signedInUser } from "../auth/middleware";
import type { AppEnv } from "../http/env";
import { badRequest, forbidden, notFound } from "../http/errors";
import { lineText } from "../http/storedText";
import { readBody, readParams, readQuery } from "../http/validate";
import {
  editableSections,
  HOME_WEEKS,
  type HomeView,
  homeDigest,
  ingredientsOf,
  MAX_SECTIONS,
  saveSections,
  sectionWeek,
  upcomingMeetings,
} from "../store/home";
import { companyTeams, findMembership, teamInCompany } from "../store/members";

/**
 * Leaving the team out is allowed, but a blank one is trimmed to nothing and refused; it does not
 * count as left out.
 */
const teamIdField = z.string().trim().min(1).max(200).optional();

const homeQuery = z.object({
  scope: z
    .enum(["Me", "Team", "Company"], { message: 'scope must be "Me", "Team" or "Company"' })
    .default("Company"),
  teamId: teamIdField,
});

/**
 * Blank keys are dropped before counting: "questions, ,promises" gives two keys, and a lone comma
 * gives none and is refused. A `week` up to 520 is valid here even though the handler answers
 * those from `HOME_WEEKS` on with an empty page.
 */
const sectionQuery = homeQuery.extend({
  ingredients: z
    .string()
    .max(2000)
    .transform((v) =>
      v
        .split(",")
        .map((k) => k.trim())
        .filter(Boolean),
    )
    .refine((keys) => keys.length > 0 && keys.length <= 30, "ingredients must name between 1 and 30 keys"),
  week: z.coerce.number().int().min(0, "week must be 0 or more").max(520).default(0),
});

// Fields the UI keeps beside a section's name and ingredients are sent back unchanged; they are its
// own small settings, not a store for anything a caller likes.
const MAX_FURTHER_FIELDS = 2000;

const sectionsParams = z.object({ companyId: z.string().min(1).max(200) });
const sectionsQuery = z.object({ teamId: teamIdField });
/**
 * `passthrough` keeps fields the schema does not name; without it zod would drop them and the size
 * check would have nothing to measure. Only those fields count, as JSON: a section with just
 * `colour: "green"` added uses 18 characters, braces and quotes included. The limit applies to
 * each section separately.
 */
const sectionsBody = z.object({
  sections: z
    .array(
      z
        .object({
          name: lineText()
            .min(1, "Every section needs a name.")
            .max(60, "A section name is at most 60 characters."),
          ingredients: z
            .array(z.string().min(1).max(300))
            .min(1, "Every section needs at least one ingredient.")
            .max(30),
        })
        .passthrough()
        .refine(
          ({ name: _name, ingredients: _ingredients, ...further }) =>
            JSON.stringify(further).length <= MAX_FURTHER_FIELDS,
          `A section’s further fields may take at most ${MAX_FURTHER_FIELDS} characters.`,
        ),
    )
    .min(1, "Keep at least one section.")
    .max(MAX_SECTIONS, `At most ${MAX_SECTIONS} sections.`),
});

/** The home record with the scope the service answered for. */
export type HomeAnswer = HomeDigest & { scope: HomeScope };

/**
 * The scope and team a request is answered for. A member asking for the company is answered
 * for their own meetings; a team must be the caller's own unless they manage the company.
 */
async function resolveView(
  c: Context<AppEnv>,
  asked: HomeScope,
  teamId: string | undefined,
): Promise<HomeView | null> {
  const user = signedInUser(c);
  const access = c.var.company;
  // Null means the request came without a company. Callers must handle it before they use the
  // view.
  if (!access) return null;
  const manages = managesCompany(access.role);
  // Only the company scope is narrowed quietly. A team the caller may not follow is refused below
  // instead.
  const scope: HomeScope = asked === "Company" && !manages ? "Me" : asked;
  const base = { companyId: access.companyId, userId: user.id, email: user.email, scope, teamId: null };
  if (scope !== "Team") return base;
  const db = c.var.db;
  if (teamId) {
    // The team is looked up in the company first, so one from another company is 404 for managers
    // too. Only then does it matter whether the caller is in it.
    if (!(await teamInCompany(db, access.companyId, teamId)))
      throw notFound("There is no such team in this company.", "no_such_team");
    if (!manages) {
      const own = await companyTeams(db, access.companyId, { memberId: user.id });
      if (!own.some((t) => t.id === teamId))
        throw forbidden("You can only follow the teams you are in.", "not_in_team");
    }
    return { ...base, teamId };
  }
  const own = await companyTeams(db, access.companyId, { memberId: user.id });
  // Without a named team the caller's own first team is used. Someone who manages the company but
  // is in no team gets the company's first one, and anybody else gets null, which the routes
  // answer with an empty result.
  const chosen = own[0]?.id ?? (manages ? ((await companyTeams(db, access.companyId))[0]?.id ?? null) : null);
  return { ...base, teamId: chosen };
}

/** The section editor is for owners and admins of the company the address names. */
async function requireEditor(c: Context<AppEnv>, companyId: string, teamId: string | undefined) {
  const db = c.var.db;
  // Membership and role come before the team, so somebody outside the company gets the same
  // refusal whether or not the team exists. The returned null stands for the company's own
  // sections.
  const membership = await findMembership(db, companyId, signedInUser(c).id);
  if (!membership) throw forbidden("You are not a member of this company.", "not_a_member");
  if (!managesCompany(membership.role))
    throw forbidden("Only owners and admins can edit the home sections.", "not_a_manager");
  if (teamId && !(await teamInCompany(db, companyId, teamId)))
    throw notFound("There is no such team in this company.", "no_such_team");
  return teamId ?? null;
}

export function homeRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // What needs attention in one scope.
  routes.get("/ui/home", requireCompanyMember(), async (c) => {
    const { scope: asked, teamId } = readQuery(c, homeQuery);
    const view = await resolveView(c, asked, teamId);
    if (!view) {
      // With no company there can be no team either, so a request for the team scope is answered
      // as "Me".
      const empty: HomeAnswer = {
        scope: asked === "Team" ? "Me" : asked,
        teamId: null,
        meetingCount: 0,
        sections: [],
      };
      return c.json({ data: empty });
    }
    // A team scope without a team ends here, so `homeDigest` is never called with that
    // combination.
    if (view.scope === "Team" && !view.teamId) {
      const none: HomeAnswer = { scope: "Team", teamId: null, meetingCount: 0, sections: [] };
      return c.json({ data: none });
    }
    const digest = await homeDigest(c.var.db, view);
    const body: HomeAnswer = { scope: view.scope, teamId: view.teamId, ...digest };
    return c.json({ data: body });
  });

  // One week of one section's items; the page asks for earlier weeks with `next`.
  routes.get("/ui/home/section", requireCompanyMember({ required: true }), async (c) => {
    const { scope, teamId, ingredients, week } = readQuery(c, sectionQuery);
    const view = await resolveView(c, scope, teamId);
    // A week at or past `HOME_WEEKS` is not an error: it answers no items and a null `next`, which
    // tells the page to stop asking.
    if (!view || (view.scope === "Team" && !view.teamId) || week >= HOME_WEEKS) {
      return c.json({ data: { items: [], next: null } });
    }
    return c.json({ data: await sectionWeek(c.var.db, view, ingredients, week) });
  });

  routes.get("/ui/home/upcoming", requireCompanyMember({ required: true }), async (c) => {
    const { scope, teamId } = readQuery(c, homeQuery);
    const view = await resolveView(c, scope, teamId);
    if (!view || (view.scope === "Team" && !view.teamId)) return c.json({ data: { meetings: [] } });
    return c.json({ data: { meetings: await upcomingMeetings(c.var.db, view) } });
  });

  routes.get("/ui/companies/:companyId/home-sections", async (c) => {
    const { companyId } = readParams(c, sectionsParams);
    const teamId = await requireEditor(c, companyId, readQuery(c, sectionsQuery).teamId);
    const db = c.var.db;
    // Neither read needs the other's result, so they run side by side.
    const [sections, ingredients] = await Promise.all([
      editableSections(db, companyId, teamId),
      ingredientsOf(db, companyId),
    ]);
    return c.json({ data: { sections, ingredients } });
  });

  routes.put("/ui/companies/:companyId/home-sections", async (c) => {
    const { companyId } = readParams(c, sectionsParams);
    const teamId = await requireEditor(c, companyId, readQuery(c, sectionsQuery).teamId);
    const { sections } = await readBody(c, sectionsBody);
    // The schema can check only the shape of a key; which keys exist depends on the company. The
    // first unknown one refuses the whole request before `saveSections` runs, so a partly valid
    // list is not stored.
    const known = new Set((await ingredientsOf(c.var.db, companyId)).map((i) => i.key));
    const unknown = sections.flatMap((s) => s.ingredients).find((k) => !known.has(k));
    if (unknown) throw badRequest(`"${unknown}" is not an ingredient of this company.`, "unknown_ingredient");
    await saveSections(c.var.db, companyId, teamId, sections);
    return c.body(null, 204);
  });

  return routes;
}
