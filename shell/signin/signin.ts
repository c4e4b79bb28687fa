// The sign-in window: the service's own sign-in page in a window of its own, watched for the
// address that brings the token back. Its page has no bridge; its addresses are never logged, as
// they may carry the token.

import { errorText } from "../errorText";
import type { ShellLogger } from "../log";
import type { AppWindow, Platform, PopupDecision, PopupRequest } from "../platform/types";
import { originOf } from "../scheme/addresses";
import { POPUP_SIZE, POPUP_TITLE } from "../windowPolicy";

export const SIGN_IN_TITLE = "Sign in to Tellwick";
export const SIGN_IN_SIZE = { width: 460, height: 620 } as const;
export const SIGN_IN_BACKGROUND = "#f7f6f2";
export const SIGN_IN_PATH = "/sign-in";

/**
 * The token an address brings back: its "proxy_auth_token" when it has that parameter, otherwise its
 * "token"; null when the value is empty, the address cannot be parsed, or it is not on one of the
 * origins the service signs in from (any other page could otherwise hand over a token of its own).
 */
export function tokenFromAddress(address: string, tokenOrigins: readonly string[]): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const origin = originOf(url.href);
  if (origin === null || !tokenOrigins.includes(origin)) return null;
  const params = url.searchParams;
  const value = params.has("proxy_auth_token") ? params.get("proxy_auth_token") : params.get("token");
  return value ? value : null;
}

export interface SignInDeps {
  platform: Pick<Platform, "windows">;
  log: Pick<ShellLogger, "error">;
  /** The service's web address; the sign-in page lives under it and redirects back to it. */
  webAppBase: string;
  /** The main window when there is one, to sit modal over. */
  parent: () => AppWindow | null;
  /** Whether the window (and the windows it opens) may go to an address. */
  navigationAllowed: (address: string) => boolean;
}

export interface SignIn {
  /** Opens a sign-in window; resolves with the token, or null when it was closed without one. */
  signIn(): Promise<string | null>;
}

export function createSignIn(deps: SignInDeps): SignIn {
  const { platform, log } = deps;
  const webOrigin = originOf(deps.webAppBase);
  const tokenOrigins = webOrigin ? [webOrigin] : [];
  const signInAddress = new URL(SIGN_IN_PATH, deps.webAppBase).href;

  // The service's own pages may always be shown; elsewhere the usual rule for outside pages holds.
  function allowed(address: string): boolean {
    const origin = originOf(address);
    return (origin !== null && origin === webOrigin) || deps.navigationAllowed(address);
  }

  // Identity providers' windows, however the page asked for them, stay with the sign-in.
  function decidePopup(request: PopupRequest): PopupDecision {
    if (!allowed(request.url)) return { action: "deny" };
    return {
      action: "allow",
      ...POPUP_SIZE,
      title: POPUP_TITLE,
      onCreated: (popup) => {
        // Identity providers' own windows: the same rule for where they go and what they open.
        popup.onWillNavigate((navigation) => {
          if (!allowed(navigation.url)) navigation.preventDefault();
        });
        popup.setPopupHandler(decidePopup);
      },
    };
  }

  function signIn(): Promise<string | null> {
    return new Promise((resolve) => {
      const main = deps.parent();
      // A modal child of a hidden window may itself stay hidden, so only a visible one is a parent.
      const parent = main && !main.isDestroyed() && main.isVisible() ? main : null;
      const win = platform.windows.create({
        ...SIGN_IN_SIZE,
        title: SIGN_IN_TITLE,
        backgroundColor: SIGN_IN_BACKGROUND,
        ...(parent ? { parent, modal: true } : {}),
        page: {},
      });
      let finished = false;

      function finish(token: string | null): void {
        if (finished) return;
        finished = true;
        resolve(token);
        if (!win.isDestroyed()) win.close();
      }

      win.onWillNavigate((navigation) => {
        const token = tokenFromAddress(navigation.url, tokenOrigins);
        if (token !== null) {
          // Caught before it is followed: the redirected page is never loaded.
          navigation.preventDefault();
          finish(token);
          return;
        }
        if (!allowed(navigation.url)) navigation.preventDefault();
      });
      win.onDidNavigate((address) => {
        const token = tokenFromAddress(address, tokenOrigins);
        if (token !== null) finish(token);
      });
      win.setPopupHandler(decidePopup);
      win.onClosed(() => finish(null));

      win.loadUrl(signInAddress).catch((error: unknown) => {
        // A load given up because the token redirect was caught is no failure.
        if (finished) return;
        log.error(`[sign-in] the sign-in page did not load: ${errorText(error)}`);
      });
    });
  }

  return { signIn };
}
