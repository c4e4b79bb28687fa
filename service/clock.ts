// The service's one "now". Without a set start it is the machine's clock; started at an instant
// (TELLWICK_NOW) it reads that instant at the moment it was started and runs on in real time, so
// a run sees the same days whatever the machine's date, and timers and processing still move.
// Measuring how long something took stays on Date.now(): only "what time is it" reads here.

let offsetMs = 0;

/** Milliseconds since the epoch, on the service's clock. */
export function nowMs(): number {
  return Date.now() + offsetMs;
}

/** The present instant on the service's clock. */
export function now(): Date {
  return new Date(nowMs());
}

/** Today's day on the service's clock, "YYYY-MM-DD" in UTC. */
export function today(): string {
  return now().toISOString().slice(0, 10);
}

/**
 * Starts the clock at the instant, from where it runs on in real time; null puts it back on the
 * machine's clock. The service calls it once at start with its setting; tests call it directly.
 */
export function startClockAt(instant: Date | null): void {
  offsetMs = instant ? instant.getTime() - Date.now() : 0;
}
