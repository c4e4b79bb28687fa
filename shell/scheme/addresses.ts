/** The app scheme: the main window's page and its API calls share this one origin. */
export const APP_SCHEME = "tamber";
export const APP_ORIGIN = "tamber://app";
export const APP_URL = `${APP_ORIGIN}/`;
/** Where "/api/" goes when the API base is empty. */
export const DEVELOPMENT_API_ADDRESS = "http://127.0.0.1:3001";

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  return h === "localhost" || h === "::1" || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The origin of an address, or null when it cannot be parsed. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    // Custom schemes parse with an opaque origin ("null"); build theirs from scheme and host.
    return url.origin !== "null" ? url.origin : `${url.protocol}//${url.host}`;
  } catch {
    return null;
  }
}
