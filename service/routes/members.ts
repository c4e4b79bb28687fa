/*
 * Answers the requests about a company's people and teams: listing them, adding someone by e-mail,
 * changing roles, removing and leaving, and looking after teams and who is in them. The routes
 * defined here first check that the caller belongs to the company in the path; those that change
 * other people or teams then require a manager. Ids from the path or body are looked up inside
 * that company before anything is written, so an unknown or foreign one ends in 404. The invite
 * routes are mounted into the same router at the end.
 */
import { Hono } from "hono";
import { z } from "zod";
import type {
  InviteByEmailResult,
  MembersResponse,
  Team,
  TeamsResponse,
} from "../../common/contract/members";
import { displayName } from "../../common/displayName";
import { GIVEN_ROLES } from "../../common/roles";
import { companyAccess, requireCompanyMember, requireManager, signedInUser } from "../auth/middleware";
import type { AppEnv } from "../http/env";
import { ApiFailure, forbidden, notFound } from "../http/errors";
import { linesText, lineText } from "../http/storedText";
import { readBody, readQuery } from "../http/validate";
import { companyTeams, listMembers, teamsWithCounts } from "../store/members";
import {
  addMemberByEmail,
  companyName,
  createTeam,
  deleteTeam,
  memberOf,
  placeInTeam,
  removeMembership,
  renameTeam,
  setMemberRole,
  takeOutOfTeam,
  teamNamed,
  teamOf,
} from "../store/organisation";
import { queueMail } from "../store/outbox";
import { inviteRoutes } from "./invites";

/**
 * Turns the query text into a boolean. A plain coercion would not do, since "0" and "false" are
 * non-empty strings and would both become true. Any other word is refused.
 */
const flag = z
  .enum(["1", "0", "true", "false"], { message: "must be 1, 0, true or false" })
  .transform((v) => v === "1" || v === "true");

const teamsQuery = z.object({ mine: flag.optional() });

// Only these two roles can be given; an owner is made only by creating a company.
const givenRole = z.enum(GIVEN_ROLES, { message: "must be ADMIN or MEMBER" });

const inviteBody = z.object({
  email: z.string().trim().toLowerCase().email("Enter an e-mail address such as name@company.com.").max(254),
  role: givenRole.default("MEMBER"),
});
const roleBody = z.object({ role: givenRole });
/**
 * Shared by creating and renaming, so a team cannot be renamed to something that would be refused
 * for a new one.
 */
const teamName = lineText()
  .min(2, "A team name needs at least 2 characters.")
  .max(80, "A team name has at most 80 characters.");
const createTeamBody = z.object({
  name: teamName,
  about: linesText().max(300, "A team description has at most 300 characters.").optional(),
});
const renameBody = z.object({ name: teamName });
/**
 * The same proxyUserId that the member list gives out; the list leaves it away for people who are
 * still invited.
 */
const placeBody = z.object({ proxyUserId: z.string().trim().min(1).max(200) });

/**
 * Used for the check before a write and for a write that fails on the name, so both look alike to
 * the client.
 */
const nameTaken = (name: string) =>
  new ApiFailure(409, `There is already a team called ${name}.`, "team_name_taken");
const noSuchMember = () => notFound("That person is not a member of this company.", "no_such_member");
const noSuchTeam = () => notFound("That team is not in this company.", "no_such_team");

