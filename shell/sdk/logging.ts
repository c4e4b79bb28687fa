import type { ShellLogger } from "../log";
import { redactForLog } from "../redact";
import type { RecordingSdk, SdkEventName } from "./types";

/** The SDK events written to the log as "[sdk] {event} {payload as JSON}". */
export const LOGGED_SDK_EVENTS = [
  "meeting-detected",
  "meeting-updated",
  "meeting-closed",
  "recording-started",
  "recording-ended",
  "permissions-granted",
  "permission-status",
  "media-capture-status",
  "error",
  "network-status",
  "shutdown",
] as const satisfies readonly SdkEventName[];

function json(value: unknown): string {
  try {
    return JSON.stringify(redactForLog(value)) ?? "undefined";
  } catch {
    return String(value);
  }
}

function text(value: unknown): string {
  return typeof value === "string" ? (redactForLog(value) as string) : String(value);
}

/** Follows the SDK's diagnostic events into the log. Meeting addresses lose their query and fragment. */
export function subscribeSdkLogging(sdk: RecordingSdk, log: Pick<ShellLogger, "log">): void {
  for (const event of LOGGED_SDK_EVENTS) {
    sdk.addEventListener(event, (payload: unknown) => log.log(`[sdk] ${event} ${json(payload)}`));
  }
  sdk.addEventListener("log", (entry) => {
    log.log(
      `[sdk-log ${text(entry?.level)}] ${text(entry?.subsystem)}/${text(entry?.category)}: ${text(entry?.message)}`,
    );
  });
  sdk.addEventListener("media-capture-status", (status) => {
    log.log(`[sdk-capture] ${text(status?.type)} capturing: ${String(status?.capturing)}`);
  });
}
