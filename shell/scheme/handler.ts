// The app scheme's one handler: "/api/" goes to the API server, everything else is a UI file.

import type { ShellLogger } from "../log";
import type { NetworkFetch, Platform, SchemeHandler, SchemeRegistration } from "../platform/types";
import { APP_ORIGIN, APP_SCHEME, DEVELOPMENT_API_ADDRESS, originOf } from "./addresses";
import { serveUiFile, uiFilesDirectory } from "./files";
import { forwardToApi } from "./proxy";

/**
 * The scheme's privileges: standard (parsed like web addresses, "." and ".." resolved before the
 * handler), secure, open to the page's fetch, and able to make and answer cross-origin requests.
 */
export const APP_SCHEME_REGISTRATION: SchemeRegistration = {
  scheme: APP_SCHEME,
  privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true },
};

export interface AppSchemeOptions {
  /** The folder of the built UI. */
  uiDirectory: string;
  /** The API base; empty means the development API address. */
  apiBase: string;
  /** Whether an empty API base may mean the development API address (runs from sources only). */
  allowDevelopmentApi: boolean;
  fetch: NetworkFetch;
  log: Pick<ShellLogger, "error">;
}

/**
 * Whether a request comes from the app's own pages. The page's requests carry our origin (or, for
 * a same-origin GET, no Origin at all); any other page's request names its own origin or site.
 */
export function isOwnPageRequest(request: Request): boolean {
  const origin = request.headers.get("origin");
  if (origin !== null && origin !== APP_ORIGIN) return false;
  const site = request.headers.get("sec-fetch-site");
  if (site !== null && site !== "same-origin" && site !== "none") return false;
  const referer = request.headers.get("referer");
  if (referer !== null && originOf(referer) !== APP_ORIGIN) return false;
  return true;
}

function forbidden(): Response {
  return Response.json(
    { error: { message: "Only Tellwick’s own pages may reach the API this way.", code: "forbidden_origin" } },
    { status: 403 },
  );
}

export function createAppSchemeHandler(options: AppSchemeOptions): SchemeHandler {
  const target =
    options.apiBase !== "" ? options.apiBase : options.allowDevelopmentApi ? DEVELOPMENT_API_ADDRESS : null;
  if (target === null) {
    // A packaged build never sends the page's token in plain HTTP to whatever listens locally.
    options.log.error("[protocol] this build has no API base; API requests will fail");
  }
  return async (request) => {
    const url = new URL(request.url);
    if (url.pathname.startsWith("/api/")) {
      if (!isOwnPageRequest(request)) return forbidden();
      if (target === null) return Response.error();
      return forwardToApi(request, { target, fetch: options.fetch });
    }
    return serveUiFile(options.uiDirectory, url.pathname, options.log);
  };
}

export function registerAppSchemePrivileges(platform: Platform): void {
  platform.schemes.registerPrivileges([APP_SCHEME_REGISTRATION]);
}

export function installAppSchemeHandler(
  platform: Platform,
  settings: { apiBase: string },
  log: Pick<ShellLogger, "error">,
): void {
  platform.schemes.handle(
    APP_SCHEME,
    createAppSchemeHandler({
      uiDirectory: uiFilesDirectory(platform.paths.code),
      apiBase: settings.apiBase,
      allowDevelopmentApi: !platform.isPackaged,
      fetch: (url, request) => platform.network.fetch(url, request),
      log,
    }),
  );
}
