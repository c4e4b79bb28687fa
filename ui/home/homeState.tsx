import { createContext, useContext } from "react";
import type { HomeDigest } from "../core/api/home";
import type { Team } from "../core/api/members";
import type { HomeScope } from "../core/router/location";

// What the home page keeps while other views show, as the page reads it: the scope and team it
// was left on, the viewer's teams and the digest. The keeper that loads them (homeKeeper.tsx)
// comes with the signed-in frame.

export interface HomeMemory {
  scope: HomeScope;
  digestTeamId: string | null;
}

export interface HomeLoad {
  data: HomeDigest | null;
  loading: boolean;
  /** This page's own failure text; cleared when its next load starts. */
  error: string | null;
}

export interface HomeState {
  /** The home scope after the viewer's rights ("Company" is "Me" for members). */
  scope: HomeScope;
  setScope: (scope: HomeScope) => void;
  teams: Team[];
  teamId: string | null;
  setTeam: (teamId: string | null) => void;
  home: HomeLoad;
  /** Loads the home page again after a change. */
  changed: () => void;
}

const HomeContext = createContext<HomeState | null>(null);

/** How the keeper hands the page its state (and a test one of its own). */
export const HomeStateProvider = HomeContext.Provider;

export function useHomeState(): HomeState {
  const home = useContext(HomeContext);
  if (!home) throw new Error("The home page is shown outside its keeper.");
  return home;
}
