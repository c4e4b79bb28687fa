import type { Instant, Role } from "./common";
import { apiRequest, json, pageOrigin, query, seg } from "./request";

export interface Member {
  /** the membership id used in paths */
  id: string;
  name: string | null;
  email: string;
  avatarUrl: string | null;
  role: Role;
  status: "invited" | "joined";
  /** absent until the member first signs in */
  proxyUserId?: string;
  teamIds: string[];
  joinedAt?: Instant;
  profileFilled: boolean;
}

export interface MembersResponse {
  members: Member[];
  teams: { id: string; name: string }[];
}

export async function listMembers(companyId: string): Promise<MembersResponse> {
  return apiRequest(`/ui/companies/${seg(companyId)}/members`);
}

export interface InviteByEmailResult {
  /** false when the address already belongs to a member */
  created: boolean;
  emailed: boolean;
}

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
  await apiRequest(`/ui/companies/${seg(companyId)}/leave`, { method: "POST" });
}

export interface Team {
  id: string;
  name: string;
  memberCount: number;
}

export interface TeamsResponse {
  teams: Team[];
}

/** The company's teams; with `mine`, only the viewer's own. */
export async function listTeams(companyId: string, options: { mine?: boolean } = {}): Promise<TeamsResponse> {
  return apiRequest(`/ui/companies/${seg(companyId)}/teams${query({ mine: options.mine ? 1 : undefined })}`);
}

export async function createTeam(companyId: string, name: string, about?: string | null): Promise<Team> {
  return apiRequest(`/ui/companies/${seg(companyId)}/teams`, {
    method: "POST",
    body: json({ name, about: about ?? "" }),
  });
}

export async function renameTeam(companyId: string, teamId: string, name: string): Promise<void> {
  await apiRequest(`/ui/companies/${seg(companyId)}/teams/${seg(teamId)}`, {
    method: "PATCH",
    body: json({ name }),
  });
}

export async function deleteTeam(companyId: string, teamId: string): Promise<void> {
  await apiRequest(`/ui/companies/${seg(companyId)}/teams/${seg(teamId)}`, { method: "DELETE" });
}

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

/** A standing join link as the service describes it; the link itself is never sent again. */
export interface Invite {
  id: string;
}

export interface CurrentInviteResponse {
  invite: Invite | null;
}

export async function getInvite(companyId: string, teamId?: string | null): Promise<CurrentInviteResponse> {
  return apiRequest(`/ui/companies/${seg(companyId)}/invite${query({ teamId })}`);
}

export interface NewInviteResponse {
  invite: Invite;
  /** "/join/{token}" */
  path: string;
}

export interface NewInvite extends NewInviteResponse {
  /** the full link: the origin followed by `path` */
  url: string;
}

export interface CreateInviteOptions {
  teamId?: string | null;
  /** The origin of links handed to other people; the page's own origin when not given. */
  origin?: string;
}

/** Makes a join link for the company, or for one of its teams. */
export async function createInvite(companyId: string, options: CreateInviteOptions = {}): Promise<NewInvite> {
  const body = options.teamId ? { teamId: options.teamId } : {};
  const response = await apiRequest<NewInviteResponse>(`/ui/companies/${seg(companyId)}/invite`, {
    method: "POST",
    body: json(body),
  });
  const origin = options.origin ?? pageOrigin();
  return { ...response, url: `${origin.replace(/\/+$/, "")}${response.path}` };
}

export async function deleteInvite(companyId: string, inviteId: string): Promise<void> {
  await apiRequest(`/ui/companies/${seg(companyId)}/invite/${seg(inviteId)}`, { method: "DELETE" });
}

export interface InviteLookup {
  companyName: string;
  teamName: string | null;
}

export async function lookupInvite(token: string): Promise<InviteLookup> {
  return apiRequest("/ui/invites/lookup", { method: "POST", body: json({ token }) });
}

export interface InviteRedeem {
  companyId: string;
  companyName: string;
  teamName: string | null;
  alreadyMember: boolean;
}

export async function redeemInvite(token: string): Promise<InviteRedeem> {
  return apiRequest("/ui/invites/redeem", { method: "POST", body: json({ token }) });
}
