import { useState } from "react";
import { getHome } from "../core/api/home";
import { listTeams, type Team } from "../core/api/members";
import { ApiError } from "../core/api/request";
import { effectiveHomeScope } from "../core/app/derive";
import type { KeeperProps } from "../core/app/screens";
import { useFollowing, useRememberView } from "../core/app/viewMemory";
import type { HomeScope } from "../core/router/location";
import { useLoad } from "../core/serverState/useLoad";
import { type HomeLoad, type HomeMemory, type HomeState, HomeStateProvider } from "./homeState";

// The home page's keeper: it follows the scope and team the page was left on (the navigation
// returns to them) and loads the viewer's teams and the digest, so the page finds them at once.

const NO_TEAMS: Team[] = [];

/** A 401 means the session ended; the frame looks at the account again. */
function endedSession(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 401;
}

const sameHome = (a: HomeMemory, b: HomeMemory) => a.scope === b.scope && a.digestTeamId === b.digestTeamId;

/**
 * The viewer's teams for the home page's choice: only their own for a viewer
 * who does not manage. A failure gives no teams.
 */
export function useHomeTeams(
  companyId: string | null,
  manages: boolean,
  onLoaded?: (teams: Team[]) => void,
): Team[] {
  const teams = useLoad(
    companyId ? [companyId, manages] : null,
    () => listTeams(companyId ?? "", { mine: !manages }).then((answer) => answer?.teams ?? NO_TEAMS),
    { onLoaded },
  );
  return (teams.error ? null : teams.data) ?? NO_TEAMS;
}

export function useHomeData(
  scope: HomeScope,
  teamId: string | null,
  refresh: number,
  onSessionEnded: () => void,
): HomeLoad {
  // The digest on screen stays until the next one replaces it, but until the answer for these
  // inputs is in the page is loading: a digest of the scope before never passes for this one's.
  const home = useLoad([scope, teamId, refresh], () => getHome(scope, teamId), {
    keepPrevious: true,
    onFailed: (failure) => {
      if (endedSession(failure)) onSessionEnded();
    },
  });
  return { data: home.data, loading: home.loading, error: home.loading ? null : home.error };
}

export function HomeKeeper({ frame, children }: KeeperProps) {
  const { state, go, manages, currentCompany } = frame;
  const onHome = state.view === "now";
  const [memory, setMemory] = useFollowing<HomeMemory>(
    onHome,
    { scope: state.scope, digestTeamId: state.digestTeamId },
    sameHome,
  );
  useRememberView(frame.remember, "now", memory);
  const scope = effectiveHomeScope(memory.scope, manages);
  const [refresh, setRefresh] = useState(0);

  // A chosen home team that is not among the viewer's teams is dropped.
  const teams = useHomeTeams(currentCompany?.id ?? null, manages, (list: Team[]) => {
    const chosen = memory.digestTeamId;
    if (chosen === null || list.some((t) => t.id === chosen)) return;
    if (onHome) go({ digestTeamId: null }, "replace");
    else setMemory({ ...memory, digestTeamId: null });
  });
  const home = useHomeData(scope, scope === "Team" ? memory.digestTeamId : null, refresh, frame.sessionEnded);

  const value: HomeState = {
    scope,
    setScope: (next) => go({ scope: next }, "replace"),
    teams,
    teamId: memory.digestTeamId,
    setTeam: (teamId) => go({ digestTeamId: teamId }, "replace"),
    home,
    changed: () => setRefresh((n) => n + 1),
  };
  return <HomeStateProvider value={value}>{children}</HomeStateProvider>;
}
