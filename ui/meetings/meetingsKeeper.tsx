import { getMeeting } from "../core/api/meetings";
import { listTeams, type Team } from "../core/api/members";
import { ApiError } from "../core/api/request";
import type { KeeperProps } from "../core/app/screens";
import { useFollowing, useRememberView } from "../core/app/viewMemory";
import type { MeetingFilters } from "../core/router/location";
import { useLoad } from "../core/serverState/useLoad";
import {
  type MeetingLoad,
  type MeetingsMemory,
  type MeetingsState,
  MeetingsStateProvider,
  meetingKey,
} from "./meetingsState";

// The meetings family's keeper: it follows the list's team and filters (the navigation returns
// to them), loads the workspace's teams, and loads the meeting of the address as soon as the
// address names it, before the meeting's own code has arrived.

const NO_TEAMS: Team[] = [];

function endedSession(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 401;
}

function mayPassAgain(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return true;
  return failure.status === 0 || failure.status === 408 || failure.status === 429 || failure.status >= 500;
}

const sameFilters = (a: MeetingFilters, b: MeetingFilters) =>
  (Object.keys(a) as (keyof MeetingFilters)[]).every((k) => a[k] === b[k]);
const sameMeetings = (a: MeetingsMemory, b: MeetingsMemory) =>
  a.team === b.team && sameFilters(a.meetingFilters, b.meetingFilters);

/** The workspace's teams; a failure gives none. */
function useListTeams(workspaceId: string | null): Team[] {
  const teams = useLoad(workspaceId ? [workspaceId] : null, () =>
    listTeams(workspaceId ?? "", { mine: false }).then((answer) => answer?.teams ?? NO_TEAMS),
  );
  return (teams.error ? null : teams.data) ?? NO_TEAMS;
}

/**
 * The meeting of the address. A failed reload of the meeting on screen keeps the record shown;
 * only the one who asked for the reload hears of the failure.
 */
function useMeetingData(meetingId: string | null, focusTagId: string | null, onSessionEnded: () => void) {
  const meeting = useLoad(
    meetingId === null ? null : [meetingId, focusTagId],
    () => getMeeting(meetingId ?? "", focusTagId),
    {
      onFailed: (failure) => {
        if (endedSession(failure)) onSessionEnded();
      },
    },
  );
  const shown = meeting.data;
  // A failure counts once no request is out; a reload after it is loading again.
  const failed = shown === null && !meeting.loading && meeting.error !== null;
  const load: MeetingLoad = {
    data: shown,
    loading: meeting.loading,
    error: failed ? meeting.error : null,
    forKey: meetingId !== null && (shown !== null || failed) ? meetingKey(meetingId, focusTagId) : null,
    retryable: failed ? mayPassAgain(meeting.failure) : undefined,
  };
  return { load, reload: meeting.reloadAndWait };
}

export function MeetingsKeeper({ frame, children }: KeeperProps) {
  const { state, go, workspace } = frame;
  const [memory] = useFollowing<MeetingsMemory>(
    state.view === "meetings",
    { team: state.team, meetingFilters: state.meetingFilters },
    sameMeetings,
  );
  useRememberView(frame.remember, "meetings", memory);
  const listTeams = useListTeams(workspace.record ? workspace.id : null);
  const meetingId = state.view === "meeting" ? state.meetingId : null;
  const meeting = useMeetingData(meetingId, meetingId ? state.focusTagId : null, frame.sessionEnded);

  const value: MeetingsState = {
    memory,
    setTeam: (team) => go({ team }, "replace"),
    setFilters: (meetingFilters) => go({ meetingFilters }, "replace"),
    listTeams,
    meeting: meeting.load,
    reloadMeeting: meeting.reload,
  };
  return <MeetingsStateProvider value={value}>{children}</MeetingsStateProvider>;
}
