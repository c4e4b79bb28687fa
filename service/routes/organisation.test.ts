/*
 * Exercises the company endpoints against a test service and checks the answers and, where it
 * matters, the rows left in the database. A table of routes is crossed with five kinds of caller
 * to pin down rights; the suites after it cover invitations, teams, join links, new companies and
 * profiles. Each test gets its own service, since many of them change or delete seeded data, and
 * the send helpers read the svc variable at the time of the call. Most requests go through
 * sendJson, which reduces the answer to a status and a parsed body.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Member, MembersResponse, NewInviteResponse } from "../../common/contract/members";
import { hashToken } from "../auth/tokens";
import { type TestService, testService } from "../testing/harness";

// Who may do what in a company: Northwind Studio has Maya (owner), Tom (admin)
// and Priya (member); Sofia owns Harbour Analytics and is not in Northwind.
const OWNER = "u-maya";
const ADMIN = "u-tom";
const MEMBER = "u-priya";
const OUTSIDER = "u-sofia";
const NW = "/api/v1/ui/companies/c-northwind";

type Caller = "owner" | "admin" | "member" | "outsider" | "nobody";
/**
 * The order of the keys must match the order of RouteCase.expect. Object.keys lists these names as
 * they are written here, so owner is position 0 and nobody position 4. For nobody the request
 * names no user.
 */
const CALLERS: Record<Caller, string | undefined> = {
  owner: OWNER,
  admin: ADMIN,
  member: MEMBER,
  outsider: OUTSIDER,
  nobody: undefined,
};

interface RouteCase {
  name: string;
  method: string;
  path: string;
  body?: unknown;
  /** expected status for owner, admin, member, outsider, nobody */
  expect: [number, number, number, number, number];
}

/**
 * A member may read people, teams and profiles and may leave; the changes and the join link are
 * for owner and admin. The outsider gets 403 throughout although she owns a company elsewhere, and
 * nobody gets 401 throughout.
 */
const ROUTES: RouteCase[] = [
  { name: "list members", method: "GET", path: `${NW}/members`, expect: [200, 200, 200, 403, 401] },
  {
    name: "invite by e-mail",
    method: "POST",
    path: `${NW}/members`,
    body: { email: "new.person@northwind.example", role: "MEMBER" },
    expect: [201, 201, 403, 403, 401],
  },
  {
    name: "change a role",
    method: "PATCH",
    path: `${NW}/members/u-lukas`,
    body: { role: "ADMIN" },
    expect: [204, 204, 403, 403, 401],
  },
  {
    name: "remove a member",
    method: "DELETE",
    path: `${NW}/members/u-lukas`,
    expect: [204, 204, 403, 403, 401],
  },
  // An owner cannot leave; anyone else may.
  { name: "leave", method: "POST", path: `${NW}/leave`, expect: [403, 204, 204, 403, 401] },
  { name: "list teams", method: "GET", path: `${NW}/teams`, expect: [200, 200, 200, 403, 401] },
  {
    name: "create a team",
    method: "POST",
    path: `${NW}/teams`,
    body: { name: "Finance", about: "" },
    expect: [201, 201, 403, 403, 401],
  },
  {
    name: "rename a team",
    method: "PATCH",
    path: `${NW}/teams/t-sales`,
    body: { name: "Revenue" },
    expect: [204, 204, 403, 403, 401],
  },
  { name: "delete a team", method: "DELETE", path: `${NW}/teams/t-sales`, expect: [204, 204, 403, 403, 401] },
  {
    name: "put someone in a team",
    method: "POST",
    path: `${NW}/teams/t-sales/members`,
    body: { proxyUserId: "u-lukas" },
    expect: [204, 204, 403, 403, 401],
  },
  {
    name: "take someone out of a team",
    method: "DELETE",
    path: `${NW}/teams/t-sales/members/u-priya`,
    expect: [204, 204, 403, 403, 401],
  },
  {
    name: "read the current join link",
    method: "GET",
    path: `${NW}/invite`,
    expect: [200, 200, 403, 403, 401],
  },
  {
    name: "make a join link",
    method: "POST",
    path: `${NW}/invite`,
    body: {},
    expect: [201, 201, 403, 403, 401],
  },
  {
    name: "make a team's join link",
    method: "POST",
    path: `${NW}/invite`,
    body: { teamId: "t-sales" },
    expect: [201, 201, 403, 403, 401],
  },
  {
    name: "read a member's profile",
    method: "GET",
    path: `${NW}/profiles/u-priya`,
    expect: [200, 200, 200, 403, 401],
  },
  {
    name: "read the company profile",
    method: "GET",
    path: `${NW}/profile`,
    expect: [200, 200, 200, 403, 401],
  },
  {
    name: "save the company profile",
    method: "PUT",
    path: `${NW}/profile`,
    body: {
      description: "Studios",
      industry: null,
      country: "Global",
      aiFocus: null,
      website: null,
      vocabulary: [],
    },
    expect: [200, 200, 403, 403, 401],
  },
  {
    name: "read the company website",
    method: "POST",
    path: `${NW}/profile/suggest`,
    body: { website: "northwind.example" },
    expect: [200, 200, 403, 403, 401],
  },
  { name: "mark as set up", method: "POST", path: `${NW}/onboarded`, expect: [204, 204, 403, 403, 401] },
];

