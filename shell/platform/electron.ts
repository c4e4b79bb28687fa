// The platform port on Electron. Only this file (and the entry that makes it) touches the runtime.

import {
  app,
  BrowserWindow,
  type Event as ElectronEvent,
  Tray as ElectronTray,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  ipcMain,
  Menu,
  Notification,
  nativeImage,
  net,
  powerMonitor,
  protocol,
  screen,
  session,
  shell,
  systemPreferences,
  type WebContents,
} from "electron";
import { autoUpdater } from "electron-updater";
import {
  browserWindowOptions,
  consoleLevel,
  menuBarTemplate,
  menuTemplate,
  permissionCheckOf,
  permissionRequestOf,
  popupRequestOf,
} from "./electronMapping";
import type {
  AppWindow,
  BridgeSender,
  Cancellable,
  MediaAccessStatus,
  OsName,
  Platform,
  PopupDecision,
  PopupRequest,
  TrayImage,
  Unsubscribe,
  UpdateInfo,
  WindowOptions,
} from "./types";

/** Passed by the login entry that opens the app hidden (Windows takes arguments for it). */
const HIDDEN_AT_LOGIN_ARGUMENT = "--hidden-at-login";

/**
 * Pairs the port's image with the native one, so that the tray code can get back what Electron
 * needs by a cast while callers see just the shared shape.
 */
interface ElectronImage extends TrayImage {
  readonly image: Electron.NativeImage;
}

/**
 * Emptiness is read once, when the image is wrapped, so callers can test it without touching the
 * native object.
 */
function imageOf(image: Electron.NativeImage): ElectronImage {
  return { image, empty: image.isEmpty() };
}

// Each subscription is written out against Electron's typed overloads, so a changed event
// signature fails the type check here.

function senderOf(event: IpcMainEvent | IpcMainInvokeEvent): BridgeSender {
  // The frame is null once it has navigated away or been destroyed. Such a message is then
  // reported as not from the main frame and with no address, so a check on either one fails
  // instead of throwing.
  const frame = event.senderFrame;
  const window = BrowserWindow.fromWebContents(event.sender);
  return {
    windowId: window ? window.id : null,
    isMainFrame: frame !== null && frame === event.sender.mainFrame,
    url: frame?.url ?? "",
  };
}

function cancellableOf(event: { preventDefault(): void }): Cancellable {
  return { preventDefault: () => event.preventDefault() };
}

/**
 * A thin adapter: visibility, address and lifetime are read from the BrowserWindow on each call
 * and never kept here. The only state of its own is the pop-up decision and the list of pop-ups
 * waiting to be created. Each on… method hands back a function that removes exactly the listeners
 * it added.
 */
class ElectronWindow implements AppWindow {
  readonly id: number;
  /**
   * Until setPopupHandler is called, a page can open no window.
   */
  private popupDecide: (request: PopupRequest) => PopupDecision = () => ({ action: "deny" });
  /** Pop-ups allowed and not yet created, by address: their guards go on once they are. */
  private readonly popupsAllowed: { url: string; onCreated?: (window: AppWindow) => void }[] = [];

  constructor(
    readonly window: BrowserWindow,
    private readonly onSessionEnd: () => void,
  ) {
    this.id = window.id;
    const contents = window.webContents;
    // Electron wants the answer at once, before the new window exists. What is to happen to the
    // window is therefore put in popupsAllowed and picked up again by did-create-window below.
    contents.setWindowOpenHandler((details) => {
      const decision = this.popupDecide(popupRequestOf(details));
      if (decision.action === "deny") return { action: "deny" };
      this.popupsAllowed.push({ url: details.url, onCreated: decision.onCreated });
      return {
        action: "allow",
        // No preload: windows a page opens never get the bridge.
        overrideBrowserWindowOptions: browserWindowOptions(
          { width: decision.width, height: decision.height, title: decision.title },
          undefined,
        ),
      };
    });
    contents.on("did-create-window", (child, details) => {
      // The address is the only link between the two events. The first match is taken out, so one
      // permission admits one window: with the same address allowed twice, the first creation uses
      // the older entry and the second the one left.
      const index = this.popupsAllowed.findIndex((allowed) => allowed.url === details.url);
      const allowed = index >= 0 ? this.popupsAllowed.splice(index, 1)[0] : undefined;
      if (!allowed) {
        // Not one this window's handler let through: it does not stay.
        child.destroy();
        return;
      }
      // An optional call skips its arguments too, so the wrapper is built only when the decision
      // came with an onCreated. The new wrapper starts with the denying default, not this window's
      // decision, so a pop-up's own pop-ups need a handler set on it.
      allowed.onCreated?.(new ElectronWindow(child, this.onSessionEnd));
    });
    // Keeps a page from embedding a guest page through a webview tag, whatever the window's
    // options say.
    contents.on("will-attach-webview", (event) => event.preventDefault());
    // Windows announces the end of the user's session on the window itself. With several windows
    // open each forwards its own event, so session-end handlers must bear being called more than
    // once.
    window.on("session-end", () => this.onSessionEnd());
  }

