import type { Overlays } from "../overlays/overlays";
import type { Platform } from "../platform/types";
import type { RecordingSdk, SdkEventPayloads, SdkMeetingWindow } from "../sdk/types";
import { errorText } from "./errorText";
import {
  GRANT_ALL_ORDER,
  isGrantablePermission,
  type PermissionRecord,
  type PermissionState,
  type PrivacyPane,
  permissionFailureMessage,
  permissionFlags,
  permissionLine,
  permissionState,
  privacyPaneFor,
  pushedPermissionState,
} from "./permissions";
import type { MeetingRecord, PushToPage, ShellLog } from "./types";

/**
 * The recording brain: follows the SDK's meeting and recording events, offers the prompt, starts and
 * stops recordings for the page, and keeps the permission record with what follows from it.
 */
export interface CaptureController {
  refreshPermissions(): void;
  broadcastPermissions(): void;
  /** Refreshes, then answers. */
  permissionState(): PermissionState;
  grantPermission(name: unknown): Promise<void>;
  grantAll(): Promise<void>;
  openPrivacySettings(): Promise<void>;
  /** Records a meeting window, or the room's audio when no window is given; answers the recorded id. */
  start(
    windowId: string | null | undefined,
    uploadToken: string | null | undefined,
    label: string,
  ): Promise<string>;
  /** Answers the stopped window id, or null when nothing was being recorded. */
  stop(): Promise<string | null>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Asks the SDK to stop the running recording without waiting (the tray); its end event does the rest. */
  requestStop(): void;
  answerPrompt(yes: boolean): void;
  /** Pops up the prompt's menu; either choice dismisses the prompt. */
  promptMenu(): void;
  /** Subscribes the handlers for the SDK's events; once, after the SDK is initialised. */
  subscribe(): void;
  /** The window being recorded, or null. */
  currentRecording(): string | null;
  isRecording(): boolean;
}

export interface CaptureDeps {
  platform: Platform;
  sdk: RecordingSdk;
  log: ShellLog;
  overlays: Overlays;
  push: PushToPage;
  /** Rebuilds the tray from the current state; a no-op until the tray exists. */
  refreshTray: () => void;
  /**
   * Settles once the SDK's initialisation has run, true when it worked. The page can ask before
   * then; calls into the SDK wait for it. Without it the SDK counts as ready.
   */
  sdkReady?: Promise<boolean>;
}

export const ALREADY_RECORDING = "A recording is already running.";
export const SDK_UNAVAILABLE =
  "Recording is not available: the recorder did not start. Restart Tellwick to try again.";
const DEFAULT_LABEL = "Recording";

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export function meetingRecordOf(window: SdkMeetingWindow): MeetingRecord {
  return { id: window.id, title: text(window.title), platform: text(window.platform), url: text(window.url) };
}

/** Shows a quoted name from outside without letting it run on for ever. */
function shown(name: unknown): string {
  const value = typeof name === "string" ? name : String(name);
  return value.length > 40 ? `${value.slice(0, 40)}…` : value;
}

