// Counts and durations.

let grouping: Intl.NumberFormat | undefined;

/**
 * "1 member", "3 members". Pass the plural for irregular nouns. Grouped numbers use the device
 * locale's thousands separators; ungrouped ones are plain digits.
 */
export function formatCount(n: number, word: string, plural = `${word}s`, grouped = false): string {
  if (grouped) grouping ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 20 });
  const figure = grouped && grouping ? grouping.format(n) : String(n);
  return `${figure} ${n === 1 ? word : plural}`;
}

/** "0 min", "1 h", "1 h 35 min". */
export function formatMinutes(minutes: number): string {
  // Durations are whole and never negative; guard against fractional or bad input.
  const m = Number.isFinite(minutes) ? Math.max(0, Math.round(minutes)) : 0;
  const h = Math.floor(m / 60);
  const r = m % 60;
  if (h === 0) return `${r} min`;
  if (r === 0) return `${h} h`;
  return `${h} h ${r} min`;
}

/** "0:05", "1:05", "1:02:05"; negative input gives "0:00". */
export function formatClock(ms: number): string {
  const s = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = String(s % 60).padStart(2, "0");
  if (hours > 0) return `${hours}:${String(minutes).padStart(2, "0")}:${seconds}`;
  return `${minutes}:${seconds}`;
}
