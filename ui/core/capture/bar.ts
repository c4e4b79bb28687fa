// What the capture bar shows for a state: its message and its buttons with their enabled state and
// tooltips. Pure, so the whole table can be checked without rendering.
import { type CaptureState, isBlocked } from "./state";

/**
 * Fragments that join other text carry their own leading or trailing space, so trimming them would
 * run words together on the bar. watchingRoom names the room button inside the idle sentence and
 * should keep the same wording as recordRoom.
 */
export const TEXT = {
  transcribedAfterStop: " · transcribed and summarised after you stop",
  finishing: "Finishing up…",
  pause: "Pause",
  resume: "Resume",
  stop: "Stop and save",
  noDetection: "Tellwick cannot notice when a meeting starts yet — Accessibility is not allowed.",
  noRecording: "Tellwick can notice meetings but cannot record them yet — System Audio is not allowed.",
  meetingFallback: "Meeting",
  meetingDetected: " detected — records this window, nothing joins the call",
  watchingBefore:
    "Watching for meetings. Open Zoom, Meet or Teams and Tellwick will offer to record it — or use ",
  watchingRoom: "Record this room",
  watchingAfter: " for a conversation with no meeting link.",
  restart: "Restart Tellwick",
  finishSetup: "Finish setup",
  recordMeeting: "Record this meeting",
  starting: "Starting…",
  recordRoom: "Record this room",
  blockedTip: "Tellwick cannot record until macOS allows it — finish setup first.",
  meetingTip:
    "Records this meeting's window and everyone's audio. Nothing joins the call — no bot, nobody is admitted, and the other people see no change.",
  roomTip:
    "Records the conversation happening around you: your microphone plus this Mac's own sound. For talks with no meeting link — someone in the room, a call on speaker. Audio only; your screen is never captured.",
  runningLabelFallback: "Recording",
} as const;

/** The pill's clock: hours and ":" only when not zero, then two-digit minutes and seconds. */
export function formatRunningTime(totalSeconds: number): string {
  // NaN and infinite input count as 0, negatives are clamped to 0 and fractions are cut, so the
  // arithmetic below works on a whole number of at least 0.
  const s = Number.isFinite(totalSeconds) ? Math.max(0, Math.floor(totalSeconds)) : 0;
  const hours = Math.floor(s / 3600);
  // The remainder by 60 removes the minutes already counted as hours: 3725 seconds is 62 full
  // minutes, which leaves "02" beside 1 hour.
  const minutes = String(Math.floor(s / 60) % 60).padStart(2, "0");
  const seconds = String(s % 60).padStart(2, "0");
  return hours > 0 ? `${hours}:${minutes}:${seconds}` : `${minutes}:${seconds}`;
}

/**
 * Error and blocked carry finished text, while a meeting carries its parts so that the component
 * can set the title in bold. Watching needs no data, as its sentence is fixed.
 */
export type BarMessage =
  | { kind: "error"; text: string }
  | { kind: "blocked"; text: string }
  | { kind: "meeting"; title: string; platform: string | null }
  | { kind: "watching" };

export type BarButtonId = "restart" | "setup" | "recordMeeting" | "recordRoom";

/**
 * The id doubles as the React key and selects both the action and the class, so it must be unique
 * within one list. A null tooltip leaves the button without a title.
 */
export interface BarButton {
  id: BarButtonId;
  text: string;
  enabled: boolean;
  tooltip: string | null;
}

export type BarView =
  | {
      kind: "running";
      /** red and pulsing while recording, grey otherwise */
      live: boolean;
      time: string;
      label: string;
      finishing: boolean;
      /**
       * Null exactly when finishing is true, since a recording that is being stopped can be
       * neither paused nor resumed.
       */
      control: "pause" | "resume" | null;
    }
  | { kind: "ready"; message: BarMessage; buttons: BarButton[] };

/**
 * The first match wins, so the order is the priority: an error hides a denied permission, and a
 * denied permission hides a detected meeting.
 */
function messageOf(state: CaptureState): BarMessage {
  if (state.error) return { kind: "error", text: state.error };
  // Compared with false on purpose: an undefined permission is not yet known and must not show as
  // denied.
  if (state.detection === false) return { kind: "blocked", text: TEXT.noDetection };
  if (state.recording === false) return { kind: "blocked", text: TEXT.noRecording };
  // Title and platform are trimmed, and blank text counts as missing: a title of two spaces
  // becomes "Meeting", and a blank platform becomes null, which drops the separator.
  if (state.meeting) {
    return {
      kind: "meeting",
      title: state.meeting.title?.trim() || TEXT.meetingFallback,
      platform: state.meeting.platform?.trim() || null,
    };
  }
  return { kind: "watching" };
}

/**
 * Builds the list in display order, with the restart or setup button ahead of the record buttons.
 * Each id is pushed at most once.
 */
function buttonsOf(state: CaptureState): BarButton[] {
  const blocked = isBlocked(state);
  // Only an idle panel starts anything: the shell refuses a second recording as well.
  const canStart = state.phase === "idle" && !blocked;
  const buttons: BarButton[] = [];
  // A needed restart takes the place of setup, so the two are not offered together even when
  // permissions are also missing.
  if (state.needsRestart) {
    buttons.push({ id: "restart", text: TEXT.restart, enabled: true, tooltip: null });
  } else if (state.needsSetup || blocked) {
    buttons.push({ id: "setup", text: TEXT.finishSetup, enabled: true, tooltip: null });
  }
  // needsSetup removes both record buttons, whereas a blocked state without it keeps them visible
  // but disabled, with a tooltip giving the reason. A meeting with detection denied therefore
  // gives "Finish setup" plus two disabled buttons.
  if (state.meeting && !state.needsSetup) {
    buttons.push({
      id: "recordMeeting",
      text: state.phase === "starting" ? TEXT.starting : TEXT.recordMeeting,
      enabled: canStart,
      tooltip: blocked ? TEXT.blockedTip : TEXT.meetingTip,
    });
  }
  if (!state.needsSetup) {
    buttons.push({
      id: "recordRoom",
      text: TEXT.recordRoom,
      enabled: canStart,
      tooltip: blocked ? TEXT.blockedTip : TEXT.roomTip,
    });
  }
  return buttons;
}

/**
 * Maps a state to one of two layouts without changing it, so the same state gives an equal view
 * each time.
 */
export function barView(state: CaptureState): BarView {
  // The "starting" phase is left out, so the ready bar stays up with its record buttons disabled
  // until the phase becomes "recording".
  if (state.phase === "recording" || state.phase === "paused" || state.phase === "finishing") {
    const finishing = state.phase === "finishing";
    return {
      kind: "running",
      live: state.phase === "recording",
      time: formatRunningTime(state.seconds),
      label: state.label.trim() || TEXT.runningLabelFallback,
      finishing,
      control: finishing ? null : state.phase === "recording" ? "pause" : "resume",
    };
  }
  return { kind: "ready", message: messageOf(state), buttons: buttonsOf(state) };
}