/** Sends a JSON request and reads the answer, empty or not. */
async function sendJson(
  svc: TestService,
  method: string,
  path: string,
  as: string | undefined,
  body?: unknown,
) {
  // The content type goes along only when there is a body. An empty object counts as one and is
  // sent as "{}", unlike undefined, which sends nothing.
  const res = await svc.call(path, {
    method,
    as,
    headers: body === undefined ? undefined : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // JSON.parse throws on empty text, which is what a 204 leaves, so an empty answer becomes null.
  // An answer with text that is not JSON still throws and fails the test.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

describe("rights on a company's people, teams and links", () => {
  let svc: TestService;
  // A new service for every case: deleting t-sales or leaving the company would otherwise change
  // what the following cases find.
  beforeEach(async () => {
    svc = await testService();
  });
  afterEach(() => svc.close());

  const send = (method: string, path: string, as: string | undefined, body?: unknown) =>
    sendJson(svc, method, path, as, body);

  // 19 routes times 5 callers make 95 cases. The caller's position picks the status, so for
  // "leave" the owner at 0 expects 403 and the admin at 1 expects 204.
  const cases = ROUTES.flatMap((route) =>
    (Object.keys(CALLERS) as Caller[]).map((caller, i) => ({ ...route, caller, status: route.expect[i] })),
  );

  it.each(cases)("$name as $caller → $status", async ({ method, path, body, caller, status }) => {
    const res = await send(method, path, CALLERS[caller], body);
    expect(res.status).toBe(status);
    // Successes are judged by status alone, as some have no body; a refusal must also carry a
    // message with something readable in it.
    if (status >= 400) expect(res.body.error.message).toMatch(/\w/);
  });

  // These are sent as Northwind's owner, who has the rights to all of these actions. The 404
  // therefore comes from ids that do not belong to the company in the path.
  it.each<[string, string, string, unknown, number]>([
    ["a member of another company by member id", "PATCH", `${NW}/members/u-dev`, { role: "ADMIN" }, 404],
    ["removing a member of another company", "DELETE", `${NW}/members/u-dev`, undefined, 404],
    [
      "putting another company's member in a team",
      "POST",
      `${NW}/teams/t-sales/members`,
      { proxyUserId: "u-dev" },
      404,
    ],
    [
      "taking another company's member out of a team",
      "DELETE",
      `${NW}/teams/t-sales/members/u-dev`,
      undefined,
      404,
    ],
    ["another company's team", "PATCH", `${NW}/teams/t-harbour-ops`, { name: "Mine now" }, 404],
    ["deleting another company's team", "DELETE", `${NW}/teams/t-harbour-ops`, undefined, 404],
    ["a join link for another company's team", "POST", `${NW}/invite`, { teamId: "t-harbour-ops" }, 404],
    [
      "the current link of another company's team",
      "GET",
      `${NW}/invite?teamId=t-harbour-ops`,
      undefined,
      404,
    ],
  ])("refuses ids of another company in the path or body: %s", async (_name, method, path, body, status) => {
    // Gives the other company a team that really exists, so that a 404 cannot come merely from an
    // unknown id.
    await svc.db
      .insertInto("teams")
      .values({
        id: "t-harbour-ops",
        company_id: "c-harbour",
        name: "Ops",
        created_at: "2026-01-01T00:00:00.000Z",
      })
      .execute();
    const res = await send(method, path, OWNER, body);
    expect(res.status).toBe(status);
    // The status alone would not show a change made before the refusal. After a rename the row
    // would carry another name, and after a delete there would be none, so team would be
    // undefined.
    const team = await svc.db
      .selectFrom("teams")
      .select("name")
      .where("id", "=", "t-harbour-ops")
      .executeTakeFirst();
    expect(team?.name).toBe("Ops");
  });

  // Priya belongs to Northwind, which the header names, but asks for Harbour's members in the
  // path. If the header decided, she would be let in.
  it("the path's company governs, not the company header", async () => {
    const res = await svc.call(`/api/v1/ui/companies/c-harbour/members`, {
      as: MEMBER,
      company: "c-northwind",
    });
    expect(res.status).toBe(403);
  });

  // Sent as the admin, who may otherwise change roles and remove members. The 403 rows have the
  // owner as their target; the 400 rows carry a role that the request may not contain, and OWNER
  // is one of those just as BOSS is.
  it.each<[string, string, string, unknown, number]>([
    ["demoting the owner", "PATCH", `${NW}/members/u-maya`, { role: "MEMBER" }, 403],
    ["removing the owner", "DELETE", `${NW}/members/u-maya`, undefined, 403],
    ["giving the owner role", "PATCH", `${NW}/members/u-lukas`, { role: "OWNER" }, 400],
    ["inviting as an owner", "POST", `${NW}/members`, { email: "x@northwind.example", role: "OWNER" }, 400],
    ["an unknown role", "PATCH", `${NW}/members/u-lukas`, { role: "BOSS" }, 400],
  ])("protects the owner and the roles: %s", async (_name, method, path, body, status) => {
    const res = await send(method, path, ADMIN, body);
    expect(res.status).toBe(status);
    // A refusal must leave nothing behind, so both possible targets are read back and must still
    // have their seeded roles.
    const members = (await send("GET", `${NW}/members`, OWNER)).body.data as MembersResponse;
    expect(members.members.find((m) => m.id === "u-maya")?.role).toBe("OWNER");
    expect(members.members.find((m) => m.id === "u-lukas")?.role).toBe("MEMBER");
  });
});

describe("members and teams", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService();
  });
  afterEach(() => svc.close());

  const send = (method: string, path: string, as: string | undefined, body?: unknown) =>
    sendJson(svc, method, path, as, body);
  const memberList = async () =>
    ((await send("GET", `${NW}/members`, OWNER)).body.data as MembersResponse).members;

  // Follows one invitation from created through repeated and waiting to joined. The steps build on
  // each other: the teams refuse Ada only as long as no request has been made as her.
  it("an e-mail invitation makes a waiting member, writes the mail, and joins on their first sign-in", async () => {
    const first = await send("POST", `${NW}/members`, ADMIN, {
      email: "Ada.Lovell@Northwind.example",
      role: "MEMBER",
    });
    expect(first.body.data).toEqual({ created: true, emailed: true });
    // The same address in lower case finds the first invitation, so the answer is 200 where a new
    // one gives 201, with nothing created and no second mail.
    const again = await send("POST", `${NW}/members`, ADMIN, {
      email: "ada.lovell@northwind.example",
      role: "MEMBER",
    });
    expect(again.status).toBe(200);
    expect(again.body.data).toEqual({ created: false, emailed: false });

    // The address was typed with capitals the first time and is found here in lower case, the form
    // in which it is kept.
    const ada = (await memberList()).find((m) => m.email === "ada.lovell@northwind.example") as Member;
    expect(ada).toMatchObject({ status: "invited", role: "MEMBER", name: null });
    // A waiting member already has an id but no proxyUserId; the field appears on joining and then
    // holds that same id.
    expect(ada).not.toHaveProperty("proxyUserId");

    const mail = await svc.db.selectFrom("outbox").selectAll().execute();
    expect(mail).toHaveLength(1);
    expect(mail[0]).toMatchObject({ to_email: "ada.lovell@northwind.example", company_id: "c-northwind" });
    expect(mail[0]?.subject).toBe("Tom Reyes added you to Northwind Studio on Tellwick");

    // Waiting members cannot be put into teams.
    const placed = await send("POST", `${NW}/teams/t-sales/members`, ADMIN, { proxyUserId: ada.id });
    expect(placed.status).toBe(409);

    // The first request made as Ada, and the one that turns her from invited into joined. The
    // member list must be read after it to see the change.
    const me = await send("GET", "/api/v1/ui/me", ada.id);
    expect(me.body.data.companies.map((c: { id: string }) => c.id)).toEqual(["c-northwind"]);
    const joined = (await memberList()).find((m) => m.id === ada.id);
    expect(joined).toMatchObject({ status: "joined", proxyUserId: ada.id });
  });

  it("refuses an address that is not one", async () => {
    const res = await send("POST", `${NW}/members`, ADMIN, { email: "not an address", role: "MEMBER" });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toContain("e-mail address");
  });

  // Priya is removed by the admin and Lukas leaves by himself; both ways have to clear
  // team_members. The query names neither company nor team, so a single leftover row for either of
  // them fails the test.
  it("removing or leaving takes the member out of the company's teams too", async () => {
    expect((await send("DELETE", `${NW}/members/u-priya`, ADMIN)).status).toBe(204);
    expect((await send("POST", `${NW}/leave`, "u-lukas")).status).toBe(204);
    const placements = await svc.db
      .selectFrom("team_members")
      .select("user_id")
      .where("user_id", "in", ["u-priya", "u-lukas"])
      .execute();
    expect(placements).toEqual([]);
    // With Northwind gone Lukas has no company left, and the member list he could read before now
    // answers 403.
    const left = await send("GET", "/api/v1/ui/me", "u-lukas");
    expect(left.body.data.companies).toEqual([]);
    expect((await send("GET", `${NW}/members`, "u-lukas")).status).toBe(403);
  });

  // Each value breaks one rule narrowly: "sales" differs from the seeded "Sales" only in case, " S
  // " is a single character once trimmed, and 301 characters are one too many. A clash with an
  // existing name gives 409, a malformed value 400.
  it.each<[string, string, string, unknown, number]>([
    ["a name taken in another case", "POST", `${NW}/teams`, { name: "sales", about: "" }, 409],
    ["a name of one character", "POST", `${NW}/teams`, { name: " S ", about: "" }, 400],
    [
      "a description over 300 characters",
      "POST",
      `${NW}/teams`,
      { name: "Finance", about: "x".repeat(301) },
      400,
    ],
    ["a rename onto another team's name", "PATCH", `${NW}/teams/t-sales`, { name: "PRODUCT" }, 409],
  ])("refuses %s", async (_name, method, path, body, status) => {
    const res = await send(method, path, ADMIN, body);
    expect(res.status).toBe(status);
    expect(res.body.error.message).toMatch(/\w/);
  });

  it("keeps a team's own name on a rename that changes only its case, and trims new names", async () => {
    // In a comparison that ignores case, "SALES" clashes only with the team being renamed, and
    // that team must not count against itself.
    expect((await send("PATCH", `${NW}/teams/t-sales`, ADMIN, { name: "SALES" })).status).toBe(204);
    const made = await send("POST", `${NW}/teams`, ADMIN, { name: "  Finance  ", about: "Books" });
    expect(made.body.data).toMatchObject({ name: "Finance", memberCount: 0 });
    const teams = (await send("GET", `${NW}/teams`, MEMBER)).body.data.teams.map(
      (t: { name: string }) => t.name,
    );
    expect(teams).toEqual(["Customer Success", "Finance", "Marketing", "Product", "SALES"]);
  });

  // Plain character order puts capitals before small letters, which would move "alpha crew" behind
  // "Sales". The expected order ignores case, and the team list and the teams inside the member
  // list must both follow it.
  it("lists teams by name whatever their case, in both lists", async () => {
    await send("POST", `${NW}/teams`, ADMIN, { name: "alpha crew" });
    await send("POST", `${NW}/teams`, ADMIN, { name: "zeta" });
    const expected = ["alpha crew", "Customer Success", "Marketing", "Product", "Sales", "zeta"];
    const teams = (await send("GET", `${NW}/teams`, MEMBER)).body.data.teams.map(
      (t: { name: string }) => t.name,
    );
    expect(teams).toEqual(expected);
    const members = (await send("GET", `${NW}/members`, OWNER)).body.data as MembersResponse;
    expect(members.teams.map((t) => t.name)).toEqual(expected);
  });
});

