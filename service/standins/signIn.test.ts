/*
 * Checks the local sign-in from the outside, by sending requests to a running test service and
 * reading statuses, headers and bodies, apart from one table that calls the return path check
 * directly. Each group opens a service before every test and closes it afterwards, so tests do not
 * lean on one another. The cases follow the two ways in, the service buttons with their redirect
 * and the e-mail form with its JSON answer, and then the refusals. The last parts cover logo
 * tiles, the hosts on which sign-in exists at all, and the landing files.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app";
import { readConfig } from "../config";
import { type TestService, testService } from "../testing/harness";
import { safeReturnPath } from "./signIn";

/**
 * Builds a request like the one a browser sends for an HTML form. URLSearchParams does the
 * escaping, so a return path with "?", "#" or control characters arrives as written in the test.
 */
const form = (fields: Record<string, string>) => ({
  method: "POST",
  headers: { "content-type": "application/x-www-form-urlencoded" },
  body: new URLSearchParams(fields).toString(),
});

describe("safeReturnPath", () => {
  // Null means refused. A missing, empty or non-string value, such as 42, falls back to "/", while
  // a string that is present but unusable is refused and not replaced. An accepted path comes back
  // resolved: "/c/k1/../meetings" gives "/c/meetings".
  it.each<[unknown, string | null]>([
    [undefined, "/"],
    ["", "/"],
    ["/", "/"],
    ["/meetings?team=Sales#top", "/meetings?team=Sales#top"],
    ["/c/k1/../meetings", "/c/meetings"],
    ["//evil.example/x", null],
    ["/\\evil.example", null],
    ["https://evil.example/", null],
    ["javascript:alert(1)", null],
    ["meetings", null],
    ["/\tevil", null],
    [42, "/"],
  ])("%j gives %j", (value, expected) => {
    expect(safeReturnPath(value)).toBe(expected);
  });
});

