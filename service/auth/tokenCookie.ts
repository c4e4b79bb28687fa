import type { Context } from "hono";
import { deleteCookie, setCookie } from "hono/cookie";
import * as clock from "../clock";

/** The cookie has the header's name; only the API reads it. */
export const TOKEN_COOKIE = "proxy_auth_token";
const COOKIE_PATH = "/api/";

function overHttps(c: Context): boolean {
  if (new URL(c.req.url).protocol === "https:") return true;
  return c.req.header("x-forwarded-proto")?.split(",")[0]?.trim().toLowerCase() === "https";
}

/**
 * The token as a cookie the page's scripts cannot read, sent only to the API and only from this
 * site's own pages: what the media elements (which send no headers) sign in with. It lives as
 * long as the token does.
 */
export function setTokenCookie(c: Context, token: string, expiresAt: Date): void {
  const maxAge = Math.max(0, Math.floor((expiresAt.getTime() - clock.nowMs()) / 1000));
  setCookie(c, TOKEN_COOKIE, token, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: "Strict",
    secure: overHttps(c),
    maxAge,
  });
  // Pages used to write the cookie themselves, for every path and readable by any script.
  deleteCookie(c, TOKEN_COOKIE, { path: "/" });
}

export function clearTokenCookie(c: Context): void {
  deleteCookie(c, TOKEN_COOKIE, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: "Strict",
    secure: overHttps(c),
  });
  deleteCookie(c, TOKEN_COOKIE, { path: "/" });
}