export function memberRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/ui/companies/:companyId/members", requireCompanyMember(), async (c) => {
    const { companyId } = companyAccess(c);
    const db = c.var.db;
    // Neither read needs the other, so they run side by side.
    const [members, teams] = await Promise.all([listMembers(db, companyId), companyTeams(db, companyId)]);
    const body: MembersResponse = { members, teams };
    return c.json({ data: body });
  });

  // Invite by e-mail: a member at once, "yet to sign in" until their first sign-in.
  routes.post("/ui/companies/:companyId/members", requireCompanyMember(), async (c) => {
    // The result is not used, so this can only stop the request by throwing. It therefore has to
    // stand before the body is read and before any write, here and in the other manager routes.
    requireManager(c);
    const { companyId } = companyAccess(c);
    const { email, role } = await readBody(c, inviteBody);
    const db = c.var.db;
    // created is false when there was nothing to add. Repeating an invitation then answers 200
    // instead of 201 and sends no second mail.
    const { created } = await addMemberByEmail(db, companyId, email, role);
    let emailed = false;
    if (created) {
      const company = await companyName(db, companyId);
      const inviter = signedInUser(c);
      // Scheme, host and port of the address this request came in on, so the sign-in link leads
      // back to the same installation.
      const origin = new URL(c.req.url).origin;
      await queueMail(db, {
        companyId,
        to: email,
        subject: `${displayName(inviter.name, inviter.email)} added you to ${company} on Tellwick`,
        body: [
          `${displayName(inviter.name, inviter.email)} added you to ${company} on Tellwick.`,
          "",
          `Sign in with ${email} to see your team’s meetings: ${origin}/sign-in`,
        ].join("\n"),
      });
      // Says that the mail was put in the queue, not that it has been delivered.
      emailed = true;
    }
    const body: InviteByEmailResult = { created, emailed };
    return c.json({ data: body }, created ? 201 : 200);
  });

  routes.patch("/ui/companies/:companyId/members/:memberId", requireCompanyMember(), async (c) => {
    requireManager(c);
    const { companyId } = companyAccess(c);
    const { role } = await readBody(c, roleBody);
    const member = await memberOf(c.var.db, companyId, c.req.param("memberId"));
    if (!member) throw noSuchMember();
    // Together with the same test in removing and leaving, this keeps a company from losing its
    // owner through these routes. The schema offers no OWNER role either, so nobody can be raised
    // to it here.
    if (member.role === "OWNER") throw forbidden("An owner's role cannot be changed.", "owner_protected");
    // Writes with the user id found by the lookup, not with the value from the path.
    await setMemberRole(c.var.db, companyId, member.userId, role);
    return c.body(null, 204);
  });

  routes.delete("/ui/companies/:companyId/members/:memberId", requireCompanyMember(), async (c) => {
    requireManager(c);
    const { companyId } = companyAccess(c);
    const member = await memberOf(c.var.db, companyId, c.req.param("memberId"));
    if (!member) throw noSuchMember();
    if (member.role === "OWNER")
      throw forbidden("An owner cannot be removed from their company.", "owner_protected");
    await removeMembership(c.var.db, companyId, member.userId);
    return c.body(null, 204);
  });

  routes.post("/ui/companies/:companyId/leave", requireCompanyMember(), async (c) => {
    // No manager is needed, since callers can only remove themselves: the user id comes from the
    // sign-in and not from the request.
    const { companyId, role } = companyAccess(c);
    if (role === "OWNER") throw forbidden("An owner cannot leave their own company.", "owner_protected");
    await removeMembership(c.var.db, companyId, signedInUser(c).id);
    return c.body(null, 204);
  });

  routes.get("/ui/companies/:companyId/teams", requireCompanyMember(), async (c) => {
    const user = signedInUser(c);
    const { mine } = readQuery(c, teamsQuery);
    const { companyId } = companyAccess(c);
    // With mine absent or false the first half is true and every team stays; with mine set only
    // the viewer's own remain. The counts are made before this filter and do not depend on it.
    const teams = (await teamsWithCounts(c.var.db, companyId, user.id)).filter((t) => !mine || t.mine);
    const body: TeamsResponse = { teams };
    return c.json({ data: body });
  });

  routes.post("/ui/companies/:companyId/teams", requireCompanyMember(), async (c) => {
    requireManager(c);
    const { companyId } = companyAccess(c);
    const { name, about } = await readBody(c, createTeamBody);
    // Gives the usual answer for a taken name early. Two requests can still pass it at the same
    // moment, so a null from createTeam below is answered with the same 409.
    if (await teamNamed(c.var.db, companyId, name)) throw nameTaken(name);
    // An empty description is stored as null, the same as none at all.
    const body: Team | null = await createTeam(c.var.db, companyId, { name, about: about || null });
    if (!body) throw nameTaken(name);
    return c.json({ data: body }, 201);
  });

  routes.patch("/ui/companies/:companyId/teams/:teamId", requireCompanyMember(), async (c) => {
    requireManager(c);
    const { companyId } = companyAccess(c);
    const { name } = await readBody(c, renameBody);
    const team = await teamOf(c.var.db, companyId, c.req.param("teamId"));
    if (!team) throw noSuchTeam();
    // The team's own id goes along so that its present name does not count as a clash with itself.
    // The rename can still fail if another team takes the name in between, hence the second test.
    if (await teamNamed(c.var.db, companyId, name, team.id)) throw nameTaken(name);
    if (!(await renameTeam(c.var.db, companyId, team.id, name))) throw nameTaken(name);
    return c.body(null, 204);
  });

  routes.delete("/ui/companies/:companyId/teams/:teamId", requireCompanyMember(), async (c) => {
    requireManager(c);
    const { companyId } = companyAccess(c);
    // Looked up first so that deleting an unknown team gives 404 and not a silent 204.
    const team = await teamOf(c.var.db, companyId, c.req.param("teamId"));
    if (!team) throw noSuchTeam();
    await deleteTeam(c.var.db, companyId, team.id);
    return c.body(null, 204);
  });

  routes.post("/ui/companies/:companyId/teams/:teamId/members", requireCompanyMember(), async (c) => {
    requireManager(c);
    const { companyId } = companyAccess(c);
    const { proxyUserId } = await readBody(c, placeBody);
    const team = await teamOf(c.var.db, companyId, c.req.param("teamId"));
    if (!team) throw noSuchTeam();
    const member = await memberOf(c.var.db, companyId, proxyUserId);
    if (!member) throw noSuchMember();
    // The person exists, so this is a conflict with their present state and not a 404. It has to
    // come before placeInTeam, which would otherwise put someone into a team who has not signed
    // in.
    if (member.invited)
      throw new ApiFailure(409, "They can join a team once they have signed in.", "member_not_signed_in");
    await placeInTeam(c.var.db, team.id, member.userId);
    return c.body(null, 204);
  });

  routes.delete(
    "/ui/companies/:companyId/teams/:teamId/members/:userId",
    requireCompanyMember(),
    async (c) => {
      requireManager(c);
      const { companyId } = companyAccess(c);
      const team = await teamOf(c.var.db, companyId, c.req.param("teamId"));
      if (!team) throw noSuchTeam();
      // The person only has to be a member of the company. Whether they are in this team is not
      // checked here, and there is no test for invited people as there is when placing someone.
      const member = await memberOf(c.var.db, companyId, c.req.param("userId"));
      if (!member) throw noSuchMember();
      await takeOutOfTeam(c.var.db, team.id, member.userId);
      return c.body(null, 204);
    },
  );

  // Mounted at the root, so the invite routes keep their own full paths and share whatever prefix
  // this router is given.
  routes.route("/", inviteRoutes());
  return routes;
}
