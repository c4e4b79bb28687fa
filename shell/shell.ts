// Process start and the start-up sequence: every other part of the shell is set up from here, in
// a fixed order. Parts built elsewhere (bridge, capture controller, permissions, tray, updater)
// come in as collaborators; until one is given, its step does nothing.

import { applicationMenu } from "./appMenu";
import { errorText } from "./errorText";
import { createLogger, type Logger } from "./log";
import { configureLoginItemOnFirstRun } from "./loginItem";
import { createMainWindow, type MainWindow } from "./mainWindow";
import type { Platform } from "./platform/types";
import { createQuitSequence, type QuitSequence } from "./quit";
import { installAppSchemeHandler, registerAppSchemePrivileges } from "./scheme/handler";
import { subscribeSdkLogging } from "./sdk/logging";
import type { RecordingSdk } from "./sdk/types";
import { type BuildSettings, type RuntimeSettings, runtimeSettings } from "./settings";
import { createWindowPolicy, type WindowPolicy } from "./windowPolicy";

/** What the shell offers the parts built on it. */
export interface ShellCore {
  platform: Platform;
  log: Logger;
  sdk: RecordingSdk;
  settings: RuntimeSettings;
  mainWindow: MainWindow;
  policy: WindowPolicy;
  isQuitting(): boolean;
  /** Resolves once the SDK's initialisation has run: true when it succeeded. */
  sdkReady: Promise<boolean>;
  quit: QuitSequence;
}

/** The parts built on the shell, each called at its place in the start-up or quit sequence. */
export interface ShellParts {
  /** Registers the bridge's request handlers; at process start, before the runtime is ready. */
  registerBridge(): void;
  /** The bridge script the main window's page gets. */
  preload(): string | undefined;
  /** Refreshes the permission record at start. */
  refreshPermissions(): void | Promise<void>;
  /** The capture controller's handlers for the SDK events, registered before the SDK starts. */
  subscribeCapture(): void;
  /** Makes the tray entry. */
  createTray(): void;
  /** Starts the updater. */
  startUpdater(): void;
  /** Quitting: closes the recording pill and the prompt window. */
  closeOverlays(): void;
  /** After the tray: tells of recordings an earlier run did not hand over. */
  reportUnfinishedRecordings(): void;
  /** Quitting: stops a running recording and waits for it to be handed over. */
  isRecording(): boolean;
  stopRecording(): Promise<unknown>;
}

export type ShellPartsFactory = (core: ShellCore) => Partial<ShellParts>;

const NO_PARTS: ShellParts = {
  registerBridge: () => {},
  preload: () => undefined,
  refreshPermissions: () => {},
  subscribeCapture: () => {},
  createTray: () => {},
  startUpdater: () => {},
  closeOverlays: () => {},
  reportUnfinishedRecordings: () => {},
  isRecording: () => false,
  stopRecording: async () => null,
};

export interface ShellOptions {
  platform: Platform;
  sdk: RecordingSdk;
  settings: BuildSettings;
  parts?: ShellPartsFactory;
  log?: Logger;
}

export interface Shell {
  core: ShellCore;
  /** False when another instance holds the single-instance lock; this one then quits. */
  hasLock: boolean;
  /** Resolves when the start-up sequence has run (at once when there is no lock). */
  started: Promise<void>;
}

export function startShell(options: ShellOptions): Shell {
  const { platform, sdk } = options;
  const log = options.log ?? createLogger();
  const settings = runtimeSettings(options.settings, platform);
  const policy = createWindowPolicy(platform, settings);
  let parts: ShellParts = NO_PARTS;
  let sdkResolve!: (ok: boolean) => void;
  const sdkReady = new Promise<boolean>((resolve) => {
    sdkResolve = resolve;
  });

  const quit = createQuitSequence(platform, log, () => ({
    closeOverlays: () => parts.closeOverlays(),
    isRecording: () => parts.isRecording(),
    stopRecording: () => parts.stopRecording(),
    shutdownSdk: () => sdk.shutdown(),
  }));
  const mainWindow = createMainWindow({
    platform,
    log,
    settings,
    policy,
    preload: () => parts.preload(),
    isQuitting: quit.isQuitting,
  });
  const core: ShellCore = {
    platform,
    log,
    sdk,
    settings,
    mainWindow,
    policy,
    isQuitting: quit.isQuitting,
    sdkReady,
    quit,
  };

  // Process start, before the runtime is ready.
  registerAppSchemePrivileges(platform);
  if (!platform.app.requestSingleInstanceLock()) {
    // Another instance runs; it surfaces its own window.
    sdkResolve(false);
    platform.app.quit();
    return { core, hasLock: false, started: Promise.resolve() };
  }
  parts = { ...NO_PARTS, ...options.parts?.(core) };

  let windowCreated = false;
  let surfaceWhenCreated = false;
  platform.app.onSecondInstance(() => {
    if (windowCreated) mainWindow.surface();
    else surfaceWhenCreated = true;
  });
  parts.registerBridge();
  platform.app.onWindowAllClosed(() => {
    // On macOS and Windows the shell lives on in the tray.
    if (platform.os === "linux") platform.app.quit();
  });

  async function step(name: string, run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      log.error(`[log] start-up step "${name}" failed:`, error);
    }
  }

  async function startUp(): Promise<void> {
    // The log opens first, so that every later step's failure is kept.
    log.open({ directory: platform.paths.logs, userData: platform.paths.userData, exe: platform.paths.exe });
    if (settings.devServerIgnored) log.warn(`[log] ${settings.devServerIgnored}`);
    // The app scheme, and what pages may ask for, before any page loads.
    await step("app scheme", () => {
      installAppSchemeHandler(platform, settings, log);
      platform.session.setPermissionHandler(policy.decidePermission);
    });
    await step("main window", () => {
      mainWindow.create();
      windowCreated = true;
      if (surfaceWhenCreated) mainWindow.surface();
    });
    // The permission record first, and the SDK's listeners before it starts: the SDK reports the
    // meetings already open as it starts, to the listeners it has by then.
    await step("permission refresh", () => parts.refreshPermissions());
    await step("SDK logging", () => subscribeSdkLogging(sdk, log));
    await step("capture handlers", () => parts.subscribeCapture());
    // The recording SDK. When it fails, only what needs it is lost: a broken SDK must not keep
    // the app from its tray, its menu or its updates.
    let sdkOk = false;
    try {
      await sdk.init({ apiUrl: settings.sdkEndpoint, acquirePermissionsOnStartup: [] });
      sdkOk = true;
    } catch (error) {
      log.error(`[sdk] could not initialise the recording SDK: ${errorText(error)}`);
    }
    sdkResolve(sdkOk);
    await step("application menu", () =>
      platform.menus.setApplicationMenu(applicationMenu({ openPermissions: () => mainWindow.openSetup() })),
    );
    await step("tray", () => parts.createTray());
    await step("unfinished recordings", () => parts.reportUnfinishedRecordings());
    await step("updater", () => parts.startUpdater());
    // The login item is set on the first run only; later the user's own choice stands.
    await step("login item", () => configureLoginItemOnFirstRun(platform));
    // A tray app has no dock icon.
    if (platform.os === "darwin") await step("dock", () => platform.app.hideDock());
    // Activating the app again shows its window.
    platform.app.onActivate(() => mainWindow.show());
  }

  const started = platform.app.whenReady().then(startUp);
  return { core, hasLock: true, started };
}
