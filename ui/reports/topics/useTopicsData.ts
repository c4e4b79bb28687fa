import { useEffect, useRef, useState } from "react";
import { listTags, type TagMeeting, type TagOptions, type Tags } from "../../core/api/meetings";
import { apiErrorMessage } from "../../core/api/request";
import { type Period, periodWindow } from "../../core/period";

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

const keyOf = (parts: unknown[]) => JSON.stringify(parts);

export function useTagLevel(filters: TopicFilters, tagId: string | null): LevelState {
  const key = keyOf([filters.period, tagId, filters.type, filters.person, filters.teamId]);
  const [loaded, setLoaded] = useState<{ key: string; data: Tags } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [options, setOptions] = useState<TagOptions>(NO_OPTIONS);
  const latest = useRef(key);
  latest.current = key;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names every input of the request
  useEffect(() => {
    const window = periodWindow(filters.period);
    listTags({
      from: window?.from,
      to: window?.to,
      parent: tagId,
      type: filters.type,
      person: filters.person,
      teamId: filters.teamId,
      limit: 40,
    }).then(
      (data) => {
        if (latest.current !== key) return;
        setLoaded({ key, data });
        setOptions(data.options);
        setError(null);
      },
      (failure) => {
        if (latest.current !== key) return;
        setError(apiErrorMessage(failure, "Could not load tags."));
      },
    );
  }, [key]);

  return { data: loaded?.key === key ? loaded.data : null, error, options };
}

export interface PanelState {
  meetings: TagMeeting[] | null;
  window: { from: string; to: string } | null;
}

export function useTagPanel(filters: TopicFilters, tileId: string | null): PanelState {
  const key = keyOf([tileId, filters.period, filters.type, filters.person, filters.teamId]);
  const [loaded, setLoaded] = useState<{
    key: string;
    meetings: TagMeeting[];
    window: PanelState["window"];
  } | null>(null);
  const latest = useRef(key);
  latest.current = key;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names every input of the request
  useEffect(() => {
    if (tileId === null) return;
    const window = periodWindow(filters.period);
    listTags({
      from: window?.from,
      to: window?.to,
      tag: tileId,
      type: filters.type,
      person: filters.person,
      teamId: filters.teamId,
    }).then(
      (data) => {
        if (latest.current === key)
          setLoaded({ key, meetings: data.meetings ?? [], window: data.window ?? null });
      },
      // A failed panel load shows no meetings and no message.
      () => {
        if (latest.current === key) setLoaded({ key, meetings: [], window: null });
      },
    );
  }, [key]);

  if (tileId === null || loaded?.key !== key) return { meetings: null, window: null };
  return { meetings: loaded.meetings, window: loaded.window };
}
