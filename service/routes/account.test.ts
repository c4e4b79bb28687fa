/*
 * Runs the account and activity routes through a test service and checks status codes, answer
 * bodies and stored rows. Each test gets its own service, opened before it and closed after it, so
 * a revoked token or a stored visit cannot reach the next test. The calls name a seeded user and,
 * where it matters, a company; the expected values rest on that seeded data.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestService, testService } from "../testing/harness";

describe("GET /ui/me", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService();
  });
  afterEach(() => svc.close());

  it("answers the account with its companies, roles and counts", async () => {
    const res = await svc.call("/api/v1/ui/me", { as: "u-maya" });
    expect(res.status).toBe(200);
    const { data } = await res.json();
    expect(data.user).toEqual({ id: "u-maya", name: "Maya Okafor", email: "maya@northwind.example" });
    expect(data.authenticated).toBe(true);
    expect(data.operator).toBe(false);
    // The order counts as well as the content: the first company is the fallback for
    // currentCompanyId in the cases below.
    expect(data.companies.map((c: { id: string; role: string }) => [c.id, c.role])).toEqual([
      ["c-harbour", "MEMBER"],
      ["c-northwind", "OWNER"],
    ]);
    const northwind = data.companies.find((c: { id: string }) => c.id === "c-northwind");
    expect(northwind).toMatchObject({ memberCount: 7, tenantId: "northwind", paused: [], logoUrl: null });
    expect(northwind.onboardedAt).toMatch(/Z$/);
    expect(northwind.isPersonal).toBe(false);
    // Maya belongs to two companies but has created one, so joining a company does not use up the
    // limit.
    expect(data).toMatchObject({ companyLimit: 3, companiesCreated: 1 });
  });

  // An id that matches none of the user's companies is treated like no id: "c-nowhere" is not
  // found in the list, so the first entry, c-harbour, is answered with status 200.
  it.each([
    ["a company of the user's", "c-northwind", "c-northwind"],
    ["a company the user does not belong to", "c-nowhere", "c-harbour"],
    ["no company", undefined, "c-harbour"],
  ])("with %s, currentCompanyId is one of the user's own", async (_n, company, expected) => {
    const res = await svc.call("/api/v1/ui/me", { as: "u-maya", company });
    expect(res.status).toBe(200);
    expect((await res.json()).data.currentCompanyId).toBe(expected);
  });

  it("gives null as the current company to a user without one, and marks operators", async () => {
    const nina = await (await svc.call("/api/v1/ui/me", { as: "u-nina" })).json();
    expect(nina.data.companies).toEqual([]);
    expect(nina.data.currentCompanyId).toBeNull();
    const iris = await (await svc.call("/api/v1/ui/me", { as: "u-iris" })).json();
    expect(iris.data.operator).toBe(true);
  });

  it("answers 401 in the error shape without a token", async () => {
    const res = await svc.call("/api/v1/ui/me");
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: { message: "Sign in to continue.", code: "unauthenticated" } });
  });

  it("signing out revokes the token", async () => {
    // Fetched once and sent by hand, so that sign-out and the later call carry the very same
    // token.
    const token = await svc.tokenFor("u-tom");
    const out = await svc.call("/api/v1/ui/sign-out", {
      method: "POST",
      headers: { proxy_auth_token: token },
    });
    expect(out.status).toBe(204);
    const after = await svc.call("/api/v1/ui/me", { headers: { proxy_auth_token: token } });
    expect(after.status).toBe(401);
  });

  it("answers the sign-in configuration without a token", async () => {
    const res = await svc.call("/api/v1/ui/auth/config");
    expect(res.status).toBe(200);
    const { data } = await res.json();
    expect(data.canSignIn).toBe(true);
    // The route gives null here when sign-in is not possible, so this check goes together with
    // canSignIn being true.
    expect(typeof data.referenceId).toBe("string");
  });
});

describe("POST /ui/activity", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService();
  });
  afterEach(() => svc.close());

  // The body is typed unknown so that the refusal cases can send malformed ones.
  const ping = (body: unknown, company?: string) =>
    svc.call("/api/v1/ui/activity", { method: "POST", as: "u-tom", company, body: JSON.stringify(body) });

  it("keeps the page visit with the user and company", async () => {
    expect((await ping({ page: "meetings" }, "c-northwind")).status).toBe(204);
    const rows = await svc.db.selectFrom("activity").selectAll().execute();
    // toMatchObject on an array also compares its length, so exactly one row must exist.
    expect(rows).toMatchObject([
      { user_id: "u-tom", company_id: "c-northwind", kind: "page", detail: "meetings" },
    ]);
  });

  // The last case sends a valid page name, so its 403 can come only from the membership check.
  it.each([
    ["no page", {}, undefined, 400],
    ["a page that is not a page name", { page: "<b>x</b>" }, undefined, 400],
    ["a company the user is not in", { page: "home" }, "c-harbour", 403],
  ])("refuses %s", async (_name, body, company, status) => {
    expect((await ping(body, company)).status).toBe(status);
  });
});
