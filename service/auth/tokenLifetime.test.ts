/*
 * Checks how long a token signs a caller in and when its cookie is set or cleared, with requests
 * to a whole test service. The clock is started at a fixed instant and tokens get a creation time
 * counted back from it. The tests share svc, which has to be assigned before a token is issued or
 * a request sent, and is closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as clock from "../clock";
import { type TestService, testService } from "../testing/harness";
import { issueToken } from "./tokens";

const DAY = 86_400_000;
const NOW = new Date("2026-03-14T09:30:00Z");

let svc: TestService;
afterEach(async () => {
  clock.startClockAt(null);
  await svc.close();
});

/**
 * Backdates created_at, to which tokenExpiry adds the lifetime: an age of 29 days and 23 hours
 * under a 30-day lifetime leaves one hour.
 */
async function tokenAged(days: number, hoursMore = 0): Promise<string> {
  return issueToken(svc.db, "u-priya", new Date(NOW.getTime() - days * DAY - hoursMore * 3_600_000));
}

const me = (headers: Record<string, string>) => svc.call("/api/v1/ui/me", { headers });

describe("how long a token is good for", () => {
  beforeEach(() => {
    clock.startClockAt(NOW);
  });

  // After the name come the config, the age in days and extra hours, and the status. At exactly 30
  // days the expiry equals the clock's start, and identifyCaller needs the time to be strictly
  // earlier, so the token is refused.
  it.each<[string, Partial<{ tokenDays: number }>, number, number, number]>([
    ["a day old, 30-day lifetime: 200", {}, 1, 0, 200],
    ["an hour short of 30 days: 200", {}, 29, 23, 200],
    ["exactly 30 days old: 401", {}, 30, 0, 401],
    ["issued years ago: 401", {}, 2_600, 0, 401],
    ["two days old, 1-day lifetime: 401", { tokenDays: 1 }, 2, 0, 401],
    ["40 days old, 90-day lifetime: 200", { tokenDays: 90 }, 40, 0, 200],
  ])("a token %s", async (_name, config, days, hours, status) => {
    svc = await testService({ config });
    const res = await me({ proxy_auth_token: await tokenAged(days, hours) });
    expect(res.status).toBe(status);
    if (status === 401) {
      expect((await res.json()).error).toEqual({
        message: "Your sign-in has expired. Sign in again to continue.",
        code: "token_expired",
      });
    }
  });

  it("an unknown token is still told to sign in", async () => {
    svc = await testService();
    const res = await me({ proxy_auth_token: "never-issued" });
    expect((await res.json()).error.code).toBe("unauthenticated");
  });

  it("an expired token in the cookie does not sign in the recording either, and the cookie is cleared", async () => {
    svc = await testService();
    const token = await tokenAged(31);
    const meeting = await svc.db
      .selectFrom("meetings")
      .select("id")
      .where("company_id", "=", "c-northwind")
      .executeTakeFirstOrThrow();
    const res = await svc.call(`/api/v1/ui/meetings/${meeting.id}/recording`, {
      headers: { cookie: `proxy_auth_token=${token}` },
    });
    // This route answers 404 rather than 401 to a caller who is not signed in.
    expect(res.status).toBe(404);
    expect(res.headers.getSetCookie()).toContain(
      "proxy_auth_token=; Max-Age=0; Path=/api/; HttpOnly; SameSite=Strict",
    );
  });
});

describe("the token cookie", () => {
  beforeEach(async () => {
    clock.startClockAt(NOW);
    svc = await testService();
  });

  // A response can carry two cookies of this name, one for /api/ and the removal for /, so the
  // name alone would not tell them apart.
  const tokenCookie = (res: Response) =>
    res.headers.getSetCookie().find((c) => c.startsWith("proxy_auth_token=") && /Path=\/api\//.test(c));

  it("is set by the service, out of reach of scripts and other sites, for the token's remaining life", async () => {
    const token = await tokenAged(10);
    const res = await me({ proxy_auth_token: token });
    expect(res.status).toBe(200);
    const cookie = tokenCookie(res) ?? "";
    expect(cookie.startsWith(`proxy_auth_token=${token};`)).toBe(true);
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    expect(cookie).toMatch(/; Path=\/api\//);
    // The clock runs on while the test does: a second or two may have gone.
    const maxAge = Number(/Max-Age=(\d+)/.exec(cookie)?.[1]);
    // A 30-day lifetime less 10 days of age leaves 20 days, or 1,728,000 seconds.
    expect(maxAge).toBeLessThanOrEqual(20 * 86_400);
    expect(maxAge).toBeGreaterThan(20 * 86_400 - 60);
    expect(cookie).not.toMatch(/Secure/);
    // The cookie pages used to write for every path goes.
    expect(res.headers.getSetCookie()).toContainEqual(
      expect.stringMatching(/^proxy_auth_token=; Max-Age=0; Path=\/$/),
    );
  });

  it("is Secure under HTTPS", async () => {
    // Goes straight to the app to give a full https URL; the proxied request below gets the same
    // result from x-forwarded-proto.
    const res = await svc.app.request("https://tellwick.example/api/v1/ui/me", {
      headers: { proxy_auth_token: await tokenAged(1) },
    });
    expect(tokenCookie(res)).toMatch(/; Secure/);
    const proxied = await me({ proxy_auth_token: await tokenAged(1), "x-forwarded-proto": "https" });
    expect(tokenCookie(proxied)).toMatch(/; Secure/);
  });

  // identifyCaller sets the cookie only for a valid token that came in the header and differs from
  // the cookie's; each row breaks one of these conditions.
  it.each<[string, (token: string) => Record<string, string>]>([
    ["a request that already carries it", (t) => ({ proxy_auth_token: t, cookie: `proxy_auth_token=${t}` })],
    ["a request signed in by the cookie alone", (t) => ({ cookie: `proxy_auth_token=${t}` })],
    ["a request whose header token is not valid", () => ({ proxy_auth_token: "never-issued" })],
  ])("is not set for %s", async (_name, headers) => {
    const res = await me(headers(await tokenAged(1)));
    expect(tokenCookie(res)).toBeUndefined();
  });

  it("signs the recording in, and is cleared at sign-out with the token revoked", async () => {
    const token = await tokenAged(1);
    const meeting = await svc.db
      .selectFrom("meetings")
      .select("id")
      .where("company_id", "=", "c-northwind")
      .where("status", "=", "ready")
      .executeTakeFirstOrThrow();
    const cookie = `proxy_auth_token=${token}`;
    const audio = await svc.call(`/api/v1/ui/meetings/${meeting.id}/recording`, { headers: { cookie } });
    expect(audio.status).toBe(200);

    // The token goes in the header because requestToken accepts a cookie-only write only as
    // same-origin JSON.
    const out = await svc.call("/api/v1/ui/sign-out", {
      method: "POST",
      headers: { proxy_auth_token: token },
    });
    expect(out.status).toBe(204);
    // The empty value tells removals from a live cookie, which identifyCaller sets for a valid
    // header token that comes without a cookie, as here.
    const cleared = out.headers.getSetCookie().filter((c) => c.startsWith("proxy_auth_token=;"));
    expect(cleared.some((c) => /Path=\/api\//.test(c) && /Max-Age=0/.test(c))).toBe(true);
    // A browser would have dropped the cookie; sending it again shows that the token itself no
    // longer works.
    expect(
      (await svc.call(`/api/v1/ui/meetings/${meeting.id}/recording`, { headers: { cookie } })).status,
    ).toBe(404);
  });
});
