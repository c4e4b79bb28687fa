/*
 * Tests which setup notices appear and how putting them away is remembered. Small builders make
 * connections and members with sensible defaults, so each case spells out only what matters to it.
 * The first group feeds facts to the chooser or derives them from loaded answers; the second runs
 * the dismissal store against real localStorage and token changes. That store keeps a copy in
 * module memory, so the order of calls within its tests matters.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { CompanyConnection, Connection, ConnectionsList } from "../../core/api/connections";
import type { Member } from "../../core/api/members";
import { setToken } from "../../core/session/tokenStore";
import { dismiss, isSeen, QUIET_KEY, quietFor, SEEN_KEY } from "./dismissals";
import { chooseNudges, factsFrom, NO_FACTS, type NudgeFacts, teamProfilesTitle } from "./nudges";

/**
 * The reader's own connection. The id is built from both arguments, so connections that differ in
 * either one stay distinct.
 */
const own = (watching: boolean, companyId = "c1"): Connection => ({
  id: `cn-${watching}-${companyId}`,
  serviceId: "google_calendar",
  appKey: "google-calendar",
  appName: "Google Calendar",
  account: "me@x.example",
  companyId,
  connectedAt: "2026-12-01T09:00:00.000Z",
  watching,
  watchingWhat: null,
  watchingProblem: null,
  upgradeAvailable: false,
});

/**
 * Someone else's watching calendar by default; each case overrides the field it is about.
 */
const colleague = (over: Partial<CompanyConnection>): CompanyConnection => ({
  id: "k",
  serviceId: "google_calendar",
  appKey: "google-calendar",
  mine: false,
  account: null,
  watching: true,
  watchingWhat: null,
  personName: "Tom Reyes",
  personEmail: "tom@x.example",
  ...over,
});

const connections = (over: Partial<ConnectionsList> = {}): ConnectionsList => ({
  apps: [],
  connections: [],
  companyConnections: [],
  configured: true,
  canConnect: true,
  ...over,
});

const member = (name: string | null, over: Partial<Member> = {}): Member =>
  ({
    id: name ?? "x",
    name,
    email: `${name ?? "anon"}@x.example`,
    role: "MEMBER",
    status: "joined",
    teamIds: [],
    profileFilled: false,
    avatarUrl: null,
    ...over,
  }) as Member;

/**
 * The quiet list is empty and seen gives the same answer for every notice, so a result depends
 * only on the facts, the role and that one flag.
 */
const ids = (facts: NudgeFacts, manages: boolean, seen = false) =>
  chooseNudges(facts, { manages, quiet: [], seen: () => seen }).map((n) => n.id);

