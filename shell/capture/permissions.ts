/**
 * The permission record: what the operating system currently lets the shell do, and the abilities
 * that follow from it. Pure data and functions; the controller owns the one live record.
 */

/** The names `grant` accepts from the page. Anything else is refused before the system is asked. */
export const GRANTABLE_PERMISSIONS = [
  "microphone",
  "accessibility",
  "screen-capture",
  "system-audio",
] as const;
export type GrantablePermission = (typeof GRANTABLE_PERMISSIONS)[number];

/** The permissions "grant all" walks, in this order. */
export const GRANT_ALL_ORDER = ["accessibility", "microphone", "screen-capture"] as const;

export function isGrantablePermission(name: unknown): name is GrantablePermission {
  return typeof name === "string" && (GRANTABLE_PERMISSIONS as readonly string[]).includes(name);
}

/**
 * Permission name → granted. A Map keeps names in the order they were first set, and setting an
 * existing name again keeps its place.
 */
export type PermissionRecord = Map<string, boolean>;

export interface PermissionFlags {
  /** Meetings can be noticed: accessibility. */
  detection: boolean;
  /** Meetings can be recorded: screen capture together with the microphone. */
  recording: boolean;
  granted: boolean;
}

export function permissionFlags(record: ReadonlyMap<string, boolean>): PermissionFlags {
  const detection = record.get("accessibility") === true;
  const recording = record.get("screen-capture") === true && record.get("microphone") === true;
  return { detection, recording, granted: detection && recording };
}

/** The answer to the page's question about permissions. */
export interface PermissionState {
  detection: boolean;
  recording: boolean;
  detail: Record<string, boolean>;
  needsRestart: string[];
}

/** The form pushed to the page on every refresh or change. */
export interface PushedPermissionState extends PermissionState {
  granted: boolean;
}

function detailOf(record: ReadonlyMap<string, boolean>): Record<string, boolean> {
  return Object.fromEntries(record);
}

export function permissionState(
  record: ReadonlyMap<string, boolean>,
  needsRestart: Iterable<string>,
): PermissionState {
  const { detection, recording } = permissionFlags(record);
  return { detection, recording, detail: detailOf(record), needsRestart: [...needsRestart] };
}

export function pushedPermissionState(
  record: ReadonlyMap<string, boolean>,
  needsRestart: Iterable<string>,
): PushedPermissionState {
  const { granted } = permissionFlags(record);
  return { granted, ...permissionState(record, needsRestart) };
}

/** The text after "[permissions] ", logged once per distinct state. */
export function permissionLine(
  record: ReadonlyMap<string, boolean>,
  needsRestart: ReadonlySet<string>,
): string {
  const { detection, recording } = permissionFlags(record);
  let line = `${JSON.stringify(detailOf(record))} | detection: ${detection} | recording: ${recording}`;
  if (needsRestart.size > 0) line += ` | restart for: ${[...needsRestart].join(", ")}`;
  return line;
}

export type PrivacyPane =
  "Privacy_Microphone" | "Privacy_Accessibility" | "Privacy_ScreenCapture" | "Privacy_AudioCapture";

/** The System Settings privacy pane for a permission; unknown names land on screen recording. */
export function privacyPaneFor(name: string): PrivacyPane {
  switch (name) {
    case "microphone":
      return "Privacy_Microphone";
    case "accessibility":
      return "Privacy_Accessibility";
    case "system-audio":
      return "Privacy_AudioCapture";
    default:
      return "Privacy_ScreenCapture";
  }
}

export const MICROPHONE_NEEDED = "Tellwick needs microphone access to record — turn it on in Settings.";
export const ACCESSIBILITY_NEEDED = "Tellwick needs accessibility access to record — turn it on in Settings.";
export const RESTART_NEEDED = "Screen recording is allowed but not active yet — Tellwick needs a restart.";

/**
 * The sentence the page shows for a start the SDK refused for a missing permission, or null when
 * the failure is not about permissions (it then reaches the page unchanged). The page picks its
 * buttons from these words, so they must stay as they are.
 */
export function permissionFailureMessage(message: string): string | null {
  const lower = message.toLowerCase();
  if (!lower.includes("permission")) return null;
  if (lower.includes("microphone")) return MICROPHONE_NEEDED;
  if (lower.includes("accessibility")) return ACCESSIBILITY_NEEDED;
  return RESTART_NEEDED;
}
