import type { UsageResponse } from "../../../core/api";

export type CountKind = "companies" | "people";

export interface FeatureUse {
  feature: string;
  companies: number;
  people: number;
  /** nobody used it in the period */
  unused: boolean;
}

/** Every recorded feature with its counts; one missing from `last30` counts 0. */
function featureUses(usage: UsageResponse): FeatureUse[] {
  const used = new Map(usage.last30.map((u) => [u.feature, u]));
  const unused = new Set(usage.unused30);
  return usage.features.map((feature) => {
    const u = used.get(feature);
    return {
      feature,
      companies: u?.companies ?? 0,
      people: u?.people ?? 0,
      unused: !u || unused.has(feature),
    };
  });
}

/** The feature list: most companies first, then most people; ties keep the service's order. */
export function rankedFeatures(usage: UsageResponse): FeatureUse[] {
  // Array.prototype.sort is stable, so equal features stay as the service sent them.
  return featureUses(usage).sort((a, b) => b.companies - a.companies || b.people - a.people);
}

/** The week grid's rows: by companies only. */
export function gridFeatures(usage: UsageResponse): FeatureUse[] {
  return featureUses(usage).sort((a, b) => b.companies - a.companies);
}

/** The largest `companies` in `last30`, at least 1, that the list's bars are measured against. */
export function largestCompanies(usage: UsageResponse): number {
  return Math.max(1, ...usage.last30.map((u) => u.companies));
}

const DAY_MS = 86_400_000;

function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function dayMs(day: string): number {
  return Date.parse(`${day}T00:00:00Z`);
}

/**
 * The grid's eight weeks, oldest first: the Monday (in UTC) of the week that holds the window's
 * end and the seven Mondays before it, as calendar days.
 */
export function weekColumns(windowEnd: string | Date): string[] {
  const end = dayMs(utcDay(new Date(windowEnd).getTime()));
  const sinceMonday = (new Date(end).getUTCDay() + 6) % 7;
  const lastMonday = end - sinceMonday * DAY_MS;
  return Array.from({ length: 8 }, (_, i) => utcDay(lastMonday - (7 - i) * 7 * DAY_MS));
}

/**
 * A week counts as recorded when the day after it ends (its start plus seven days) comes after
 * the calendar day recording started, so a week recording started in counts whole.
 */
export function weekRecorded(week: string, recordingSince: string): boolean {
  const after = utcDay(dayMs(week) + 7 * DAY_MS);
  return after > utcDay(Date.parse(recordingSince));
}

export type WeekCounts = Map<string, { companies: number; people: number }>;

/** The grid's counts by feature and week, with the largest of each kind (at least 1). */
export function weekCounts(usage: UsageResponse): {
  cells: WeekCounts;
  largest: Record<CountKind, number>;
} {
  const cells: WeekCounts = new Map();
  const largest = { companies: 1, people: 1 };
  for (const w of usage.weeks) {
    cells.set(`${w.feature}|${w.week}`, { companies: w.companies, people: w.people });
    largest.companies = Math.max(largest.companies, w.companies);
    largest.people = Math.max(largest.people, w.people);
  }
  return { cells, largest };
}

/** The opacity of a recorded cell's green, to three decimals. */
export function cellOpacity(count: number, largest: number): string {
  return (0.1 + (0.45 * count) / Math.max(1, largest)).toFixed(3);
}
