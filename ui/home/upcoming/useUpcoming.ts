import { useEffect, useRef, useState } from "react";
import { type HomeScope, listUpcoming, type UpcomingMeeting } from "../../core/api/home";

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
  const key = `${scope}|${scope === "Team" ? (teamId ?? "") : ""}`;
  const [list, setList] = useState<{ key: string; meetings: UpcomingMeeting[]; settled: boolean }>({
    key,
    meetings: [],
    settled: false,
  });
  const current = useRef(key);

  useEffect(() => {
    current.current = key;
    setList({ key, meetings: [], settled: false });
    let live = true;
    const ask = () => {
      listUpcoming(scope, scope === "Team" ? teamId : null).then(
        (meetings) => {
          if (live && current.current === key) setList({ key, meetings, settled: true });
        },
        () => {
          // The list never reports a failure: it keeps what this scope last had.
          if (live && current.current === key) setList((prev) => ({ ...prev, settled: true }));
        },
      );
    };
    ask();
    const timer = setInterval(ask, UPCOMING_REFRESH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [key, scope, teamId]);

  return list.key === key
    ? { meetings: list.meetings, settled: list.settled }
    : { meetings: [], settled: false };
}