describe("join links", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService();
  });
  afterEach(() => svc.close());

  const send = (method: string, path: string, as: string | undefined, body?: unknown) =>
    sendJson(svc, method, path, as, body);
  // Makes a link as the admin and cuts the leading /join/ from its path, so "/join/abc" gives the
  // token "abc". Without an argument the request names no team, and the link is for the company
  // alone.
  const make = async (body: unknown = {}) => {
    const res = await send("POST", `${NW}/invite`, ADMIN, body);
    const made = res.body.data as NewInviteResponse;
    return { ...made, token: made.path.replace(/^\/join\//, "") };
  };
  // Sent without a user, since a visitor may look at a link before signing in.
  const lookup = (token: string) => send("POST", "/api/v1/ui/invites/lookup", undefined, { token });
  const redeem = (token: string, as: string | undefined) =>
    send("POST", "/api/v1/ui/invites/redeem", as, { token });
  // Reads the membership row from the table instead of asking an endpoint. It looks at Northwind
  // only, so undefined means no membership there, whatever other companies the user is in.
  const roleOf = async (userId: string) =>
    (
      await svc.db
        .selectFrom("memberships")
        .select("role")
        .where("company_id", "=", "c-northwind")
        .where("user_id", "=", userId)
        .executeTakeFirst()
    )?.role;

  it("a link is random and URL-safe, stored only as a hash, and shown only when made", async () => {
    const a = await make();
    // A team of null is accepted like a missing one. This second company link becomes the current
    // one, which the last check relies on.
    const b = await make({ teamId: null });
    expect(a.path).toMatch(/^\/join\/[A-Za-z0-9_-]{32,}$/);
    expect(a.token).not.toBe(b.token);
    // The first link's row is still there after the second was made, recognisable by the hash of
    // its token. Searching the rows as one text covers all their columns at once for the token
    // itself.
    const rows = await svc.db.selectFrom("invites").selectAll().execute();
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(a.token));
    expect(JSON.stringify(rows)).not.toContain(a.token);
    const current = await send("GET", `${NW}/invite`, ADMIN);
    // toEqual admits no further field, so the answer holds the id of the newer link and neither
    // its path nor its token.
    expect(current.body.data).toEqual({ invite: { id: b.invite.id } });
  });

  it("lookup tells a signed-out visitor only the names; redeeming needs a sign-in and joins the caller as a member", async () => {
    const { token } = await make({ teamId: "t-sales" });
    const seen = await lookup(token);
    // The exact match keeps the answer for visitors to these two names; an id added to it would
    // fail here.
    expect(seen.body.data).toEqual({ companyName: "Northwind Studio", teamName: "Sales" });
    // A refused attempt does not use the link up: the same token works for Nina right after.
    expect((await redeem(token, undefined)).status).toBe(401);

    const joined = await redeem(token, "u-nina");
    expect(joined.body.data).toEqual({
      companyId: "c-northwind",
      companyName: "Northwind Studio",
      teamName: "Sales",
      alreadyMember: false,
    });
    expect(await roleOf("u-nina")).toBe("MEMBER");
    const inSales = await svc.db
      .selectFrom("team_members")
      .select("user_id")
      .where("team_id", "=", "t-sales")
      .where("user_id", "=", "u-nina")
      .executeTakeFirst();
    expect(inSales).toBeDefined();
  });

  // Tom is an admin and Maya the owner. Redeeming a link makes a newcomer a MEMBER, and that role
  // must not be written over a higher one that is already there.
  it("an existing member keeps their role, and a team link still puts them in the team", async () => {
    const { token } = await make({ teamId: "t-product" });
    const res = await redeem(token, ADMIN);
    expect(res.body.data.alreadyMember).toBe(true);
    expect(await roleOf(ADMIN)).toBe("ADMIN");
    const { token: companyToken } = await make();
    expect((await redeem(companyToken, OWNER)).body.data.alreadyMember).toBe(true);
    expect(await roleOf(OWNER)).toBe("OWNER");
    // Being a member already does not end the redemption early: the team placement has to happen
    // for Tom as well.
    const product = await svc.db
      .selectFrom("team_members")
      .select("user_id")
      .where("team_id", "=", "t-product")
      .execute();
    expect(product.map((p) => p.user_id)).toContain(ADMIN);
  });

  // Each row ends a link in its own way, as a function that gets the service and the link. Ageing
  // is done by moving created_at back to 2020, far beyond the 14 days. The result of the function
  // is not checked, but if it failed the link would go on working and the 404 below would not
  // come.
  it.each<[string, (svc: TestService, made: { token: string; inviteId: string }) => Promise<unknown>]>([
    ["turned off", (s, made) => s.call(`${NW}/invite/${made.inviteId}`, { method: "DELETE", as: ADMIN })],
    [
      "replaced by a new link",
      (s) =>
        s.call(`${NW}/invite`, { method: "POST", as: ADMIN, body: JSON.stringify({ teamId: "t-sales" }) }),
    ],
    [
      "older than 14 days",
      (s, made) =>
        s.db
          .updateTable("invites")
          .set({ created_at: "2020-01-01T00:00:00.000Z" })
          .where("id", "=", made.inviteId)
          .execute(),
    ],
    ["for a team that was deleted", (s) => s.call(`${NW}/teams/t-sales`, { method: "DELETE", as: ADMIN })],
  ])("a link %s is refused with a sentence", async (_name, end) => {
    const made = await make({ teamId: "t-sales" });
    await end(svc, { token: made.token, inviteId: made.invite.id });
    // Lookup and redeem have both run before the loop starts. They must give the same status and
    // the same sentence whichever way the link ended, so the answer does not tell the reason.
    for (const res of [await lookup(made.token), await redeem(made.token, "u-nina")]) {
      expect(res.status).toBe(404);
      expect(res.body.error.message).toBe(
        "This invite link is not valid any more. It may have been turned off.",
      );
    }
    expect(await roleOf("u-nina")).toBeUndefined();
  });

  // Redeeming names no company in its path, so the token alone decides where Nina ends up: in
  // Harbour, with no role in Northwind.
  it("a made-up token joins nothing, and a link of one company never lets anyone into another", async () => {
    expect((await lookup("made-up-token")).status).toBe(404);
    const harbour = await send("POST", "/api/v1/ui/companies/c-harbour/invite", "u-sofia", {});
    const token = (harbour.body.data as NewInviteResponse).path.slice("/join/".length);
    const joined = await redeem(token, "u-nina");
    expect(joined.body.data.companyId).toBe("c-harbour");
    expect(await roleOf("u-nina")).toBeUndefined();
  });

  // The id is real, but it is asked for under Northwind's path and by Northwind's owner, so the
  // 404 is a matter of scope and not of rights. Reading Harbour's link afterwards shows that it is
  // still on.
  it("turning off another company's link by id finds nothing", async () => {
    const harbour = await send("POST", "/api/v1/ui/companies/c-harbour/invite", "u-sofia", {});
    const id = (harbour.body.data as NewInviteResponse).invite.id;
    expect((await send("DELETE", `${NW}/invite/${id}`, OWNER)).status).toBe(404);
    expect((await send("GET", "/api/v1/ui/companies/c-harbour/invite", "u-sofia")).body.data.invite).toEqual({
      id,
    });
  });
});

