export * from "../../../common/contract/members";

import type {
  CreateInviteOptions,
  CurrentInviteResponse,
  InviteByEmailResult,
  InviteLookup,
  InviteRedeem,
  MembersResponse,
  NewInvite,
  NewInviteResponse,
  Team,
  TeamsResponse,
} from "../../../common/contract/members";
import type { Role } from "./common";
import { apiRequest, json, pageOrigin, query, seg } from "./request";

export async function listMembers(companyId: string): Promise<MembersResponse> {
  return apiRequest(`/ui/companies/${seg(companyId)}/members`);
}

/**
 * The role defaults to MEMBER. Exclude rules out OWNER at compile time only; nothing here checks
 * the value at run time.
 */
export async function inviteMember(
  companyId: string,
  email: string,
  role: Exclude<Role, "OWNER"> = "MEMBER",
): Promise<InviteByEmailResult> {
  return apiRequest(`/ui/companies/${seg(companyId)}/members`, {
    method: "POST",
    body: json({ email, role }),
  });
}

/**
 * Ownership cannot be handed over through this call, since its type leaves OWNER out as
 * inviteMember's does.
 */
export async function setMemberRole(
  companyId: string,
  memberId: string,
  role: Exclude<Role, "OWNER">,
): Promise<void> {
  await apiRequest(`/ui/companies/${seg(companyId)}/members/${seg(memberId)}`, {
    method: "PATCH",
    body: json({ role }),
  });
}

export async function removeMember(companyId: string, memberId: string): Promise<void> {
  await apiRequest(`/ui/companies/${seg(companyId)}/members/${seg(memberId)}`, { method: "DELETE" });
}

export async function leaveCompany(companyId: string): Promise<void> {
  // Names no member, unlike removeMember: the request acts for whoever the session headers
  // identify.
  await apiRequest(`/ui/companies/${seg(companyId)}/leave`, { method: "POST" });
}

/** The company's teams; with `mine`, only the viewer's own. */
export async function listTeams(companyId: string, options: { mine?: boolean } = {}): Promise<TeamsResponse> {
  // Both `mine: false` and a missing `mine` become undefined; just a true value is sent, as 1.
  return apiRequest(`/ui/companies/${seg(companyId)}/teams${query({ mine: options.mine ? 1 : undefined })}`);
}

/**
 * A missing or null `about` is sent as an empty string, so the body has both fields every time.
 */
export async function createTeam(companyId: string, name: string, about?: string | null): Promise<Team> {
  return apiRequest(`/ui/companies/${seg(companyId)}/teams`, {
    method: "POST",
    body: json({ name, about: about ?? "" }),
  });
}

/**
 * Carries the name alone; a team's `about` cannot be changed through this call.
 */
export async function renameTeam(companyId: string, teamId: string, name: string): Promise<void> {
  await apiRequest(`/ui/companies/${seg(companyId)}/teams/${seg(teamId)}`, {
    method: "PATCH",
    body: json({ name }),
  });
}

export async function deleteTeam(companyId: string, teamId: string): Promise<void> {
  await apiRequest(`/ui/companies/${seg(companyId)}/teams/${seg(teamId)}`, { method: "DELETE" });
}

/**
 * Expects the `proxyUserId`, the same id removeTeamMember puts in its path. setMemberRole and
 * removeMember take a `memberId` instead, and as both are plain strings the compiler will not
 * notice a mix-up.
 */
export async function addTeamMember(companyId: string, teamId: string, proxyUserId: string): Promise<void> {
  await apiRequest(`/ui/companies/${seg(companyId)}/teams/${seg(teamId)}/members`, {
    method: "POST",
    body: json({ proxyUserId }),
  });
}

/** Takes a member out of a team; `userId` is the member's `proxyUserId`. */
export async function removeTeamMember(companyId: string, teamId: string, userId: string): Promise<void> {
  await apiRequest(`/ui/companies/${seg(companyId)}/teams/${seg(teamId)}/members/${seg(userId)}`, {
    method: "DELETE",
  });
}

/**
 * Pass the team to ask about its own link; without one the question is about the company's.
 */
export async function getInvite(companyId: string, teamId?: string | null): Promise<CurrentInviteResponse> {
  return apiRequest(`/ui/companies/${seg(companyId)}/invite${query({ teamId })}`);
}

/** Makes a join link for the company, or for one of its teams. */
export async function createInvite(companyId: string, options: CreateInviteOptions = {}): Promise<NewInvite> {
  // An empty or missing team id gives an empty object, which asks for a company-wide link.
  const body = options.teamId ? { teamId: options.teamId } : {};
  const response = await apiRequest<NewInviteResponse>(`/ui/companies/${seg(companyId)}/invite`, {
    method: "POST",
    body: json(body),
  });
  // An origin passed in the options wins; the page's own is read just when that is null or
  // undefined.
  const origin = options.origin ?? pageOrigin();
  // Trailing slashes are cut from the origin because the path is appended as it is: an origin
  // ending in "//" and the path "/join/abc" meet with a single slash. The pattern is anchored at
  // the end, so the slashes after the scheme stay.
  return { ...response, url: `${origin.replace(/\/+$/, "")}${response.path}` };
}

export async function deleteInvite(companyId: string, inviteId: string): Promise<void> {
  await apiRequest(`/ui/companies/${seg(companyId)}/invite/${seg(inviteId)}`, { method: "DELETE" });
}

/**
 * The token goes in the body of a POST, although this is a lookup, which keeps it out of the
 * request address.
 */
export async function lookupInvite(token: string): Promise<InviteLookup> {
  return apiRequest("/ui/invites/lookup", { method: "POST", body: json({ token }) });
}

/**
 * Takes the same token as lookupInvite, so a screen can show what the invite is for before
 * redeeming it.
 */
export async function redeemInvite(token: string): Promise<InviteRedeem> {
  return apiRequest("/ui/invites/redeem", { method: "POST", body: json({ token }) });
}
