// What the meetings list asks the service for, worked out from the filters of the address.
// Both requests have a key: the text form of their fields, so a late answer for an older
// key can be told apart and dropped.

import type { MeetingListQuery, MeetingListResponse } from "../core/api/meetings";
import type { Team } from "../core/api/members";
import { isValidPeriod, MEETING_PRESETS, type Period, periodLabel, periodWindow } from "../core/period";
import type { MeetingFilters } from "../core/router/location";
import type { TrendFilter } from "./trend/trendRequests";

export const PAGE_SIZE = 20;

/** The preset day counts the list honours; any other `within` from an address is ignored. */
const HONOURED_WITHIN = new Set(MEETING_PRESETS.map((p) => p.days));

import { typeName } from "../../common/meetingTypes";

export { TYPE_NAMES, typeName } from "../../common/meetingTypes";

/** The period the "When" picker shows: a calendar range, an honoured preset, or none. */
export function periodOfFilters(filters: MeetingFilters): Period | null {
  if (filters.from !== null && filters.to !== null) {
    const range = { from: filters.from, to: filters.to };
    return isValidPeriod(range) ? range : null;
  }
  if (filters.within !== null && HONOURED_WITHIN.has(filters.within)) return { days: filters.within };
  return null;
}

/** The filters after the "When" picker chose a preset, a range or any time. */
export function filtersWithPeriod(filters: MeetingFilters, period: Period | null): MeetingFilters {
  if (period && "days" in period) return { ...filters, within: period.days, from: null, to: null };
  if (period) return { ...filters, within: null, from: period.from, to: period.to };
  return { ...filters, within: null, from: null, to: null };
}

function blankToNull(value: string | null | undefined): string | null {
  const text = value?.trim() ?? "";
  return text === "" ? null : text;
}

/** The id of the company team whose name is the team filter, or null. */
export function teamIdOf(team: string | null, teams: readonly Team[]): string | null {
  if (team === null) return null;
  return teams.find((t) => t.name === team)?.id ?? null;
}

/** The trend's filter: the list's filter without the search text and the status. */
export function trendFilterOf(filters: MeetingFilters, teamId: string | null): TrendFilter {
  const period = periodOfFilters(filters);
  const window = period && !("days" in period) ? periodWindow(period) : null;
  return {
    type: blankToNull(filters.type),
    tag: blankToNull(filters.tag),
    person: blankToNull(filters.person),
    teamId,
    // A preset goes as `within` only while no calendar range is set.
    within: period && "days" in period ? period.days : null,
    from: window ? window.from.toISOString() : null,
    to: window ? window.to.toISOString() : null,
  };
}

export type ListRequest = Omit<MeetingListQuery, "cursor" | "from" | "to" | "within"> &
  Pick<TrendFilter, "within" | "from" | "to">;

/** The first-page request of the list; further pages add `cursor`. */
export function listRequestOf(
  filters: MeetingFilters,
  team: string | null,
  teams: readonly Team[],
): ListRequest {
  const shared = trendFilterOf(filters, teamIdOf(team, teams));
  return {
    q: blankToNull(filters.q),
    type: shared.type,
    person: shared.person,
    tag: shared.tag,
    teamId: shared.teamId,
    within: shared.within,
    from: shared.from,
    to: shared.to,
    status: filters.status,
    limit: PAGE_SIZE,
  };
}

export function requestKey(request: ListRequest | TrendFilter): string {
  return JSON.stringify(request);
}

export type FilterOptions = NonNullable<MeetingListResponse["filters"]>;

export type ChipKey = "type" | "team" | "person" | "tag" | "when";

export interface FilterChip {
  key: ChipKey;
  label: string;
  value: string;
}

/** The active filters as chips, in their fixed order. */
export function chipsOf(
  filters: MeetingFilters,
  team: string | null,
  options: FilterOptions | null,
  now: Date = new Date(),
): FilterChip[] {
  const chips: FilterChip[] = [];
  if (filters.type) chips.push({ key: "type", label: "Type", value: typeName(filters.type) });
  if (team) chips.push({ key: "team", label: "Team", value: team });
  if (filters.person) {
    const known = options?.people.find((p) => p.value === filters.person);
    chips.push({ key: "person", label: "Person", value: known?.label ?? filters.person });
  }
  if (filters.tag) chips.push({ key: "tag", label: "Topic", value: filters.tag });
  const period = periodOfFilters(filters);
  if (period) chips.push({ key: "when", label: "When", value: periodLabel(period, MEETING_PRESETS, now) });
  return chips;
}

/** The filters without the one a chip names (the team is cleared by the caller). */
export function filtersWithout(filters: MeetingFilters, key: Exclude<ChipKey, "team">): MeetingFilters {
  if (key === "when") return filtersWithPeriod(filters, null);
  return { ...filters, [key]: null };
}
