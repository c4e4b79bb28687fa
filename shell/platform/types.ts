// The desktop runtime as the shell needs it. The Electron adapter and the in-memory runtime both
// implement this; shell code never reaches past it to the runtime itself.

export type OsName = "darwin" | "win32" | "linux";

/** A function that removes the handler it was returned for. */
export type Unsubscribe = () => void;

/** An event whose default the handler may cancel (quit, close, navigation). */
export interface Cancellable {
  preventDefault(): void;
}

// ---------------------------------------------------------------------------------------------
// Paths

export interface PlatformPaths {
  /** The application's per-user data directory. */
  userData: string;
  /** The application's per-user log directory. */
  logs: string;
  /** The running executable. */
  exe: string;
  /** The packaged application's resources directory. */
  resources: string;
  /** The folder that holds the shell's own built code (its sibling "dist" holds the UI). */
  code: string;
}

// ---------------------------------------------------------------------------------------------
// Lifecycle, single instance, login items, dock

export interface LoginItemState {
  openAtLogin: boolean;
  /** This run was started by the login item (reported reliably on macOS only). */
  openedAtLogin: boolean;
  /** This run was started by the login item as a hidden item. */
  openedAsHidden: boolean;
}

export interface LoginItemChange {
  openAtLogin: boolean;
  /** Start hidden when opened at login. */
  openAsHidden?: boolean;
}

export interface AppLifecycle {
  /** Takes the single-instance lock; false when another instance already holds it. */
  requestSingleInstanceLock(): boolean;
  /** A later launch attempt reached this (the running) instance. */
  onSecondInstance(handler: () => void): Unsubscribe;
  /** Resolves once the runtime is ready; windows may be made from then on. */
  whenReady(): Promise<void>;
  /** The operating system re-activated the application (Finder, dock, launcher). */
  onActivate(handler: () => void): Unsubscribe;
  onWindowAllClosed(handler: () => void): Unsubscribe;
  /** The application is about to quit; cancel to run asynchronous work first, then call `quit` again. */
  onBeforeQuit(handler: (event: Cancellable) => void): Unsubscribe;
  /** The user's session is ending (log-off, shutdown); treated as a quit. */
  onSessionEnd(handler: () => void): Unsubscribe;
  /** Asks the application to quit; quit handlers run. */
  quit(): void;
  /** Ends the process at once with the code; no quit handlers run. */
  exit(code: number): void;
  /** Starts a new instance once this one has exited. */
  relaunch(): void;
  getLoginItem(): LoginItemState;
  setLoginItem(change: LoginItemChange): void;
  /** Hides the dock icon (macOS; a no-op elsewhere). */
  hideDock(): void;
}

// ---------------------------------------------------------------------------------------------
// Menus

/** The platform's standard menu items. */
export type StandardMenuRole =
  | "about"
  | "hide"
  | "hideOthers"
  | "unhide"
  | "quit"
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "selectAll"
  | "reload"
  | "forceReload"
  | "toggleDevTools"
  | "resetZoom"
  | "zoomIn"
  | "zoomOut"
  | "togglefullscreen"
  | "minimize"
  | "zoom"
  | "close";

export type MenuItem =
  | { type: "separator" }
  | { type: "standard"; role: StandardMenuRole }
  | { type: "action"; label: string; enabled?: boolean; click?: () => void }
  | {
      type: "checkbox";
      label: string;
      checked: boolean;
      enabled?: boolean;
      click?: (checked: boolean) => void;
    }
  | { type: "submenu"; label: string; items: MenuItem[] };

/** A top-level menu of the application menu bar. */
export interface MenuBarEntry {
  label: string;
  /** The application menu (named after the application on macOS). */
  appMenu?: boolean;
  items: MenuItem[];
}

export interface Menus {
  setApplicationMenu(menus: MenuBarEntry[]): void;
}

// ---------------------------------------------------------------------------------------------
// Windows

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Options of a window. Pages are always isolated: context isolation, sandbox, no Node integration
 * and no webview tag are not options, every window gets them.
 */
export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  title?: string;
  backgroundColor?: string;
  /** Shown at creation (default true). */
  show?: boolean;
  /** Draw the platform frame (default true). */
  frame?: boolean;
  transparent?: boolean;
  hasShadow?: boolean;
  resizable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  fullscreenable?: boolean;
  skipTaskbar?: boolean;
  focusable?: boolean;
  /** Always on top at the screen-saver level, above full-screen apps. */
  alwaysOnTop?: boolean;
  /** Visible on every workspace, full-screen spaces included. */
  visibleOnAllWorkspaces?: boolean;
  /** "hidden-inset": the title bar is hidden and the window controls are inset into the content (macOS). */
  titleBar?: "default" | "hidden-inset";
  parent?: AppWindow;
  modal?: boolean;
  page?: PageOptions;
}

