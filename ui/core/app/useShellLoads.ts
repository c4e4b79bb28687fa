import { useEffect, useRef, useState } from "react";
import { recordActivity } from "../api/account";
import { getHome, type HomeDigest } from "../api/home";
import { getMeeting, type Meeting } from "../api/meetings";
import { listTeams, type Team } from "../api/members";
import { ApiError, apiErrorMessage } from "../api/request";
import type { HomeScope } from "../router/location";
import type { LoadState } from "./shellView";

// The loads the signed-in frame makes on the screens' behalf. Each effect run
// owns its request: when its inputs change the run is cleaned up and a late
// answer sets nothing, so the newest request wins.

export const LOAD_FALLBACK = "Something went wrong";

const idle = <T>(): LoadState<T> => ({ data: null, loading: false, error: null });

/** A 401 means the session ended; the caller looks at the account again. */
function endedSession(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 401;
}

const NO_TEAMS: Team[] = [];

/**
 * The viewer's teams for the home page's choice: only their own for a viewer
 * who does not manage. A failure gives no teams.
 */
export function useHomeTeams(
  companyId: string | null,
  manages: boolean,
  onLoaded?: (teams: Team[]) => void,
): Team[] {
  const [teams, setTeams] = useState<Team[]>(NO_TEAMS);
  const loaded = useRef(onLoaded);
  useEffect(() => {
    loaded.current = onLoaded;
  });
  useEffect(() => {
    setTeams(NO_TEAMS);
    if (!companyId) return;
    let live = true;
    listTeams(companyId, { mine: !manages }).then(
      (answer) => {
        if (!live) return;
        const list = answer?.teams ?? NO_TEAMS;
        setTeams(list);
        loaded.current?.(list);
      },
      () => {
        if (live) setTeams(NO_TEAMS);
      },
    );
    return () => {
      live = false;
    };
  }, [companyId, manages]);
  return teams;
}

/** The workspace's teams for the meetings list; none for the placeholder workspace. */
export function useListTeams(workspaceId: string | null): Team[] {
  return useHomeTeams(workspaceId, true);
}

export function useHomeData(
  scope: HomeScope,
  teamId: string | null,
  refresh: number,
  onSessionEnded: () => void,
): LoadState<HomeDigest> {
  const key = JSON.stringify([scope, teamId, refresh]);
  const [home, setHome] = useState<LoadState<HomeDigest> & { forKey: string | null }>({
    ...idle<HomeDigest>(),
    forKey: null,
  });
  useEffect(() => {
    let live = true;
    // A new load clears this screen's own error; the data stays until replaced.
    setHome((prev) => ({ ...prev, loading: true, error: null }));
    getHome(scope, teamId).then(
      (data) => {
        if (live) setHome({ data, loading: false, error: null, forKey: key });
      },
      (failure) => {
        if (!live) return;
        setHome((prev) => ({
          ...prev,
          loading: false,
          error: apiErrorMessage(failure, LOAD_FALLBACK),
          forKey: key,
        }));
        if (endedSession(failure)) onSessionEnded();
      },
    );
    return () => {
      live = false;
    };
  }, [key, scope, teamId, onSessionEnded]);
  // Until the answer for these inputs is in, the page is loading: a digest of the scope before
  // (or nothing yet, on the first render) never passes for this one's.
  if (home.forKey !== key) return { data: home.data, loading: true, error: null };
  return { data: home.data, loading: home.loading, error: home.error };
}

export interface MeetingLoad extends LoadState<Meeting> {
  /** The (id, focus) the data was loaded for. */
  forKey: string | null;
  /** The failure may pass if asked again (the service unreachable, slow or failing on its side). */
  retryable?: boolean;
}

function mayPassAgain(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return true;
  return failure.status === 0 || failure.status === 408 || failure.status === 429 || failure.status >= 500;
}

export function meetingKey(meetingId: string, focusTagId: string | null): string {
  return JSON.stringify([meetingId, focusTagId]);
}

/**
 * The meeting of the address. `onSettled` hears how each load that was not overtaken ended
 * (null for success), so a reload can be awaited. A failed reload of the meeting on screen keeps
 * the record shown; only the one who asked for the reload hears of the failure.
 */
export function useMeetingData(
  meetingId: string | null,
  focusTagId: string | null,
  reloadCount: number,
  onSessionEnded: () => void,
  onSettled?: (failure: unknown) => void,
): MeetingLoad {
  const [meeting, setMeeting] = useState<MeetingLoad>({ ...idle<Meeting>(), forKey: null });
  const settled = useRef(onSettled);
  useEffect(() => {
    settled.current = onSettled;
  });
  useEffect(() => {
    void reloadCount;
    if (meetingId === null) return;
    let live = true;
    const key = meetingKey(meetingId, focusTagId);
    setMeeting((prev) => ({ ...prev, loading: true, error: null }));
    getMeeting(meetingId, focusTagId).then(
      (data) => {
        if (!live) return;
        setMeeting({ data, loading: false, error: null, forKey: key });
        settled.current?.(null);
      },
      (failure) => {
        if (!live) return;
        const error = apiErrorMessage(failure, LOAD_FALLBACK);
        setMeeting((prev) =>
          prev.forKey === key && prev.data
            ? { ...prev, loading: false }
            : { data: null, loading: false, error, forKey: key, retryable: mayPassAgain(failure) },
        );
        settled.current?.(failure);
        if (endedSession(failure)) onSessionEnded();
      },
    );
    return () => {
      live = false;
    };
  }, [meetingId, focusTagId, reloadCount, onSessionEnded]);
  return meeting;
}

/** Tells the service a page was opened: on entering it, and each time the window is shown again. */
export function useActivityPing(pageName: string | null, companyId: string | null): void {
  useEffect(() => {
    if (!pageName || !companyId) return;
    void recordActivity(pageName);
    const onVisible = () => {
      if (document.visibilityState === "visible") void recordActivity(pageName);
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => document.removeEventListener("visibilitychange", onVisible);
  }, [pageName, companyId]);
}