describe("companies and profiles", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService();
  });
  afterEach(() => svc.close());
  const send = (method: string, path: string, as: string | undefined, body?: unknown) =>
    sendJson(svc, method, path, as, body);

  it("a company is created within the creator's limit, owned by them and not set up yet", async () => {
    // Maya may create three and has created one.
    for (const name of ["  Second Co  ", "Third Co"]) {
      const made = await send("POST", "/api/v1/ui/companies", OWNER, { name });
      expect(made.status).toBe(201);
    }
    // One seeded company and the two just made are three, so this one is over the limit and gets
    // 403 with the number in the sentence.
    const refused = await send("POST", "/api/v1/ui/companies", OWNER, { name: "Fourth Co" });
    expect(refused.status).toBe(403);
    expect(refused.body.error.message).toBe("You've created all 3 companies you can.");
    const me = (await send("GET", "/api/v1/ui/me", OWNER)).body.data;
    expect(me).toMatchObject({ companyLimit: 3, companiesCreated: 3 });
    // Found under "Second Co", although the name was sent with spaces around it.
    const second = me.companies.find((c: { name: string }) => c.name === "Second Co");
    expect(second).toMatchObject({ role: "OWNER", onboardedAt: null, memberCount: 1, isPersonal: false });
    // The tenant id is the name in lower case with a hyphen for the space, then six hex digits, as
    // in "second-co-0a1b2c".
    expect(second.tenantId).toMatch(/^second-co-[0-9a-f]{6}$/);
    // Maya is at her limit by now, yet a name of one letter gives 400 and not 403, so the name is
    // judged before the limit.
    expect((await send("POST", "/api/v1/ui/companies", OWNER, { name: "X" })).status).toBe(400);
    // Without a limit there is none; marking set up takes.
    const nina = await send("POST", "/api/v1/ui/companies", "u-nina", { name: "Nina's Studio" });
    expect((await send("POST", `/api/v1/ui/companies/${nina.body.data.id}/onboarded`, "u-nina")).status).toBe(
      204,
    );
    const ninaMe = (await send("GET", "/api/v1/ui/me", "u-nina")).body.data;
    // A new company has null here, and marking it as set up puts in a time that ends in Z, the
    // sign for UTC.
    expect(ninaMe.companies[0].onboardedAt).toMatch(/Z$/);
  });

  it("saving the user profile changes only the fields sent", async () => {
    const put = (body: unknown) => send("PUT", "/api/v1/ui/me/profile", "u-lukas", body);
    await put({ jobTitle: "  Engineer ", country: "Germany", about: "", languages: ["German", "English"] });
    // Sends a single field, and the read that follows must still show all that the first save
    // stored. That first save also shows that spaces are trimmed and that an empty text comes back
    // as null.
    await put({ weeklyEmail: false });
    let profile = (await send("GET", "/api/v1/ui/me/profile", "u-lukas")).body.data;
    expect(profile).toMatchObject({
      jobTitle: "Engineer",
      country: "Germany",
      about: null,
      languages: ["German", "English"],
      weeklyEmail: false,
    });
    // An empty list is a value and clears the languages, unlike a field that is left out.
    // weeklyEmail is left out here and stays false.
    await put({
      jobTitle: "Staff Engineer",
      country: "Germany",
      about: "Builds the booking engine.",
      languages: [],
    });
    profile = (await send("GET", "/api/v1/ui/me/profile", "u-lukas")).body.data;
    expect(profile).toMatchObject({ jobTitle: "Staff Engineer", languages: [], weeklyEmail: false });
    // Other members of the company read it; a stranger's company cannot.
    const seen = (await send("GET", `${NW}/profiles/u-lukas`, MEMBER)).body.data;
    // Colleagues get the profile without weeklyEmail; the exact match would fail if the setting
    // came along.
    expect(seen).toEqual({
      jobTitle: "Staff Engineer",
      country: "Germany",
      about: "Builds the booking engine.",
      languages: [],
    });
  });

  // 201 characters and 21 languages are each one over the limit, and "yes" shows that a text is
  // not converted into a flag.
  it.each<[string, unknown]>([
    ["a job title over 200 characters", { jobTitle: "x".repeat(201) }],
    ["more than 20 languages", { languages: Array.from({ length: 21 }, (_, i) => `L${i}`) }],
    ["a weekly flag that is not a boolean", { weeklyEmail: "yes" }],
  ])("refuses %s", async (_name, body) => {
    const res = await send("PUT", "/api/v1/ui/me/profile", "u-lukas", body);
    expect(res.status).toBe(400);
    expect(res.body.error.message).toMatch(/\w/);
  });

  it("the company profile keeps each word's origin, and the website reader answers from what it knows", async () => {
    const saved = await send("PUT", `${NW}/profile`, ADMIN, {
      description: "  Booking software  ",
      industry: "",
      country: "Global",
      aiFocus: null,
      website: "northwind.example",
      vocabulary: [{ term: " Front Desk ", means: "", from: "Weekly sync" }],
    });
    // Trimming and the change from empty text to null reach into the vocabulary entries too, while
    // from comes back as it was sent.
    expect(saved.body.data).toMatchObject({
      description: "Booking software",
      industry: null,
      vocabulary: [{ term: "Front Desk", means: null, from: "Weekly sync" }],
    });
    // The address has a scheme, www and a path around the domain and is still matched to the known
    // company.
    const known = (
      await send("POST", `${NW}/profile/suggest`, ADMIN, { website: "https://www.northwind.example/about" })
    ).body.data;
    expect(known).toMatchObject({ found: true, industry: "SaaS", country: "United Kingdom" });
    // The ftp row uses the domain that was just found, so it is the scheme that makes it
    // unreachable. Not finding anything is a normal answer with a reason, not an error.
    for (const [website, reason] of [
      ["nothing-here.invalid", "unreachable"],
      ["ftp://northwind.example", "unreachable"],
      ["some-other.example", "thin"],
    ]) {
      expect((await send("POST", `${NW}/profile/suggest`, ADMIN, { website })).body.data).toEqual({
        found: false,
        reason,
      });
    }
  });

  // The review is sent no body, so it works from what is stored for the caller. Priya's title
  // yields a suggestion; for Tom the suggestion is null, which means there is nothing to change.
  it("the profile review spells out a short-form job title and passes a clear one", async () => {
    expect((await send("POST", "/api/v1/ui/me/profile/review", MEMBER)).body.data.suggestion).toMatchObject({
      jobTitle: "Customer Success Manager",
    });
    expect((await send("POST", "/api/v1/ui/me/profile/review", ADMIN)).body.data).toEqual({
      suggestion: null,
    });
  });
});
