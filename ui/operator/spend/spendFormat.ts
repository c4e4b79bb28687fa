// Formats only the spend tab uses.

/** A call's time: "—" when unknown, "999ms", "1.3s". */
export function formatLatency(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return "—";
  if (ms >= 1000) return `${(ms / 1000).toFixed(1)}s`;
  return `${Math.round(ms)}ms`;
}

/** The length of the meetings read: "0h", "45m", "2.5h", "14h". */
export function formatReadTime(ms: number): string {
  if (ms <= 0) return "0h";
  const minutes = ms / 60_000;
  if (minutes < 60) return `${Math.round(minutes)}m`;
  const hours = ms / 3_600_000;
  return hours < 10 ? `${hours.toFixed(1)}h` : `${Math.round(hours)}h`;
}
