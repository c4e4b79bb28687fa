/*
 * Turns loaded company data into an ordered list of setup notices for one reader. factsFrom
 * reduces whatever loads came back to a plain NudgeFacts object, applicableNudges tests each
 * notice's condition against it, and chooseNudges drops what the reader's role, quiet list or
 * earlier dismissal rules out. Nothing here fetches, stores or draws: a notice only carries flags
 * and targets for the caller to act on. The "team-profiles" notice leaves its title empty, and
 * teamProfilesTitle words one from the names.
 */
import { displayName } from "../../../common/displayName";
import type { UserProfile } from "../../core/api/account";
import type { CompanyProfile } from "../../core/api/companies";
import type { ConnectionsList } from "../../core/api/connections";
import type { MembersResponse } from "../../core/api/members";
import { joinNames } from "../../core/format";

// Which setup notices a reader sees, from facts loaded for the current company.

export interface NudgeFacts {
  connections: ConnectionsList["connections"];
  othersConnected: string[];
  orgCalendar: boolean;
  canConnectApps: boolean;
  /** null until the members have loaded */
  memberCount: number | null;
  companyProfileEmpty?: true;
  myProfileUnfinished?: true;
  missingProfiles: string[];
}

export const NO_FACTS: NudgeFacts = {
  connections: [],
  othersConnected: [],
  orgCalendar: false,
  canConnectApps: false,
  memberCount: null,
  missingProfiles: [],
};

const BOOKING_APPS = ["calendly", "cal-id"];

const blank = (v: string | null | undefined) => !v || v.trim() === "";

/** The viewer's own profile is the "my-profile" notice's business, never a colleague's reminder. */
function isViewer(
  member: { proxyUserId?: string; email: string },
  viewer: { userId: string | null; email: string | null },
): boolean {
  // A matching id settles it, but differing ids do not: the email comparison below still runs.
  // With neither id nor email known, nobody counts as the viewer.
  if (viewer.userId && member.proxyUserId === viewer.userId) return true;
  return !!viewer.email && member.email.trim().toLowerCase() === viewer.email.trim().toLowerCase();
}

/** Facts from whichever loads succeeded; a failed one counts as not loaded. */
export function factsFrom(
  companyId: string,
  loads: {
    connections?: ConnectionsList | null;
    members?: MembersResponse | null;
    companyProfile?: CompanyProfile | null;
    myProfile?: UserProfile | null;
  },
  viewer: { userId: string | null; email: string | null } = { userId: null, email: null },
): NudgeFacts {
  // The copy is shallow, so the arrays are still those of NO_FACTS. Replace them by assignment, as
  // below; pushing into one would change the shared default for every later call.
  const facts: NudgeFacts = { ...NO_FACTS };
  const list = loads.connections;
  if (list) {
    facts.connections = list.connections.filter((c) => c.companyId === companyId);
    const names: string[] = [];
    for (const c of list.companyConnections) {
      // Only other people's live calendars count. The names are deduplicated, so a colleague with
      // two calendars is named once, and several without name or email share a single "a
      // colleague".
      if (!c.watching || c.mine) continue;
      const name = c.personName || c.personEmail || "a colleague";
      if (!names.includes(name)) names.push(name);
    }
    facts.othersConnected = names;
    // Anyone's watched booking app counts here, the viewer's own included, and it is enough to
    // hold back the "connect-calendar" notice.
    facts.orgCalendar = list.companyConnections.some((c) => c.watching && BOOKING_APPS.includes(c.appKey));
    facts.canConnectApps = list.configured && list.canConnect;
  }
  if (loads.members) {
    // Counts every member whatever their status, while missingProfiles below takes joined members
    // only.
    facts.memberCount = loads.members.members.length;
    facts.missingProfiles = loads.members.members
      .filter((m) => m.status === "joined" && !m.profileFilled && !isViewer(m, viewer))
      .map((m) => displayName(m.name, m.email));
  }
  // All four parts must be empty to raise the flag; a single vocabulary entry keeps it unset. A
  // profile that did not load leaves it unset too, so a failed load never reads as an empty
  // profile.
  const company = loads.companyProfile;
  if (
    company &&
    blank(company.description) &&
    blank(company.country) &&
    blank(company.industry) &&
    !(company.vocabulary ?? []).length
  )
    facts.companyProfileEmpty = true;
  const me = loads.myProfile;
  // Unlike the company check, one blank field is enough here.
  if (me && (blank(me.jobTitle) || blank(me.about))) facts.myProfileUnfinished = true;
  return facts;
}

