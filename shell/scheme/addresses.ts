/** The app scheme: the main window's page and its API calls share this one origin. */
export const APP_SCHEME = "tamber";
export const APP_ORIGIN = "tamber://app";
export const APP_URL = `${APP_ORIGIN}/`;
// DEVELOPMENT_API_ADDRESS is also where "/api/" goes when the API base is empty.
export { DEVELOPMENT_API_ADDRESS, isLoopbackHost } from "../../common/addresses";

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
