// Pure translations from the platform port's records to Electron's, kept apart from the adapter so
// they can be checked without the runtime.

import type {
  BrowserWindowConstructorOptions,
  PermissionRequest as ElectronPermissionRequest,
  HandlerDetails,
  MenuItemConstructorOptions,
  PermissionCheckHandlerHandlerDetails,
  WebPreferences,
} from "electron";
import type {
  ConsoleLevel,
  MenuBarEntry,
  MenuItem,
  PermissionKind,
  PermissionRequest,
  PopupRequest,
  WindowOptions,
} from "./types";

/** Every page is isolated: no Node, sandboxed, no webview tag, whatever the window. */
export function pagePreferences(options: WindowOptions): WebPreferences {
  return {
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    nodeIntegrationInWorker: false,
    webviewTag: false,
    webSecurity: true,
    allowRunningInsecureContent: false,
    // Set even when empty: a window a page opens would otherwise inherit its opener's bridge script.
    preload: options.page?.preload,
    additionalArguments: options.page?.arguments ?? [],
    backgroundThrottling: options.page?.backgroundThrottling ?? true,
  };
}

export function browserWindowOptions(
  options: WindowOptions,
  parent: BrowserWindowConstructorOptions["parent"],
): BrowserWindowConstructorOptions {
  const mapped: BrowserWindowConstructorOptions = {
    width: options.width,
    height: options.height,
    minWidth: options.minWidth,
    minHeight: options.minHeight,
    x: options.x,
    y: options.y,
    title: options.title,
    backgroundColor: options.backgroundColor,
    show: options.show ?? true,
    frame: options.frame ?? true,
    transparent: options.transparent,
    hasShadow: options.hasShadow,
    resizable: options.resizable,
    movable: options.movable,
    minimizable: options.minimizable,
    maximizable: options.maximizable,
    fullscreenable: options.fullscreenable,
    skipTaskbar: options.skipTaskbar,
    focusable: options.focusable,
    alwaysOnTop: options.alwaysOnTop,
    titleBarStyle: options.titleBar === "hidden-inset" ? "hiddenInset" : "default",
    parent,
    modal: options.modal,
    webPreferences: pagePreferences(options),
  };
  // Unset options keep Electron's defaults rather than becoming explicit undefineds.
  for (const key of Object.keys(mapped) as Array<keyof BrowserWindowConstructorOptions>) {
    if (mapped[key] === undefined) delete mapped[key];
  }
  return mapped;
}

function menuItemOptions(item: MenuItem): MenuItemConstructorOptions {
  switch (item.type) {
    case "separator":
      return { type: "separator" };
    case "standard":
      return { role: item.role };
    case "action":
      return { label: item.label, enabled: item.enabled ?? true, click: () => item.click?.() };
    case "checkbox":
      return {
        type: "checkbox",
        label: item.label,
        checked: item.checked,
        enabled: item.enabled ?? true,
        click: (menuItem) => item.click?.(menuItem.checked),
      };
    case "submenu":
      return { label: item.label, submenu: menuTemplate(item.items) };
  }
}

export function menuTemplate(items: MenuItem[]): MenuItemConstructorOptions[] {
  return items.map(menuItemOptions);
}

export function menuBarTemplate(menus: MenuBarEntry[]): MenuItemConstructorOptions[] {
  return menus.map((menu) => ({ label: menu.label, submenu: menuTemplate(menu.items) }));
}

const NUMBERED_LEVELS: ConsoleLevel[] = ["debug", "info", "warning", "error"];

/** Console levels arrive as numbers (0–3) from older runtimes and as names from newer ones. */
export function consoleLevel(level: unknown): ConsoleLevel {
  if (typeof level === "number") return NUMBERED_LEVELS[level] ?? "info";
  if (level === "verbose") return "debug";
  if (level === "debug" || level === "info" || level === "warning" || level === "error") return level;
  return "info";
}

/** Electron's permission names in the port's words. */
export function permissionKind(permission: string): PermissionKind {
  return permission === "clipboard-sanitized-write" ? "clipboard-write" : permission;
}

/** A permission the page asks for, from what Electron hands the session's request handler. */
export function permissionRequestOf(
  permission: string,
  details: ElectronPermissionRequest,
  windowId: number | null,
): PermissionRequest {
  return {
    permission: permissionKind(permission),
    address: details.requestingUrl,
    isMainFrame: details.isMainFrame,
    windowId,
  };
}

/** A permission the page checks for, from what Electron hands the session's check handler. */
export function permissionCheckOf(
  permission: string,
  requestingOrigin: string,
  details: PermissionCheckHandlerHandlerDetails,
  windowId: number | null,
): PermissionRequest {
  return {
    permission: permissionKind(permission),
    address: requestingOrigin || details.requestingUrl || "",
    isMainFrame: details.isMainFrame,
    windowId,
  };
}

/**
 * A window the page asks for, from what Electron hands the window-open handler. A script's
 * `window.open` with window features opens as "new-window"; a link with a new-window target opens
 * as a tab ("foreground-tab", or "new-window" when shift-clicked, without features).
 */
export function popupRequestOf(
  details: Pick<HandlerDetails, "url" | "disposition" | "features">,
): PopupRequest {
  return { url: details.url, popup: details.disposition === "new-window" && details.features !== "" };
}
