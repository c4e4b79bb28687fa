// Where the shell's windows may go: the main window stays on the app origin, links that leave it
// open in the user's browser or meeting app, the pop-up windows a page's script asks for (the
// connector's screens) are https (loopback too in a run from sources), and only the app origin gets
// the few permissions the UI uses.

import type {
  AppWindow,
  Navigation,
  PermissionRequest,
  Platform,
  PopupDecision,
  PopupRequest,
} from "./platform/types";
import { APP_ORIGIN, isLoopbackHost, originOf } from "./scheme/addresses";

export const POPUP_SIZE = { width: 520, height: 720 } as const;
export const POPUP_TITLE = "Connect";

/** Permissions the UI uses: input devices, full-screen video, copying to the clipboard. */
const GRANTED_PERMISSIONS = new Set(["media", "fullscreen", "clipboard-write"]);

/** Web addresses, handed to the default browser rather than opened in the app. */
const WEB_PROTOCOLS = new Set(["http:", "https:"]);

/** Addresses of the mail and meeting apps (Zoom, Teams), handed to the system to open in them. */
const APP_PROTOCOLS = new Set(["mailto:", "zoommtg:", "zoomus:", "msteams:"]);

export interface WindowPolicy {
  /** Origins the main window may show. */
  readonly appOrigins: readonly string[];
  /** Whether a pop-up window (or a page in one) may show this address. */
  popupAllowed(address: string): boolean;
  /** Puts the navigation guard and the pop-up rule on the main window. */
  guardMainWindow(window: AppWindow): void;
  decidePermission(request: PermissionRequest): boolean;
}

export function createWindowPolicy(
  platform: Pick<Platform, "isPackaged" | "openExternal">,
  settings: { devServer: string | null },
): WindowPolicy {
  const devOrigin = !platform.isPackaged && settings.devServer ? originOf(settings.devServer) : null;
  const appOrigins = devOrigin ? [APP_ORIGIN, devOrigin] : [APP_ORIGIN];

  function parse(address: string): URL | null {
    try {
      return new URL(address);
    } catch {
      return null;
    }
  }

  function popupAllowed(address: string): boolean {
    const url = parse(address);
    if (!url) return false;
    if (url.protocol === "https:") return true;
    return !platform.isPackaged && url.protocol === "http:" && isLoopbackHost(url.hostname);
  }

  /** Hands an address to the browser or the app that opens it; others are dropped. */
  function openOutside(address: string, protocols: { web: boolean }): void {
    const url = parse(address);
    if (!url) return;
    if (!APP_PROTOCOLS.has(url.protocol) && !(protocols.web && WEB_PROTOCOLS.has(url.protocol))) return;
    platform.openExternal(url.href).catch(() => {
      // Nothing more to do: the browser or the app could not be reached.
    });
  }

  // A script's pop-up (the connector widget opens an empty one and fills it) is a "Connect"
  // window; a link with a new-window target (a meeting's join address, a recording's page) goes
  // to the browser, which also hands a join page's meeting-app address on to the meeting app.
  function decidePopup(request: PopupRequest): PopupDecision {
    if (request.popup && (request.url === "about:blank" || popupAllowed(request.url))) {
      return { action: "allow", ...POPUP_SIZE, title: POPUP_TITLE, onCreated: guardPopup };
    }
    openOutside(request.url, { web: true });
    return { action: "deny" };
  }

  // Pop-ups may move between https pages and open their own; a meeting or mail app's address
  // goes to that app.
  function guardPopup(window: AppWindow): void {
    window.onWillNavigate((navigation: Navigation) => {
      if (popupAllowed(navigation.url)) return;
      navigation.preventDefault();
      openOutside(navigation.url, { web: false });
    });
    window.setPopupHandler(decidePopup);
  }

  function guardMainWindow(window: AppWindow): void {
    window.onWillNavigate((navigation: Navigation) => {
      const origin = originOf(navigation.url);
      if (origin !== null && appOrigins.includes(origin)) return;
      navigation.preventDefault();
      openOutside(navigation.url, { web: true });
    });
    window.setPopupHandler(decidePopup);
  }

  // By the shell's own reading of origins: the app scheme's pages would otherwise count as "null".
  function decidePermission(request: PermissionRequest): boolean {
    const origin = originOf(request.address);
    return (
      GRANTED_PERMISSIONS.has(request.permission) &&
      request.isMainFrame &&
      origin !== null &&
      appOrigins.includes(origin)
    );
  }

  return { appOrigins, popupAllowed, guardMainWindow, decidePermission };
}