  private get contents(): WebContents {
    return this.window.webContents;
  }

  async loadUrl(url: string): Promise<void> {
    await this.window.loadURL(url);
  }
  url(): string {
    return this.contents.getURL();
  }
  show(): void {
    this.window.show();
  }
  showInactive(): void {
    this.window.showInactive();
  }
  hide(): void {
    this.window.hide();
  }
  focus(): void {
    this.window.focus();
  }
  restore(): void {
    this.window.restore();
  }
  isMinimized(): boolean {
    return this.window.isMinimized();
  }
  isVisible(): boolean {
    // The order matters here: a destroyed BrowserWindow throws when asked anything but
    // isDestroyed, so that question comes first.
    return !this.window.isDestroyed() && this.window.isVisible();
  }
  close(): void {
    // This asks: handlers from onClose run and may cancel it. On a window already gone it does
    // nothing.
    if (!this.window.isDestroyed()) this.window.close();
  }
  destroy(): void {
    // Skips the close event, so no onClose handler can hold it back; the closed event still
    // follows.
    if (!this.window.isDestroyed()) this.window.destroy();
  }
  isDestroyed(): boolean {
    return this.window.isDestroyed();
  }
  isPageDestroyed(): boolean {
    // The window is asked first, so the contents of a destroyed window are never reached. The
    // second test covers contents that went away before their window.
    return this.window.isDestroyed() || this.contents.isDestroyed();
  }
  reload(): void {
    this.contents.reload();
  }
  send(channel: string, payload: unknown): void {
    this.contents.send(channel, payload);
  }
  popupMenu(items: Parameters<AppWindow["popupMenu"]>[0]): void {
    Menu.buildFromTemplate(menuTemplate(items)).popup({ window: this.window });
  }
  onClose(handler: (event: Cancellable) => void): Unsubscribe {
    // The wrapping listener is kept in a constant because off removes a listener only by the same
    // reference; passing the caller's handler would remove nothing. The other subscriptions follow
    // the same pattern.
    const listener = (event: ElectronEvent) => handler(cancellableOf(event));
    this.window.on("close", listener);
    return () => this.window.off("close", listener);
  }
  onClosed(handler: () => void): Unsubscribe {
    const listener = () => handler();
    this.window.on("closed", listener);
    return () => this.window.off("closed", listener);
  }
  onConsoleMessage(handler: Parameters<AppWindow["onConsoleMessage"]>[0]): Unsubscribe {
    // Held in a constant so that unsubscribing does not go through the window, which may be
    // destroyed by then.
    const contents = this.contents;
    const listener = (
      details: Electron.Event<Electron.WebContentsConsoleMessageEventParams>,
      level: number,
    ) => {
      // The level is taken from the event object when it carries one and from the positional
      // argument otherwise. The text comes from the event object alone, and is empty when absent.
      handler({ level: consoleLevel(details.level ?? level), message: details.message ?? "" });
    };
    contents.on("console-message", listener);
    return () => contents.off("console-message", listener);
  }
  onLoadFailed(handler: Parameters<AppWindow["onLoadFailed"]>[0]): Unsubscribe {
    const contents = this.contents;
    // Failures of embedded frames are passed on as well; a handler that cares only about the page
    // itself must test isMainFrame.
    const listener = (
      _event: ElectronEvent,
      code: number,
      description: string,
      url: string,
      isMainFrame: boolean,
    ) => handler({ code, description, url, isMainFrame });
    contents.on("did-fail-load", listener);
    return () => contents.off("did-fail-load", listener);
  }
  onPreloadFailed(handler: Parameters<AppWindow["onPreloadFailed"]>[0]): Unsubscribe {
    const contents = this.contents;
    const listener = (_event: ElectronEvent, path: string, error: Error) => handler({ path, error });
    contents.on("preload-error", listener);
    return () => contents.off("preload-error", listener);
  }
  /**
   * One handler serves both events, so every address on the way is asked about. If a link to A
   * redirects to B, the handler is called with A and then with B, and cancelling either stops the
   * navigation there. Loads started through loadUrl skip the first event, but their redirects are
   * still asked about.
   */
  onWillNavigate(handler: Parameters<AppWindow["onWillNavigate"]>[0]): Unsubscribe {
    const navigate = (details: Electron.Event<Electron.WebContentsWillFrameNavigateEventParams>) => {
      if (details.isMainFrame) handler({ url: details.url, preventDefault: () => details.preventDefault() });
    };
    const redirect = (details: Electron.Event<Electron.WebContentsWillRedirectEventParams>) => {
      if (details.isMainFrame) handler({ url: details.url, preventDefault: () => details.preventDefault() });
    };
    const contents = this.contents;
    contents.on("will-frame-navigate", navigate);
    contents.on("will-redirect", redirect);
    return () => {
      contents.off("will-frame-navigate", navigate);
      contents.off("will-redirect", redirect);
    };
  }
  onDidNavigate(handler: (url: string) => void): Unsubscribe {
    const navigated = (_event: ElectronEvent, url: string) => handler(url);
    // Fragment and history changes load no document and arrive only here: going from /a to /a#b
    // fires this event and not did-navigate. It is also fired for embedded frames, hence the test.
    const inPage = (_event: ElectronEvent, url: string, isMainFrame: boolean) => {
      if (isMainFrame) handler(url);
    };
    const contents = this.contents;
    contents.on("did-navigate", navigated);
    contents.on("did-navigate-in-page", inPage);
    return () => {
      contents.off("did-navigate", navigated);
      contents.off("did-navigate-in-page", inPage);
    };
  }
  setPopupHandler(decide: (request: PopupRequest) => PopupDecision): void {
    // The constructor's window-open handler reads this field at each request, so a new decision
    // applies from the next pop-up on.
    this.popupDecide = decide;
  }
}

