import { displayName } from "../../../common/displayName";
import { managesCompany } from "../../../common/roles";
import type { Me, MeCompany } from "../api/account";
import { formatCount } from "../format";
import { initialsFromNameOrEmail } from "../format/names";
import type { HomeScope, ViewName } from "../router/location";

// What the gates and the signed-in frame derive from the account and the address.

/** A company as the address names it. */
export function companyKeyOf(company: MeCompany): string | null {
  return company.proxyCompanyId ?? company.tenantId;
}

export function currentCompanyOf(me: Me): MeCompany | null {
  return me.companies.find((c) => c.id === me.currentCompanyId) ?? null;
}

/** Owners and admins manage; so does a viewer with no current company. */
export function viewerManages(current: MeCompany | null): boolean {
  return current === null || managesCompany(current.role);
}

/** The viewer may set the current company up when they are not a plain member of it. */
export function viewerMaySetUp(current: MeCompany | null): boolean {
  return current !== null && managesCompany(current.role);
}

export interface Workspace {
  id: string;
  name: string;
  /** null for the "No company" placeholder */
  record: MeCompany | null;
}

export function workspaceOf(me: Me, current: MeCompany | null): Workspace {
  const company = current ?? me.companies[0] ?? null;
  return company
    ? { id: company.id, name: company.name, record: company }
    : { id: "none", name: "No company", record: null };
}

export function companyLineOf(current: MeCompany | null): string {
  if (!current) return "No company";
  return `${current.role.toLowerCase()} · ${formatCount(current.memberCount, "member")}`;
}

export interface Account {
  name: string;
  email: string;
  initials: string;
}

export function accountOf(me: Me): Account | null {
  const user = me.user;
  if (!user) return null;
  return {
    name: displayName(user.name, user.email) || "You",
    email: user.email ?? "",
    initials: initialsFromNameOrEmail(user.name, user.email),
  };
}

/** "Company" is for those who manage; others see their own meetings. */
export function effectiveHomeScope(scope: HomeScope, manages: boolean): HomeScope {
  return scope === "Company" && !manages ? "Me" : scope;
}

const ACTIVITY_PAGES: Partial<Record<ViewName, string>> = {
  now: "home",
  meetings: "meetings",
  meeting: "meeting",
  tags: "topics",
  ask: "ask",
  activity: "activity",
  automations: "automations",
  company: "settings",
  people: "settings",
  teams: "settings",
  profile: "settings",
  connections: "settings",
  me: "profile",
};

/** The page name the activity ping reports for a view, or null. */
export function activityPageName(view: ViewName): string | null {
  return ACTIVITY_PAGES[view] ?? null;
}