describe("the stand-in sign-in", () => {
  let svc: TestService;
  beforeEach(async () => {
    // A new service per test, so the account made by the e-mail test cannot show up in the list of
    // people in another.
    svc = await testService();
  });
  afterEach(() => svc.close());

  it("serves the widget script and lists the seeded people with their place", async () => {
    const script = await svc.call("/standins/sign-in/widget.js");
    expect(script.status).toBe(200);
    expect(script.headers.get("content-type")).toContain("javascript");
    expect(await script.text()).toContain("initVerification");

    const { data } = await (await svc.call("/standins/sign-in/people")).json();
    // Indexed by id, so the checks do not depend on the order of the list.
    const byId = Object.fromEntries(data.people.map((p: { id: string; detail: string }) => [p.id, p.detail]));
    expect(byId["u-maya"]).toBe("Owner at Northwind Studio +1");
    expect(byId["u-priya"]).toBe("Member at Northwind Studio");
    expect(byId["u-nina"]).toBe("No company yet");
    expect(byId["u-iris"]).toBe("Operator · Admin at Harbour Analytics");
  });

  it("a service button redirects to the return path with a working token and the sign-in keys", async () => {
    const res = await svc.call(
      "/standins/sign-in/continue",
      form({ person: "u-tom", redirect_path: "/meetings?team=Sales" }),
    );
    // A 303 makes the browser follow with a GET, so the form's body is not posted again to the
    // return path.
    expect(res.status).toBe(303);
    // The base lets the test read the header whether it holds a full address or only a path.
    const location = new URL(res.headers.get("location") ?? "", "http://127.0.0.1");
    expect(location.pathname).toBe("/meetings");
    // The path's own query has to survive beside the sign-in keys that are added to it.
    expect(location.searchParams.get("team")).toBe("Sales");
    for (const key of [
      "proxy_auth_token",
      "state",
      "token_type",
      "expire_at",
      "user_ref_id",
      "is_new_user",
    ]) {
      // The second argument names the key in the failure message, which would otherwise not say
      // which one was missing.
      expect(location.searchParams.get(key), key).toBeTruthy();
    }
    expect(location.searchParams.get("company_ref_id")).toBe("c-northwind");
    const token = location.searchParams.get("proxy_auth_token") ?? "";
    // Using the token is the real check: it must be accepted by the API and lead to the person
    // whose button was pressed.
    const me = await svc.call("/api/v1/ui/me", { headers: { proxy_auth_token: token } });
    expect((await me.json()).data.user.id).toBe("u-tom");
  });

  // Each of these would, once a browser or the URL parser had its say, lead off this origin.
  it.each([
    "//evil.example",
    "/.//a/.//evil.example",
    "/x/..//evil.example/.//y",
    "/./..//evil.example",
    "/\\evil.example",
    "/\\/evil.example",
    "\\\\evil.example",
    "/%2F%2Fevil.example",
    "/%2f%5cevil.example",
    "/%2e%2e//evil.example",
    "/%2E/%2E%2E//evil.example",
    "/\tevil.example",
    "/\n/evil.example",
    "/\u0000//evil.example",
    "https://evil.example/",
    "http:/evil.example",
    "javascript:alert(1)",
    " /meetings",
  ])("refuses the return path %j, and no redirect leaves the origin", async (redirect_path) => {
    // Several of these look like local paths until they are resolved. In
    // "/x/..//evil.example/.//y" the ".." removes "x" and leaves "//evil.example//y", which a
    // browser reads as another host. URL parsers also treat a backslash as a slash in web
    // addresses, drop tabs and newlines, and take "%2e%2e" for "..".
    const res = await svc.call("/standins/sign-in/continue", form({ person: "u-tom", redirect_path }));
    expect(res.status).toBe(400);
    expect((await res.json()).error.code).toBe("bad_return_path");
  });

  it("redirects to an address on the service's own origin", async () => {
    const res = await svc.call(
      "/standins/sign-in/continue",
      form({ person: "u-tom", redirect_path: "/c/k1/../meetings#top" }),
    );
    const location = res.headers.get("location") ?? "";
    // No base is given here, so the test also requires the header to be a full address; a bare
    // path would make the URL constructor throw.
    expect(new URL(location).origin).toBe("http://127.0.0.1");
    expect(new URL(location).pathname).toBe("/c/meetings");
  });

  it.each([
    ["a multipart body without a boundary", "multipart/form-data", "person=u-tom", "unreadable_form"],
    ["a JSON body", "application/json", '{"person":"u-tom"}', "not_a_form"],
    ["a body without a type", "", "person=u-tom", "not_a_form"],
  ])("answers %s with a 400 and a sentence", async (_name, type, body, code) => {
    // The body is sent as bytes because a string body would be given a text/plain type
    // automatically, and the case without a type would then not test a missing header.
    const res = await svc.call("/standins/sign-in/continue", {
      method: "POST",
      headers: type ? { "content-type": type } : {},
      body: new TextEncoder().encode(body),
    });
    expect(res.status).toBe(400);
    const failure = (await res.json()).error;
    expect(failure.code).toBe(code);
    // The message is shown to people, so it must end as a sentence does.
    expect(failure.message).toMatch(/\.$/);
  });

  it.each([
    ["another site as return path", { person: "u-tom", redirect_path: "//evil.example/" }, "bad_return_path"],
    [
      "an address as return path",
      { person: "u-tom", redirect_path: "https://evil.example/" },
      "bad_return_path",
    ],
    ["someone not listed", { person: "u-nobody", redirect_path: "/" }, "no_such_person"],
  ])("refuses %s with a 400", async (_name, fields, code) => {
    // Each case has only one thing wrong with it, and the error code shows that this was the
    // reason for the refusal.
    const res = await svc.call("/standins/sign-in/continue", form(fields));
    expect(res.status).toBe(400);
    expect((await res.json()).error.code).toBe(code);
  });

  it.each([
    ["a page of another origin", { origin: "http://evil.example" }],
    ["a cross-site form", { "sec-fetch-site": "cross-site" }],
  ])("refuses a sign-in posted from %s", async (_name, headers) => {
    const init = form({ person: "u-tom" });
    // The form's content type is kept beside the added header, so the request is a valid sign-in
    // in every other way and the 403 can be put down to where it came from.
    const res = await svc.call("/standins/sign-in/continue", {
      ...init,
      headers: { ...init.headers, ...headers },
    });
    expect(res.status).toBe(403);
  });

  it("the e-mail sign-in answers a token for a known person and makes an account for a new one", async () => {
    const post = (email: string) =>
      svc.call("/standins/sign-in/email", {
        method: "POST",
        headers: { "content-type": "application/json", origin: "http://127.0.0.1" },
        body: JSON.stringify({ email }),
      });
    // The spaces and capitals are deliberate: the address must still find the existing person and
    // not create a second account.
    const known = await (await post("  Priya@Northwind.example ")).json();
    expect(known.data).toMatchObject({ user_ref_id: "u-priya", is_new_user: false });
    const fresh = await (await post("jo.smith@newco.example")).json();
    expect(fresh.data.is_new_user).toBe(true);
    // The access_token in the JSON answer is used in the same header as the token from the
    // redirect, so both ways in must give a token the API accepts.
    const me = await (
      await svc.call("/api/v1/ui/me", { headers: { proxy_auth_token: fresh.data.access_token } })
    ).json();
    // The display name is made from the part before the @, so "jo.smith" becomes "Jo Smith".
    expect(me.data.user).toMatchObject({ name: "Jo Smith", email: "jo.smith@newco.example" });
    // A new account lands in its own space, already set up and outside the creation limit.
    expect(me.data.companies).toEqual([
      expect.objectContaining({ name: "Jo's space", role: "OWNER", isPersonal: true, memberCount: 1 }),
    ]);
    expect(me.data.companies[0].onboardedAt).toMatch(/Z$/);
    expect(me.data.companiesCreated).toBe(0);
    const bad = await post("not an address");
    expect(bad.status).toBe(400);
    expect((await bad.json()).error.message).toContain("e-mail address");
  });

  it("answers a logo tile for a domain and a 400 for anything else", async () => {
    const logo = await svc.call("/standins/logos/northwind.example");
    expect(logo.headers.get("content-type")).toBe("image/svg+xml");
    // The tile shows the first two letters of the domain in capitals, "NO" for northwind.example.
    expect(await logo.text()).toContain(">NO<");
    // The path decodes to "<script>", which is not a domain and must not end up inside the SVG.
    expect((await svc.call("/standins/logos/%3Cscript%3E")).status).toBe(400);
  });

  it("does not exist under a name that is not loopback, and sign-in is then not offered there", async () => {
    // A full address is passed to the app directly, so the test chooses the host name the service
    // sees.
    const res = await svc.app.request("http://tellwick.example/standins/sign-in/widget.js");
    expect(res.status).toBe(404);
    const auth = await (await svc.app.request("http://tellwick.example/api/v1/ui/auth/config")).json();
    expect(auth.data).toEqual({ referenceId: null, canSignIn: false });
    // The same app offers sign-in again under localhost, which shows that the answer depends on
    // the host of each request and not on a setting fixed at start.
    const here = await (await svc.app.request("http://localhost:3001/api/v1/ui/auth/config")).json();
    expect(here.data.canSignIn).toBe(true);
  });

  it("does not exist when the service listens beyond loopback, and sign-in is then not offered", async () => {
    const config = {
      ...readConfig({ TELLWICK_HOST: "0.0.0.0", TELLWICK_ALLOW_REMOTE: "1" }),
      distDir: "/nonexistent",
    };
    const app = createApp({ db: svc.db, config });
    expect((await app.request("http://127.0.0.1/standins/sign-in/widget.js")).status).toBe(404);
    const auth = await (await app.request("http://127.0.0.1/api/v1/ui/auth/config")).json();
    expect(auth.data).toEqual({ referenceId: null, canSignIn: false });
  });
});

describe("the landing files", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService();
  });
  afterEach(() => svc.close());

  // Each fragment is a piece of text expected in that file, so an empty or wrong file with the
  // right type would still fail.
  it.each([
    ["landing.html", "text/html", "twl"],
    ["landing.css", "text/css", ".twl"],
    ["landing.js", "text/javascript", "data-twl-ready"],
  ])("serves %s", async (file, type, fragment) => {
    const res = await svc.call(`/landing/${file}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain(type);
    expect(await res.text()).toContain(fragment);
  });

  it.each(["routes.ts", "..%2Fapp.ts", "other.html"])("serves nothing else (%s)", async (file) => {
    // In "..%2Fapp.ts" the encoded slash keeps the name in one path segment. A plain "../" would
    // be resolved away before the request was sent and would never reach the landing route.
    expect((await svc.call(`/landing/${file}`)).status).toBe(404);
  });
});
