// An in-memory desktop runtime for tests and headless runs. It records what the shell did (windows
// and their options, loaded addresses, menus, tray state, notifications, calls in order) and lets a
// test fire the runtime's events.

import { cancellable, Handlers } from "./events";
import { nodeFetch } from "./nodeNetwork";
import { RecordedTrayEntry } from "./trayState";
import type {
  AppLifecycle,
  AppWindow,
  BridgeHost,
  BridgeSender,
  Cancellable,
  ConsoleMessage,
  LoadFailure,
  LoginItemChange,
  LoginItemState,
  MediaAccessStatus,
  MenuBarEntry,
  MenuItem,
  Navigation,
  NetworkFetch,
  OsName,
  OutgoingRequest,
  PermissionRequest,
  Platform,
  PlatformPaths,
  PopupDecision,
  PopupRequest,
  PreloadFailure,
  Rect,
  SchemeHandler,
  SchemeRegistration,
  SystemNotification,
  TrayImage,
  Unsubscribe,
  UpdateInfo,
  UpdaterLogger,
  WindowOptions,
} from "./types";

/**
 * Each field is optional and the MemoryPlatform constructor fills the gaps: an empty object gives
 * an unpackaged Linux runtime with notifications supported and a 1440 by 875 work area.
 */
export interface MemoryPlatformOptions {
  os?: OsName;
  isPackaged?: boolean;
  env?: Record<string, string | undefined>;
  paths?: Partial<PlatformPaths>;
  /** Whether the single-instance lock is granted (default true). */
  lockGranted?: boolean;
  loginItem?: Partial<LoginItemState>;
  notificationsSupported?: boolean;
  workArea?: Rect;
  /** Image files that load as non-empty images. */
  images?: string[];
  trustedAccessibility?: boolean;
  media?: { microphone?: MediaAccessStatus; screen?: MediaAccessStatus };
  /** The answer of the microphone dialog. */
  microphoneAnswer?: boolean;
  /** The network the shell's own requests use (default: a streaming client on node:http). */
  fetch?: NetworkFetch;
}

/** One thing the shell asked the runtime to do, in order. */
export interface RecordedCall {
  name: string;
  detail?: unknown;
}

/**
 * A window kept as plain state: its methods change fields or append to arrays that tests read
 * directly. The handler lists are public, so the test controls further down, or a test itself, can
 * fire them. Methods that call assertAlive fail once the window is destroyed, while close and
 * destroy then return quietly.
 */
export class MemoryWindow implements AppWindow {
  readonly id: number;
  readonly options: WindowOptions;
  readonly loadedUrls: string[] = [];
  readonly sent: Array<{ channel: string; payload: unknown }> = [];
  readonly popups: string[][] = [];
  visible: boolean;
  focused = false;
  minimized = false;
  destroyed = false;
  /**
   * Separate from destroyed: after crashPage this is true while the window is still open, whereas
   * destroy sets both.
   */
  pageDestroyed = false;
  reloads = 0;
  /**
   * Holds one function, not a list: a later setPopupHandler replaces the earlier one, and while
   * this is null requestPopup denies.
   */
  popupDecide: ((request: PopupRequest) => PopupDecision) | null = null;
  private currentUrl = "";
  readonly closeHandlers = new Handlers<[Cancellable]>();
  readonly closedHandlers = new Handlers<[]>();
  readonly consoleHandlers = new Handlers<[ConsoleMessage]>();
  readonly loadFailedHandlers = new Handlers<[LoadFailure]>();
  readonly preloadFailedHandlers = new Handlers<[PreloadFailure]>();
  readonly navigateHandlers = new Handlers<[Navigation]>();
  readonly didNavigateHandlers = new Handlers<[string]>();

  constructor(
    private readonly platform: MemoryPlatform,
    id: number,
    options: WindowOptions,
  ) {
    this.id = id;
    this.options = options;
    // An unset show counts as visible, in line with browserWindowOptions, where a missing value
    // becomes true.
    this.visible = options.show !== false;
  }