export type NudgeId =
  "my-profile" | "connect-calendar" | "company-vocabulary" | "invite-people" | "team-profiles";

export interface Nudge {
  id: NudgeId;
  title: string;
  body: string;
  actionLabel: string;
  view?: "me" | "profile";
  memberView?: "connections";
  setupStep?: 2 | 3;
  copyReminder?: true;
  problem?: true;
  oncePerMember?: true;
  managersOnly?: true;
}

function calendarTexts(facts: NudgeFacts): { title: string; body: string } {
  // Called only when none of the viewer's connections is watching, so any connection still in the
  // list is one that stopped. That is what separates "stopped sending meetings" from "isn't
  // connected".
  if (facts.othersConnected.length === 0)
    return {
      title: "No meetings are coming in",
      body: "Nobody in this company has a calendar connected, including you.",
    };
  const body = `Meetings come in from calendars connected by ${joinNames(facts.othersConnected)}, not from yours. Meetings only you attend are missed.`;
  return facts.connections.length > 0
    ? { title: "Your calendar stopped sending meetings", body }
    : { title: "Your calendar isn't connected", body };
}

/** Every notice whose condition holds, in display order, before rights and dismissals. */
export function applicableNudges(facts: NudgeFacts): Nudge[] {
  const list: Nudge[] = [];
  if (facts.myProfileUnfinished)
    list.push({
      id: "my-profile",
      title: "Finish your profile",
      body: "Your job title and what you do help the AI read what you said more accurately.",
      actionLabel: "Fill it in",
      view: "me",
    });
  if (facts.canConnectApps && !facts.orgCalendar && !facts.connections.some((c) => c.watching))
    list.push({
      id: "connect-calendar",
      ...calendarTexts(facts),
      actionLabel: "Connect your calendar",
      setupStep: 3,
      memberView: "connections",
      problem: true,
      oncePerMember: true,
    });
  if (facts.companyProfileEmpty)
    list.push({
      id: "company-vocabulary",
      title: "No company profile yet",
      body: "Your product names and jargon stop recordings mangling them.",
      actionLabel: "Add them",
      view: "profile",
      managersOnly: true,
    });
  // A null count means the members are not loaded, so it must not pass as "alone". This needs a
  // watching connection and "connect-calendar" needs none, so the two never appear together.
  if (facts.memberCount !== null && facts.memberCount <= 1 && facts.connections.some((c) => c.watching))
    list.push({
      id: "invite-people",
      title: "You're the only one here",
      body: "Invite your team so the meetings they run are read too.",
      actionLabel: "Invite people",
      setupStep: 2,
      managersOnly: true,
    });
  if (facts.missingProfiles.length > 0)
    list.push({
      id: "team-profiles",
      title: "",
      body: "Their job title and what they do help the AI read their calls.",
      actionLabel: "Copy a reminder to send them",
      copyReminder: true,
      managersOnly: true,
    });
  return list;
}

export interface Reader {
  manages: boolean;
  quiet: readonly string[];
  /** whether this reader has put the once-per-member notice away for good */
  seen: (id: NudgeId) => boolean;
}

export function chooseNudges(facts: NudgeFacts, reader: Reader): Nudge[] {
  // The quiet list applies to everyone, but seen is asked only for non-managers and
  // once-per-member notices. A manager therefore keeps getting "connect-calendar" until it is
  // quiet or its condition ends.
  return applicableNudges(facts)
    .filter((n) => reader.manages || !n.managersOnly)
    .filter((n) => !reader.quiet.includes(n.id))
    .filter((n) => reader.manages || !n.oncePerMember || !reader.seen(n.id));
}

export const REMINDER =
  "Please take two minutes to fill in your profile: your job title and what you do. It helps the AI understand your calls correctly.";

/** The title of "team-profiles": names listed, collapsed past four. */
export function teamProfilesTitle(names: string[], expanded: boolean): { text: string; more?: number } {
  // Expects at least one name, which the length check in applicableNudges ensures. Six names
  // collapsed give the first three and more: 3; expanded, they give "6 people haven't filled their
  // profile".
  const [only] = names;
  if (names.length === 1) return { text: `${only} hasn't filled their profile` };
  if (names.length <= 4)
    return {
      text: `${names.slice(0, -1).join(", ")} and ${names[names.length - 1]} haven't filled their profile`,
    };
  if (expanded) return { text: `${names.length} people haven't filled their profile` };
  return { text: `${names.slice(0, 3).join(", ")} and `, more: names.length - 3 };
}
