// The period a tool reads: the last so many days, or from and to dates, as the service takes them.

import { UsageError } from "./filters";

export interface PeriodArgs {
  withinDays?: number;
  from?: string;
  to?: string;
}

export interface PeriodQuery {
  within?: number;
  from?: string;
  to?: string;
  /** The period in words: "the last 30 days", "2026-10-01 to 2026-10-31". */
  words: string;
}

const DAY_MS = 86_400_000;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
// An open end: the service takes a period only with both ends.
const EARLIEST = "1970-01-01T00:00:00.000Z";
const LATEST = "9999-12-31T00:00:00.000Z";

/** A day ("2026-10-01") or an instant; a day's end counts the whole day. */
function instantOf(name: "from" | "to", text: string): string {
  const trimmed = text.trim();
  const ms = DATE.test(trimmed) ? Date.parse(`${trimmed}T00:00:00Z`) : Date.parse(trimmed);
  if (Number.isNaN(ms)) {
    throw new UsageError(
      `${name} must be a day such as 2026-10-01 or an instant such as 2026-10-01T09:00:00Z.`,
    );
  }
  return new Date(DATE.test(trimmed) && name === "to" ? ms + DAY_MS : ms).toISOString();
}

export function periodQuery(args: PeriodArgs, defaultDays: number | null): PeriodQuery {
  const ranged = args.from !== undefined || args.to !== undefined;
  if (ranged && args.withinDays !== undefined) {
    throw new UsageError("Give withinDays or from and to, not both.");
  }
  if (!ranged) {
    const days = args.withinDays ?? defaultDays;
    return days === null ? { words: "all time" } : { within: days, words: `the last ${days} days` };
  }
  const from = args.from !== undefined ? instantOf("from", args.from) : EARLIEST;
  const to = args.to !== undefined ? instantOf("to", args.to) : LATEST;
  if (from >= to) throw new UsageError("from must be before to.");
  const words =
    args.from !== undefined && args.to !== undefined
      ? `${args.from.trim()} to ${args.to.trim()}`
      : args.from !== undefined
        ? `since ${args.from.trim()}`
        : `until ${args.to?.trim()}`;
  return { from, to, words };
}
