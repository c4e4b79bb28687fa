import { useCallback, useReducer, useRef } from "react";
import { listMeetings } from "../core/api/meetings";
import { apiErrorMessage } from "../core/api/request";
import { useLoad } from "../core/serverState/useLoad";
import { type ListRequest, requestKey } from "./listQuery";
import { canLoadMore, initialListState, type ListState, listReducer } from "./listState";

export const LIST_FALLBACK = "Could not load meetings.";

export interface MeetingList {
  state: ListState;
  key: string;
  /** The results on screen belong to an older request. */
  stale: boolean;
  /** Fetches the next page when one may be fetched now. */
  loadMore: () => void;
  startAutoPaging: () => void;
  retryMore: () => void;
  /** Asks for the first page again after it failed. */
  retryFirst: () => void;
}

/** The first page whenever the request changes, and further pages on demand. */
export function useMeetingList(request: ListRequest): MeetingList {
  const key = requestKey(request);
  const [state, dispatch] = useReducer(listReducer, initialListState);
  const latest = useRef({ state, key, request });
  latest.current = { state, key, request };

  // The first page, whenever the request changes; an answer to an older request is dropped.
  const first = useLoad([key], () => listMeetings(request), {
    onLoaded: (response) => dispatch({ type: "first-loaded", key, response }),
    onFailed: (failure) =>
      dispatch({ type: "first-failed", key, message: apiErrorMessage(failure, LIST_FALLBACK) }),
  });

  // Further pages read the newest state through a ref, so two calls in one tick ask once.
  const asking = useRef(false);
  const loadMore = useCallback(() => {
    const { state: now, key: forKey, request: base } = latest.current;
    if (asking.current || !canLoadMore(now, forKey) || !now.results) return;
    asking.current = true;
    dispatch({ type: "more-started" });
    listMeetings({ ...base, cursor: now.results.cursor }).then(
      (response) => {
        asking.current = false;
        dispatch({ type: "more-loaded", key: forKey, response });
      },
      () => {
        asking.current = false;
        dispatch({ type: "more-failed", key: forKey });
      },
    );
  }, []);

  const startAutoPaging = useCallback(() => {
    dispatch({ type: "auto-paging" });
    loadMore();
  }, [loadMore]);
  const retryMore = useCallback(() => dispatch({ type: "retry-more" }), []);
  const retryFirst = first.reload;

  const stale = state.results !== null && state.results.key !== key;
  return { state, key, stale, loadMore, startAutoPaging, retryMore, retryFirst };
}
