// The start gate's "[session]" lines: lengths and counts only, never the token itself.
import { failureMessage } from "../bridge";
import { readItem } from "../session/storage";
import { setToken, TOKEN_STORAGE_KEY } from "../session/tokenStore";

function pageOrigin(): string {
  try {
    return window.location.origin;
  } catch {
    return "";
  }
}

/** Reads the stored token once at start and logs what storage holds. */
export function readStartupToken(): string | null {
  let token: string | null = null;
  let storageKeys = 0;
  try {
    const storage = window.localStorage;
    if (!storage) throw new Error("local storage is not available");
    token = storage.getItem(TOKEN_STORAGE_KEY) || null;
    storageKeys = storage.length;
  } catch (error) {
    console.error(`[session] local storage cannot be read: ${failureMessage(error, "unknown error")}`);
  }
  console.info(
    `[session] at startup: ${JSON.stringify({
      hasToken: token !== null,
      tokenLength: token?.length ?? 0,
      origin: pageOrigin(),
      storageKeys,
    })}`,
  );
  return token;
}

/** Keeps the token the sign-in window handed back and logs whether storage kept it. */
export function keepSignedInToken(token: string): void {
  setToken(token);
  const readBack = readItem("local", TOKEN_STORAGE_KEY);
  const line = `[session] after sign-in: ${JSON.stringify({
    received: token.length,
    readBack: readBack?.length ?? 0,
    persisted: readBack === token,
    origin: pageOrigin(),
  })}`;
  // A token that was not kept signs the user out again at the next start: that belongs in the log.
  if (readBack === token) console.info(line);
  else console.error(line);
}
