// The capture panel's state for the whole page. It subscribes to the shell once, when the bridge is
// first seen, and is not torn down with the panel: the start gate may swap the panel out for the
// setup screen or the update gate in the middle of a recording and back again.
import { type DetectedMeeting, failureMessage, getBridge, isMacOS, type TamberBridge } from "../bridge";
import { createListeners } from "../listeners/listeners";
import { audioInputCounter } from "./devices";
import { startCaptureOnServer } from "./server";
import {
  type CaptureEvent,
  type CapturePhase,
  type CaptureState,
  captureReducer,
  initialCaptureState,
  recordingLabel,
  START_FAILED_FALLBACK,
} from "./state";

export const TICK_MS = 1_000;
export const RECORDER_ERROR_FALLBACK = "The recorder reported an error.";
export const DEVICE_COUNT_MS = 4_000;

export interface CaptureLog {
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
}

export interface CaptureStoreDeps {
  startOnServer?: (
    title: string,
    meetingUrl: string | null,
    source: "desktop",
  ) => Promise<{ uploadToken: string }>;
  /** Counts the audio input devices; null where the window offers no device list. */
  countAudioInputs?: (() => Promise<number>) | null;
  now?: () => number;
  log?: CaptureLog;
}

export interface CaptureStore {
  getState(): CaptureState;
  subscribe(listener: () => void): () => void;
  /** Starts a recording of the meeting, or of the room with null. */
  start(meeting: DetectedMeeting | null): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  restart(): Promise<void>;
  openSetup(): void;
  /** Removes every subscription and timer. */
  dispose(): void;
}

const consoleLog: CaptureLog = {
  info: (text) => console.info(text),
  warn: (text) => console.warn(text),
  error: (text) => console.error(text),
};

