import { randomBytes, randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Context, Hono, type MiddlewareHandler } from "hono";
import { z } from "zod";
import { isLoopbackHost } from "../../common/addresses";
import { ROLE_NAMES, roleRank } from "../../common/roles";
import { issueToken, tokenExpiry } from "../auth/tokens";
import * as clock from "../clock";
import type { ServiceConfig } from "../config";
import type { Db } from "../db/open";
import type { AppEnv } from "../http/env";
import { ApiFailure, badRequest, forbidden } from "../http/errors";
import { readBody } from "../http/validate";
import { seedUsers } from "../seed/accounts";
import { companyRolesOf, firstCompanyOf, insertUser, userIdByEmail, usersByIds } from "../store/account";
import { createPersonalSpace } from "../store/companies";
import { outboxRoutes } from "./outbox";

// A stand-in for the hosted sign-in widget, for this machine only. Its script
// renders one service button per seeded person and an e-mail field; a button
// finishes as a hosted sign-in does, with a redirect to the return path whose
// query carries the token.

export const SIGN_IN_REFERENCE_ID = "tellwick-sign-in";

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * The stand-in runs only when the service listens on a loopback address, and answers only pages
 * reached under a loopback name (a rebound DNS name pointing at this machine would otherwise mint
 * tokens). The request address is built from the Host header, so its name is the one the page used.
 */
export function signInStandInAvailable(config: ServiceConfig, requestUrl: string): boolean {
  return isLoopbackHost(config.host) && isLoopbackHost(new URL(requestUrl).hostname);
}

export const loopbackOnly: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (!signInStandInAvailable(c.var.config, c.req.url)) {
    return c.text("Not found", 404);
  }
  await next();
};

/** Sign-in requests must come from this service's own pages. */
function sameOriginOnly(c: Context<AppEnv>): void {
  const site = c.req.header("sec-fetch-site");
  if (site === "cross-site" || site === "same-site") {
    throw forbidden("Sign-in requests must come from this service's own pages.", "cross_site");
  }
  const origin = c.req.header("origin");
  if (origin === undefined) return;
  let originHost: string | null = null;
  try {
    originHost = new URL(origin).host;
  } catch {
    originHost = null;
  }
  if (originHost === null || originHost !== new URL(c.req.url).host) {
    throw forbidden("Sign-in requests must come from this service's own pages.", "cross_site");
  }
}

const PROBE_ORIGIN = "http://return-path.invalid";

/**
 * A same-origin return path, or null: it must be a path ("/…"), never an address of another site
 * ("//host", "/\\host", "https:…"), and it stays one after normalising: "/.//a/.//evil" resolves
 * to "//a/evil", which a browser would read as another host.
 */
export function safeReturnPath(value: unknown): string | null {
  if (typeof value !== "string" || value === "") return "/";
  if (!value.startsWith("/") || value.startsWith("//")) return null;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f\\]/.test(value)) return null;
  let parsed: URL;
  try {
    parsed = new URL(value, PROBE_ORIGIN);
  } catch {
    return null;
  }
  if (parsed.origin !== PROBE_ORIGIN) return null;
  const path = parsed.pathname;
  // Encoded slashes would turn into separators for whatever decodes the path next.
  if (!path.startsWith("/") || path.startsWith("//") || /%(2f|5c)/i.test(path)) return null;
  return path + parsed.search + parsed.hash;
}

/**
 * The address a finished sign-in redirects to: the return path on the service's own origin, with
 * the keys a finished hosted sign-in adds to its query. Null when the path would leave the origin.
 */
export function finishedAddress(
  origin: string,
  returnPath: string,
  token: string,
  user: { id: string; companyId: string | null; isNew: boolean },
  lifetimeDays: number,
): string | null {
  const path = safeReturnPath(returnPath);
  if (path === null) return null;
  const url = new URL(`${origin}${path}`);
  if (url.origin !== origin) return null;
  url.searchParams.set("proxy_auth_token", token);
  url.searchParams.set("token_type", "Bearer");
  url.searchParams.set("expire_at", tokenExpiry(clock.now().toISOString(), lifetimeDays).toISOString());
  url.searchParams.set("user_ref_id", user.id);
  if (user.companyId) url.searchParams.set("company_ref_id", user.companyId);
  url.searchParams.set("is_new_user", String(user.isNew));
  url.searchParams.set("state", randomBytes(12).toString("base64url"));
  return url.href;
}

export interface StandInPerson {
  id: string;
  name: string;
  email: string;
  /** for the button, such as "Owner at Northwind Studio" */
  detail: string;
}

export async function seededPeople(db: Db): Promise<StandInPerson[]> {
  const ids = seedUsers.map((u) => u.id);
  const [users, memberships] = await Promise.all([usersByIds(db, ids), companyRolesOf(db, ids)]);
  const byId = new Map(users.map((u) => [u.id, u]));
  const people: StandInPerson[] = [];
  for (const id of ids) {
    const user = byId.get(id);
    if (!user) continue;
    const mine = memberships
      .filter((m) => m.user_id === id)
      .sort((a, b) => roleRank(a.role) - roleRank(b.role) || a.name.localeCompare(b.name));
    const first = mine[0];
    let detail = first ? `${ROLE_NAMES[first.role]} at ${first.name}` : "No company yet";
    if (mine.length > 1) detail += ` +${mine.length - 1}`;
    if (user.operator === 1) detail = `Operator · ${detail}`;
    people.push({ id: user.id, name: user.name, email: user.email, detail });
  }
  return people;
}

