import { type ComponentType, createContext, Suspense, useContext } from "react";
import type { Meeting } from "../core/api/meetings";
import type { Team } from "../core/api/members";
import type { ViewScreenProps } from "../core/app/screens";
import type { MeetingFilters } from "../core/router/location";
import { MeetingPlaceholder } from "./view/MeetingPlaceholder";

// What the meetings family keeps while other views show, as its screens read it: the list's team
// and filters, the workspace's teams and the meeting of the address. The keeper that loads them
// (meetingsKeeper.tsx) comes with the signed-in frame; this part is small and comes at once.

export interface MeetingsMemory {
  team: string | null;
  meetingFilters: MeetingFilters;
}

export interface MeetingLoad {
  /** The meeting of the address, once loaded; a failed reload keeps it. */
  data: Meeting | null;
  loading: boolean;
  /** The failure of a meeting that is not on screen. */
  error: string | null;
  /** The (id, focus) the data or failure is for. */
  forKey: string | null;
  /** The failure may pass if asked again (the service unreachable, slow or failing on its side). */
  retryable?: boolean;
}

export interface MeetingsState {
  memory: MeetingsMemory;
  setTeam: (team: string | null) => void;
  setFilters: (filters: MeetingFilters) => void;
  /** The workspace's teams for the list; none for the placeholder workspace. */
  listTeams: Team[];
  meeting: MeetingLoad;
  /** Loads the same meeting again and replaces the record in place; fails when the load does. */
  reloadMeeting: () => Promise<void>;
}

export function meetingKey(meetingId: string, focusTagId: string | null): string {
  return JSON.stringify([meetingId, focusTagId]);
}

const MeetingsContext = createContext<MeetingsState | null>(null);

/** How the keeper hands the screens their state (and a test one of its own). */
export const MeetingsStateProvider = MeetingsContext.Provider;

export function useMeetingsState(): MeetingsState {
  const meetings = useContext(MeetingsContext);
  if (!meetings) throw new Error("A meetings screen is shown outside its keeper.");
  return meetings;
}

export interface MeetingFailureProps extends ViewScreenProps {
  /** The failure, or null when there is nothing to show. */
  message: string | null;
  retry: (() => void) | null;
}

/**
 * The meeting view: its placeholder until this meeting's own answer is in (the first render
 * included), then the meeting's screen, or the failure with a way on when it cannot be shown.
 * Both come in code of their own; the placeholder is small and here at once.
 */
export function meetingHost(
  Screen: ComponentType<ViewScreenProps>,
  Failure: ComponentType<MeetingFailureProps>,
): ComponentType<ViewScreenProps> {
  return function MeetingHost({ shell }: ViewScreenProps) {
    const { meeting, reloadMeeting } = useMeetingsState();
    const meetingId = shell.state.meetingId;
    const key = meetingId ? meetingKey(meetingId, shell.state.focusTagId) : null;
    if (key !== null && meeting.data && meeting.forKey === key) {
      return (
        <Suspense fallback={<MeetingPlaceholder />} key={key}>
          <Screen shell={shell} />
        </Suspense>
      );
    }
    if (meeting.loading || (key !== null && meeting.forKey !== key)) return <MeetingPlaceholder />;
    const failed = meeting.forKey === key && meeting.error !== null;
    return (
      <Suspense fallback={null}>
        <Failure
          shell={shell}
          message={failed ? meeting.error : null}
          retry={failed && meeting.retryable ? () => void reloadMeeting().catch(() => {}) : null}
        />
      </Suspense>
    );
  };
}
