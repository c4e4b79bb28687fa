import { useEffect } from "react";
import { type HomeScope, listUpcoming, type UpcomingMeeting } from "../../core/api/home";
import { useLoad } from "../../core/serverState/useLoad";

const NONE: UpcomingMeeting[] = [];

export const UPCOMING_REFRESH_MS = 60_000;

export interface Upcoming {
  meetings: UpcomingMeeting[];
  /** The scope's first answer (or failure) is in: the list has its final shape for now. */
  settled: boolean;
}

/**
 * The scope's coming meetings, asked for again every minute. A refresh that fails keeps the
 * list it had; a change of scope or team drops the old list at once, and an answer for a scope
 * no longer shown is ignored.
 */
export function useUpcoming(scope: HomeScope, teamId: string | null): Upcoming {
  const forTeam = scope === "Team" ? teamId : null;
  const list = useLoad([scope, forTeam], () => listUpcoming(scope, forTeam));
  const { reload } = list;
  const key = `${scope}|${forTeam ?? ""}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each scope's minute starts when it is shown
  useEffect(() => {
    const timer = setInterval(reload, UPCOMING_REFRESH_MS);
    return () => clearInterval(timer);
  }, [reload, key]);
  // The list never reports a failure: it keeps what this scope last had.
  return { meetings: list.data ?? NONE, settled: list.data !== null || list.error !== null };
}
