// The page event after which the setup notices decide again what is missing,
// sent when either profile is saved.

export const NUDGE_RECHECK_EVENT = "tamber:recheck-nudges";

export function sendNudgeRecheck(): void {
  window.dispatchEvent(new Event(NUDGE_RECHECK_EVENT));
}
