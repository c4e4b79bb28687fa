/*
 * Exercises a company's team list over HTTP: which teams are answered and in what order, what the
 * mine filter keeps, the member count, and the refusals. A service is started before each test and
 * closed after it, and the expected names and counts rest on the data it is seeded with.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestService, testService } from "../testing/harness";

describe("GET /ui/companies/{id}/teams", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService();
  });
  afterEach(() => svc.close());

  // The flag is taken as "1" and as "true". Without it Priya also gets Product, which she is not
  // in.
  it.each([
    ["all teams", "u-priya", "", ["Customer Success", "Product", "Sales"]],
    ["only the viewer's own with mine=1", "u-priya", "?mine=1", ["Customer Success", "Sales"]],
    ["an owner's own team", "u-maya", "?mine=true", ["Product"]],
  ])("answers %s", async (_name, as, query, names) => {
    const res = await svc.call(`/api/v1/ui/companies/c-northwind/teams${query}`, { as });
    expect(res.status).toBe(200);
    const { data } = await res.json();
    // The comparison is by position, so a change in the order of the teams fails here too.
    expect(data.teams.map((t: { name: string }) => t.name)).toEqual(names);
  });

  it("counts members and marks the viewer's teams", async () => {
    const { data } = await (
      await svc.call("/api/v1/ui/companies/c-northwind/teams", { as: "u-priya" })
    ).json();
    expect(data.teams.find((t: { id: string }) => t.id === "t-sales")).toEqual({
      id: "t-sales",
      name: "Sales",
      memberCount: 2,
      mine: true,
    });
  });

  it.each([
    ["a company the caller is not in", "/api/v1/ui/companies/c-harbour/teams", 403],
    ["a bad mine flag", "/api/v1/ui/companies/c-northwind/teams?mine=maybe", 400],
  ])("refuses %s", async (_name, path, status) => {
    const res = await svc.call(path, { as: "u-priya" });
    expect(res.status).toBe(status);
    expect((await res.json()).error.message).toBeTruthy();
  });
});