const badReturnPath = () => badRequest("The return path must be a path on this site.", "bad_return_path");

const FORM_TYPES = ["application/x-www-form-urlencoded", "multipart/form-data"];

/** The posted form's fields; a body that is not a readable form is the caller's fault. */
async function readForm(c: Context<AppEnv>): Promise<Record<string, unknown>> {
  const type = c.req.header("content-type")?.split(";")[0]?.trim().toLowerCase() ?? "";
  if (!FORM_TYPES.includes(type)) throw badRequest("Send the sign-in choice as a form.", "not_a_form");
  try {
    return await c.req.parseBody();
  } catch {
    throw badRequest("The sign-in form could not be read.", "unreadable_form");
  }
}

const emailBody = z.strictObject({
  email: z.string().trim().toLowerCase().email("Enter an e-mail address such as name@company.com.").max(254),
});

function nameFromEmail(email: string): string {
  const local = email.split("@")[0] ?? "";
  const words = local
    .split(/[._+-]+/)
    .filter(Boolean)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1));
  return words.join(" ") || email;
}

let widgetScript: string | null = null;
function readWidgetScript(): string {
  widgetScript ??= fs.readFileSync(path.join(here, "sign-in-widget.js"), "utf8");
  return widgetScript;
}

// The web-font sheet's stand-in names the app's font from the machine's own
// fonts; the hosted sheet serves the files themselves.
const FONT_SHEET = `/* Stand-in web-font sheet: the app's font from this machine, when installed. */
@font-face { font-family: "Inter"; font-style: normal; font-weight: 100 900; font-display: swap; src: local("Inter"), local("Inter Variable"), local("Inter Regular"); }
`;

const LOGO_COLOURS = ["#1d4034", "#3f6a4c", "#8b6420", "#a8452c", "#2f5a41", "#545a54"];

/** A plain monogram tile for a domain, as the logo lookup service would give a picture. */
export function logoSvg(domain: string): string {
  const letters = (domain.replace(/^www\./, "").split(".")[0] ?? "").slice(0, 2).toUpperCase() || "?";
  let sum = 0;
  for (const ch of domain) sum = (sum + ch.charCodeAt(0)) % 997;
  const colour = LOGO_COLOURS[sum % LOGO_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><rect width="128" height="128" rx="24" fill="${colour}"/><text x="64" y="80" font-family="sans-serif" font-size="52" font-weight="600" fill="#ffffff" text-anchor="middle">${letters}</text></svg>`;
}

export function standInRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use("*", loopbackOnly);
  routes.route("/", outboxRoutes());

  routes.get("/sign-in/widget.js", (c) =>
    c.body(readWidgetScript(), 200, {
      "content-type": "text/javascript; charset=utf-8",
      "cache-control": "no-cache",
    }),
  );

  routes.get("/sign-in/people", async (c) => c.json({ data: { people: await seededPeople(c.var.db) } }));

  // A service button: a form post that ends in a redirect to the return path with the token.
  routes.post("/sign-in/continue", async (c) => {
    sameOriginOnly(c);
    const form = await readForm(c);
    const returnPath = safeReturnPath(form.redirect_path);
    if (returnPath === null) throw badReturnPath();
    const personId = typeof form.person === "string" ? form.person : "";
    if (!seedUsers.some((u) => u.id === personId))
      throw badRequest("Choose one of the people listed.", "no_such_person");
    const [user] = await usersByIds(c.var.db, [personId]);
    if (!user) throw badRequest("Choose one of the people listed.", "no_such_person");
    const token = await issueToken(c.var.db, user.id);
    const companyId = await firstCompanyOf(c.var.db, user.id);
    const address = finishedAddress(
      new URL(c.req.url).origin,
      returnPath,
      token,
      { id: user.id, companyId, isNew: false },
      c.var.config.tokenDays,
    );
    if (address === null) throw badReturnPath();
    return c.redirect(address, 303);
  });

  // The e-mail sign-in finishes in the page: the widget hands this result to its success action.
  routes.post("/sign-in/email", async (c) => {
    sameOriginOnly(c);
    const { email } = await readBody(c, emailBody);
    const db = c.var.db;
    let user = await userIdByEmail(db, email);
    const isNew = !user;
    if (!user) {
      const id = `u-${randomUUID()}`;
      const name = nameFromEmail(email);
      await insertUser(db, { id, name, email });
      // A new account lands in a space of its own.
      await createPersonalSpace(db, id, name);
      user = { id };
    }
    const token = await issueToken(db, user.id);
    return c.json({
      data: { access_token: token, token_type: "Bearer", user_ref_id: user.id, is_new_user: isNew },
    });
  });

  routes.get("/fonts.css", (c) =>
    c.body(FONT_SHEET, 200, {
      "content-type": "text/css; charset=utf-8",
      "cache-control": "public, max-age=3600",
    }),
  );

  routes.get("/logos/:domain", (c) => {
    const domain = c.req.param("domain").toLowerCase();
    if (!/^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(domain) || domain.length > 253) {
      throw new ApiFailure(
        400,
        "A logo is looked up by a domain name such as northwind.example.",
        "bad_domain",
      );
    }
    return c.body(logoSvg(domain), 200, {
      "content-type": "image/svg+xml",
      "cache-control": "public, max-age=86400",
    });
  });

  return routes;
}
