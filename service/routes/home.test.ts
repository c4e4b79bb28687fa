import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestService, testService } from "../testing/harness";

describe("GET /ui/home", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService();
  });
  afterEach(() => svc.close());

  const home = async (as: string, company: string | undefined, query = "") => {
    const res = await svc.call(`/api/v1/ui/home${query}`, { as, company });
    return { status: res.status, body: await res.json() };
  };

  it.each([
    ["an owner asking for the company", "u-maya", "?scope=Company", { scope: "Company", teamId: null }],
    [
      "a member asking for the company gets their own",
      "u-priya",
      "?scope=Company",
      { scope: "Me", teamId: null },
    ],
    [
      "a member's team scope picks their first team",
      "u-priya",
      "?scope=Team",
      { scope: "Team", teamId: "t-success" },
    ],
    ["a member's own team", "u-priya", "?scope=Team&teamId=t-sales", { scope: "Team", teamId: "t-sales" }],
    [
      "a manager may follow any team",
      "u-tom",
      "?scope=Team&teamId=t-product",
      { scope: "Team", teamId: "t-product" },
    ],
  ])("%s", async (_name, as, query, expected) => {
    const { status, body } = await home(as, "c-northwind", query);
    expect(status).toBe(200);
    expect(body.data).toEqual({ ...expected, meetingCount: 0, sections: [] });
  });

  it.each([
    [
      "a member asking for a team they are not in",
      "u-priya",
      "c-northwind",
      "?scope=Team&teamId=t-product",
      403,
    ],
    ["a team of another company", "u-maya", "c-harbour", "?scope=Team&teamId=t-sales", 404],
    ["a company the user is not in", "u-sofia", "c-northwind", "?scope=Me", 403],
    ["an unknown scope", "u-maya", "c-northwind", "?scope=Everyone", 400],
  ])("refuses %s", async (_name, as, company, query, status) => {
    const res = await home(as, company, query);
    expect(res.status).toBe(status);
    expect(res.body.error.message.length).toBeGreaterThan(0);
  });

  it("answers an empty record without a company and 401 without a token", async () => {
    expect((await home("u-nina", undefined, "?scope=Company")).body.data).toMatchObject({ sections: [] });
    expect((await svc.call("/api/v1/ui/home?scope=Me")).status).toBe(401);
  });
});
