// The updater: in a packaged build it checks the update feed now and every 30 minutes, downloads
// what it finds, and keeps the downloaded version until the application quits (by any route) or
// the page asks to install it.

import type { UpdateReady, UpdateState } from "../bridge/contract";
import { errorText } from "../errorText";
import type { ShellLogger } from "../log";
import type { Platform, UpdaterLogger } from "../platform/types";
import type { QuitSequence } from "../quit";

export const UPDATE_CHECK_INTERVAL_MS = 30 * 60 * 1000;

export interface ShellUpdater {
  /** Starts the update checks; only the first call does anything. */
  start(): void;
  state(): UpdateState;
  /** Quits and installs the waiting version; nothing without one. */
  install(): void;
  /** Ends the periodic checks. */
  stop(): void;
}

export interface UpdaterDeps {
  platform: Pick<Platform, "isPackaged" | "updater" | "app">;
  log: ShellLogger;
  push: (event: "onUpdateReady", payload: UpdateReady) => void;
  quit: Pick<QuitSequence, "markQuitting" | "quitThen">;
}

export function createUpdater(deps: UpdaterDeps): ShellUpdater {
  const { platform, log } = deps;
  const updater = platform.updater;
  let started = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  let waitingVersion: string | null = null;
  let checking = false;
  // One failure, one line: the error event and the failed check report the same thing.
  let failureLoggedThisCheck = false;

  function logFailure(error: unknown): void {
    log.error(`[update] check failed: ${errorText(error)}`);
  }

  function check(): void {
    if (checking) return;
    checking = true;
    failureLoggedThisCheck = false;
    let pending: Promise<void>;
    try {
      pending = Promise.resolve(updater.check());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending
      .catch((error: unknown) => {
        if (!failureLoggedThisCheck) logFailure(error);
      })
      .finally(() => {
        checking = false;
      });
  }

  const updaterLog: UpdaterLogger = {
    info: (message) => log.log(`[update] ${errorText(message)}`),
    warn: (message) => log.warn(`[update] ${errorText(message)}`),
    error: (message) => log.error(`[update] ${errorText(message)}`),
    debug: () => {},
  };

  function start(): void {
    if (started) return;
    started = true;
    if (!platform.isPackaged) {
      log.log("[update] skipped: not a packaged build");
      return;
    }
    updater.configure({ autoDownload: true, autoInstallOnAppQuit: true, logger: updaterLog });
    updater.onAvailable((info) => log.log(`[update] available: ${info.version}`));
    updater.onNotAvailable(() => log.log("[update] already current"));
    updater.onError((error) => {
      if (checking) failureLoggedThisCheck = true;
      logFailure(error);
    });
    updater.onDownloaded((info) => {
      waitingVersion = info.version;
      log.log(`[update] downloaded and ready: ${info.version}`);
      deps.push("onUpdateReady", { ready: true, version: info.version });
    });
    check();
    timer = setInterval(check, UPDATE_CHECK_INTERVAL_MS);
  }

  function install(): void {
    const version = waitingVersion;
    if (version === null) return;
    log.log(`[update] installing ${version}`);
    deps.quit.markQuitting();
    // The normal quit steps run first (pill closed, storage flushed, a recording saved), then the
    // updater quits into the installer.
    deps.quit.quitThen(() => {
      try {
        updater.quitAndInstall({ silent: true, runAfter: true });
      } catch (error) {
        // The steps have run and the SDK is down: start this version again rather than stay half-quit.
        log.error(`[update] could not install ${version}: ${errorText(error)}`);
        platform.app.relaunch();
        platform.app.quit();
      }
    });
  }

  return {
    start,
    state: () => ({ ready: waitingVersion !== null, version: waitingVersion }),
    install,
    stop: () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
}