export function createCaptureController(deps: CaptureDeps): CaptureController {
  const { platform, sdk, log, overlays, push } = deps;
  const isMac = platform.os === "darwin";

  const record: PermissionRecord = new Map();
  const needsRestart = new Set<string>();
  let lastPermissionLine = "";
  const readFailures = new Set<string>();

  let currentRecording: string | null = null;
  let recordingLabel = DEFAULT_LABEL;
  // A start between its first step and the SDK's answer counts as running: a second start or a
  // prompt now would leave one recording that nothing can stop.
  let startInFlight = false;
  const promptedMeetings = new Set<string>();
  let currentPrompt: MeetingRecord | null = null;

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

  async function grantThroughSdk(name: string): Promise<void> {
    try {
      if (!(await sdkAvailable())) throw new Error(SDK_UNAVAILABLE);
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

  function offerPrompt(meeting: MeetingRecord): void {
    if (currentRecording !== null || startInFlight) return;
    if (promptedMeetings.has(meeting.id)) return;
    if (currentPrompt !== null && overlays.isPromptOpen()) return;
    // Set before anything can wait, so two quick detections cannot both open a prompt.
    currentPrompt = meeting;
    overlays.openPrompt(meeting);
  }

  function dismissPrompt(): MeetingRecord | null {
    const meeting = currentPrompt;
    currentPrompt = null;
    overlays.closePrompt();
    if (meeting) promptedMeetings.add(meeting.id);
    return meeting;
  }

  async function sdkAvailable(): Promise<boolean> {
    return deps.sdkReady === undefined ? true : deps.sdkReady;
  }

  function hideToken(line: string, token: string | null | undefined): string {
    return token ? line.replaceAll(token, "[token]") : line;
  }

  const handlers: { [E in keyof SdkEventPayloads]?: (payload: SdkEventPayloads[E]) => void } = {
    "meeting-detected": ({ window }) => {
      const meeting = meetingRecordOf(window);
      push("onMeetingDetected", meeting);
      if (permissionFlags(record).recording) offerPrompt(meeting);
      else log.log("[capture] meeting detected but recording is not permitted — no prompt");
    },
    "meeting-updated": ({ window }) => {
      if (currentPrompt && currentPrompt.id === window.id) {
        // The open prompt keeps its text; the record follows so a Record press carries the news.
        currentPrompt = {
          ...currentPrompt,
          title: text(window.title) ?? currentPrompt.title,
          url: text(window.url) ?? currentPrompt.url,
        };
      }
      push("onMeetingDetected", meetingRecordOf(window));
    },
    "meeting-closed": ({ window }) => {
      const { id } = window;
      if (currentPrompt && currentPrompt.id === id) {
        currentPrompt = null;
        overlays.closePrompt();
      }
      promptedMeetings.delete(id);
      if (currentRecording === id) {
        log.log("[sdk] meeting closed while recording — stopping and saving");
        sdk.stopRecording({ windowId: id }).catch((error: unknown) => {
          log.error(`[sdk] could not stop after the meeting closed: ${errorText(error)}`);
        });
      }
      push("onMeetingClosed", { id });
    },
    "recording-started": ({ window }) => {
      currentRecording = window.id;
      overlays.openPill(recordingLabel);
      deps.refreshTray();
      push("onRecordingStarted", { id: window.id });
    },
    "recording-ended": ({ window }) => {
      currentRecording = null;
      deps.refreshTray();
      push("onRecordingEnded", { id: window.id });
      overlays.showToast(text(window.title));
    },
    "permissions-granted": () => {
      record.set("accessibility", true);
      record.set("microphone", true);
      setScreenCapture(true);
      broadcastPermissions();
    },
    "permission-status": ({ permission, status }) => {
      if (permission === "screen-capture") setScreenCapture(status === "granted");
      else record.set(permission, status === "granted");
      log.log(`[sdk-permission] ${permission} ${status}`);
      broadcastPermissions();
    },
    error: ({ type, message }) => {
      currentRecording = null;
      overlays.closePill();
      deps.refreshTray();
      push("onRecordingError", { type: String(type), message: String(message) });
    },
  };

  return {
    refreshPermissions,
    broadcastPermissions,
    permissionState() {
      refreshPermissions();
      return permissionState(record, needsRestart);
    },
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

    async start(windowId, uploadToken, label) {
      if (startInFlight || currentRecording !== null) throw new Error(ALREADY_RECORDING);
      startInFlight = true;
      const hasWindow = windowId !== null && windowId !== undefined;
      const trimmed = typeof label === "string" ? label.trim() : "";
      recordingLabel = trimmed || (hasWindow ? "Recording this meeting" : "Recording this room");
      try {
        if (!(await sdkAvailable())) throw new Error(SDK_UNAVAILABLE);
        const target = hasWindow ? windowId : await sdk.prepareDesktopAudioRecording();
        log.log(`[capture] starting ${target} token ${uploadToken ? "present" : "MISSING"}`);
        await sdk.startRecording(uploadToken ? { windowId: target, uploadToken } : { windowId: target });
        currentRecording = target;
        log.log(`[capture] start accepted for ${target}`);
        return target;
      } catch (error) {
        const message = errorText(error);
        log.error(hideToken(`[capture] start failed: ${message}`, uploadToken));
        const sentence = permissionFailureMessage(message);
        if (sentence === null) throw error;
        refreshPermissions();
        throw new Error(sentence);
      } finally {
        startInFlight = false;
      }
    },

    async stop() {
      const id = currentRecording;
      if (id === null) return null;
      await sdk.stopRecording({ windowId: id });
      // The end event may have come first, and a new recording may already be running.
      if (currentRecording === id) {
        currentRecording = null;
        overlays.closePill();
        deps.refreshTray();
      }
      return id;
    },
    async pause() {
      if (currentRecording !== null) await sdk.pauseRecording({ windowId: currentRecording });
    },
    async resume() {
      if (currentRecording !== null) await sdk.resumeRecording({ windowId: currentRecording });
    },
    requestStop() {
      const id = currentRecording;
      if (id === null) return;
      sdk.stopRecording({ windowId: id }).catch((error: unknown) => {
        log.error(`[capture] could not stop the recording: ${errorText(error)}`);
      });
    },

    answerPrompt(yes) {
      const meeting = dismissPrompt();
      if (meeting && yes === true) push("onRecordRequested", meeting);
    },
    promptMenu() {
      const shownFor = currentPrompt?.id;
      if (shownFor === undefined) return;
      overlays.popupPromptMenu(() => {
        // The menu may outlive its prompt; a later prompt is not dismissed by an old menu.
        if (currentPrompt?.id === shownFor) dismissPrompt();
      });
    },

    subscribe() {
      for (const [event, handler] of Object.entries(handlers) as [
        keyof SdkEventPayloads,
        (p: unknown) => void,
      ][]) {
        // A malformed event must not break the SDK's own dispatch, nor go unnoticed.
        sdk.addEventListener(event, (payload: unknown) => {
          try {
            handler(payload);
          } catch (error) {
            log.error(`[sdk] could not handle ${event}: ${errorText(error)}`);
          }
        });
      }
    },
    currentRecording: () => currentRecording,
    isRecording: () => currentRecording !== null,
  };
}
