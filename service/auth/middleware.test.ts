/*
 * Checks who gets through the token and company checks, using a small Hono app over an in-memory
 * database seeded afresh for each test. A request passes the database step, then identifyCaller,
 * which puts the user or null on the context, then requireCompanyMember, which refuses or goes on.
 * Refusals are thrown, and handleError turns them into the status and error code the tests read.
 */
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../db/open";
import type { AppEnv } from "../http/env";
import { handleError } from "../http/errors";
import { seedDatabase } from "../seed/index";
import { identifyCaller, requireCompanyMember } from "./middleware";
import { issueToken, revokeToken } from "./tokens";

// A tiny app with one company-scoped route by path and one by header.
function appWith(db: Db) {
  const app = new Hono<AppEnv>();
  // Must run before identifyCaller, which looks the token up through c.var.db. No config is set,
  // so tokens get the default lifetime of 30 days.
  app.use("*", async (c, next) => {
    c.set("db", db);
    await next();
  });
  app.use("*", identifyCaller);
  app.onError(handleError);
  app.get("/companies/:companyId/thing", requireCompanyMember(), (c) => c.json(c.var.company));
  app.get("/scoped", requireCompanyMember({ required: true }), (c) => c.json(c.var.company));
  // JSON drops undefined fields, so without the null fallback the body would be {} rather than {
  // company: null }.
  app.get("/optional", requireCompanyMember(), (c) => c.json({ company: c.var.company ?? null }));
  return app;
}

describe("company membership check", () => {
  let db: Db;
  let maya: string;
  beforeEach(async () => {
    db = await openDatabase(":memory:");
    await seedDatabase(db, "demo");
    maya = await issueToken(db, "u-maya");
  });
  afterEach(() => db.destroy());

  it.each([
    ["path, own company", "/companies/c-northwind/thing", {}, 200, "OWNER"],
    ["path, second company with another role", "/companies/c-harbour/thing", {}, 200, "MEMBER"],
    ["path, unknown company", "/companies/c-nowhere/thing", {}, 403, null],
    ["header, own company", "/scoped", { "x-company-id": "c-harbour" }, 200, "MEMBER"],
    ["header missing where a company is required", "/scoped", {}, 403, null],
    ["header, unknown company", "/scoped", { "x-company-id": "c-nowhere" }, 403, null],
  ])("%s", async (_name, path, headers, status, role) => {
    const res = await appWith(db).request(path, { headers: { proxy_auth_token: maya, ...headers } });
    expect(res.status).toBe(status);
    const body = await res.json();
    // A null role marks a refused row: an id without a membership gives not_a_member, a missing id
    // on the required route company_required.
    if (role) expect(body.role).toBe(role);
    else expect(body.error.code).toMatch(/not_a_member|company_required/);
  });

  // Depends on the seed: u-sofia must belong to c-harbour but not to c-northwind, or the 403 would
  // not show which id was checked.
  it("the path's company wins over the header's", async () => {
    const nina = await issueToken(db, "u-sofia");
    const res = await appWith(db).request("/companies/c-northwind/thing", {
      headers: { proxy_auth_token: nina, "x-company-id": "c-harbour" },
    });
    expect(res.status).toBe(403);
  });

  it("refuses a caller without a token, a wrong one or a revoked one with 401", async () => {
    const app = appWith(db);
    const none = await app.request("/companies/c-northwind/thing");
    expect(none.status).toBe(401);
    expect((await none.json()).error).toEqual({ message: "Sign in to continue.", code: "unauthenticated" });
    const wrong = await app.request("/companies/c-northwind/thing", {
      headers: { proxy_auth_token: "nope" },
    });
    expect(wrong.status).toBe(401);
    // The row stays and only gets revoked_at, which userForToken filters on, so the token is then
    // treated like an unknown one, not an expired one.
    await revokeToken(db, maya);
    const revoked = await app.request("/companies/c-northwind/thing", {
      headers: { proxy_auth_token: maya },
    });
    expect(revoked.status).toBe(401);
  });

  it("accepts the token from the cookie of the same name", async () => {
    const res = await appWith(db).request("/companies/c-northwind/thing", {
      headers: { cookie: `proxy_auth_token=${encodeURIComponent(maya)}` },
    });
    expect(res.status).toBe(200);
  });

  it("lets a route without a company in path or header go on", async () => {
    const res = await appWith(db).request("/optional", { headers: { proxy_auth_token: maya } });
    expect(await res.json()).toEqual({ company: null });
  });

  it("stores tokens only as hashes", async () => {
    const rows = await db.selectFrom("tokens").select("hash").execute();
    // Guards the next check, which an empty table would pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.hash)).not.toContain(maya);
  });
});
