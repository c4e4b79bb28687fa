import { Hono } from "hono";
import { z } from "zod";
import type {
  CurrentInviteResponse,
  InviteLookup,
  InviteRedeem,
  NewInviteResponse,
} from "../../common/contract/members";
import { companyAccess, requireCompanyMember, requireManager, signedInUser } from "../auth/middleware";
import type { Db } from "../db/open";
import type { AppEnv } from "../http/env";
import { ApiFailure, notFound } from "../http/errors";
import { readBody, readQuery } from "../http/validate";
import { currentInvite, inviteForToken, joinThroughInvite, makeInvite, revokeInvite } from "../store/invites";
import { teamInCompany } from "../store/members";

const teamIdQuery = z.object({ teamId: z.string().trim().min(1).max(200).optional() });
const makeBody = z.object({ teamId: z.string().trim().min(1).max(200).nullish() }).default({});
const tokenBody = z.object({ token: z.string().trim().min(1, "token: the link has no token").max(200) });

const refused = () =>
  new ApiFailure(
    404,
    "This invite link is not valid any more. It may have been turned off.",
    "invite_refused",
  );

/** A team named in an invite request must be one of the company's own. */
async function teamOfCompany(db: Db, companyId: string, teamId: string | null | undefined) {
  if (!teamId) return null;
  if (!(await teamInCompany(db, companyId, teamId)))
    throw notFound("That team is not in this company.", "no_such_team");
  return teamId;
}

export function inviteRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/ui/companies/:companyId/invite", requireCompanyMember(), async (c) => {
    requireManager(c);
    const { companyId } = companyAccess(c);
    const teamId = await teamOfCompany(c.var.db, companyId, readQuery(c, teamIdQuery).teamId);
    const body: CurrentInviteResponse = { invite: await currentInvite(c.var.db, companyId, teamId) };
    return c.json({ data: body });
  });

  routes.post("/ui/companies/:companyId/invite", requireCompanyMember(), async (c) => {
    requireManager(c);
    const { companyId } = companyAccess(c);
    const { teamId } = await readBody(c, makeBody);
    const team = await teamOfCompany(c.var.db, companyId, teamId);
    const made = await makeInvite(c.var.db, { companyId, teamId: team, createdBy: signedInUser(c).id });
    const body: NewInviteResponse = { invite: { id: made.id }, path: `/join/${made.token}` };
    return c.json({ data: body }, 201);
  });

  routes.delete("/ui/companies/:companyId/invite/:inviteId", requireCompanyMember(), async (c) => {
    requireManager(c);
    const done = await revokeInvite(c.var.db, companyAccess(c).companyId, c.req.param("inviteId"));
    if (!done) throw notFound("That invite link is not one of this company's, or it is already off.");
    return c.body(null, 204);
  });

  // Open to visitors who are not signed in: the join page shows what a link joins first.
  routes.post("/ui/invites/lookup", async (c) => {
    const { token } = await readBody(c, tokenBody);
    const invite = await inviteForToken(c.var.db, token);
    if (!invite) throw refused();
    const body: InviteLookup = { companyName: invite.companyName, teamName: invite.teamName };
    return c.json({ data: body });
  });

  // Joins the signed-in caller, never anyone named in the request.
  routes.post("/ui/invites/redeem", async (c) => {
    const user = signedInUser(c);
    const { token } = await readBody(c, tokenBody);
    const invite = await inviteForToken(c.var.db, token);
    if (!invite) throw refused();
    const { alreadyMember } = await joinThroughInvite(c.var.db, invite, user.id);
    const body: InviteRedeem = {
      companyId: invite.companyId,
      companyName: invite.companyName,
      teamName: invite.teamName,
      alreadyMember,
    };
    return c.json({ data: body });
  });

  return routes;
}
