// The main window: the one full window of the application, showing the UI. Closing it hides it;
// it is destroyed only while quitting.

import { API_BASE_ARGUMENT, EVENT_CHANNELS, WEB_BASE_ARGUMENT } from "./bridge/contract";
import type { ShellLogger } from "./log";
import type { AppWindow, ConsoleMessage, Platform, WindowOptions } from "./platform/types";
import { escapeLineBreaks } from "./redact";
import { APP_URL } from "./scheme/addresses";
import type { WindowPolicy } from "./windowPolicy";

export const MAIN_WINDOW_TITLE = "Tellwick";
export const PAGE_BACKGROUND = "#f7f6f2";

/** A load the page itself gave up on (a newer load replaced it), not a failure to report. */
const ABORTED_LOAD = -3;

export interface MainWindowDeps {
  platform: Platform;
  log: Pick<ShellLogger, "log" | "error">;
  settings: { apiBase: string; webAppBase: string; devServer: string | null };
  policy: WindowPolicy;
  /** The bridge script the page is given; none until the bridge exists. */
  preload?: () => string | undefined;
  isQuitting: () => boolean;
}

export interface MainWindow {
  create(): AppWindow;
  /** Shows and focuses the window, creating it when there is none. */
  show(): void;
  /** A second launch: restore from minimised, then show and focus (or create). */
  surface(): void;
  /** Shows the window and asks the page to open the setup screen (or creates the window). */
  openSetup(): void;
  /** The live window, or null. */
  current(): AppWindow | null;
  /** Sends an event to the page, or drops it when there is no page to take it. */
  push(channel: string, payload: unknown): void;
}

/**
 * Which page console messages reach the log: "[setup]" and "[shell]" lines as they are, at any
 * level; other warnings and errors as "[page] …"; nothing else. Line breaks are escaped so a page
 * cannot write lines of its own making.
 */
export function consoleLine(message: ConsoleMessage): { level: "log" | "error"; line: string } | null {
  const text = escapeLineBreaks(message.message);
  if (text.startsWith("[setup]") || text.startsWith("[shell]")) return { level: "log", line: text };
  if (message.level === "warning" || message.level === "error")
    return { level: "error", line: `[page] ${text}` };
  return null;
}

export function mainWindowOptions(
  platform: Pick<Platform, "os" | "app">,
  settings: { apiBase: string; webAppBase: string },
  preload: string | undefined,
): WindowOptions {
  const login = platform.app.getLoginItem();
  return {
    width: 1280,
    height: 860,
    minWidth: 960,
    minHeight: 640,
    title: MAIN_WINDOW_TITLE,
    backgroundColor: PAGE_BACKGROUND,
    show: !(login.openedAtLogin && login.openedAsHidden),
    titleBar: platform.os === "darwin" ? "hidden-inset" : "default",
    page: {
      ...(preload ? { preload } : {}),
      // The web address too: links meant for other people must not point at the app scheme.
      arguments: [`${API_BASE_ARGUMENT}${settings.apiBase}`, `${WEB_BASE_ARGUMENT}${settings.webAppBase}`],
      // The capture panel's timer and the setup screen's polling keep their rate while hidden.
      backgroundThrottling: false,
    },
  };
}

export function createMainWindow(deps: MainWindowDeps): MainWindow {
  const { platform, log } = deps;
  let window: AppWindow | null = null;

  function current(): AppWindow | null {
    return window && !window.isDestroyed() ? window : null;
  }

  function create(): AppWindow {
    const created = platform.windows.create(mainWindowOptions(platform, deps.settings, deps.preload?.()));
    window = created;
    deps.policy.guardMainWindow(created);
    created.onClose((event) => {
      if (deps.isQuitting()) return;
      event.preventDefault();
      created.hide();
    });
    created.onClosed(() => {
      if (window === created) window = null;
    });
    created.onConsoleMessage((message) => {
      const entry = consoleLine(message);
      if (entry) log[entry.level](entry.line);
    });
    created.onPreloadFailed(({ path, error }) => {
      log.error(`[page] the bridge script ${path} could not load:`, error);
    });
    created.onLoadFailed((failure) => {
      if (!failure.isMainFrame || failure.code === ABORTED_LOAD) return;
      log.error(`[page] could not load ${failure.url}: ${failure.description} (${failure.code})`);
    });
    const address = deps.settings.devServer ?? APP_URL;
    created.loadUrl(address).catch(() => {
      // The failure itself arrives as a load-failure event and is logged there.
    });
    return created;
  }

  function show(): void {
    // A window made again on demand is shown even when the first one started hidden at login.
    const live = current() ?? create();
    live.show();
    live.focus();
  }

  function surface(): void {
    const live = current();
    if (live?.isMinimized()) live.restore();
    show();
  }

  function push(channel: string, payload: unknown): void {
    const live = current();
    if (!live || live.isPageDestroyed()) return;
    live.send(channel, payload);
  }

  function openSetup(): void {
    const live = current();
    if (!live) {
      // A fresh page starts at the start gate, which walks through setup itself.
      show();
      return;
    }
    live.show();
    live.focus();
    push(EVENT_CHANNELS.onOpenSetup, {});
  }

  return { create, show, surface, openSetup, current, push };
}
