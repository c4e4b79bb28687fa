// The platform port on Chromium, for development and tests on machines where the desktop runtime
// cannot run. Windows are pages of one browser (headless unless a display is there); the app
// scheme's handler answers on a loopback origin that stands in for "tamber://app"; the bridge goes
// into pages through bindings that carry the calling page's identity to the shell's sender checks.
// Tray, menus, notifications, login items and the macOS privacy services have no page
// equivalent: they are kept as state that a test (or the command prompt of a development run)
// reads and clicks. The log is the shell's own file.

import fs from "node:fs";
import path from "node:path";
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Frame,
  type Page,
  type Request,
  type Route,
} from "playwright-core";
import { Handlers } from "../events";
import { nodeFetch } from "../nodeNetwork";
import { clickMenuItem, RecordedTrayEntry } from "../trayState";
import type {
  AppLifecycle,
  BridgeHost,
  BridgeSender,
  Cancellable,
  LoginItemChange,
  LoginItemState,
  MediaAccessStatus,
  MenuBarEntry,
  MenuItem,
  NetworkFetch,
  OsName,
  OutgoingRequest,
  PermissionRequest,
  Platform,
  PlatformPaths,
  PopupDecision,
  Rect,
  SchemeHandler,
  SchemeRegistration,
  SystemNotification,
  TrayImage,
  UpdateInfo,
  UpdaterLogger,
  WindowOptions,
} from "../types";
import { type AppOriginServer, startAppOrigin } from "./appOrigin";
import { FAILED_BINDING, INVOKE_BINDING, NOTICE_BINDING, type PageBridgeConfig } from "./bindings";
import { bridgeInitScript } from "./bridgeScript";
import { chromiumMissingMessage, resolveChromium } from "./executable";
import { ChromiumWindow, setWindowState, type WindowHost } from "./window";

