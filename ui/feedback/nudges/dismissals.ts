import { subscribeToken } from "../../core/session/tokenStore";
import type { NudgeId } from "./nudges";

// What a reader has put away on this device: the quiet list holds one
// company's dismissals until the token changes; the seen list keeps the
// once-per-member notices away for good.

export const QUIET_KEY = "tamber_nudges_quiet";
export const SEEN_KEY = "tamber_nudges_seen";

interface QuietRecord {
  scope: string;
  quiet: string[];
}

let quietCopy: QuietRecord | null | undefined;

function read(key: string): unknown {
  try {
    const raw = localStorage.getItem(key);
    return raw === null ? null : JSON.parse(raw);
  } catch {
    return null;
  }
}

function write(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch {
    // storage refused: the in-memory copy still holds this window's dismissals
  }
}

function quietRecord(companyId: string): QuietRecord {
  if (quietCopy === undefined) {
    const stored = read(QUIET_KEY) as Partial<QuietRecord> | null;
    quietCopy =
      stored && typeof stored.scope === "string" && Array.isArray(stored.quiet)
        ? { scope: stored.scope, quiet: stored.quiet.filter((q): q is string => typeof q === "string") }
        : null;
  }
  if (!quietCopy || quietCopy.scope !== companyId) quietCopy = { scope: companyId, quiet: [] };
  return quietCopy;
}

export function quietFor(companyId: string): readonly string[] {
  return quietRecord(companyId).quiet;
}

function seenList(): string[] {
  const stored = read(SEEN_KEY);
  return Array.isArray(stored) ? stored.filter((s): s is string => typeof s === "string") : [];
}

export function isSeen(readerId: string | null, companyId: string | null, id: NudgeId): boolean {
  if (!readerId || !companyId) return false;
  return seenList().includes(`${readerId}/${companyId}/${id}`);
}

export function dismiss(companyId: string, id: NudgeId, once: { readerId: string | null } | null): void {
  const record = quietRecord(companyId);
  if (!record.quiet.includes(id)) record.quiet = [...record.quiet, id];
  write(QUIET_KEY, record);
  if (once?.readerId) {
    const entry = `${once.readerId}/${companyId}/${id}`;
    const seen = seenList();
    if (!seen.includes(entry)) write(SEEN_KEY, [...seen, entry]);
  }
}

/** Forgets the quiet list; the token store removes the stored record itself. */
export function resetNudgeDismissals(): void {
  quietCopy = null;
  try {
    localStorage.removeItem(QUIET_KEY);
  } catch {
    // nothing to remove
  }
}

subscribeToken(() => {
  quietCopy = null;
});
