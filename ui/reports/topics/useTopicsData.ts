import { listTags, type TagMeeting, type TagOptions, type Tags } from "../../core/api/meetings";
import { type Period, periodWindow } from "../../core/period";
import { useLoad } from "../../core/serverState/useLoad";

// The two loads of the topics page: the level (map, chips, filter choices) by its key, and the
// meetings of the selected tile. The newest request for the current inputs wins.

export interface TopicFilters {
  period: Period;
  type: string | null;
  person: string | null;
  teamId: string | null;
}

export interface LevelState {
  /** the response for the current key, or null while it loads (or failed) */
  data: Tags | null;
  /** stays while a new key loads, until a load succeeds */
  error: string | null;
  /** the choices of the last level that loaded, so the bar keeps them during a reload */
  options: TagOptions;
}

const NO_OPTIONS: TagOptions = { types: [], people: [], teams: [] };

export function useTagLevel(filters: TopicFilters, tagId: string | null): LevelState {
  const level = useLoad(
    [filters.period, tagId, filters.type, filters.person, filters.teamId],
    () => {
      const window = periodWindow(filters.period);
      return listTags({
        from: window?.from,
        to: window?.to,
        parent: tagId,
        type: filters.type,
        person: filters.person,
        teamId: filters.teamId,
        limit: 40,
      });
    },
    { keepPrevious: true, fallback: "Could not load tags." },
  );
  return {
    data: level.stale ? null : level.data,
    error: level.error,
    options: level.data?.options ?? NO_OPTIONS,
  };
}

export interface PanelState {
  meetings: TagMeeting[] | null;
  window: { from: string; to: string } | null;
}

export function useTagPanel(filters: TopicFilters, tileId: string | null): PanelState {
  const panel = useLoad(
    tileId === null ? null : [tileId, filters.period, filters.type, filters.person, filters.teamId],
    () => {
      const window = periodWindow(filters.period);
      return listTags({
        from: window?.from,
        to: window?.to,
        tag: tileId,
        type: filters.type,
        person: filters.person,
        teamId: filters.teamId,
      }).then(
        (data): PanelState => ({
          meetings: data.meetings ?? [],
          window: data.window ?? null,
        }),
        // A failed panel load shows no meetings and no message.
        (): PanelState => ({ meetings: [], window: null }),
      );
    },
  );
  return panel.data ?? { meetings: null, window: null };
}
