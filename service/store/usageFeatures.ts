// Every feature the product records as a use: the page names the UI reports when a page opens
// and the actions the service notes as they happen. The operator's usage figures list exactly
// these, in this order; the UI names each one (featureName in ui/operator/format.ts).

export const USAGE_FEATURES = [
  "home",
  "meetings",
  "meeting",
  "topics",
  "ask",
  "activity",
  "automations",
  "settings",
  "profile",
  "ask_question",
  "transcript_open",
  "item_done",
  "board_keep",
  "note_save",
  "share_enable",
  "automation_create",
  "automation_enable",
  "connection_connect",
  "feedback",
  "settings_change",
] as const;

export type UsageFeature = (typeof USAGE_FEATURES)[number];

export function isUsageFeature(key: string): key is UsageFeature {
  return (USAGE_FEATURES as readonly string[]).includes(key);
}
