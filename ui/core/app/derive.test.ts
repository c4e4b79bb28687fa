/*
 * Checks the pure functions of derive.ts, mostly through tables of input and expected result. Two
 * factories build complete records, and each case overrides just the fields it is about, so what a
 * row leaves out comes from the defaults.
 */
import { describe, expect, it } from "vitest";
import type { Me, MeCompany } from "../api/account";
import {
  accountOf,
  activityPageName,
  companyKeyOf,
  companyLineOf,
  currentCompanyOf,
  effectiveHomeScope,
  viewerManages,
  viewerMaySetUp,
  workspaceOf,
} from "./derive";

/**
 * Overrides are spread last, so an explicit null replaces a default such as the tenantId
 * "northwind".
 */
const company = (over: Partial<MeCompany> = {}): MeCompany => ({
  id: "c1",
  name: "Northwind",
  role: "OWNER",
  memberCount: 5,
  logoUrl: null,
  isPersonal: false,
  proxyCompanyId: null,
  tenantId: "northwind",
  onboardedAt: null,
  paused: [],
  ...over,
});

/**
 * The default currentCompanyId matches the default company's id. A case that gives companies other
 * ids must set it too, or currentCompanyOf finds none.
 */
const me = (over: Partial<Me> = {}): Me => ({
  user: { id: "u1", name: "Maya Okafor", email: "maya@x.example" },
  companies: [company()],
  currentCompanyId: "c1",
  operator: false,
  authenticated: true,
  companyLimit: null,
  companiesCreated: 0,
  ...over,
});

describe("what the shell derives", () => {
  // The proxy id wins over the tenant id, and the key is null only when both are null.
  it.each([
    [company({ proxyCompanyId: "p1", tenantId: "t1" }), "p1"],
    [company({ proxyCompanyId: null, tenantId: "t1" }), "t1"],
    [company({ proxyCompanyId: null, tenantId: null }), null],
  ])("company key %#", (c, key) => {
    expect(companyKeyOf(c)).toBe(key);
  });

  // The null row is where the two rules part: a viewer without a current company manages, but has
  // nothing to set up.
  it.each([
    [company({ role: "MEMBER" }), false, false],
    [company({ role: "ADMIN" }), true, true],
    [null, true, false],
  ])("manages and may set up %#", (c, manages, maySetUp) => {
    expect(viewerManages(c)).toBe(manages);
    expect(viewerMaySetUp(c)).toBe(maySetUp);
  });

  it.each([
    [company({ role: "ADMIN", memberCount: 1 }), "admin · 1 member"],
    [company({ role: "MEMBER", memberCount: 12 }), "member · 12 members"],
    [null, "No company"],
  ])("company line %#", (c, line) => {
    expect(companyLineOf(c)).toBe(line);
  });

  // With "b" current the second company wins over the first in the list; with no current id the
  // lookup gives null and workspaceOf falls back to "A".
  it("workspace: the current company, else the first, else the placeholder", () => {
    const two = me({
      companies: [company({ id: "a", name: "A" }), company({ id: "b", name: "B" })],
      currentCompanyId: "b",
    });
    expect(workspaceOf(two, currentCompanyOf(two)).name).toBe("B");
    const none = me({ currentCompanyId: null, companies: [company({ id: "a", name: "A" })] });
    expect(currentCompanyOf(none)).toBeNull();
    expect(workspaceOf(none, null).name).toBe("A");
    expect(workspaceOf(me({ companies: [], currentCompanyId: null }), null)).toEqual({
      id: "none",
      name: "No company",
      record: null,
    });
  });

  // Without a name the email stands in for it, and its local part gives the initials: jo.smith
  // becomes JS. With neither, the name is "You" and the email an empty string, not null.
  it.each([
    [
      { id: "u", name: "Maya Okafor", email: "m@x" },
      { name: "Maya Okafor", email: "m@x", initials: "MO" },
    ],
    [
      { id: "u", name: null, email: "jo.smith@x.example" },
      { name: "jo.smith@x.example", email: "jo.smith@x.example", initials: "JS" },
    ],
    [
      { id: "u", name: null, email: null },
      { name: "You", email: "", initials: "?" },
    ],
  ])("account %#", (user, account) => {
    expect(accountOf(me({ user }))).toEqual(account);
  });

  it("has no account without a user", () => {
    expect(accountOf(me({ user: null }))).toBeNull();
  });

  // Only the pair of "Company" and a non-manager is changed; "Team" passes through even for a
  // member.
  it("gives members their own scope where managers see the company", () => {
    expect(effectiveHomeScope("Company", false)).toBe("Me");
    expect(effectiveHomeScope("Company", true)).toBe("Company");
    expect(effectiveHomeScope("Team", false)).toBe("Team");
  });

  // Views absent from the lookup table, such as operator and onboarding, give null rather than
  // undefined, which toBe tells apart.
  it.each([
    ["now", "home"],
    ["tags", "topics"],
    ["connections", "settings"],
    ["me", "profile"],
    ["operator", null],
    ["onboarding", null],
  ] as const)("activity page of %s", (view, name) => {
    expect(activityPageName(view)).toBe(name);
  });
});
