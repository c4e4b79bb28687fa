// The one instant the test suites start the local service's clock at, and the day its demo data is
// built around, so that a run sees the same meetings, windows and relative dates on any day.

export const FIXED_NOW = "2026-12-30T21:00:00.000Z";
export const FIXED_SEED_DAY = FIXED_NOW.slice(0, 10);

/** The service's settings that pin its clock and seed day to the above. */
export const FIXED_CLOCK_ENV: Readonly<Record<string, string>> = {
  TELLWICK_NOW: FIXED_NOW,
  TELLWICK_SEED_DAY: FIXED_SEED_DAY,
};

/**
 * Where the clock of a service started at `startedAtMs` (on the machine's clock) with the above
 * stands now: what a page's clock, or a command run later against the same data, has to agree with.
 */
export function fixedClockNow(startedAtMs: number, nowMs = Date.now()): number {
  return Date.parse(FIXED_NOW) + Math.max(0, nowMs - startedAtMs);
}

/** The settings for a command that joins such a service later: its clock starts where the service's is. */
export function fixedClockEnvSince(startedAtMs: number): Record<string, string> {
  return { ...FIXED_CLOCK_ENV, TELLWICK_NOW: new Date(fixedClockNow(startedAtMs)).toISOString() };
}