export interface ElectronPlatformOptions {
  /** The folder of the shell's built code. */
  codeDirectory: string;
  /** Where packaged builds look for updates; empty for the packaged app's own update source. */
  updateFeed: string;
}

/**
 * Builds the port as one object of small adapters over Electron's modules. Two things are shared
 * between its parts: the session-end handlers, fed by both the windows and the power monitor, and
 * the map of wrapped windows, which turns a port window back into its BrowserWindow.
 */
export function createElectronPlatform(options: ElectronPlatformOptions): Platform {
  const sessionEndHandlers = new Set<() => void>();
  const fireSessionEnd = () => {
    // Runs over a copy, so handlers may subscribe or unsubscribe while it goes: one added during
    // the run waits for the next, and one removed before its turn is still called.
    for (const handler of [...sessionEndHandlers]) handler();
  };
  const wrapped = new Map<number, ElectronWindow>();
  // Hands back the known wrapper for a window it has met. A second wrapper would put its own
  // window-open handler in place of the first one's, and the pop-up decision set there would no
  // longer be asked.
  const wrap = (window: BrowserWindow): ElectronWindow => {
    let known = wrapped.get(window.id);
    if (!known) {
      known = new ElectronWindow(window, fireSessionEnd);
      wrapped.set(window.id, known);
      window.on("closed", () => wrapped.delete(window.id));
    }
    return known;
  };
  // The power monitor is for use once the app is ready. Its shutdown event covers macOS and Linux,
  // where windows have no session-end event.
  app.whenReady().then(() => {
    powerMonitor.on("shutdown", fireSessionEnd);
  });

  // The environment and the paths are read once, here; later changes to process.env or to
  // Electron's paths do not show in the port.
  const platform: Platform = {
    os: process.platform as OsName,
    isPackaged: app.isPackaged,
    env: { ...process.env },
    paths: {
      userData: app.getPath("userData"),
      logs: app.getPath("logs"),
      exe: app.getPath("exe"),
      resources: process.resourcesPath,
      code: options.codeDirectory,
    },
    app: {
      requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
      onSecondInstance: (handler) => {
        const listener = () => handler();
        app.on("second-instance", listener);
        return () => app.off("second-instance", listener);
      },
      whenReady: async () => {
        await app.whenReady();
      },
      onActivate: (handler) => {
        const listener = () => handler();
        app.on("activate", listener);
        return () => app.off("activate", listener);
      },
      // While any listener is on this event, Electron no longer quits by itself when the last
      // window closes, so the handler has to decide. Removing the last listener brings the default
      // back.
      onWindowAllClosed: (handler) => {
        const listener = () => handler();
        app.on("window-all-closed", listener);
        return () => app.off("window-all-closed", listener);
      },
      onBeforeQuit: (handler) => {
        const listener = (event: ElectronEvent) => handler(cancellableOf(event));
        app.on("before-quit", listener);
        return () => app.off("before-quit", listener);
      },
      onSessionEnd: (handler) => {
        sessionEndHandlers.add(handler);
        return () => {
          sessionEndHandlers.delete(handler);
        };
      },
      // Quitting can be cancelled, by onBeforeQuit or by a window's onClose; exit below asks
      // neither.
      quit: () => app.quit(),
      exit: (code) => app.exit(code),
      // Only arranges a new start for when this instance ends; the caller still has to quit or
      // exit.
      relaunch: () => app.relaunch(),
      getLoginItem: () => {
        const settings = app.getLoginItemSettings();
        // The runtime no longer keeps a "hidden" flag: on Windows the login entry carries an
        // argument; on macOS the only login item the shell writes is a hidden one.
        const openedAtLogin =
          process.argv.includes(HIDDEN_AT_LOGIN_ARGUMENT) || (settings.wasOpenedAtLogin ?? false);
        // Both flags carry the same value. A start with the hidden argument gives true for both; a
        // start by hand has neither the argument nor, on macOS, wasOpenedAtLogin, and gives false
        // for both.
        return {
          openAtLogin: settings.openAtLogin,
          openedAtLogin,
          openedAsHidden: openedAtLogin,
        };
      },
      // The argument written here is what getLoginItem looks for in process.argv at the next
      // start, so the two must keep using the same constant.
      setLoginItem: (change) =>
        app.setLoginItemSettings({
          openAtLogin: change.openAtLogin,
          args: change.openAsHidden ? [HIDDEN_AT_LOGIN_ARGUMENT] : [],
        }),
      // The dock exists on macOS only; elsewhere this does nothing.
      hideDock: () => app.dock?.hide(),
    },
    windows: {
      create: (windowOptions: WindowOptions) => {
        // Callers hold port windows, while Electron needs the BrowserWindow itself, found by id. A
        // parent that is no longer in the map gives undefined, the same as no parent.
        const parent = windowOptions.parent ? wrapped.get(windowOptions.parent.id)?.window : undefined;
        return wrap(new BrowserWindow(browserWindowOptions(windowOptions, parent)));
      },
      all: () => BrowserWindow.getAllWindows().map(wrap),
    },
    screen: {
      // The work area leaves out the taskbar, dock and menu bar, so x and y need not be 0. The
      // screen module can be used only once the app is ready.
      primaryWorkArea: () => {
        const { x, y, width, height } = screen.getPrimaryDisplay().workArea;
        return { x, y, width, height };
      },
    },
    menus: {
      setApplicationMenu: (menus) => Menu.setApplicationMenu(Menu.buildFromTemplate(menuBarTemplate(menus))),
    },
    images: {
      fromFile: (path, size) => {
        // A missing or unreadable file gives an empty image and no error. It is passed on without
        // resizing, and the caller learns of it from the empty flag.
        const image = nativeImage.createFromPath(path);
        return imageOf(image.isEmpty() ? image : image.resize(size));
      },
      empty: () => imageOf(nativeImage.createEmpty()),
    },
    tray: {
      create: (image) => {
        const tray = new ElectronTray((image as ElectronImage).image ?? nativeImage.createEmpty());
        // These functions also keep the tray object reachable: the icon disappears if its Tray is
        // garbage collected, so the caller must hold on to the result.
        return {
          setTitle: (title) => tray.setTitle(title),
          setToolTip: (text) => tray.setToolTip(text),
          setMenu: (items) => tray.setContextMenu(Menu.buildFromTemplate(menuTemplate(items))),
          destroy: () => tray.destroy(),
        };
      },
    },
    notifications: {
      isSupported: () => Notification.isSupported(),
      show: (notification) => new Notification(notification).show(),
    },
    schemes: {
      // Must run before the app is ready, and in one call for all schemes, as Electron accepts it
      // only once; handle below comes after readiness.
      registerPrivileges: (schemes) => protocol.registerSchemesAsPrivileged(schemes),
      handle: (scheme, handler) => protocol.handle(scheme, handler),
    },
    network: {
      fetch: (url, request) =>
        net.fetch(url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          redirect: request.redirect,
          signal: request.signal,
          // Stream the body as it is read; the answer is read once it is sent.
          ...(request.body ? { duplex: "half" } : {}),
        } as RequestInit),
    },
    session: {
      flushStorage: async () => {
        // Electron gives nothing to wait for here, so the promise resolves once the flush has been
        // asked for.
        session.defaultSession.flushStorageData();
      },
      // The one decision answers both of Electron's questions: the request, made when a page asks
      // for a permission, and the check, made when it looks up what it has. It must answer
      // synchronously. It covers the default session only, and setting it again replaces the
      // earlier one.
      setPermissionHandler: (decide) => {
        const ses = session.defaultSession;
        // A check may come without contents, and contents need not belong to a window; both give
        // null.
        const windowIdOf = (contents: WebContents | null) =>
          contents ? (BrowserWindow.fromWebContents(contents)?.id ?? null) : null;
        ses.setPermissionRequestHandler((contents, permission, callback, details) => {
          callback(decide(permissionRequestOf(permission, details, windowIdOf(contents))));
        });
        ses.setPermissionCheckHandler((contents, permission, requestingOrigin, details) =>
          decide(permissionCheckOf(permission, requestingOrigin, details, windowIdOf(contents))),
        );
        // No page is given access to USB, serial or HID devices.
        ses.setDevicePermissionHandler(() => false);
      },
    },
    privacy: {
      // Only macOS has this permission, so other systems count as allowed. There, a true prompt
      // also shows the system's dialog.
      isTrustedAccessibilityClient: (prompt) =>
        process.platform === "darwin" ? systemPreferences.isTrustedAccessibilityClient(prompt) : true,
      // Electron can report this on macOS and Windows only; on Linux access counts as granted.
      mediaAccessStatus: (media) =>
        process.platform === "darwin" || process.platform === "win32"
          ? (systemPreferences.getMediaAccessStatus(media) as MediaAccessStatus)
          : "granted",
      askForMicrophoneAccess: async () =>
        process.platform === "darwin" ? systemPreferences.askForMediaAccess("microphone") : true,
      openPrivacyPane: async (anchor) => {
        await shell.openExternal(`x-apple.systempreferences:com.apple.preference.security?${anchor}`);
      },
    },
    bridge: {
      // The handler's result, or its failure, goes back to the calling page. Electron allows one
      // handler per channel and throws on a second. onNotice below answers nothing and may have
      // several listeners.
      handle: (channel, handler) =>
        ipcMain.handle(channel, (event, ...args) => handler(senderOf(event), ...args)),
      onNotice: (channel, handler) => {
        ipcMain.on(channel, (event, ...args) => handler(senderOf(event), ...args));
      },
    },
    updater: {
      // Call before check, since a check with autoDownload on starts the download as soon as it
      // finds an update.
      configure: ({ autoDownload, autoInstallOnAppQuit, logger }) => {
        autoUpdater.autoDownload = autoDownload;
        autoUpdater.autoInstallOnAppQuit = autoInstallOnAppQuit;
        autoUpdater.logger = logger;
        if (options.updateFeed) autoUpdater.setFeedURL({ provider: "generic", url: options.updateFeed });
      },
      onAvailable: (handler) => {
        const listener = (info: UpdateInfo) => handler({ version: info.version });
        autoUpdater.on("update-available", listener);
        return () => autoUpdater.off("update-available", listener);
      },
      onNotAvailable: (handler) => {
        const listener = () => handler();
        autoUpdater.on("update-not-available", listener);
        return () => autoUpdater.off("update-not-available", listener);
      },
      onError: (handler) => {
        const listener = (error: Error) => handler(error);
        autoUpdater.on("error", listener);
        return () => autoUpdater.off("error", listener);
      },
      onDownloaded: (handler) => {
        const listener = (info: UpdateInfo) => handler({ version: info.version });
        autoUpdater.on("update-downloaded", listener);
        return () => autoUpdater.off("update-downloaded", listener);
      },
      // The result is dropped: whether there is an update is told through onAvailable and
      // onNotAvailable. Resolving does not mean that a download has finished; onDownloaded tells
      // that.
      check: async () => {
        await autoUpdater.checkForUpdates();
      },
      // runAfter matters only for a silent install; otherwise the app is started again in any
      // case.
      quitAndInstall: ({ silent, runAfter }) => autoUpdater.quitAndInstall(silent, runAfter),
    },
    openExternal: (url) => shell.openExternal(url),
  };
  return platform;
}
