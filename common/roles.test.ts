/*
 * Checks which roles may manage a company, with null and undefined standing for no role, and that
 * ranking sorts a list from owner to member.
 */
import { describe, expect, it } from "vitest";
import { GIVEN_ROLES, managesCompany, ROLE_NAMES, type Role, roleRank } from "./roles";

describe("the role rules", () => {
  it.each([
    ["OWNER", true],
    ["ADMIN", true],
    ["MEMBER", false],
    [null, false],
    [undefined, false],
  ] as const)("%s manages the company: %s", (role, manages) => {
    expect(managesCompany(role)).toBe(manages);
  });

  it("ranks the most rights first and names each role", () => {
    // Starts out of order: ranks 2, 0, 1 must sort to 0, 1, 2.
    const roles: Role[] = ["MEMBER", "OWNER", "ADMIN"];
    expect(roles.sort((a, b) => roleRank(a) - roleRank(b)).map((r) => ROLE_NAMES[r])).toEqual([
      "Owner",
      "Admin",
      "Member",
    ]);
    expect(GIVEN_ROLES).not.toContain("OWNER");
  });
});
