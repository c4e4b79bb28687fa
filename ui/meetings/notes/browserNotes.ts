// Notes that older versions kept only in this browser: entries under the account cache prefix
// ending in "/notes", each a record of meeting id to note text.

import { cachePrefix } from "../../core/session";
import { keysOf, readItem, removeItem, writeItem } from "../../core/session/storage";

function noteEntries(): { key: string; record: Record<string, unknown> }[] {
  const prefix = cachePrefix();
  if (!prefix) return [];
  const entries: { key: string; record: Record<string, unknown> }[] = [];
  for (const key of keysOf("local")) {
    if (!key.startsWith(prefix) || !key.endsWith("/notes")) continue;
    try {
      const record = JSON.parse(readItem("local", key) ?? "");
      if (record && typeof record === "object" && !Array.isArray(record)) entries.push({ key, record });
    } catch {
      // an entry that is not a record holds no notes
    }
  }
  return entries;
}

/** The first browser note for a meeting that is not blank, or null. */
export function findBrowserNote(meetingId: string): string | null {
  for (const { record } of noteEntries()) {
    const text = record[meetingId];
    if (typeof text === "string" && text.trim() !== "") return text;
  }
  return null;
}

/** Removes a meeting from every browser-notes entry; an entry left empty is deleted. */
export function removeBrowserNote(meetingId: string): void {
  for (const { key, record } of noteEntries()) {
    if (!(meetingId in record)) continue;
    const { [meetingId]: _, ...rest } = record;
    if (Object.keys(rest).length === 0) removeItem("local", key);
    else writeItem("local", key, JSON.stringify(rest));
  }
}
