// The page's one way to the desktop shell. In a plain browser there is no bridge and every
// desktop-only screen and control stays out of the way.
import type { TamberBridge } from "../../../shell/bridge/contract";

export type {
  DetectedMeeting,
  PermissionState,
  PushedPermissionState,
  RecordingError,
  TamberBridge,
  Unsubscribe,
  UpdateReady,
  UpdateState,
} from "../../../shell/bridge/contract";

/** The shell's `tamber` object, or null outside the desktop shell. */
export function getBridge(): TamberBridge | null {
  const candidate = (globalThis as { tamber?: unknown }).tamber;
  return candidate && typeof candidate === "object" ? (candidate as TamberBridge) : null;
}

export function hasBridge(): boolean {
  return getBridge() !== null;
}

/** Whether the window runs on macOS, where the title bar is hidden and privacy permissions apply. */
export function isMacOS(): boolean {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  if (!nav) return false;
  const platform = nav.userAgentData?.platform || nav.platform || nav.userAgent || "";
  return /mac/i.test(platform);
}

/** The message of a failed bridge call or request, or the fallback when it carries none. */
export function failureMessage(failure: unknown, fallback: string): string {
  if (failure instanceof Error && failure.message.trim()) return failure.message;
  if (typeof failure === "string" && failure.trim()) return failure;
  if (failure && typeof failure === "object") {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === "string" && message.trim()) return message;
  }
  return fallback;
}
