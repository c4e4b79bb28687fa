import type { Context, MiddlewareHandler } from "hono";
import { getCookie } from "hono/cookie";
import { managesCompany } from "../../common/roles";
import * as clock from "../clock";
import type { AppEnv, CompanyAccess, SignedInUser } from "../http/env";
import { ApiFailure, forbidden, unauthenticated } from "../http/errors";
import { findMembership } from "../store/members";
import { clearTokenCookie, setTokenCookie, TOKEN_COOKIE } from "./tokenCookie";
import { DEFAULT_TOKEN_DAYS, tokenExpiry, userForToken } from "./tokens";

export const TOKEN_HEADER = "proxy_auth_token";
export const COMPANY_HEADER = "x-company-id";

const READ_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * Whether a write that carries only the cookie plainly comes from this service's own pages: a JSON
 * body (which a page of another origin cannot send without asking first) and a same-origin
 * request by Sec-Fetch-Site or, for browsers without it, by Origin.
 */
function sameOriginJsonWrite(c: Context): boolean {
  const type = c.req.header("content-type")?.split(";")[0]?.trim().toLowerCase() ?? "";
  if (type !== "application/json") return false;
  const site = c.req.header("sec-fetch-site");
  if (site !== undefined) return site === "same-origin";
  const origin = c.req.header("origin");
  if (!origin) return false;
  try {
    return new URL(origin).host === new URL(c.req.url).host;
  } catch {
    return false;
  }
}

/**
 * The token of a request: the header first, then the cookie of the same name. The cookie, which a
 * browser attaches to requests that other pages start too, authenticates reads (media, the public
 * page's assets) and only those writes that plainly come from this service's own pages.
 */
export function requestToken(c: Context): { token: string; fromHeader: boolean } | null {
  const header = c.req.header(TOKEN_HEADER)?.trim();
  if (header) return { token: header, fromHeader: true };
  const cookie = getCookie(c, TOKEN_COOKIE)?.trim();
  if (!cookie) return null;
  // A write that brings a credential of its own (the recorder's upload token) is not the
  // browser's sign-in: the cookie a browser adds to it is neither used nor held against it.
  if (!READ_METHODS.has(c.req.method) && c.req.header("authorization")) return null;
  if (!READ_METHODS.has(c.req.method) && !sameOriginJsonWrite(c)) {
    throw forbidden(
      "A request that changes something must carry the sign-in token in its proxy_auth_token header.",
      "token_header_required",
    );
  }
  return { token: cookie, fromHeader: false };
}

const sessionExpired = () =>
  new ApiFailure(401, "Your sign-in has expired. Sign in again to continue.", "token_expired");

/**
 * Reads the caller's token and puts the signed-in user (or null) on the context. A token past its
 * lifetime counts as none. A valid token in the header is also set as the API's cookie, for the
 * requests a page cannot add a header to; a cookie whose token is no longer valid is cleared.
 */
export const identifyCaller: MiddlewareHandler<AppEnv> = async (c, next) => {
  const found = requestToken(c);
  let user: SignedInUser | null = null;
  let expired = false;
  if (found) {
    const row = await userForToken(c.var.db, found.token);
    if (row) {
      const expiresAt = tokenExpiry(row.created_at, c.var.config?.tokenDays ?? DEFAULT_TOKEN_DAYS);
      if (clock.nowMs() < expiresAt.getTime()) {
        user = { id: row.id, name: row.name, email: row.email, operator: row.operator === 1 };
        if (found.fromHeader && getCookie(c, TOKEN_COOKIE)?.trim() !== found.token) {
          setTokenCookie(c, found.token, expiresAt);
        }
      } else {
        expired = true;
      }
    }
    if (!user && getCookie(c, TOKEN_COOKIE)?.trim() === found.token) clearTokenCookie(c);
  }
  c.set("user", user);
  c.set("token", user ? (found?.token ?? null) : null);
  c.set("tokenExpired", expired);
  await next();
};

export function signedInUser(c: Context<AppEnv>): SignedInUser {
  const user = c.var.user;
  if (!user) throw c.var.tokenExpired ? sessionExpired() : unauthenticated();
  return user;
}

/**
 * The company-membership check: the company named in the path (`companyId`) or,
 * failing that, in the x-company-id header must be one the caller belongs to.
 * Without either, the route is not company-scoped for this request and goes on.
 */
export function requireCompanyMember(options: { required?: boolean } = {}): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const user = signedInUser(c);
    const companyId = c.req.param("companyId") ?? c.req.header(COMPANY_HEADER)?.trim() ?? "";
    if (!companyId) {
      if (options.required) throw companyRequired();
      await next();
      return;
    }
    const membership = await findMembership(c.var.db, companyId, user.id);
    if (!membership) throw forbidden("You are not a member of that company.", "not_a_member");
    c.set("company", { companyId, role: membership.role });
    await next();
  };
}

const companyRequired = () => forbidden("Choose a company first.", "company_required");

/**
 * The company a request acts in without requiring one: the one its membership check settled,
 * else the one the x-company-id header names when the caller belongs to it; null otherwise.
 */
export async function actingCompany(c: Context<AppEnv>): Promise<string | null> {
  if (c.var.company) return c.var.company.companyId;
  const named = c.req.header(COMPANY_HEADER)?.trim();
  const user = c.var.user;
  if (!named || !user) return null;
  return (await findMembership(c.var.db, named, user.id)) ? named : null;
}

/**
 * The caller's company, for routes whose membership check ran; a request that
 * named no company is refused the way a required check refuses it.
 */
export function companyAccess(c: Context<AppEnv>): CompanyAccess {
  const access = c.var.company;
  if (!access) throw companyRequired();
  return access;
}

/** Owners and admins manage a company; members may not. */
export function requireManager(c: Context<AppEnv>): void {
  const access = c.var.company;
  if (!access || !managesCompany(access.role))
    throw forbidden("Only owners and admins can do that.", "not_a_manager");
}

export function requireOperator(c: Context<AppEnv>): void {
  if (!signedInUser(c).operator) throw forbidden("Only Tellwick staff can see this.", "not_an_operator");
}
