// What the permission setup screen shows for a permission state. Pure, so every heading, text,
// row and button can be checked without rendering.
import type { PermissionState } from "../bridge";

export interface PermissionEntry {
  /**
   * Used to look the entry up in the state's `detail` and `needsRestart`, so it must match the
   * strings used there.
   */
  key: "microphone" | "accessibility" | "screen-capture";
  name: string;
  reason: string;
  /** Switched on by the user in System Settings. */
  manual: boolean;
}

/**
 * The order here is the order of the rows and gives each disc its number; moving an entry
 * renumbers the screen.
 */
export const PERMISSION_LIST: readonly PermissionEntry[] = [
  { key: "microphone", name: "Microphone", reason: "Records your voice.", manual: false },
  {
    key: "accessibility",
    name: "Accessibility",
    reason: "Lets Tellwick notice when a meeting starts, and tell who is speaking.",
    manual: true,
  },
  {
    key: "screen-capture",
    name: "Screen & System Audio Recording",
    reason: "Records everyone else's voices, and the meeting's video.",
    manual: true,
  },
];

/**
 * The two reason texts are only the first half of a sentence; `setupView` adds "when the app
 * starts, so one restart and you are done."
 */
export const SETUP_TEXT = {
  restartHeading: "One restart to go",
  readyHeading: "Tellwick is ready",
  oneMissingHeading: "One more permission",
  readyText: "Everything macOS needs is in place. Opening the app now…",
  missingText: "macOS has to allow this once.",
  microphoneReason: "macOS only tells Tellwick about the microphone",
  screenReason: "macOS only hands out screen recording",
  restartButton: "Restart Tellwick to finish",
  allowing: "Follow the prompts…",
  quietRestart: "Switched it on but still grey? Restart",
  allowed: "Allowed",
  needsRestart: "Needs restart",
  asking: "Asking…",
  openSettings: "Open Settings",
  allow: "Allow",
} as const;

/**
 * Only the `button` kind carries a text and an enabled flag, so check `kind` before reading them.
 */
export type RowStatus =
  { kind: "allowed" } | { kind: "needsRestart" } | { kind: "button"; text: string; enabled: boolean };

export interface SetupRow extends PermissionEntry {
  allowed: boolean;
  /** The disc: "✓" when allowed, otherwise the row's position. */
  disc: string;
  /** The reason, shown only while not allowed. */
  shownReason: string | null;
  status: RowStatus;
}

export interface SetupView {
  heading: string;
  text: string;
  ready: boolean;
  restartPending: boolean;
  /** The full-width primary button, or none. */
  mainButton: { action: "restart" | "grantAll"; text: string; enabled: boolean } | null;
  rows: SetupRow[];
  /** The quiet "still grey? Restart" button, shown while not ready. */
  quietRestart: boolean;
}

/**
 * `asking` is the key of the one permission being requested, or null; `allowingAll` affects only
 * the main button, not the rows.
 */
export function setupView(
  state: Pick<PermissionState, "detail" | "detection" | "recording" | "needsRestart">,
  asking: string | null,
  allowingAll: boolean,
): SetupView {
  const detail = state.detail ?? {};
  const needsRestart = state.needsRestart ?? [];
  // Compared with true, so a missing or null flag counts as not ready. This comes from the two
  // summary flags, while `missing` below comes from `detail`.
  const ready = state.detection === true && state.recording === true;
  const restartPending = needsRestart.length > 0;
  // A key absent from `detail` counts as missing, so an empty detail gives all three entries.
  const missing = PERMISSION_LIST.filter((p) => detail[p.key] !== true);

  // A due restart is tested first, so it hides both the ready heading and the missing count. With
  // all allowed but `screen-capture` waiting, the heading is "One restart to go".
  const heading = restartPending
    ? SETUP_TEXT.restartHeading
    : ready
      ? SETUP_TEXT.readyHeading
      : missing.length === 1
        ? SETUP_TEXT.oneMissingHeading
        : `${missing.length} permissions to allow`;

  // When several permissions wait for a restart, the microphone's sentence wins if it is among
  // them.
  const text = restartPending
    ? `${needsRestart.includes("microphone") ? SETUP_TEXT.microphoneReason : SETUP_TEXT.screenReason} when the app starts, so one restart and you are done.`
    : ready
      ? SETUP_TEXT.readyText
      : SETUP_TEXT.missingText;

  // Stays null only when everything is ready and no restart is due.
  let mainButton: SetupView["mainButton"] = null;
  if (restartPending) {
    mainButton = { action: "restart", text: SETUP_TEXT.restartButton, enabled: true };
  } else if (!ready) {
    // With just the microphone missing the text is "Allow Microphone"; with two missing it is
    // "Allow all 2". While the requests run, the button keeps its place but is disabled.
    mainButton = {
      action: "grantAll",
      text: allowingAll
        ? SETUP_TEXT.allowing
        : missing.length === 1
          ? `Allow ${missing[0].name}`
          : `Allow all ${missing.length}`,
      enabled: !allowingAll,
    };
  }

  const rows = PERMISSION_LIST.map((entry, index): SetupRow => {
    const allowed = detail[entry.key] === true;
    let status: RowStatus;
    // The order decides: allowed beats a due restart, and a due restart beats asking. A key that
    // is allowed and also in `needsRestart` therefore shows as allowed in its row, while the
    // heading still asks for the restart.
    if (allowed) status = { kind: "allowed" };
    else if (needsRestart.includes(entry.key)) status = { kind: "needsRestart" };
    else if (asking === entry.key) status = { kind: "button", text: SETUP_TEXT.asking, enabled: false };
    else
      status = {
        kind: "button",
        text: entry.manual ? SETUP_TEXT.openSettings : SETUP_TEXT.allow,
        enabled: true,
      };
    return {
      ...entry,
      allowed,
      disc: allowed ? "✓" : String(index + 1),
      shownReason: allowed ? null : entry.reason,
      status,
    };
  });

  return { heading, text, ready, restartPending, mainButton, rows, quietRestart: !ready };
}

/** The start gate's rule: setup is needed on macOS while something is missing or a restart is due. */
export function setupNeeded(state: PermissionState, macOS: boolean): boolean {
  // Elsewhere no setup is asked for, whatever the state says.
  if (!macOS) return false;
  // Uses the same readiness test as `setupView`; keep the two in step, or the gate and the screen
  // will disagree about being ready.
  return !(state.detection === true && state.recording === true) || (state.needsRestart ?? []).length > 0;
}