export function createCaptureStore(bridge: TamberBridge, deps: CaptureStoreDeps = {}): CaptureStore {
  const startOnServer = deps.startOnServer ?? startCaptureOnServer;
  const countAudioInputs = deps.countAudioInputs === undefined ? audioInputCounter() : deps.countAudioInputs;
  const now = deps.now ?? Date.now;
  const log = deps.log ?? consoleLog;

  let state: CaptureState = initialCaptureState;
  let disposed = false;
  const listeners = createListeners();

  // Running time: counted from the instant recording (re)started plus what was counted before a
  // pause, so a late tick never drifts.
  let countedMs = 0;
  let runningSince: number | null = null;
  let tickTimer: ReturnType<typeof setInterval> | null = null;

  // Device counting while recording.
  let stopDeviceWatch: (() => void) | null = null;
  let rebinding = false;

  function emit(): void {
    listeners.notify();
  }

  function dispatch(event: CaptureEvent): void {
    if (disposed) return;
    const before = state;
    const after = captureReducer(before, event);
    if (after === before) return;
    state = after;
    if (before.phase !== after.phase) phaseChanged(before.phase, after.phase);
    emit();
  }

  function elapsedSeconds(): number {
    const running = runningSince === null ? 0 : Math.max(0, now() - runningSince);
    return Math.floor((countedMs + running) / 1000);
  }

  function phaseChanged(from: CapturePhase, to: CapturePhase): void {
    if (to === "recording") {
      if (from === "idle" || from === "starting") countedMs = 0;
      runningSince = now();
      if (tickTimer === null)
        tickTimer = setInterval(() => dispatch({ type: "tick", seconds: elapsedSeconds() }), TICK_MS);
      stopDeviceWatch?.();
      stopDeviceWatch = watchDevices();
      return;
    }
    if (from === "recording") {
      if (runningSince !== null) countedMs += Math.max(0, now() - runningSince);
      runningSince = null;
      if (tickTimer !== null) clearInterval(tickTimer);
      tickTimer = null;
      stopDeviceWatch?.();
      stopDeviceWatch = null;
    }
  }

  /** Re-binds the recorder when a new microphone appears, so it picks the device up. */
  function watchDevices(): (() => void) | null {
    if (!countAudioInputs) return null;
    const count = countAudioInputs;
    let last: number | null = null;
    let stopped = false;

    async function check(): Promise<void> {
      let found: number;
      try {
        found = await count();
      } catch {
        return; // an unreadable list this time; the next count tries again
      }
      if (stopped) return;
      if (last === null || found <= last) {
        last = found;
        return;
      }
      last = found;
      if (rebinding) return;
      rebinding = true;
      try {
        await bridge.pause();
        // The user may have paused or stopped meanwhile: resuming then would undo their choice.
        if (state.phase !== "recording") return;
        await bridge.resume();
        log.info(`[audio] an input device appeared (${found}) — re-bound the recorder`);
      } catch (failure) {
        log.error(
          `[audio] could not re-bind after a device change: ${failureMessage(failure, "unknown error")}`,
        );
      } finally {
        rebinding = false;
      }
    }

    void check();
    const timer = setInterval(() => void check(), DEVICE_COUNT_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }

  async function start(meeting: DetectedMeeting | null): Promise<void> {
    if (disposed || state.phase !== "idle") return;
    const label = recordingLabel(meeting, new Date(now()));
    dispatch({ type: "start", label });
    try {
      const { uploadToken } = await startOnServer(label, meeting?.url ?? null, "desktop");
      await bridge.start(meeting?.id ?? null, uploadToken, label);
      // The phase stays "starting" until the shell reports the recording started.
    } catch (failure) {
      dispatch({
        type: "startFailed",
        message: failureMessage(failure, START_FAILED_FALLBACK),
        setupOffered: isMacOS(),
      });
    }
  }

  async function pause(): Promise<void> {
    if (state.phase !== "recording") return;
    try {
      await bridge.pause();
      dispatch({ type: "paused" });
    } catch (failure) {
      log.error(`Could not pause the recording: ${failureMessage(failure, "unknown error")}`);
    }
  }

  async function resume(): Promise<void> {
    if (state.phase !== "paused") return;
    try {
      await bridge.resume();
      dispatch({ type: "resumed" });
    } catch (failure) {
      log.error(`Could not resume the recording: ${failureMessage(failure, "unknown error")}`);
    }
  }

  async function stop(): Promise<void> {
    const back = state.phase;
    if (back !== "recording" && back !== "paused") return;
    dispatch({ type: "stopping" });
    try {
      const stopped = await bridge.stop();
      if (stopped === null) dispatch({ type: "stoppedNothing" });
    } catch (failure) {
      log.error(`Could not stop the recording: ${failureMessage(failure, "unknown error")}`);
      dispatch({ type: "stopFailed", back });
    }
  }

  async function restart(): Promise<void> {
    try {
      await bridge.restart();
    } catch (failure) {
      dispatch({ type: "failed", message: failureMessage(failure, "Tellwick could not restart.") });
    }
  }

  function openSetup(): void {
    try {
      bridge.openSetup();
    } catch (failure) {
      dispatch({ type: "failed", message: failureMessage(failure, "The setup screen could not be opened.") });
    }
  }

  // Subscribe first, then ask, so a push between the answer and the subscription is not lost.
  const unsubscribers = [
    bridge.onMeetingDetected((meeting) => dispatch({ type: "meetingDetected", meeting })),
    bridge.onMeetingClosed(({ id }) => dispatch({ type: "meetingClosed", id })),
    bridge.onRecordingStarted(() => {
      dispatch({ type: "recordingStarted" });
      if (state.phase === "recording") {
        countedMs = 0;
        runningSince = now();
      }
    }),
    bridge.onRecordingEnded(() => dispatch({ type: "recordingEnded" })),
    bridge.onRecordingError(({ message }) =>
      dispatch({ type: "recordingError", message: message?.trim() ? message : RECORDER_ERROR_FALLBACK }),
    ),
    bridge.onRecordRequested((meeting) => {
      if (state.phase !== "idle") {
        log.warn("Ignored a record request from the prompt: a recording is already under way.");
        return;
      }
      dispatch({ type: "meetingDetected", meeting });
      void start(meeting);
    }),
    bridge.onPermissions((pushed) => dispatch({ type: "permissions", state: pushed })),
  ];

  bridge.permissionState().then(
    (read) =>
      dispatch({ type: "permissions", state: { detection: read.detection, recording: read.recording } }),
    () => {
      // Unknown permissions do not block; the next push brings them.
    },
  );
  if (typeof bridge.currentRecording === "function") {
    bridge.currentRecording().then(
      (id) => {
        if (id !== null) dispatch({ type: "recordingRunning" });
      },
      () => {
        // Without an answer the panel starts idle, as it would on a fresh start.
      },
    );
  }

  return {
    getState: () => state,
    subscribe: listeners.subscribe,
    start,
    pause,
    resume,
    stop,
    restart,
    openSetup,
    dispose() {
      disposed = true;
      for (const unsubscribe of unsubscribers) unsubscribe();
      if (tickTimer !== null) clearInterval(tickTimer);
      tickTimer = null;
      stopDeviceWatch?.();
      stopDeviceWatch = null;
      listeners.clear();
    },
  };
}

let pageStore: CaptureStore | null = null;

/** The page's one capture store, created when the bridge is first seen; null in a plain browser. */
export function pageCaptureStore(): CaptureStore | null {
  if (pageStore) return pageStore;
  const bridge = getBridge();
  if (!bridge) return null;
  pageStore = createCaptureStore(bridge);
  return pageStore;
}

/** Drops the page's store (tests, or a bridge that went away). */
export function disposePageCaptureStore(): void {
  pageStore?.dispose();
  pageStore = null;
}
