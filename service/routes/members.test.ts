/*
 * Checks what the member and team lists of a company show, in which order and to whom, by calling
 * the routes over HTTP as different seeded users. Each test starts its own service with the full
 * seed and closes it afterwards, so the one test that alters a membership cannot affect the
 * others. The expected names, roles and teams come from that seed and have to change along with
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MembersResponse as MembersRecord } from "../../common/contract/members";
import { type TestService, testService } from "../testing/harness";

describe("GET /ui/companies/{companyId}/members", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService();
  });
  afterEach(() => svc.close());

  // Only the user is passed as an option; the company under test is the one in the path.
  const members = async (companyId: string, as: string) => {
    const res = await svc.call(`/api/v1/ui/companies/${companyId}/members`, { as });
    return { status: res.status, body: await res.json() };
  };

  it("lists the company's members only, with their teams, owners first", async () => {
    const { status, body } = await members("c-northwind", "u-priya");
    expect(status).toBe(200);
    const data = body.data as MembersRecord;
    // The emails are compared as an ordered array, so this fixes the sorting and also fails if
    // anyone from another company slips in.
    expect(data.members.map((m) => m.email)).toEqual([
      "maya@northwind.example",
      "hana@northwind.example",
      "tom@northwind.example",
      "ines@northwind.example",
      "lukas@northwind.example",
      "olu@northwind.example",
      "priya@northwind.example",
    ]);
    // For someone who has joined, id and proxyUserId are the same. The order of teamIds is left
    // open, and arrayContaining would also let further ids through.
    expect(data.members.find((m) => m.email === "priya@northwind.example")).toEqual({
      id: "u-priya",
      proxyUserId: "u-priya",
      name: "Priya Shah",
      email: "priya@northwind.example",
      avatarUrl: null,
      role: "MEMBER",
      status: "joined",
      teamIds: expect.arrayContaining(["t-sales", "t-success"]),
      joinedAt: expect.stringMatching(/Z$/),
      // Priya has written a job title.
      profileFilled: true,
    });
    expect(data.teams.map((t) => t.name)).toEqual(["Customer Success", "Marketing", "Product", "Sales"]);
  });

  it("gives a member of two companies each company's own list and role", async () => {
    const { body } = await members("c-harbour", "u-maya");
    const data = body.data as MembersRecord;
    // Maya owns Northwind but is a plain member here, so a role belongs to the membership and not
    // to the user. Owner, admin, then members is the order expected.
    expect(data.members.map((m) => [m.email, m.role])).toEqual([
      ["sofia@harbour.example", "OWNER"],
      ["iris@tellwick.example", "ADMIN"],
      ["dev@harbour.example", "MEMBER"],
      ["lee@harbour.example", "MEMBER"],
      ["maya@northwind.example", "MEMBER"],
    ]);
    // Her Product team at Northwind must not appear; only teams of the company asked about count.
    expect(data.members.find((m) => m.email === "maya@northwind.example")?.teamIds).toEqual([
      "t-harbour-research",
    ]);
    expect(data.teams.map((t) => t.name)).toEqual(["Client Services", "Research"]);
  });

  it("shows someone who has not signed in yet as invited, without a user id", async () => {
    // Written straight to the table to put a seeded member back into the state before a first
    // sign-in.
    await svc.db
      .updateTable("memberships")
      .set({ status: "INVITED" })
      .where("company_id", "=", "c-northwind")
      .where("user_id", "=", "u-lukas")
      .execute();
    const { body } = await members("c-northwind", "u-maya");
    const lukas = (body.data as MembersRecord).members.find((m) => m.email === "lukas@northwind.example");
    expect(lukas?.status).toBe("invited");
    // The key has to be missing, not null, since a client can tell from it whether there is a user
    // to place in a team.
    expect(lukas).not.toHaveProperty("proxyUserId");
  });

  // Both cases expect the same status and code, so a caller cannot find out which companies exist.
  it.each([
    ["a company the caller does not belong to", "c-harbour", "u-priya", 403, "not_a_member"],
    ["a company that does not exist", "c-nowhere", "u-maya", 403, "not_a_member"],
  ])("refuses %s", async (_name, companyId, as, status, code) => {
    const res = await members(companyId, as);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
    expect(res.body.error.message).toEqual(expect.any(String));
  });

  it("refuses a caller who is not signed in", async () => {
    // No user is passed at all, which gives 401; a signed-in user without a membership gets 403
    // above.
    const res = await svc.call("/api/v1/ui/companies/c-northwind/members");
    expect(res.status).toBe(401);
  });
});

describe("GET /ui/companies/{id}/teams", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService();
  });
  afterEach(() => svc.close());

  // "1" and "true" both switch the filter on. Names are compared in order, so the alphabetical
  // sorting is checked with and without it.
  it.each([
    ["all teams", "u-priya", "", ["Customer Success", "Marketing", "Product", "Sales"]],
    ["only the viewer's own with mine=1", "u-priya", "?mine=1", ["Customer Success", "Sales"]],
    ["an owner's own team", "u-maya", "?mine=true", ["Product"]],
  ])("answers %s", async (_name, as, query, names) => {
    const res = await svc.call(`/api/v1/ui/companies/c-northwind/teams${query}`, { as });
    expect(res.status).toBe(200);
    const { data } = await res.json();
    expect(data.teams.map((t: { name: string }) => t.name)).toEqual(names);
  });

  it("counts members and marks the viewer's teams", async () => {
    const { data } = await (
      await svc.call("/api/v1/ui/companies/c-northwind/teams", { as: "u-priya" })
    ).json();
    // mine is relative to the caller: it is true here because Priya is in Sales.
    expect(data.teams.find((t: { id: string }) => t.id === "t-sales")).toEqual({
      id: "t-sales",
      name: "Sales",
      memberCount: 2,
      mine: true,
    });
  });

  // An unknown flag value has to be refused; reading it as false would quietly list all teams.
  it.each([
    ["a company the caller is not in", "/api/v1/ui/companies/c-harbour/teams", 403],
    ["a bad mine flag", "/api/v1/ui/companies/c-northwind/teams?mine=maybe", 400],
  ])("refuses %s", async (_name, path, status) => {
    const res = await svc.call(path, { as: "u-priya" });
    expect(res.status).toBe(status);
    expect((await res.json()).error.message).toBeTruthy();
  });
});
