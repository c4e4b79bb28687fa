/*
 * Checks HTTP behaviour in two groups. The first mounts small routes on a bare Hono app around the
 * body and query readers and the error handler, so bad input and thrown errors are seen without
 * the full service. The second starts a service from the harness before each test, sends requests
 * as different users and closes it afterwards.
 */
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { z } from "zod";
import { handleError } from "./http/errors";
import { readBody, readQuery } from "./http/validate";
import { type TestService, testService } from "./testing/harness";

describe("input validation and errors", () => {
  const app = new Hono();
  // Without this handler Hono would answer a thrown error with its own plain text, and the JSON
  // assertions below could not parse it.
  app.onError(handleError);
  app.post("/things", async (c) => c.json(await readBody(c, z.object({ name: z.string().min(1) }))));
  // Query values arrive as strings, so the schema coerces first: "3" becomes 3, while "many"
  // becomes NaN and is refused.
  app.get("/things", (c) => c.json(readQuery(c, z.object({ limit: z.coerce.number().int().positive() }))));
  app.get("/boom", () => {
    throw new Error("secret internals at /srv/db");
  });

  // Text that cannot be parsed gets its own code, invalid_json; a missing body shares invalid_body
  // with parsed JSON that fails the schema.
  it.each([
    ["a body that is not JSON", { method: "POST", body: "{name:" }, "invalid_json", "not valid JSON"],
    [
      "a body of the wrong shape",
      { method: "POST", body: JSON.stringify({ name: 4 }) },
      "invalid_body",
      "name",
    ],
    ["no body at all", { method: "POST" }, "invalid_body", ""],
  ])("%s answers 400 with a message", async (_n, init, code, fragment) => {
    const res = await app.request("/things", init);
    expect(res.status).toBe(400);
    const { error } = await res.json();
    expect(error.code).toBe(code);
    expect(error.message).toContain(fragment);
    expect(error.message.length).toBeGreaterThan(0);
  });

  it("a malformed query answers 400 and a good one passes", async () => {
    const bad = await app.request("/things?limit=many");
    expect(bad.status).toBe(400);
    expect((await bad.json()).error.message).toBe("The limit has the wrong type (number expected).");
    expect(await (await app.request("/things?limit=3")).json()).toEqual({ limit: 3 });
  });

  it("an unexpected failure is a generic 500, logged but never sent", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const res = await app.request("/boom");
    expect(res.status).toBe(500);
    // A response body can be read only once, so it is taken as text, searched whole for a leak in
    // any field, and then parsed from that same string.
    const text = await res.text();
    expect(text).not.toContain("secret");
    expect(JSON.parse(text).error).toEqual({
      message: "Something went wrong on our side.",
      code: "internal",
    });
    expect(String(log.mock.calls[0]?.join(" "))).toContain("secret internals");
    log.mockRestore();
  });
});

describe("the service app", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService();
  });
  afterEach(() => svc.close());

  it("answers an unknown API path with a JSON 404 and health with ok", async () => {
    const res = await svc.call("/api/v1/ui/nothing-here", { as: "u-maya" });
    expect(res.status).toBe(404);
    expect((await res.json()).error.code).toBe("no_such_endpoint");
    expect(await (await svc.call("/health")).json()).toEqual({ status: "ok" });
  });

  it("lists a company's teams for members, only their own with mine, and refuses others", async () => {
    const all = await svc.call("/api/v1/ui/companies/c-northwind/teams", { as: "u-priya" });
    const teams = (await all.json()).data.teams;
    // The comparison covers order as well as content, so the names must come back alphabetically.
    expect(teams.map((t: { name: string }) => t.name)).toEqual([
      "Customer Success",
      "Marketing",
      "Product",
      "Sales",
    ]);
    expect(teams.find((t: { name: string }) => t.name === "Sales")).toMatchObject({
      memberCount: 2,
      mine: true,
    });
    // The filter follows the caller: u-lukas gets t-product alone out of the company's four teams.
    const mine = await svc.call("/api/v1/ui/companies/c-northwind/teams?mine=1", { as: "u-lukas" });
    expect((await mine.json()).data.teams.map((t: { id: string }) => t.id)).toEqual(["t-product"]);
    const foreign = await svc.call("/api/v1/ui/companies/c-northwind/teams", { as: "u-sofia" });
    expect(foreign.status).toBe(403);
    const badQuery = await svc.call("/api/v1/ui/companies/c-northwind/teams?mine=perhaps", { as: "u-priya" });
    expect(badQuery.status).toBe(400);
  });
});
