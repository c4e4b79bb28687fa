// The permission part of capture: the one live permission record, kept from the operating system
// and the SDK's reports, pushed to the page on every change, and the grant flows that ask for
// what is missing.

import { errorText } from "../errorText";
import type { ShellLogger } from "../log";
import type { Platform } from "../platform/types";
import type { RecordingSdk } from "../sdk/types";
import {
  GRANT_ALL_ORDER,
  isGrantablePermission,
  type PermissionFlags,
  type PermissionRecord,
  type PermissionState,
  type PrivacyPane,
  permissionFlags,
  permissionLine,
  permissionState,
  privacyPaneFor,
  pushedPermissionState,
} from "./permissions";
import type { PushToPage } from "./types";

export interface PermissionKeeper {
  refreshPermissions(): void;
  broadcastPermissions(): void;
  /** Refreshes, then answers. */
  permissionState(): PermissionState;
  /** What the current record allows, without asking the system again. */
  flags(): PermissionFlags;
  grantPermission(name: unknown): Promise<void>;
  grantAll(): Promise<void>;
  openPrivacySettings(): Promise<void>;
  /** The SDK reports that everything it needs is granted. */
  allGranted(): void;
  /** The SDK reports one permission's status. */
  statusReported(permission: string, granted: boolean, status: string): void;
}

export interface PermissionDeps {
  platform: Platform;
  sdk: RecordingSdk;
  log: ShellLogger;
  push: PushToPage;
  refreshTray: () => void;
  /** Whether the SDK is there to ask; waits for its initialisation. */
  sdkAvailable: () => Promise<boolean>;
  /** The failure of a request that needs the SDK when it did not start. */
  sdkUnavailable: string;
}

/** Shows a quoted name from outside without letting it run on for ever. */
function shown(name: unknown): string {
  const value = typeof name === "string" ? name : String(name);
  return value.length > 40 ? `${value.slice(0, 40)}…` : value;
}

export function createPermissionKeeper(deps: PermissionDeps): PermissionKeeper {
  const { platform, sdk, log, push, sdkAvailable } = deps;
  const isMac = platform.os === "darwin";

  const record: PermissionRecord = new Map();
  const needsRestart = new Set<string>();
  let lastPermissionLine = "";
  const readFailures = new Set<string>();

  // A failed read counts as not granted; it is logged once per distinct failure, not on every poll.
  function read<T>(what: string, fallback: T, fn: () => T): T {
    try {
      return fn();
    } catch (error) {
      const line = `[permissions] could not read ${what}: ${errorText(error)}`;
      if (!readFailures.has(line)) {
        readFailures.add(line);
        log.error(line);
      }
      return fallback;
    }
  }

  // macOS hands screen capture to a process only when it starts: a grant seen after a refusal in
  // this run takes effect after a restart, whether the system or the SDK reports it.
  function setScreenCapture(granted: boolean): void {
    if (isMac && granted && record.get("screen-capture") === false) {
      needsRestart.add("screen-capture");
      log.log("[permissions] screen recording granted after launch — a restart is needed to use it");
    }
    record.set("screen-capture", granted);
  }

  function refreshPermissions(): void {
    if (!isMac) {
      record.set("accessibility", true);
      record.set("screen-capture", true);
      const microphone = read("the microphone status", "unknown", () =>
        platform.privacy.mediaAccessStatus("microphone"),
      );
      record.set("microphone", microphone !== "denied");
      broadcastPermissions();
      return;
    }
    record.set(
      "accessibility",
      read("accessibility", false, () => platform.privacy.isTrustedAccessibilityClient(false)),
    );
    record.set(
      "microphone",
      read("the microphone status", "unknown", () => platform.privacy.mediaAccessStatus("microphone")) ===
        "granted",
    );
    const screen =
      read("the screen status", "unknown", () => platform.privacy.mediaAccessStatus("screen")) === "granted";
    setScreenCapture(screen);
    const line = permissionLine(record, needsRestart);
    if (line !== lastPermissionLine) {
      lastPermissionLine = line;
      log.log(`[permissions] ${line}`);
    }
    broadcastPermissions();
  }

  function broadcastPermissions(): void {
    push("onPermissions", pushedPermissionState(record, needsRestart));
    deps.refreshTray();
  }

  async function openPane(pane: PrivacyPane): Promise<void> {
    try {
      await platform.privacy.openPrivacyPane(pane);
    } catch (error) {
      log.warn(`[grant] could not open ${pane}: ${errorText(error)}`);
    }
  }

  async function grantMicrophone(): Promise<void> {
    const status = () =>
      read("the microphone status", "unknown", () => platform.privacy.mediaAccessStatus("microphone"));
    const before = status();
    log.log(`[grant] microphone before: ${before}`);
    if (before === "not-determined") {
      let answered = false;
      try {
        answered = await platform.privacy.askForMicrophoneAccess();
      } catch {
        answered = false;
      }
      log.log(`[grant] microphone dialog answered: ${answered}`);
    }
    refreshPermissions();
    if (record.get("microphone") !== true) {
      log.log("[grant] microphone not granted — opening Settings");
      await openPane("Privacy_Microphone");
      broadcastPermissions();
    }
    log.log(`[grant] microphone after: ${status()}`);
  }

  async function grantAccessibility(): Promise<void> {
    const trusted = read("accessibility", false, () => platform.privacy.isTrustedAccessibilityClient(true));
    log.log(`[grant] accessibility trusted: ${trusted}`);
    if (!trusted) await openPane("Privacy_Accessibility");
    refreshPermissions();
  }

  async function grantThroughSdk(name: "screen-capture" | "system-audio"): Promise<void> {
    try {
      if (!(await sdkAvailable())) throw new Error(deps.sdkUnavailable);
      await sdk.requestPermission(name);
    } catch (error) {
      log.error(`[grant] ${name} request threw: ${errorText(error)}`);
    }
    refreshPermissions();
    if (record.get(name) !== true) {
      broadcastPermissions();
      await openPane(privacyPaneFor(name));
    }
  }

  async function grantPermission(name: unknown): Promise<void> {
    // The name comes from the page; only the permissions Tellwick uses reach the system.
    if (!isGrantablePermission(name)) {
      throw new Error(`Tellwick cannot ask for “${shown(name)}”: it is not a permission Tellwick uses.`);
    }
    log.log(`[grant] asked for ${name}`);
    if (name === "microphone") return grantMicrophone();
    if (name === "accessibility") return grantAccessibility();
    return grantThroughSdk(name);
  }

  return {
    refreshPermissions,
    broadcastPermissions,
    permissionState() {
      refreshPermissions();
      return permissionState(record, needsRestart);
    },
    flags: () => permissionFlags(record),
    grantPermission,
    async grantAll() {
      for (const name of GRANT_ALL_ORDER) {
        refreshPermissions();
        if (record.get(name) !== true) await grantPermission(name);
      }
      refreshPermissions();
    },
    async openPrivacySettings() {
      refreshPermissions();
      for (const pane of ["Privacy_Accessibility", "Privacy_ScreenCapture", "Privacy_Microphone"] as const) {
        await openPane(pane);
      }
    },
    allGranted() {
      record.set("accessibility", true);
      record.set("microphone", true);
      setScreenCapture(true);
      broadcastPermissions();
    },
    statusReported(permission, granted, status) {
      if (permission === "screen-capture") setScreenCapture(granted);
      else record.set(permission, granted);
      log.log(`[sdk-permission] ${permission} ${status}`);
      broadcastPermissions();
    },
  };
}
