import { errorText } from "../errorText";
import type { ShellLogger } from "../log";
import type { Overlays } from "../overlays/overlays";
import type { Platform } from "../platform/types";
import type { RecordingSdk, SdkEventPayloads, SdkMeetingWindow } from "../sdk/types";
import { createPermissionKeeper } from "./permissionKeeper";
import { type PermissionState, permissionFailureMessage } from "./permissions";
import { noJournal, type RecordingJournal } from "./recordingJournal";
import type { DetectedMeeting, PushToPage } from "./types";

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
  /**
   * Quitting: stops the running recording and waits, up to the time limit, for it to be handed
   * over (its end event), so the SDK's shutdown cannot cut the upload off.
   */
  stopAndHandOver(limitMs?: number): Promise<void>;
  /** Reports the recordings an earlier run quit or crashed before handing over. */
  reportUnfinished(): void;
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
  log: ShellLogger;
  overlays: Overlays;
  push: PushToPage;
  /** Rebuilds the tray from the current state; a no-op until the tray exists. */
  refreshTray: () => void;
  /**
   * Settles once the SDK's initialisation has run, true when it worked. The page can ask before
   * then; calls into the SDK wait for it. Without it the SDK counts as ready.
   */
  sdkReady?: Promise<boolean>;
  /** Where recordings in flight are noted, so a run cut short leaves a trace (none by default). */
  journal?: RecordingJournal;
  now?: () => Date;
}

export const ALREADY_RECORDING = "A recording is already running.";
export const SDK_UNAVAILABLE =
  "Recording is not available: the recorder did not start. Restart Tellwick to try again.";
export const NO_UPLOAD_TOKEN = "The recording cannot start: the service gave no upload token for it.";
const DEFAULT_LABEL = "Recording";
/** How long quitting waits for a stopped recording to be handed over. */
export const HAND_OVER_LIMIT_MS = 20_000;
export const UNFINISHED_TITLE = "A recording was cut off";

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export function detectedMeetingOf(window: SdkMeetingWindow): DetectedMeeting {
  return { id: window.id, title: text(window.title), platform: text(window.platform), url: text(window.url) };
}

export function createCaptureController(deps: CaptureDeps): CaptureController {
  const { platform, sdk, log, overlays, push } = deps;
  const journal = deps.journal ?? noJournal();
  const now = deps.now ?? (() => new Date());
  // Those waiting for a recording's end event, by window id: quitting waits for the hand-over.
  const endWaiters = new Map<string, Array<() => void>>();

  function recordingSettled(id: string): void {
    journal.settled(id);
    for (const resolve of endWaiters.get(id) ?? []) resolve();
    endWaiters.delete(id);
  }

  function endOf(id: string): Promise<void> {
    return new Promise((resolve) => {
      endWaiters.set(id, [...(endWaiters.get(id) ?? []), resolve]);
    });
  }
  const permissions = createPermissionKeeper({
    platform,
    sdk,
    log,
    push,
    refreshTray: deps.refreshTray,
    sdkAvailable,
    sdkUnavailable: SDK_UNAVAILABLE,
  });

  let currentRecording: string | null = null;
  let recordingLabel = DEFAULT_LABEL;
  // A start between its first step and the SDK's answer counts as running: a second start or a
  // prompt now would leave one recording that nothing can stop.
  let startInFlight = false;
  const promptedMeetings = new Set<string>();
  let currentPrompt: DetectedMeeting | null = null;

  function offerPrompt(meeting: DetectedMeeting): void {
    if (currentRecording !== null || startInFlight) return;
    if (promptedMeetings.has(meeting.id)) return;
    if (currentPrompt !== null && overlays.isPromptOpen()) return;
    // Set before anything can wait, so two quick detections cannot both open a prompt.
    currentPrompt = meeting;
    overlays.openPrompt(meeting);
  }

  function dismissPrompt(): DetectedMeeting | null {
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
      const meeting = detectedMeetingOf(window);
      push("onMeetingDetected", meeting);
      if (permissions.flags().recording) offerPrompt(meeting);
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
      push("onMeetingDetected", detectedMeetingOf(window));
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
      // Whatever it offered, a prompt has nothing left to offer once a recording runs.
      if (currentPrompt !== null || overlays.isPromptOpen()) dismissPrompt();
      journal.started({ id: window.id, label: recordingLabel, startedAt: now().toISOString() });
      overlays.openPill(recordingLabel);
      deps.refreshTray();
      push("onRecordingStarted", { id: window.id });
    },
    "recording-ended": ({ window }) => {
      currentRecording = null;
      recordingSettled(window.id);
      deps.refreshTray();
      push("onRecordingEnded", { id: window.id });
      overlays.showToast(text(window.title));
    },
    "permissions-granted": () => permissions.allGranted(),
    "permission-status": ({ permission, granted, status }) =>
      permissions.statusReported(permission, granted === true || status === "granted", status),
    error: ({ type, message, window }) => {
      // The failure reaches the page; a recording it names has nothing more to wait for.
      const id = typeof window?.id === "string" ? window.id : currentRecording;
      if (id !== null) recordingSettled(id);
      currentRecording = null;
      overlays.closePill();
      deps.refreshTray();
      push("onRecordingError", { type: String(type), message: String(message) });
    },
  };

  return {
    refreshPermissions: permissions.refreshPermissions,
    broadcastPermissions: permissions.broadcastPermissions,
    permissionState: permissions.permissionState,
    grantPermission: permissions.grantPermission,
    grantAll: permissions.grantAll,
    openPrivacySettings: permissions.openPrivacySettings,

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
        // The recorder hands the file to the service with this token; without one nothing is kept.
        if (!uploadToken) throw new Error(NO_UPLOAD_TOKEN);
        await sdk.startRecording({ windowId: target, uploadToken });
        currentRecording = target;
        log.log(`[capture] start accepted for ${target}`);
        return target;
      } catch (error) {
        const message = errorText(error);
        log.error(hideToken(`[capture] start failed: ${message}`, uploadToken));
        // The sentences name macOS settings; elsewhere the recorder's own words are the clearer.
        const sentence = platform.os === "darwin" ? permissionFailureMessage(message) : null;
        if (sentence === null) throw error;
        permissions.refreshPermissions();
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
    async stopAndHandOver(limitMs = HAND_OVER_LIMIT_MS) {
      const id = currentRecording;
      if (id === null) return;
      const ended = endOf(id);
      await this.stop();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const outOfTime = new Promise<"late">((resolve) => {
        timer = setTimeout(() => resolve("late"), limitMs);
      });
      const outcome = await Promise.race([ended, outOfTime]);
      clearTimeout(timer);
      if (outcome === "late") {
        log.warn(
          `[capture] quitting before the recording of ${id} was handed over: waited ${limitMs / 1000} s`,
        );
      }
    },
    reportUnfinished() {
      for (const entry of journal.takeLeftOver()) {
        log.warn(
          `[capture] the recording of ${entry.id} (${entry.label}, started ${entry.startedAt}) was not handed over before Tellwick last quit`,
        );
        if (platform.notifications.isSupported()) {
          platform.notifications.show({
            title: UNFINISHED_TITLE,
            body: `“${entry.label}” may be incomplete: Tellwick quit before it was saved.`,
            silent: true,
          });
        }
      }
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