export interface PageOptions {
  /** The bridge script given to the page; none when absent. */
  preload?: string;
  /** Extra command-line arguments the page can read. */
  arguments?: string[];
  /** Keep the page's timers at full rate while the window is hidden (default true). */
  backgroundThrottling?: boolean;
}

export type ConsoleLevel = "debug" | "info" | "warning" | "error";

export interface ConsoleMessage {
  level: ConsoleLevel;
  message: string;
}

export interface LoadFailure {
  url: string;
  code: number;
  description: string;
  isMainFrame: boolean;
}

export interface PreloadFailure {
  path: string;
  error: unknown;
}

/** A navigation the page is about to make (a link, a script, a server redirect) in its top frame. */
export interface Navigation extends Cancellable {
  url: string;
}

/** A window the page asks to open: a link with a new-window target, or a script's `window.open`. */
export interface PopupRequest {
  /** The address asked for, resolved against the page ("about:blank" for a window it fills itself). */
  url: string;
  /**
   * The page asked for a pop-up window of its own (a script's `window.open` with window features
   * such as a size), not a page in a new tab the way a link with a new-window target asks.
   */
  popup: boolean;
}

export type PopupDecision =
  | { action: "deny" }
  | {
      action: "allow";
      width: number;
      height: number;
      title: string;
      /** Called with the new window, so the same guards can be put on it. */
      onCreated?: (window: AppWindow) => void;
    };

