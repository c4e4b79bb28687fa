// Where the shell's windows may go: the main window stays on the app origin, pages it opens are
// https (loopback too in a run from sources), and only the app origin gets the few permissions the
// UI uses.

import type { AppWindow, Navigation, PermissionRequest, Platform, PopupDecision } from "./platform/types";
import { APP_ORIGIN, isLoopbackHost, originOf } from "./scheme/addresses";

export const POPUP_SIZE = { width: 520, height: 720 } as const;
export const POPUP_TITLE = "Connect";

/** Permissions the UI uses: input devices, full-screen video, copying to the clipboard. */
const GRANTED_PERMISSIONS = new Set(["media", "fullscreen", "clipboard-write"]);

/** Addresses that are handed to the default browser rather than opened in the app. */
const EXTERNAL_PROTOCOLS = new Set(["http:", "https:", "mailto:"]);

export interface WindowPolicy {
  /** Origins the main window may show. */
  readonly appOrigins: readonly string[];
  /** Whether a page of ours may open this address in a window of its own. */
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

  function openOutside(address: string): void {
    const url = parse(address);
    if (url && EXTERNAL_PROTOCOLS.has(url.protocol)) {
      platform.openExternal(url.href).catch(() => {
        // Nothing more to do: the browser could not be reached.
      });
    }
  }

  function decidePopup(address: string): PopupDecision {
    if (!popupAllowed(address)) {
      openOutside(address);
      return { action: "deny" };
    }
    return { action: "allow", ...POPUP_SIZE, title: POPUP_TITLE, onCreated: guardPopup };
  }

  // Pop-ups (the connector widget's screens) may move between https pages and open their own.
  function guardPopup(window: AppWindow): void {
    window.onWillNavigate((navigation: Navigation) => {
      if (!popupAllowed(navigation.url)) navigation.preventDefault();
    });
    window.setPopupHandler(decidePopup);
  }

  function guardMainWindow(window: AppWindow): void {
    window.onWillNavigate((navigation: Navigation) => {
      const origin = originOf(navigation.url);
      if (origin !== null && appOrigins.includes(origin)) return;
      navigation.preventDefault();
      openOutside(navigation.url);
    });
    window.setPopupHandler(decidePopup);
  }

  function decidePermission(request: PermissionRequest): boolean {
    return (
      GRANTED_PERMISSIONS.has(request.permission) &&
      request.isMainFrame &&
      appOrigins.includes(request.origin)
    );
  }

  return { appOrigins, popupAllowed, guardMainWindow, decidePermission };
}