// Hidden windows keep their timers at full rate (the capture panel's clock, the setup polling).
const BROWSER_ARGS = [
  "--disable-background-timer-throttling",
  "--disable-renderer-backgrounding",
  "--disable-backgrounding-occluded-windows",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

const HOLDING_PAGE = "<!doctype html><title></title>";

// A window a script asks for with window features (a size, "popup") lacks a tab's bars; a link with
// a new-window target, or `window.open` without features, has all of them.
const TAB_FEATURES = ["menubar", "toolbar", "status", "scrollbars"];

/** Whether the window features Chromium reports for a new window make it a pop-up, not a tab. */
export function isPopupFeatures(features: readonly string[]): boolean {
  return TAB_FEATURES.some((feature) => !features.includes(feature));
}

export interface ChromiumPlatformOptions {
  /** The app scheme's origin (such as "tamber://app") that the loopback origin stands in for. */
  appOrigin: string;
  /**
   * The bridge scripts this runtime can give pages, by the file name of the desktop runtime's
   * bridge script a window names: each a module that puts the bridge in place with `exposeBridge`.
   */
  bridgeScripts: Readonly<Record<string, string>>;
  /** The Chromium to drive; by default CHROMIUM_PATH, the first one on PATH, else the packaged headless one. */
  executablePath?: string;
  /** Without a display there is no other way; with one, windows show unless this says otherwise. */
  headless?: boolean;
  /** A browser profile folder that keeps the pages' storage across runs; a fresh one when absent. */
  profile?: string;
  /** The app origin's port; 0 picks a free one. A fixed port keeps the pages' origin, and storage, stable. */
  appPort?: number;
  os?: OsName;
  env?: Record<string, string | undefined>;
  /** userData, logs and code are needed; the others default beside userData. */
  paths: Pick<PlatformPaths, "userData" | "logs" | "code"> & Partial<PlatformPaths>;
  loginItem?: Partial<LoginItemState>;
  notificationsSupported?: boolean;
  workArea?: Rect;
  /** What the privacy services report (by default everything is allowed). */
  privacy?: {
    trustedAccessibility?: boolean;
    microphone?: MediaAccessStatus;
    screen?: MediaAccessStatus;
    microphoneAnswer?: boolean;
  };
  /** The shell's own requests (default: a streaming client on node:http). */
  fetch?: NetworkFetch;
  /** Called once the runtime has shut down after a quit or exit, with the exit code. */
  onExit?: (code: number) => void;
  /** Told about every change a person would see outside the pages: tray, menus, notifications. */
  onChange?: (change: PlatformChange) => void;
}

export type PlatformChange =
  | { kind: "tray"; entry: ChromiumTrayEntry }
  | { kind: "popup-menu"; window: ChromiumWindow; items: MenuItem[] }
  | { kind: "notification"; notification: SystemNotification }
  | { kind: "external"; url: string }
  | { kind: "privacy-pane"; anchor: string }
  | { kind: "window-opened"; window: ChromiumWindow };

export class ChromiumTrayEntry extends RecordedTrayEntry {
  constructor(
    image: TrayImage,
    private readonly changed: (entry: ChromiumTrayEntry) => void,
  ) {
    super(image);
  }
  // The shell sets the title and tooltip first and the menu last: one change, told once.
  override setMenu(items: MenuItem[]): void {
    super.setMenu(items);
    this.changed(this);
  }
}

export interface PopupMenuShown {
  window: ChromiumWindow;
  items: MenuItem[];
}

interface FileImage extends TrayImage {
  path: string | null;
}

export class ChromiumPlatform implements Platform {
  readonly os: OsName;
  readonly isPackaged = false;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly paths: PlatformPaths;
  readonly headless: boolean;
  /** The loopback origin that stands in for the app scheme's. */
  readonly appOrigin: string;
  /** The app scheme's own origin, as the shell knows it. */
  readonly schemeOrigin: string;

  readonly createdWindows: ChromiumWindow[] = [];
  applicationMenu: MenuBarEntry[] | null = null;
  /** The last pop-up menu shown, until one of its entries is clicked. */
  popupMenuShown: PopupMenuShown | null = null;
  readonly trayEntries: ChromiumTrayEntry[] = [];
  readonly notificationsShown: SystemNotification[] = [];
  readonly openedExternally: string[] = [];
  readonly privacyPanesOpened: string[] = [];
  loginItem: LoginItemState;
  dockHidden = false;
  relaunchRequested = false;
  exitCode: number | null = null;
  /** Resolves with the exit code once the runtime has shut down. */
  readonly exited: Promise<number>;

  private readonly browser: Browser | null;
  private readonly context: BrowserContext;
  private readonly server: AppOriginServer;
  private readonly options: ChromiumPlatformOptions;
  private readonly fetchImpl: NetworkFetch;
  private readonly byPage = new Map<Page, ChromiumWindow>();
  /** Windows a page's request let through, by the address their page opens at, until it appears. */
  private readonly popupsAllowed: {
    address: string;
    decision: Extract<PopupDecision, { action: "allow" }>;
  }[] = [];
  private readonly requestHandlers = new Map<string, (sender: BridgeSender, ...args: unknown[]) => unknown>();
  private readonly noticeHandlers = new Map<string, (sender: BridgeSender, ...args: unknown[]) => void>();
  private permissionDecide: ((request: PermissionRequest) => boolean) | null = null;
  private readonly privacyState: {
    trustedAccessibility: boolean;
    microphone: MediaAccessStatus;
    screen: MediaAccessStatus;
    microphoneAnswer: boolean;
  };
  private nextWindowId = 1;
  /** A persistent profile opens with a blank page; the first window takes it. */
  private spareBlank: Page | null;
  private quitting = false;
  private shutdownStarted: Promise<void> | null = null;
  private resolveExit!: (code: number) => void;
  private readonly lockFile: string;
  private holdsLock = false;
  private readonly host: WindowHost;
  private readonly secondInstance = new Handlers<[]>();
  private readonly activate = new Handlers<[]>();
  private readonly allClosed = new Handlers<[]>();
  private readonly beforeQuit = new Handlers<[Cancellable]>();
  private readonly sessionEnd = new Handlers<[]>();

  constructor(
    options: ChromiumPlatformOptions,
    parts: { browser: Browser | null; context: BrowserContext; server: AppOriginServer; headless: boolean },
  ) {
    this.options = options;
    this.browser = parts.browser;
    this.context = parts.context;
    this.server = parts.server;
    this.headless = parts.headless;
    this.appOrigin = parts.server.origin;
    this.schemeOrigin = options.appOrigin;
    this.os = options.os ?? (process.platform as OsName);
    this.env = { ...(options.env ?? process.env) };
    this.paths = {
      exe: process.execPath,
      resources: path.join(options.paths.userData, "resources"),
      ...options.paths,
    };
    this.loginItem = {
      openAtLogin: false,
      openedAtLogin: false,
      openedAsHidden: false,
      ...options.loginItem,
    };
    this.privacyState = {
      trustedAccessibility: options.privacy?.trustedAccessibility ?? true,
      microphone: options.privacy?.microphone ?? "granted",
      screen: options.privacy?.screen ?? "granted",
      microphoneAnswer: options.privacy?.microphoneAnswer ?? true,
    };
    this.fetchImpl = options.fetch ?? nodeFetch;
    this.lockFile = path.join(this.paths.userData, "chromium-runtime.lock");
    this.spareBlank = parts.context.pages()[0] ?? null;
    this.host = {
      toPage: (address) => this.server.toPage(address),
      toApp: (address) => this.server.toApp(address),
      headless: parts.headless,
      popupMenu: (window, items) => {
        this.popupMenuShown = { window, items };
        this.options.onChange?.({ kind: "popup-menu", window, items });
      },
      windowClosed: (window) => {
        if (this.popupMenuShown?.window === window) this.popupMenuShown = null;
        if (this.windows.all().length === 0 && !this.quitting) this.allClosed.fire();
      },
      preparePage: (window, page) => this.preparePage(window, page),
    };
    this.exited = new Promise((resolve) => {
      this.resolveExit = resolve;
    });
    parts.context.on("page", (page) => void this.adoptPopup(page));
    parts.context.on("close", () => void this.shutdown(this.exitCode ?? 0));
  }

  /** @internal Routes every request of the browser: the top-frame navigations of our windows are gated. */
  async route(route: Route, request: Request): Promise<void> {
    if (!request.isNavigationRequest()) return route.fallback();
    let page: Page | null = null;
    try {
      const frame = request.frame();
      if (frame.parentFrame() !== null) return route.fallback();
      page = frame.page();
    } catch {
      // A new window's first navigation arrives before its frame exists.
      page = null;
    }
    const window = page ? this.byPage.get(page) : undefined;
    if (window) return window.gate(route, request);
    // A window a page asked for: it waits on a blank document until its opener has decided.
    return route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: HOLDING_PAGE });
  }

  private async preparePage(window: ChromiumWindow, page: Page): Promise<void> {
    this.byPage.set(page, window);
    page.on("close", () => this.byPage.delete(page));
    await page.setViewportSize({ width: window.options.width, height: window.options.height });
    await this.followWindowRequests(window, page);
    if (!this.headless && window.options.x !== undefined && window.options.y !== undefined) {
      void setWindowState(page, "normal", { left: window.options.x, top: window.options.y }).catch(() => {});
    }
    const preload = window.options.page?.preload;
    if (!preload) return;
    const script = this.options.bridgeScripts[path.basename(preload)];
    if (script === undefined) {
      window.preloadFailedHandlers.fire({
        path: preload,
        error: new Error("this runtime has no bridge script of that name"),
      });
      return;
    }
    const sender = (frame: Frame): BridgeSender => ({
      windowId: window.isDestroyed() ? null : window.id,
      isMainFrame: frame === page.mainFrame(),
      url: this.server.toApp(frame.url()),
    });
    await page.exposeBinding(INVOKE_BINDING, async ({ frame }, channel: unknown, args: unknown) => {
      const handler = typeof channel === "string" ? this.requestHandlers.get(channel) : undefined;
      if (!handler) throw new Error(`No handler registered for '${String(channel)}'`);
      return handler(sender(frame), ...(Array.isArray(args) ? args : []));
    });
    await page.exposeBinding(NOTICE_BINDING, ({ frame }, channel: unknown, args: unknown) => {
      const handler = typeof channel === "string" ? this.noticeHandlers.get(channel) : undefined;
      handler?.(sender(frame), ...(Array.isArray(args) ? args : []));
    });
    await page.exposeBinding(FAILED_BINDING, (_source, message: unknown) => {
      window.preloadFailedHandlers.fire({ path: preload, error: new Error(String(message)) });
    });
    const config: PageBridgeConfig = { argv: [...(window.options.page?.arguments ?? [])] };
    try {
      await page.addInitScript(await bridgeInitScript(script, config));
    } catch (error) {
      window.preloadFailedHandlers.fire({ path: preload, error });
    }
  }

  /**
   * Every window a page asks for is decided when it asks, as the desktop runtime's window-open
   * handler is: a link's too, even one with no opener, and one to an address no page opens at
   * (a meeting app's), which only the decision sees.
   */
  private async followWindowRequests(window: ChromiumWindow, page: Page): Promise<void> {
    const session = await this.context.newCDPSession(page);
    session.on("Page.windowOpen", (event: { url: string; windowFeatures: string[] }) => {
      if (window.isDestroyed()) return;
      const decision = window.decidePopup({ url: event.url, popup: isPopupFeatures(event.windowFeatures) });
      if (decision.action === "allow") this.popupsAllowed.push({ address: event.url, decision });
    });
    await session.send("Page.enable");
  }

  /** A page another page opened: it stays only as a window its opener's window let through. */
  private async adoptPopup(page: Page): Promise<void> {
    if (this.byPage.has(page)) return;
    const opener = await page.opener().catch(() => null);
    await page.waitForLoadState("domcontentloaded").catch(() => {});
    if (this.byPage.has(page)) return;
    const address = page.url();
    const index = this.popupsAllowed.findIndex((allowed) => allowed.address === address);
    const allowed = index >= 0 ? this.popupsAllowed.splice(index, 1)[0] : undefined;
    if (!allowed || page.isClosed()) {
      // Pages we make ourselves start blank with no opener; any other page goes.
      if (opener || (address !== "about:blank" && address !== "")) await page.close().catch(() => {});
      return;
    }
    const { decision } = allowed;
    const window = this.makeWindow(
      { width: decision.width, height: decision.height, title: decision.title, page: {} },
      Promise.resolve(page),
    );
    decision.onCreated?.(window);
    if (address !== "about:blank" && address !== "") await window.loadUrl(address).catch(() => {});
  }

  private makeWindow(options: WindowOptions, page: Promise<Page>): ChromiumWindow {
    const window = new ChromiumWindow(this.host, this.nextWindowId++, options, page);
    this.createdWindows.push(window);
    this.options.onChange?.({ kind: "window-opened", window });
    return window;
  }

  private newPage(): Promise<Page> {
    const spare = this.spareBlank;
    if (spare && !spare.isClosed()) {
      this.spareBlank = null;
      return Promise.resolve(spare);
    }
    return this.context.newPage();
  }

  readonly app: AppLifecycle = {
    requestSingleInstanceLock: () => this.takeLock(),
    // A second launch finds the lock taken and ends; it has no way to reach this run.
    onSecondInstance: (handler) => this.secondInstance.add(handler),
    whenReady: async () => {},
    onActivate: (handler) => this.activate.add(handler),
    onWindowAllClosed: (handler) => this.allClosed.add(handler),
    onBeforeQuit: (handler) => this.beforeQuit.add(handler),
    onSessionEnd: (handler) => this.sessionEnd.add(handler),
    quit: () => this.runQuit(),
    exit: (code) => {
      this.exitCode = code;
      void this.shutdown(code);
    },
    relaunch: () => {
      this.relaunchRequested = true;
    },
    getLoginItem: () => ({ ...this.loginItem }),
    setLoginItem: (change: LoginItemChange) => {
      this.loginItem = { ...this.loginItem, openAtLogin: change.openAtLogin };
      const tray = this.trayEntries.at(-1);
      if (tray) this.options.onChange?.({ kind: "tray", entry: tray });
    },
    hideDock: () => {
      this.dockHidden = true;
    },
  };

  readonly windows = {
    create: (options: WindowOptions): ChromiumWindow => {
      if (this.shutdownStarted) throw new Error("The browser has shut down.");
      return this.makeWindow(options, this.newPage());
    },
    all: (): ChromiumWindow[] => this.createdWindows.filter((w) => !w.isDestroyed()),
  };

  readonly screen = {
    primaryWorkArea: (): Rect => ({ ...(this.options.workArea ?? { x: 0, y: 0, width: 1440, height: 900 }) }),
  };

  readonly menus = {
    setApplicationMenu: (menus: MenuBarEntry[]) => {
      this.applicationMenu = menus;
    },
  };

  readonly images = {
    fromFile: (file: string, _size: { width: number; height: number }): FileImage => {
      try {
        return { empty: fs.statSync(file).size === 0, path: file };
      } catch {
        return { empty: true, path: file };
      }
    },
    empty: (): FileImage => ({ empty: true, path: null }),
  };

  readonly tray = {
    create: (image: TrayImage): ChromiumTrayEntry => {
      const entry = new ChromiumTrayEntry(image, (changed) =>
        this.options.onChange?.({ kind: "tray", entry: changed }),
      );
      this.trayEntries.push(entry);
      return entry;
    },
  };

  readonly notifications = {
    isSupported: () => this.options.notificationsSupported ?? true,
    show: (notification: SystemNotification) => {
      this.notificationsShown.push(notification);
      this.options.onChange?.({ kind: "notification", notification });
    },
  };

  readonly schemes = {
    // The loopback origin is standard, secure and reached by fetch already.
    registerPrivileges: (_schemes: SchemeRegistration[]) => {},
    handle: (scheme: string, handler: SchemeHandler) => {
      if (`${scheme}://app` !== this.schemeOrigin)
        throw new Error(`This runtime serves only the app scheme, not "${scheme}".`);
      this.server.setHandler(handler);
    },
  };

  readonly network = {
    fetch: (url: string, request: OutgoingRequest): Promise<Response> => this.fetchImpl(url, request),
  };

  readonly session = {
    // The browser writes its storage itself; a persistent profile is written when it closes.
    flushStorage: async () => {},
    setPermissionHandler: (decide: (request: PermissionRequest) => boolean) => {
      this.permissionDecide = decide;
      void this.applyPermissions();
    },
  };

  readonly privacy = {
    isTrustedAccessibilityClient: (_prompt: boolean) => this.privacyState.trustedAccessibility,
    mediaAccessStatus: (media: "microphone" | "screen"): MediaAccessStatus => this.privacyState[media],
    askForMicrophoneAccess: async () => {
      this.privacyState.microphone = this.privacyState.microphoneAnswer ? "granted" : "denied";
      return this.privacyState.microphoneAnswer;
    },
    openPrivacyPane: async (anchor: string) => {
      this.privacyPanesOpened.push(anchor);
      this.options.onChange?.({ kind: "privacy-pane", anchor });
    },
  };

  readonly bridge: BridgeHost = {
    handle: (channel, handler) => {
      this.requestHandlers.set(channel, handler);
    },
    onNotice: (channel, handler) => {
      this.noticeHandlers.set(channel, handler);
    },
  };

  // Runs from sources are never updated; the updater only has to exist.
  readonly updater = {
    configure: (_options: {
      autoDownload: boolean;
      autoInstallOnAppQuit: boolean;
      logger: UpdaterLogger;
    }) => {},
    onAvailable: (_handler: (info: UpdateInfo) => void) => () => {},
    onNotAvailable: (_handler: () => void) => () => {},
    onError: (_handler: (error: Error) => void) => () => {},
    onDownloaded: (_handler: (info: UpdateInfo) => void) => () => {},
    check: async () => {},
    quitAndInstall: (_options: { silent: boolean; runAfter: boolean }) => this.runQuit(),
  };

  async openExternal(url: string): Promise<void> {
    this.openedExternally.push(url);
    this.options.onChange?.({ kind: "external", url });
  }

  // --- what a person would see and click outside the pages

  /** The windows still open, of one title when given. */
  openWindows(title?: string): ChromiumWindow[] {
    return this.windows.all().filter((w) => title === undefined || w.options.title === title);
  }

  /** The page of a window, once it is ready. */
  pageOf(window: ChromiumWindow): Promise<Page> {
    return window.ready;
  }

  /** The tray entry, once the shell has made it. */
  trayEntry(): ChromiumTrayEntry | null {
    return this.trayEntries.at(-1) ?? null;
  }

  /** Clicks an entry of the tray menu. */
  clickTray(label: string): void {
    const entry = this.trayEntry();
    if (!entry) throw new Error("There is no tray entry yet.");
    entry.click(label);
  }

  /** Clicks an entry of the pop-up menu on show; the menu then goes away. */
  clickPopupMenu(label: string): void {
    const shown = this.popupMenuShown;
    if (!shown) throw new Error("No pop-up menu is showing.");
    this.popupMenuShown = null;
    clickMenuItem(shown.items, label);
  }

  /** The operating system re-activates the application (the dock, a launcher). */
  fireActivate(): void {
    this.activate.fire();
  }

  /** Log-off or shutdown. */
  fireSessionEnd(): void {
    this.sessionEnd.fire();
  }

  /** Ends the runtime at once, whatever the shell is doing (tests' clean-up). */
  close(): Promise<void> {
    return this.shutdown(this.exitCode ?? 0);
  }

  // ---

  private takeLock(): boolean {
    if (this.holdsLock) return true;
    fs.mkdirSync(this.paths.userData, { recursive: true });
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        fs.writeFileSync(this.lockFile, String(process.pid), { flag: "wx" });
        this.holdsLock = true;
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") return true;
        const holder = Number(fs.readFileSync(this.lockFile, "utf8"));
        if (Number.isInteger(holder) && holder > 0 && processAlive(holder)) {
          return false;
        }
        // Left behind by a run that ended without letting go.
        fs.rmSync(this.lockFile, { force: true });
      }
    }
    return true;
  }

  private async applyPermissions(): Promise<void> {
    const decide = this.permissionDecide;
    if (!decide) return;
    // Asked as the main window's page would ask, from an address on the app scheme.
    const ask = (permission: string) =>
      decide({ permission, address: `${this.schemeOrigin}/`, isMainFrame: true, windowId: null });
    // Chromium's permission names for what the shell may grant the app origin.
    const granted = [
      ...(ask("media") ? ["microphone"] : []),
      ...(ask("clipboard-write") ? ["clipboard-write"] : []),
    ];
    await this.context.clearPermissions().catch(() => {});
    if (granted.length > 0) {
      await this.context.grantPermissions(granted, { origin: this.appOrigin }).catch(() => {});
    }
  }

  // Quitting asks the quit handlers first (any may cancel), then closes every window (any may
  // cancel), as the desktop runtime does.
  private runQuit(): void {
    if (this.shutdownStarted) return;
    const event = { prevented: false, preventDefault: () => (event.prevented = true) };
    this.beforeQuit.fire(event);
    if (event.prevented) return;
    this.quitting = true;
    for (const window of this.windows.all()) {
      window.close();
      if (!window.isDestroyed()) {
        this.quitting = false;
        return;
      }
    }
    void this.shutdown(0);
  }

  private shutdown(code: number): Promise<void> {
    this.shutdownStarted ??= (async () => {
      this.exitCode = code;
      this.quitting = true;
      await this.context.close().catch(() => {});
      await this.browser?.close().catch(() => {});
      await this.server.close().catch(() => {});
      if (this.holdsLock) fs.rmSync(this.lockFile, { force: true });
      this.resolveExit(code);
      this.options.onExit?.(code);
    })();
    return this.shutdownStarted;
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Whether a browser window can be shown here. */
export function displayAvailable(env: Readonly<Record<string, string | undefined>> = process.env): boolean {
  if (process.platform === "darwin" || process.platform === "win32") return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** Launches the browser, starts the app origin and gives the platform over them. */
export async function createChromiumPlatform(options: ChromiumPlatformOptions): Promise<ChromiumPlatform> {
  const found = options.executablePath
    ? { executablePath: options.executablePath, headlessOnly: false }
    : await resolveChromium();
  if (!found) throw new Error(chromiumMissingMessage());
  const { executablePath } = found;
  if (found.headlessOnly && options.headless === false) {
    throw new Error(
      "Only the packaged headless Chromium was found, which cannot show windows: install Chromium so that `chromium` is on PATH, set CHROMIUM_PATH, or run headless.",
    );
  }
  const headless = found.headlessOnly || (options.headless ?? !displayAvailable(options.env ?? process.env));
  const server = await startAppOrigin({ port: options.appPort ?? 0, appOrigin: options.appOrigin });
  let browser: Browser | null = null;
  let context: BrowserContext;
  try {
    const launch = { executablePath, headless, args: BROWSER_ARGS };
    // Without a display the pages still need a size; with one, each window takes its own.
    if (options.profile) {
      context = await chromium.launchPersistentContext(options.profile, {
        ...launch,
        viewport: headless ? { width: 1280, height: 860 } : null,
      });
    } else {
      browser = await chromium.launch(launch);
      context = await browser.newContext({ viewport: headless ? { width: 1280, height: 860 } : null });
    }
  } catch (error) {
    await server.close();
    throw error;
  }
  const platform = new ChromiumPlatform(options, { browser, context, server, headless });
  await context.route("**/*", (route, request) => platform.route(route, request));
  return platform;
}