describe("the setup notices", () => {
  // The expected ids are compared in order, so the rows also fix the order of the notices. The
  // last two rows use the same facts and differ only in the role.
  it.each<[string, NudgeFacts, boolean, string[]]>([
    ["nothing loaded shows nothing", NO_FACTS, true, []],
    [
      "an unfinished profile and no calendar anywhere",
      { ...NO_FACTS, myProfileUnfinished: true, canConnectApps: true },
      false,
      ["my-profile", "connect-calendar"],
    ],
    [
      "a company-wide booking app makes the calendar notice go",
      { ...NO_FACTS, canConnectApps: true, orgCalendar: true },
      true,
      [],
    ],
    [
      "an unloaded member count never says you are alone",
      { ...NO_FACTS, connections: [own(true)], memberCount: null },
      true,
      [],
    ],
    [
      "a loaded count of one, with a watching calendar",
      { ...NO_FACTS, connections: [own(true)], memberCount: 1 },
      true,
      ["invite-people"],
    ],
    [
      "managers-only notices stay from members",
      {
        ...NO_FACTS,
        companyProfileEmpty: true,
        missingProfiles: ["Lukas"],
        connections: [own(true)],
        memberCount: 1,
      },
      false,
      [],
    ],
    [
      "the same facts for a manager",
      {
        ...NO_FACTS,
        companyProfileEmpty: true,
        missingProfiles: ["Lukas"],
        connections: [own(true)],
        memberCount: 1,
      },
      true,
      ["company-vocabulary", "invite-people", "team-profiles"],
    ],
  ])("%s", (_, facts, manages, expected) => {
    expect(ids(facts, manages)).toEqual(expected);
  });

  // Seen answers true for every notice here: the member loses the calendar notice, while the
  // manager still gets it.
  it("keeps the calendar notice away from a member who has put it away for good, not from a manager", () => {
    const facts = { ...NO_FACTS, canConnectApps: true };
    expect(ids(facts, false, true)).toEqual([]);
    expect(ids(facts, true, true)).toEqual(["connect-calendar"]);
  });

  it("never names the viewer among the colleagues who have not filled their profile", () => {
    const members = {
      members: [
        member("Ana"),
        member("Viewer by id", { proxyUserId: "u-me", email: "someone@x.example" }),
        member("Viewer by e-mail", { email: "Me@X.example" }),
      ],
      teams: [],
    };
    expect(factsFrom("c1", { members }, { userId: "u-me", email: "me@x.example" }).missingProfiles).toEqual([
      "Ana",
    ]);
  });

  // Two entries for Tom Reyes become one name, k3 falls back to the e-mail and k4, with neither,
  // to "a colleague". The reader's own k5 and the idle k6 are left out. All four members count,
  // but Bo has a filled profile and Cy is only invited, so neither is missing one. Texts made of
  // blanks count as empty.
  it("reads the facts from what loaded, and names who brings meetings in", () => {
    const facts = factsFrom("c1", {
      connections: connections({
        connections: [own(false), own(true, "c2")],
        companyConnections: [
          colleague({}),
          colleague({ id: "k2" }),
          colleague({ id: "k3", personName: null }),
          colleague({ id: "k4", personName: null, personEmail: null, appKey: "calendly" }),
          colleague({ id: "k5", mine: true, personName: "Me" }),
          colleague({ id: "k6", watching: false, personName: "Idle" }),
        ],
      }),
      members: {
        members: [
          member("Ana"),
          member(null),
          member("Bo", { profileFilled: true }),
          member("Cy", { status: "invited" }),
        ],
        teams: [],
      },
      companyProfile: { description: " ", industry: null, country: null, aiFocus: null, website: null },
      myProfile: { jobTitle: "Lead", country: null, about: "  ", languages: [] },
    });
    expect(facts).toMatchObject({
      othersConnected: ["Tom Reyes", "tom@x.example", "a colleague"],
      orgCalendar: true,
      canConnectApps: true,
      memberCount: 4,
      missingProfiles: ["Ana", "anon@x.example"],
      companyProfileEmpty: true,
      myProfileUnfinished: true,
    });
    // The reader's connection to c2 is dropped, because the facts are read for c1.
    expect(facts.connections.map((c) => c.companyId)).toEqual(["c1"]);
    // orgCalendar is switched off because it would hide the calendar notice. What remains is one
    // c1 connection that isn't watching, hence the wording about a calendar that stopped.
    const title = chooseNudges(
      { ...facts, orgCalendar: false },
      { manages: true, quiet: [], seen: () => false },
    ).find((n) => n.id === "connect-calendar")?.title;
    expect(title).toBe("Your calendar stopped sending meetings");
  });

  // Three names are written out in full, while six are cut after the third. The shortened text
  // ends in a blank because the card puts its button right after it.
  it.each([
    [["Ana"], false, "Ana hasn't filled their profile"],
    [["Ana", "Bo", "Cy"], false, "Ana, Bo and Cy haven't filled their profile"],
    [["A", "B", "C", "D", "E", "F"], false, "A, B, C and "],
    [["A", "B", "C", "D", "E", "F"], true, "6 people haven't filled their profile"],
  ])("team-profiles title for %j", (names, expanded, text) => {
    expect(teamProfilesTitle(names, expanded).text).toBe(text);
  });
});

describe("dismissals", () => {
  // This empties the storage only; the copy in module memory lasts until the token changes or
  // another company is asked for.
  afterEach(() => localStorage.clear());

  it("keeps one company's quiet list, forgets it for another company and on a new token", () => {
    dismiss("c1", "my-profile", null);
    expect(quietFor("c1")).toEqual(["my-profile"]);
    expect(JSON.parse(localStorage.getItem(QUIET_KEY) ?? "null")).toEqual({
      scope: "c1",
      quiet: ["my-profile"],
    });
    // Merely asking for c2 replaces the record in memory, which is why c1 comes back empty on the
    // next line.
    expect(quietFor("c2")).toEqual([]);
    expect(quietFor("c1")).toEqual([]);
    dismiss("c1", "my-profile", null);
    setToken("another-token");
    expect(quietFor("c1")).toEqual([]);
    expect(localStorage.getItem(QUIET_KEY)).toBeNull();
  });

  it("remembers a once-per-member dismissal for that reader and company for good", () => {
    dismiss("c1", "connect-calendar", { readerId: "u1" });
    // A token change clears the quiet list but must leave the seen list alone.
    setToken(null);
    expect(isSeen("u1", "c1", "connect-calendar")).toBe(true);
    expect(isSeen("u2", "c1", "connect-calendar")).toBe(false);
    // Without a reader id nothing counts as seen, so the notice may show.
    expect(isSeen(null, "c1", "connect-calendar")).toBe(false);
    // The stored entry joins reader, company and notice with slashes, so one reader's dismissal
    // can't hide the notice from another on the same device.
    expect(JSON.parse(localStorage.getItem(SEEN_KEY) ?? "[]")).toEqual(["u1/c1/connect-calendar"]);
  });
});
