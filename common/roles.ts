// The roles a member holds in a company, as the service keeps and sends them, and the rules
// every program reads them by.

export type Role = "OWNER" | "ADMIN" | "MEMBER";
/** The roles a manager can give; an owner is made only by creating a company. */
export type GivenRole = Exclude<Role, "OWNER">;

/** Every role, the most rights first: lists of members sort by this order. */
export const ROLES: readonly Role[] = ["OWNER", "ADMIN", "MEMBER"];
export const GIVEN_ROLES = ["ADMIN", "MEMBER"] as const satisfies readonly GivenRole[];

/** A role as people read it. */
export const ROLE_NAMES: Readonly<Record<Role, string>> = {
  OWNER: "Owner",
  ADMIN: "Admin",
  MEMBER: "Member",
};

/** The role's place in ROLES: 0 for an owner. */
export function roleRank(role: Role): number {
  return ROLES.indexOf(role);
}

/** Owners and admins manage a company; members do not. */
export function managesCompany(role: Role | null | undefined): boolean {
  return role === "OWNER" || role === "ADMIN";
}
