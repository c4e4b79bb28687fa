// The capture panel's view of the recording and how each start, answer and shell event changes it.
// Pure: the store (captureStore.ts) feeds it and owns the timers.
import type { DetectedMeeting, PushedPermissionState } from "../bridge";

export type CapturePhase = "idle" | "starting" | "recording" | "paused" | "finishing";

export interface CaptureState {
  phase: CapturePhase;
  /** The last meeting the shell reported as detected. */
  meeting: DetectedMeeting | null;
  /** The running time shown, in whole seconds. */
  seconds: number;
  error: string | null;
  /** The last start failed for a missing permission. */
  needsSetup: boolean;
  /** The last start failed because a restart is needed. */
  needsRestart: boolean;
  /** The shell's derived permission flags; undefined until the first report. */
  detection: boolean | undefined;
  recording: boolean | undefined;
  /** The last pushed `granted`, to clear a setup failure only when it turns true. */
  granted: boolean | undefined;
  /** The label of the recording being started or running. */
  label: string;
}

export const initialCaptureState: CaptureState = {
  phase: "idle",
  meeting: null,
  seconds: 0,
  error: null,
  needsSetup: false,
  needsRestart: false,
  detection: undefined,
  recording: undefined,
  granted: undefined,
  label: "",
};

export const START_FAILED_FALLBACK = "Could not start recording";

export type CaptureEvent =
  | { type: "start"; label: string }
  /** `setupOffered`: whether this system has the setup screens (macOS only). */
  | { type: "startFailed"; message: string; setupOffered?: boolean }
  | { type: "meetingDetected"; meeting: DetectedMeeting }
  | { type: "meetingClosed"; id: string }
  | { type: "recordingStarted" }
  | { type: "recordingRunning" }
  | { type: "recordingEnded" }
  | { type: "recordingError"; message: string }
  | {
      type: "permissions";
      state: Pick<PushedPermissionState, "detection" | "recording"> & { granted?: boolean };
    }
  | { type: "paused" }
  | { type: "resumed" }
  | { type: "stopping" }
  | { type: "stopFailed"; back: "recording" | "paused" }
  | { type: "stoppedNothing" }
  | { type: "tick"; seconds: number }
  | { type: "failed"; message: string };

/** Detection or recording reported false (unset does not block). */
export function isBlocked(state: Pick<CaptureState, "detection" | "recording">): boolean {
  return state.detection === false || state.recording === false;
}

/** Phases in which a recording is under way in the shell, as far as the panel knows. */
export function isRunning(phase: CapturePhase): boolean {
  return phase === "recording" || phase === "paused" || phase === "finishing";
}

/**
 * The label of a new recording: the meeting's title without surrounding spaces, or for a blank
 * title or the room "Recording · {date and time}" in the device's own format.
 */
export function recordingLabel(
  meeting: Pick<DetectedMeeting, "title"> | null,
  now: Date = new Date(),
): string {
  const title = meeting?.title?.trim() ?? "";
  return title || `Recording · ${now.toLocaleString()}`;
}

/**
 * Which button a start failure's words call for; the shell words its sentences for this. Its
 * microphone and accessibility sentences ("… access to record — turn it on in Settings.") name
 * neither "permission" nor "screen recording", so their closing words count as well.
 */
export function startFailureFlags(message: string): { needsRestart: boolean; needsSetup: boolean } {
  const lower = message.toLowerCase();
  return {
    needsRestart: lower.includes("restart"),
    needsSetup:
      lower.includes("permission") ||
      lower.includes("screen recording") ||
      lower.includes("turn it on in settings"),
  };
}

export function captureReducer(state: CaptureState, event: CaptureEvent): CaptureState {
  switch (event.type) {
    case "start":
      return { ...state, phase: "starting", error: null, label: event.label };
    case "startFailed": {
      // The shell's events lead: once it reports the recording running, a late failure changes nothing.
      if (isRunning(state.phase)) return state;
      const message = event.message.trim() ? event.message : START_FAILED_FALLBACK;
      const flags = startFailureFlags(message);
      // Elsewhere than macOS there is no setup to finish: the message shows, and Record stays.
      if (event.setupOffered === false) flags.needsSetup = false;
      return { ...state, ...flags, error: message, phase: "idle" };
    }
    case "meetingDetected":
      return { ...state, meeting: event.meeting };
    case "meetingClosed":
      return state.meeting?.id === event.id ? { ...state, meeting: null } : state;
    case "recordingStarted":
      return { ...state, seconds: 0, phase: "recording" };
    case "recordingRunning":
      // A recording the shell already runs when the page (re)loads: its time restarts here.
      return state.phase === "idle" ? { ...state, seconds: 0, phase: "recording" } : state;
    case "recordingEnded":
      return { ...state, phase: "idle", meeting: null };
    case "recordingError":
      return { ...state, error: event.message, phase: "idle" };
    case "permissions": {
      const next = { ...state, detection: event.state.detection, recording: event.state.recording };
      if (event.state.granted === undefined) return next;
      // Every permission poll pushes a state: clear a failure only when `granted` turns true,
      // or it would be wiped within seconds of being shown.
      const turnedGranted = event.state.granted === true && state.granted !== true;
      next.granted = event.state.granted;
      if (turnedGranted) {
        next.needsSetup = false;
        next.error = null;
      }
      return next;
    }
    case "paused":
      return state.phase === "recording" ? { ...state, phase: "paused" } : state;
    case "resumed":
      return state.phase === "paused" ? { ...state, phase: "recording" } : state;
    case "stopping":
      return state.phase === "recording" || state.phase === "paused"
        ? { ...state, phase: "finishing" }
        : state;
    case "stopFailed":
      // The stop buttons return; a recording that was paused is still paused in the recorder.
      return state.phase === "finishing" ? { ...state, phase: event.back } : state;
    case "stoppedNothing":
      // Nothing was being recorded, so no end will be reported: waiting would never finish.
      return state.phase === "finishing" ? { ...state, phase: "idle" } : state;
    case "tick":
      return state.seconds === event.seconds ? state : { ...state, seconds: event.seconds };
    case "failed":
      return { ...state, error: event.message };
  }
}
