// A stand-in for the signed-in frame in the screens' component tests: it holds the filters the
// address would hold and hands the screen the parts of the frame it reads.
import { useState } from "react";
import type { MeetingListItem, MeetingListResponse } from "../core/api/meetings";
import type { ShellView } from "../core/app/shellView";
import { emptyMeetingFilters, type MeetingFilters, type ViewState } from "../core/router/location";
import { type MeetingsState, MeetingsStateProvider } from "./meetingsState";

/**
 * The id is required because the default name is built from it: "a" gives "Meeting a". `over` is
 * spread last, so its values win over the defaults.
 */
export function listItem(over: Partial<MeetingListItem> & { id: string }): MeetingListItem {
  return {
    name: `Meeting ${over.id}`,
    kind: "Discovery call",
    teams: [],
    insight: "They want a pilot.",
    people: [],
    durationMin: 30,
    tags: [],
    needs: "Send the pricing",
    handled: false,
    date: null,
    ...over,
  };
}

/**
 * The totals do not follow `ids`: two ids give a `meetingCount` of 2 beside a total of 40.
 * Overrides are shallow, so passing `filters` replaces the whole object.
 */
export function listPage(ids: string[], over: Partial<MeetingListResponse> = {}): MeetingListResponse {
  return {
    meetings: ids.map((id) => listItem({ id })),
    meetingCount: ids.length,
    nextCursor: null,
    totals: { total: 40, waiting: 12 },
    filters: { types: [], teams: [], people: [], tags: [] },
    ...over,
  };
}

/**
 * The test creates this object and the harness pushes into it, so the test can read the calls in
 * order afterwards.
 */
export interface HarnessCalls {
  opened: string[];
  writes: { filters: MeetingFilters; team: string | null }[];
}

export function ListHarness({
  Screen,
  initial = {},
  team: initialTeam = null,
  calls,
}: {
  Screen: (props: { shell: ShellView }) => React.ReactNode;
  initial?: Partial<MeetingFilters>;
  team?: string | null;
  calls: HarnessCalls;
}) {
  const [filters, setFilters] = useState<MeetingFilters>({ ...emptyMeetingFilters, ...initial });
  const [team, setTeam] = useState<string | null>(initialTeam);
  // Filter and team changes from both the shell and the meetings state come through here, so each
  // record holds the full pair after the change.
  const write = (next: MeetingFilters, nextTeam: string | null) => {
    calls.writes.push({ filters: next, team: nextTeam });
    setFilters(next);
    setTeam(nextTeam);
  };
  // The cast hides what is left out: a screen that reads another member of the shell compiles but
  // gets undefined.
  const shell = {
    state: { view: "meetings" } as ViewState,
    currentCompany: { name: "Northwind" },
    // An undefined team keeps the present one, while null clears it; `??` would treat the two
    // alike.
    go: (patch: Partial<ViewState>) =>
      write(patch.meetingFilters ?? filters, patch.team === undefined ? team : patch.team),
    openMeeting: (id: string) => calls.opened.push(id),
  } as unknown as ShellView;
  const meetings = {
    memory: { team, meetingFilters: filters },
    listTeams: [{ id: "t1", name: "Sales East", memberCount: 3 }],
    setFilters: (next: MeetingFilters) => write(next, team),
    setTeam: (next: string | null) => write(filters, next),
  } as unknown as MeetingsState;
  return (
    <MeetingsStateProvider value={meetings}>
      <Screen shell={shell} />
    </MeetingsStateProvider>
  );
}
