import type { Instant, Role } from "./common";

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

export interface InviteByEmailResult {
  /** false when the address already belongs to a member */
  created: boolean;
  emailed: boolean;
}

export interface Team {
  id: string;
  name: string;
  memberCount: number;
}

export interface TeamsResponse {
  teams: Team[];
}

/** A standing join link as the service describes it; the link itself is never sent again. */
export interface Invite {
  id: string;
}

export interface CurrentInviteResponse {
  invite: Invite | null;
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

export interface InviteLookup {
  companyName: string;
  teamName: string | null;
}

export interface InviteRedeem {
  companyId: string;
  companyName: string;
  teamName: string | null;
  alreadyMember: boolean;
}