export interface AppWindow {
  readonly id: number;
  loadUrl(url: string): Promise<void>;
  /** The address the page shows now (empty before the first load). */
  url(): string;
  show(): void;
  /** Shows the window without taking focus (overlays). */
  showInactive(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  isMinimized(): boolean;
  isVisible(): boolean;
  /** Asks to close; close handlers may cancel. */
  close(): void;
  /** Closes without asking. */
  destroy(): void;
  isDestroyed(): boolean;
  isPageDestroyed(): boolean;
  reload(): void;
  /** Sends an event with a payload to the window's page (through its bridge). */
  send(channel: string, payload: unknown): void;
  /** Pops up a menu at this window. */
  popupMenu(items: MenuItem[]): void;
  onClose(handler: (event: Cancellable) => void): Unsubscribe;
  onClosed(handler: () => void): Unsubscribe;
  onConsoleMessage(handler: (message: ConsoleMessage) => void): Unsubscribe;
  onLoadFailed(handler: (failure: LoadFailure) => void): Unsubscribe;
  onPreloadFailed(handler: (failure: PreloadFailure) => void): Unsubscribe;
  onWillNavigate(handler: (navigation: Navigation) => void): Unsubscribe;
  /** The top frame has navigated: to a new document, or inside its page (a fragment or history entry). */
  onDidNavigate(handler: (url: string) => void): Unsubscribe;
  /** Decides on every window the page asks to open. Without a handler every request is denied. */
  setPopupHandler(decide: (request: PopupRequest) => PopupDecision): void;
}

export interface Windows {
  create(options: WindowOptions): AppWindow;
  all(): AppWindow[];
}

export interface Screen {
  /** The primary display's work area (the screen minus menu bar, dock or task bar). */
  primaryWorkArea(): Rect;
}

// ---------------------------------------------------------------------------------------------
// Images and tray

/** An image the runtime loaded; opaque to the shell. */
export interface TrayImage {
  readonly empty: boolean;
}

export interface Images {
  /** Loads an image file scaled to the size; an empty image when it cannot be loaded. */
  fromFile(path: string, size: { width: number; height: number }): TrayImage;
  empty(): TrayImage;
}

export interface TrayEntry {
  setTitle(title: string): void;
  setToolTip(text: string): void;
  setMenu(items: MenuItem[]): void;
  destroy(): void;
}

export interface Tray {
  create(image: TrayImage): TrayEntry;
}

// ---------------------------------------------------------------------------------------------
// Notifications, opening addresses

export interface SystemNotification {
  title: string;
  body: string;
  silent?: boolean;
}

export interface Notifications {
  isSupported(): boolean;
  show(notification: SystemNotification): void;
}

// ---------------------------------------------------------------------------------------------
// App scheme and network

export interface SchemePrivileges {
  /** Parsed and normalised like web URLs; "." and ".." segments resolved before the handler. */
  standard?: boolean;
  /** Treated like an encrypted origin. */
  secure?: boolean;
  /** The page's fetch may use it. */
  supportFetchAPI?: boolean;
  /** Cross-origin requests may be made and answered. */
  corsEnabled?: boolean;
  /** Responses may be streamed (media playback and seeking). */
  stream?: boolean;
}

export interface SchemeRegistration {
  scheme: string;
  privileges: SchemePrivileges;
}

export type SchemeHandler = (request: Request) => Promise<Response>;

export interface Schemes {
  /** Registers every custom scheme's privileges; once, before the runtime is ready. */
  registerPrivileges(schemes: SchemeRegistration[]): void;
  /** Answers every request on the scheme, from every window, with the handler. */
  handle(scheme: string, handler: SchemeHandler): void;
}

/** A request the shell itself sends. */
export interface OutgoingRequest {
  method: string;
  headers: Record<string, string>;
  /** Streamed to the server as it is read; null for none. */
  body: ReadableStream<Uint8Array> | null;
  /** "manual" hands a 3xx back as it came instead of following it. */
  redirect: "follow" | "manual";
  signal?: AbortSignal;
}

export type NetworkFetch = (url: string, request: OutgoingRequest) => Promise<Response>;

export interface Network {
  /**
   * A request from the shell itself. Bodies in gzip, deflate or br arrive decoded (their
   * Content-Encoding header is left as the server sent it); a server that cannot be reached rejects.
   */
  fetch: NetworkFetch;
}

export type PermissionKind = "media" | "fullscreen" | "clipboard-write" | "clipboard-read" | (string & {});

export interface PermissionRequest {
  permission: PermissionKind;
  /**
   * The address of the page that asks, or its origin, as the runtime gives it. Its origin is read
   * by the shell's own rule: an app scheme address has no web origin of its own.
   */
  address: string;
  /** The asking page is its window's top frame. */
  isMainFrame: boolean;
  /** The window the asking page lives in, when known. */
  windowId: number | null;
}

export interface Session {
  /** Writes the pages' persistent storage to disk now. */
  flushStorage(): Promise<void>;
  /** Decides every permission request and check of every page. Without a handler all are denied. */
  setPermissionHandler(decide: (request: PermissionRequest) => boolean): void;
}

// ---------------------------------------------------------------------------------------------
// macOS privacy services

export type MediaAccessStatus = "not-determined" | "granted" | "denied" | "restricted" | "unknown";

export interface Privacy {
  /** Whether the application is a trusted accessibility client; `prompt` lets the system ask. */
  isTrustedAccessibilityClient(prompt: boolean): boolean;
  mediaAccessStatus(media: "microphone" | "screen"): MediaAccessStatus;
  /** Shows the system's microphone dialog; resolves with whether access was given. */
  askForMicrophoneAccess(): Promise<boolean>;
  /** Opens the System Settings security and privacy pane at an anchor such as "Privacy_Microphone". */
  openPrivacyPane(anchor: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Page bridge

/** The page a bridge call came from. */
export interface BridgeSender {
  /** The window the page lives in; null when it is not one of ours. */
  windowId: number | null;
  /** The calling frame is its window's top frame. */
  isMainFrame: boolean;
  /** The calling frame's address. */
  url: string;
}

export interface BridgeHost {
  /** Answers a request-and-answer call; a thrown error reaches the page with its message. */
  handle(channel: string, handler: (sender: BridgeSender, ...args: unknown[]) => unknown): void;
  /** Receives a one-way notice. */
  onNotice(channel: string, handler: (sender: BridgeSender, ...args: unknown[]) => void): void;
}

// ---------------------------------------------------------------------------------------------
// Auto-updater

export interface UpdateInfo {
  version: string;
}

export interface UpdaterLogger {
  info(message: unknown): void;
  warn(message: unknown): void;
  error(message: unknown): void;
  debug(message: unknown): void;
}

export interface Updater {
  /** Downloads start when an update is found; a downloaded update installs when the app quits. */
  configure(options: { autoDownload: boolean; autoInstallOnAppQuit: boolean; logger: UpdaterLogger }): void;
  onAvailable(handler: (info: UpdateInfo) => void): Unsubscribe;
  onNotAvailable(handler: () => void): Unsubscribe;
  onError(handler: (error: Error) => void): Unsubscribe;
  onDownloaded(handler: (info: UpdateInfo) => void): Unsubscribe;
  check(): Promise<void>;
  /** Quits and installs the downloaded update, then starts the application again. */
  quitAndInstall(options: { silent: boolean; runAfter: boolean }): void;
}

// ---------------------------------------------------------------------------------------------

export interface Platform {
  readonly os: OsName;
  /** A packaged build, not a run from sources. */
  readonly isPackaged: boolean;
  /** The process environment at start. */
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly paths: PlatformPaths;
  readonly app: AppLifecycle;
  readonly windows: Windows;
  readonly screen: Screen;
  readonly menus: Menus;
  readonly images: Images;
  readonly tray: Tray;
  readonly notifications: Notifications;
  readonly schemes: Schemes;
  readonly network: Network;
  readonly session: Session;
  readonly privacy: Privacy;
  readonly bridge: BridgeHost;
  readonly updater: Updater;
  /** Opens an address in the user's default browser (or its registered app). */
  openExternal(url: string): Promise<void>;
}