  /**
   * Being async, a load into a destroyed window rejects the promise instead of throwing at the
   * call. The body has no await, so url() reports the address as soon as the call returns. Unlike
   * navigate(), it fires no navigation handlers.
   */
  async loadUrl(url: string): Promise<void> {
    this.assertAlive();
    this.loadedUrls.push(url);
    this.currentUrl = url;
  }
  url(): string {
    return this.currentUrl;
  }
  show(): void {
    this.assertAlive();
    this.visible = true;
    this.focused = true;
  }
  /**
   * Leaves focused as it was, which is how a test tells this apart from show().
   */
  showInactive(): void {
    this.assertAlive();
    this.visible = true;
  }
  hide(): void {
    this.assertAlive();
    this.visible = false;
    this.focused = false;
  }
  focus(): void {
    this.assertAlive();
    this.focused = true;
  }
  restore(): void {
    this.assertAlive();
    this.minimized = false;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isVisible(): boolean {
    return !this.destroyed && this.visible;
  }
  /**
   * Asks the close handlers first and keeps the window if one of them cancels. Calling destroy()
   * directly skips that question.
   */
  close(): void {
    if (this.destroyed) return;
    const event = cancellable();
    this.closeHandlers.fire(event);
    if (!event.prevented) this.destroy();
  }
  destroy(): void {
    if (this.destroyed) return;
    // The flags change before any handler runs. A closed handler that calls close or destroy again
    // therefore stops at the guard, and windows.all() already leaves this window out when
    // windowClosed counts the rest.
    this.destroyed = true;
    this.pageDestroyed = true;
    this.visible = false;
    // The window's own handlers run before the platform is told. If one of them opens a
    // replacement window, windowClosed finds it open and the all-closed event does not fire.
    this.closedHandlers.fire();
    this.platform.windowClosed(this);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isPageDestroyed(): boolean {
    return this.pageDestroyed;
  }
  reload(): void {
    this.reloads += 1;
  }
  send(channel: string, payload: unknown): void {
    this.assertAlive();
    this.sent.push({ channel, payload });
  }
  popupMenu(items: MenuItem[]): void {
    this.assertAlive();
    // Labels are kept for each popup, while lastPopupMenu holds just the latest items, whose click
    // functions a test can still call.
    this.popups.push(items.map(menuLabel));
    this.platform.lastPopupMenu = items;
  }
  onClose(handler: (event: Cancellable) => void): Unsubscribe {
    return this.closeHandlers.add(handler);
  }
  onClosed(handler: () => void): Unsubscribe {
    return this.closedHandlers.add(handler);
  }
  onConsoleMessage(handler: (message: ConsoleMessage) => void): Unsubscribe {
    return this.consoleHandlers.add(handler);
  }
  onLoadFailed(handler: (failure: LoadFailure) => void): Unsubscribe {
    return this.loadFailedHandlers.add(handler);
  }
  onPreloadFailed(handler: (failure: PreloadFailure) => void): Unsubscribe {
    return this.preloadFailedHandlers.add(handler);
  }
  onWillNavigate(handler: (navigation: Navigation) => void): Unsubscribe {
    return this.navigateHandlers.add(handler);
  }
  onDidNavigate(handler: (url: string) => void): Unsubscribe {
    return this.didNavigateHandlers.add(handler);
  }
  setPopupHandler(decide: (request: PopupRequest) => PopupDecision): void {
    this.popupDecide = decide;
  }

  // --- test controls

  /** The page logs a console message. */
  fireConsole(level: ConsoleMessage["level"], message: string): void {
    this.consoleHandlers.fire({ level, message });
  }
  fireLoadFailed(failure: LoadFailure): void {
    this.loadFailedHandlers.fire(failure);
  }
  firePreloadFailed(failure: PreloadFailure): void {
    this.preloadFailedHandlers.fire(failure);
  }
  /** The page tries to navigate; the address is loaded unless a handler cancels. Returns whether it was. */
  navigate(url: string): boolean {
    // Handlers need the address as well as the means to cancel, so the event is built here.
    // preventDefault writes to nav and not to this, so it also works when a handler calls it
    // detached from the object.
    const nav: Navigation & { prevented: boolean } = {
      url,
      prevented: false,
      preventDefault() {
        nav.prevented = true;
      },
    };
    this.navigateHandlers.fire(nav);
    if (nav.prevented) return false;
    this.loadedUrls.push(url);
    this.currentUrl = url;
    // A handler may have destroyed the window without cancelling the navigation; the did-navigate
    // handlers are then not called.
    if (!this.destroyed) this.didNavigateHandlers.fire(url);
    return true;
  }
  /** The page moves inside itself (a fragment or a history entry); nothing can cancel it. */
  navigateInPage(url: string): void {
    this.assertAlive();
    this.currentUrl = url;
    this.didNavigateHandlers.fire(url);
  }
  /**
   * The page asks to open a window: by default a script's pop-up; `{ popup: false }` for a link
   * with a new-window target. Returns the new window, or null when it was denied.
   */
  requestPopup(url: string, options: { popup?: boolean } = {}): MemoryWindow | null {
    // With no popup handler the optional call gives undefined, and the fallback turns that into a
    // denial.
    const decision = this.popupDecide?.({ url, popup: options.popup ?? true }) ?? { action: "deny" };
    if (decision.action === "deny") return null;
    // The child goes through the platform's own create, so it takes the next id, appears in
    // createdWindows and is recorded as windows.create. Its empty page carries no preload or
    // arguments, so none come over from the opener.
    const child = this.platform.windows.create({
      width: decision.width,
      height: decision.height,
      title: decision.title,
      page: {},
    });
    // Opener and address are both set before onCreated runs, because loadUrl does its work
    // synchronously. The callback receives a child whose url() is already the requested one.
    child.opener = this;
    void child.loadUrl(url);
    decision.onCreated?.(child);
    return child;
  }
  opener: MemoryWindow | null = null;
  /** The user minimises the window. */
  minimize(): void {
    // visible stays as it was, since being minimised is tracked apart from being hidden. restore()
    // clears this flag but does not give the focus back.
    this.minimized = true;
    this.focused = false;
  }
  /** The page's process went away while the window stays. */
  crashPage(): void {
    this.pageDestroyed = true;
  }
  private assertAlive(): void {
    if (this.destroyed) throw new Error(`Window ${this.id} was destroyed.`);
  }
}

/**
 * A separator, the standard role quit and an action labelled Open become "—", "<quit>" and "Open".
 * The default case also covers check boxes and submenus; a submenu shows its own label and not
 * those of its items.
 */
function menuLabel(item: MenuItem): string {
  switch (item.type) {
    case "separator":
      return "—";
    case "standard":
      return `<${item.role}>`;
    default:
      return item.label;
  }
}

export interface MemoryImage extends TrayImage {
  /** The file it was loaded from; null for an empty image made as such. */
  path: string | null;
  /**
   * The size passed to fromFile, not one measured from a file; null for an image from empty().
   */
  size: { width: number; height: number } | null;
}

/**
 * Three kinds of member work together: state that tests read, grouped ports such as app, windows
 * and updater that the shell calls, and methods that play the runtime's or a page's part. The
 * ports are arrow functions in fields. They are created before the constructor body runs but read
 * their state when called, so they see what the constructor sets and what a test changes later.
 */
export class MemoryPlatform implements Platform {
  readonly os: OsName;
  readonly isPackaged: boolean;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly paths: PlatformPaths;

  /** What the shell asked for, in order. */
  readonly calls: RecordedCall[] = [];
  /**
   * Destroyed windows stay in this array for inspection; windows.all() filters them out.
   */
  readonly createdWindows: MemoryWindow[] = [];
  applicationMenu: MenuBarEntry[] | null = null;
  lastPopupMenu: MenuItem[] | null = null;
  readonly trayEntries: RecordedTrayEntry[] = [];
  readonly notificationsShown: SystemNotification[] = [];
  readonly openedExternally: string[] = [];
  readonly privacyPanesOpened: string[] = [];
  readonly schemeRegistrations: SchemeRegistration[][] = [];
  readonly schemeHandlers = new Map<string, SchemeHandler>();
  loginItem: LoginItemState;
  readonly loginItemChanges: LoginItemChange[] = [];
  dockHidden = false;
  relaunched = 0;
  exitCode: number | null = null;
  /** Set once a quit went through every quit handler without being cancelled. */
  hasQuit = false;
  /**
   * Counts each app.quit call, including cancelled ones and those made after hasQuit is set.
   */
  quitRequests = 0;
  storageFlushes = 0;
  permissionDecide: ((request: PermissionRequest) => boolean) | null = null;
  trustedAccessibility: boolean;
  accessibilityPrompts = 0;
  media: { microphone: MediaAccessStatus; screen: MediaAccessStatus };
  microphoneAnswer: boolean;
  microphoneRequests = 0;
  notificationsSupported: boolean;
  workArea: Rect;
  imageFiles: Set<string>;
  readonly bridgeHandlers = new Map<string, (sender: BridgeSender, ...args: unknown[]) => unknown>();
  readonly noticeHandlers = new Map<string, (sender: BridgeSender, ...args: unknown[]) => void>();

  readonly updaterState: {
    configured: { autoDownload: boolean; autoInstallOnAppQuit: boolean; logger: UpdaterLogger } | null;
    checks: number;
    /** When set, the next checks fail with this message. */
    failChecks: string | null;
    installs: Array<{ silent: boolean; runAfter: boolean }>;
  } = { configured: null, checks: 0, failChecks: null, installs: [] };

  private nextWindowId = 1;
  private lockGranted: boolean;
  private readyResolve!: () => void;
  private readonly ready: Promise<void>;
  private readonly secondInstance = new Handlers<[]>();
  private readonly activate = new Handlers<[]>();
  private readonly allClosed = new Handlers<[]>();
  private readonly beforeQuit = new Handlers<[Cancellable]>();
  private readonly sessionEnd = new Handlers<[]>();
  private readonly updateAvailable = new Handlers<[UpdateInfo]>();
  private readonly updateNotAvailable = new Handlers<[]>();
  private readonly updateError = new Handlers<[Error]>();
  private readonly updateDownloaded = new Handlers<[UpdateInfo]>();
  private readonly fetchImpl: NetworkFetch;

  constructor(options: MemoryPlatformOptions = {}) {
    this.os = options.os ?? "linux";
    this.isPackaged = options.isPackaged ?? false;
    // Copied, so later changes to the caller's object do not reach this runtime.
    this.env = { ...(options.env ?? {}) };
    const root = "/memory";
    // The given paths are spread last: passing just logs replaces that entry and leaves the other
    // four under /memory.
    this.paths = {
      userData: `${root}/user-data`,
      logs: `${root}/logs`,
      exe: `${root}/Tellwick`,
      resources: `${root}/resources`,
      code: `${root}/app`,
      ...options.paths,
    };
    this.lockGranted = options.lockGranted ?? true;
    this.loginItem = {
      openAtLogin: false,
      openedAtLogin: false,
      openedAsHidden: false,
      ...options.loginItem,
    };
    this.notificationsSupported = options.notificationsSupported ?? true;
    this.workArea = options.workArea ?? { x: 0, y: 0, width: 1440, height: 875 };
    this.imageFiles = new Set(options.images ?? []);
    this.trustedAccessibility = options.trustedAccessibility ?? false;
    this.media = {
      microphone: options.media?.microphone ?? "not-determined",
      screen: options.media?.screen ?? "not-determined",
    };
    this.microphoneAnswer = options.microphoneAnswer ?? true;
    this.fetchImpl = options.fetch ?? nodeFetch;
    // A promise's executor runs synchronously, so readyResolve is assigned before the constructor
    // returns, which the "!" on its declaration relies on. The promise stays pending until
    // fireReady.
    this.ready = new Promise((resolve) => {
      this.readyResolve = resolve;
    });
  }

  private record(name: string, detail?: unknown): void {
    // A call without detail is stored as a name alone. The comparison is with undefined, not a
    // truth test, so exit code 0 and a false prompt flag are still recorded.
    this.calls.push(detail === undefined ? { name } : { name, detail });
  }

  /** Names of the recorded calls, in order. */
  callNames(): string[] {
    return this.calls.map((c) => c.name);
  }

  readonly app: AppLifecycle = {
    requestSingleInstanceLock: () => {
      this.record("app.requestSingleInstanceLock");
      return this.lockGranted;
    },
    onSecondInstance: (handler) => this.secondInstance.add(handler),
    whenReady: () => this.ready,
    onActivate: (handler) => this.activate.add(handler),
    onWindowAllClosed: (handler) => this.allClosed.add(handler),
    onBeforeQuit: (handler) => this.beforeQuit.add(handler),
    onSessionEnd: (handler) => this.sessionEnd.add(handler),
    quit: () => {
      this.record("app.quit");
      this.quitRequests += 1;
      this.runQuit();
    },
    exit: (code) => {
      this.record("app.exit", code);
      // Exit sets the end state directly: no quit handler is asked, no window is closed and
      // "app.exited" is not recorded. A later quit() is still counted, but runQuit returns at
      // once.
      this.exitCode = code;
      this.hasQuit = true;
    },
    relaunch: () => {
      this.record("app.relaunch");
      this.relaunched += 1;
    },
    // A copy, so a caller that alters the result does not change the runtime's state.
    getLoginItem: () => ({ ...this.loginItem }),
    setLoginItem: (change) => {
      this.record("app.setLoginItem", change);
      this.loginItemChanges.push(change);
      // Takes over just openAtLogin; openedAtLogin and openedAsHidden keep their values. The
      // change as given is kept in loginItemChanges.
      this.loginItem = { ...this.loginItem, openAtLogin: change.openAtLogin };
    },
    hideDock: () => {
      this.record("app.hideDock");
      this.dockHidden = true;
    },
  };

  readonly windows = {
    create: (options: WindowOptions): MemoryWindow => {
      // Ids start at 1 and go up by one per window; closing a window does not free its id.
      const window = new MemoryWindow(this, this.nextWindowId++, options);
      this.createdWindows.push(window);
      this.record("windows.create", { id: window.id, title: options.title });
      return window;
    },
    all: (): MemoryWindow[] => this.createdWindows.filter((w) => !w.destroyed),
  };

  readonly screen = {
    primaryWorkArea: (): Rect => ({ ...this.workArea }),
  };

  readonly menus = {
    setApplicationMenu: (menus: MenuBarEntry[]) => {
      this.record("menus.setApplicationMenu");
      this.applicationMenu = menus;
    },
  };

  readonly images = {
    // An image is empty unless its path is in imageFiles, which is looked up on each call, so a
    // test can add files later. With images set to ["/a.png"], that path gives empty false, while
    // "/b.png" gives empty true and still keeps its path.
    fromFile: (path: string, size: { width: number; height: number }): MemoryImage => ({
      empty: !this.imageFiles.has(path),
      path,
      size,
    }),
    empty: (): MemoryImage => ({ empty: true, path: null, size: null }),
  };

  readonly tray = {
    create: (image: TrayImage): RecordedTrayEntry => {
      const entry = new RecordedTrayEntry(image);
      this.trayEntries.push(entry);
      this.record("tray.create");
      return entry;
    },
  };

  readonly notifications = {
    isSupported: () => this.notificationsSupported,
    show: (notification: SystemNotification) => {
      this.record("notifications.show", notification);
      this.notificationsShown.push(notification);
    },
  };

  readonly schemes = {
    registerPrivileges: (schemes: SchemeRegistration[]) => {
      this.record("schemes.registerPrivileges", schemes);
      this.schemeRegistrations.push(schemes);
    },
    handle: (scheme: string, handler: SchemeHandler) => {
      this.record("schemes.handle", scheme);
      this.schemeHandlers.set(scheme, handler);
    },
  };

  readonly network = {
    // Goes straight to the injected client or nodeFetch, and adds nothing to calls.
    fetch: (url: string, request: OutgoingRequest): Promise<Response> => this.fetchImpl(url, request),
  };

  readonly session = {
    flushStorage: async () => {
      this.record("session.flushStorage");
      this.storageFlushes += 1;
    },
    setPermissionHandler: (decide: (request: PermissionRequest) => boolean) => {
      this.permissionDecide = decide;
    },
  };

  readonly privacy = {
    isTrustedAccessibilityClient: (prompt: boolean) => {
      this.record("privacy.isTrustedAccessibilityClient", prompt);
      // Counts the prompts asked for; the answer is trustedAccessibility with or without one, and
      // prompting does not change it.
      if (prompt) this.accessibilityPrompts += 1;
      return this.trustedAccessibility;
    },
    mediaAccessStatus: (media: "microphone" | "screen"): MediaAccessStatus => this.media[media],
    askForMicrophoneAccess: async () => {
      this.record("privacy.askForMicrophoneAccess");
      this.microphoneRequests += 1;
      // The answer also becomes the status, so a following mediaAccessStatus for the microphone
      // returns "granted" or "denied" instead of its starting value.
      this.media.microphone = this.microphoneAnswer ? "granted" : "denied";
      return this.microphoneAnswer;
    },
    openPrivacyPane: async (anchor: string) => {
      this.record("privacy.openPrivacyPane", anchor);
      this.privacyPanesOpened.push(anchor);
    },
  };

  readonly bridge: BridgeHost = {
    handle: (channel, handler) => {
      this.record("bridge.handle", channel);
      // Registering a channel again replaces its handler. Requests and notices have separate maps,
      // so one channel name can serve both without invoke reaching a notice handler.
      this.bridgeHandlers.set(channel, handler);
    },
    onNotice: (channel, handler) => {
      this.record("bridge.onNotice", channel);
      this.noticeHandlers.set(channel, handler);
    },
  };

  readonly updater = {
    configure: (options: { autoDownload: boolean; autoInstallOnAppQuit: boolean; logger: UpdaterLogger }) => {
      this.record("updater.configure");
      this.updaterState.configured = options;
    },
    onAvailable: (handler: (info: UpdateInfo) => void) => this.updateAvailable.add(handler),
    onNotAvailable: (handler: () => void) => this.updateNotAvailable.add(handler),
    onError: (handler: (error: Error) => void) => this.updateError.add(handler),
    onDownloaded: (handler: (info: UpdateInfo) => void) => this.updateDownloaded.add(handler),
    check: async () => {
      this.record("updater.check");
      this.updaterState.checks += 1;
      // The check is recorded and counted before it fails, so a test also sees the rejected
      // attempts. A successful check merely resolves; the update events come from the fireUpdate
      // methods.
      if (this.updaterState.failChecks) throw new Error(this.updaterState.failChecks);
    },
    quitAndInstall: (options: { silent: boolean; runAfter: boolean }) => {
      this.record("updater.quitAndInstall", options);
      this.updaterState.installs.push(options);
      // The install is noted first and then an ordinary quit follows, which a quit handler or a
      // window may still cancel. In that case installs has an entry although hasQuit is false.
      this.app.quit();
    },
  };

  async openExternal(url: string): Promise<void> {
    this.record("openExternal", url);
    this.openedExternally.push(url);
  }

  // --- test controls

  /** The runtime reports itself ready. */
  fireReady(): void {
    // Firing again does nothing. whenReady hands out one shared promise, so code that first awaits
    // it after this point continues as well.
    this.readyResolve();
  }
  fireSecondInstance(): void {
    this.secondInstance.fire();
  }
  fireActivate(): void {
    this.activate.fire();
  }
  fireSessionEnd(): void {
    this.sessionEnd.fire();
  }
  fireUpdateAvailable(info: UpdateInfo): void {
    this.updateAvailable.fire(info);
  }
  fireUpdateNotAvailable(): void {
    this.updateNotAvailable.fire();
  }
  fireUpdateError(error: Error): void {
    this.updateError.fire(error);
  }
  fireUpdateDownloaded(info: UpdateInfo): void {
    this.updateDownloaded.fire(info);
  }
  /** Calls a bridge request handler as a page would. */
  async invoke(channel: string, sender: BridgeSender, ...args: unknown[]): Promise<unknown> {
    // Because invoke is async, a missing handler or one that throws synchronously gives a rejected
    // promise. notice() throws straight at its caller instead.
    const handler = this.bridgeHandlers.get(channel);
    if (!handler) throw new Error(`No bridge handler for "${channel}".`);
    return handler(sender, ...args);
  }
  /** Sends a one-way bridge notice as a page would. */
  notice(channel: string, sender: BridgeSender, ...args: unknown[]): void {
    const handler = this.noticeHandlers.get(channel);
    if (!handler) throw new Error(`No bridge notice handler for "${channel}".`);
    handler(sender, ...args);
  }
  /** A page asks for a permission; unanswered requests are denied, as in the real runtime's safe default. */
  askPermission(request: PermissionRequest): boolean {
    return this.permissionDecide ? this.permissionDecide(request) : false;
  }
  /** Asks the scheme's handler, as a page's request on that scheme would. */
  async request(scheme: string, request: Request): Promise<Response> {
    const handler = this.schemeHandlers.get(scheme);
    if (!handler) throw new Error(`No handler for the scheme "${scheme}".`);
    return handler(request);
  }
  /** The windows of one title that are still open. */
  openWindows(title?: string): MemoryWindow[] {
    // Without a title each open window matches; otherwise the title given at creation must be
    // equal.
    return this.windows.all().filter((w) => title === undefined || w.options.title === title);
  }

  /** @internal */
  windowClosed(_window: MemoryWindow): void {
    // Closing the last window normally fires the all-closed event, whose handler may call
    // app.quit() itself. During a quit the event is held back, because runQuit is closing the
    // windows.
    if (this.windows.all().length === 0 && !this.quitting) this.allClosed.fire();
  }

  /**
   * True once the quit handlers have let a quit through; set back to false if a window refuses to
   * close.
   */
  private quitting = false;

  // Quitting asks the quit handlers first (any may cancel), then closes every window (any may
  // cancel), as the real runtime does.
  private runQuit(): void {
    if (this.hasQuit) return;
    const event = cancellable();
    // Each handler is called even after one has cancelled, and prevented is read when they are
    // done.
    this.beforeQuit.fire(event);
    if (event.prevented) return;
    this.quitting = true;
    // all() returns a new array, so windows that drop out as they close do not disturb the loop.
    // If window 2 of three cancels, window 1 is already gone, 2 and 3 stay open and hasQuit stays
    // false.
    for (const window of this.windows.all()) {
      window.close();
      if (!window.destroyed) {
        // Without this reset, closing the remaining windows later would no longer fire the
        // all-closed event.
        this.quitting = false;
        return;
      }
    }
    this.hasQuit = true;
    // A completed quit leaves both "app.quit" and "app.exited" in callNames(); a cancelled one
    // leaves just the first.
    this.record("app.exited");
  }
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return new MemoryPlatform(options);
}
