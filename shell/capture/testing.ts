// A capture controller wired to the in-memory runtime and the simulated SDK, for tests.

import type { ShellLogger } from "../log";
import { createOverlays } from "../overlays/overlays";
import { PILL_TITLE, PROMPT_TITLE, TOAST_TITLE } from "../overlays/pages";
import { createMemoryPlatform, type MemoryPlatformOptions } from "../platform/memory";
import { SimulatedSdk, type SimulatedSdkOptions } from "../sdk/simulated";
import { createTray } from "../tray/tray";
import { type CaptureController, createCaptureController } from "./controller";
import type { RecordingJournal } from "./recordingJournal";
import type { CaptureEvents } from "./types";

export interface LoggedLine {
  level: "log" | "warn" | "error";
  text: string;
}

export function memoryLog(): ShellLogger & { lines: LoggedLine[]; texts(): string[] } {
  const lines: LoggedLine[] = [];
  // The three levels write into the same array, so lines keep their order across levels.
  const write =
    (level: LoggedLine["level"]) =>
    (...parts: unknown[]) => {
      lines.push({ level, text: parts.map((p) => (typeof p === "string" ? p : String(p))).join(" ") });
    };
  return {
    lines,
    // Builds a new array on each call, so an earlier result does not grow, whereas lines is the
    // live array.
    texts: () => lines.map((l) => l.text),
    log: write("log"),
    warn: write("warn"),
    error: write("error"),
  };
}

/**
 * Maps each event to its own pair and then takes the union, so checking event also narrows payload
 * to the matching type.
 */
export type Pushed = {
  [E in keyof CaptureEvents]: { event: E; payload: CaptureEvents[E] };
}[keyof CaptureEvents];

export interface Rig {
  platform: ReturnType<typeof createMemoryPlatform>;
  sdk: SimulatedSdk;
  log: ReturnType<typeof memoryLog>;
  controller: CaptureController;
  tray: ReturnType<typeof createTray>;
  pushed: Pushed[];
  /** Payloads pushed for one event, in order. */
  pushes<E extends keyof CaptureEvents>(event: E): CaptureEvents[E][];
  promptWindows(): ReturnType<ReturnType<typeof createMemoryPlatform>["openWindows"]>;
  pillWindows(): ReturnType<ReturnType<typeof createMemoryPlatform>["openWindows"]>;
  toastWindows(): ReturnType<ReturnType<typeof createMemoryPlatform>["openWindows"]>;
  /**
   * These two counters go up when the tray calls openSetup or showMainWindow.
   */
  setupOpened: number;
  mainShown: number;
}

/** Lets the simulated SDK's events (sent on a later turn of the event loop) arrive. */
export function settle(): Promise<void> {
  // A zero timeout fires after the promise callbacks already queued, on a later turn.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A running controller: SDK initialised, handlers subscribed, permissions refreshed, tray made.
 * By default the permissions are all granted (macOS statuses granted, accessibility trusted).
 */
export async function captureRig(
  options: { platform?: MemoryPlatformOptions; sdk?: SimulatedSdkOptions; journal?: RecordingJournal } = {},
): Promise<Rig> {
  // The spread replaces whole top-level options: passing media with only a screen status also
  // drops the default microphone status.
  const platform = createMemoryPlatform({
    trustedAccessibility: true,
    media: { microphone: "granted", screen: "granted" },
    ...options.platform,
  });
  const sdk = new SimulatedSdk(options.sdk);
  await sdk.init({ apiUrl: "https://sdk.example", acquirePermissionsOnStartup: [] });
  const log = memoryLog();
  const pushed: Pushed[] = [];
  const overlays = createOverlays({ platform, log });
  // The controller needs a way to refresh the tray and the tray needs the controller's functions,
  // so the tray starts as null and refreshes before it exists do nothing.
  let tray: ReturnType<typeof createTray> | null = null;
  const controller = createCaptureController({
    platform,
    sdk,
    log,
    overlays,
    push: (event, payload) => pushed.push({ event, payload } as Pushed),
    refreshTray: () => tray?.refresh(),
    journal: options.journal,
  });
  const rig: Rig = {
    platform,
    sdk,
    log,
    controller,
    tray: null as unknown as ReturnType<typeof createTray>,
    pushed,
    // Filters the pushes so far into a new array, so a length taken before an action can be
    // compared with one taken after it.
    pushes: <E extends keyof CaptureEvents>(event: E) =>
      pushed.filter((p) => p.event === event).map((p) => p.payload as CaptureEvents[E]),
    promptWindows: () => platform.openWindows(PROMPT_TITLE),
    pillWindows: () => platform.openWindows(PILL_TITLE),
    toastWindows: () => platform.openWindows(TOAST_TITLE),
    setupOpened: 0,
    mainShown: 0,
  };
  // Comes after the rig object because the callbacks count on it. The controller's functions are
  // handed over detached, so they must not rely on this.
  tray = createTray({
    platform,
    log,
    isRecording: controller.isRecording,
    stopRecording: controller.requestStop,
    showMainWindow: () => {
      rig.mainShown += 1;
    },
    openSetup: () => {
      rig.setupOpened += 1;
    },
  });
  // Fills the null placeholder before the rig is returned.
  rig.tray = tray;
  controller.subscribe();
  // Fills the record and makes the first push that tests count from. Statuses changed after this
  // point are seen as changes after launch.
  controller.refreshPermissions();
  tray.create();
  return rig;
}
