import { COMPANY_STORAGE_KEY, TOKEN_STORAGE_KEY } from "../api/request";
import { createListeners } from "../listeners/listeners";
import { readItem, removeItem, writeItem } from "./storage";

export { COMPANY_STORAGE_KEY, TOKEN_STORAGE_KEY };

/** Per-window flag: a company has been chosen in this window. */
export const COMPANY_CHOSEN_KEY = "tamber_company_chosen";
/** The nudges' dismissals of one company; reset whenever the token changes. */
export const NUDGES_QUIET_KEY = "tamber_nudges_quiet";

const tokenListeners = createListeners();

/** Told after every set or clear of the token (the nudges drop their in-memory dismissals). */
export function subscribeToken(listener: () => void): () => void {
  return tokenListeners.subscribe(listener);
}

export function getToken(): string | null {
  const token = readItem("local", TOKEN_STORAGE_KEY);
  return token ? token : null;
}

/**
 * Stores or (with null) clears the token. Its cookie, which the media elements sign in with, is
 * the service's to set (out of the reach of scripts) when a request brings the token, and to clear
 * at sign-out.
 */
export function setToken(token: string | null): void {
  if (token) writeItem("local", TOKEN_STORAGE_KEY, token);
  else removeItem("local", TOKEN_STORAGE_KEY);
  removeItem("local", NUDGES_QUIET_KEY);
  tokenListeners.notify();
}

export function getCompanyId(): string | null {
  const id = readItem("local", COMPANY_STORAGE_KEY);
  return id ? id : null;
}

export function setCompanyId(id: string | null): void {
  if (id) writeItem("local", COMPANY_STORAGE_KEY, id);
  else removeItem("local", COMPANY_STORAGE_KEY);
}

export function isCompanyChosen(): boolean {
  return readItem("session", COMPANY_CHOSEN_KEY) === "1";
}

export function markCompanyChosen(): void {
  writeItem("session", COMPANY_CHOSEN_KEY, "1");
}

export function forgetCompanyChosen(): void {
  removeItem("session", COMPANY_CHOSEN_KEY);
}

/** Query keys a finished hosted sign-in leaves in the address. */
const SIGN_IN_KEYS = [
  "proxy_auth_token",
  "token",
  "company_ref_id",
  "state",
  "token_type",
  "expire_at",
  "user_ref_id",
  "is_new_user",
];

/**
 * Takes a token handed over in the page address and stores it, leaving the address without the
 * sign-in keys (no new history entry, no reload). A token that would replace a different one already stored is not stored:
 * it is answered, so that the person can be asked before their session is switched (a mailed link
 * must not sign them into someone else's account unasked).
 */
export function takeTokenFromUrl(): { offered: string } | null {
  const url = new URL(window.location.href);
  const fromAddress = url.searchParams.has("proxy_auth_token")
    ? url.searchParams.get("proxy_auth_token")
    : url.searchParams.get("token");
  if (!fromAddress) return null;
  const held = getToken();
  const offered = held !== null && held !== fromAddress ? { offered: fromAddress } : null;
  if (!offered) setToken(fromAddress);
  for (const key of SIGN_IN_KEYS) url.searchParams.delete(key);
  const search = url.searchParams.toString();
  window.history.replaceState(
    window.history.state,
    "",
    `${url.pathname}${search ? `?${search}` : ""}${url.hash}`,
  );
  return offered;
}

const TOKEN_FIELDS = ["proxy_auth_token", "token", "access_token", "authToken"] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The token in a sign-in result, or null. */
export function tokenFromResult(result: unknown, depth = 0): string | null {
  if (typeof result === "string") {
    const trimmed = result.trim();
    return trimmed ? trimmed : null;
  }
  if (!isRecord(result) || depth > 20) return null;
  for (const field of TOKEN_FIELDS) {
    const value = result[field];
    if (typeof value === "string" && value.trim()) return value.trim();
  }
  return isRecord(result.data) ? tokenFromResult(result.data, depth + 1) : null;
}
