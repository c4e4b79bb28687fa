// The player's pure parts: where the key-line marks stand and which addresses it plays.

import { webAddress } from "../../../common/links";

const MAX_MARKS = 18;

/**
 * Each mark's place as a whole even percentage of the recording; equal places are kept once, and
 * a recording with more places than fit shows none.
 */
export function markPlaces(marksMs: readonly number[], durationS: number): number[] {
  if (durationS <= 0) return [];
  const places = new Set<number>();
  for (const ms of marksMs) {
    const percent = Math.min(100, Math.max(0, (ms / 1000 / durationS) * 100));
    places.add(Math.round(percent / 2) * 2);
  }
  return places.size > MAX_MARKS ? [] : [...places].sort((a, b) => a - b);
}

/** An http(s) address or a path on this site; anything else (javascript:, data:) is not played. */
export function safeVideoAddress(address: string | null | undefined): string | null {
  if (!address) return null;
  const text = address.trim();
  if (text.startsWith("/") && !text.startsWith("//")) return text;
  return webAddress(text);
}
