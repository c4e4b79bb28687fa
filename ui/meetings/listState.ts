// The meetings list's loaded pages and paging, as one reducer so every transition is in one
// place. Answers carry the request key they were asked for; an answer for a key other than the
// one on screen changes nothing.

import type { MeetingListItem, MeetingListResponse } from "../core/api/meetings";
import type { FilterOptions } from "./listQuery";

export interface ListResults {
  key: string;
  meetings: MeetingListItem[];
  count: number;
  cursor: string | null;
  /** the first page failed: the list is empty because nothing loaded, not because nothing matched */
  failed?: boolean;
}

export interface ListState {
  results: ListResults | null;
  totals: { total: number; waiting: number } | null;
  options: FilterOptions | null;
  error: string | null;
  loadingMore: boolean;
  /** Once "Show more" is pressed, further pages load on scrolling until the next first page. */
  autoPaging: boolean;
  pageFailed: boolean;
}

export type ListAction =
  | { type: "first-loaded"; key: string; response: MeetingListResponse }
  | { type: "first-failed"; key: string; message: string }
  | { type: "more-started" }
  | { type: "more-loaded"; key: string; response: MeetingListResponse }
  | { type: "more-failed"; key: string }
  | { type: "auto-paging" }
  | { type: "retry-more" };

export const initialListState: ListState = {
  results: null,
  totals: null,
  options: null,
  error: null,
  loadingMore: false,
  autoPaging: false,
  pageFailed: false,
};

export function listReducer(state: ListState, action: ListAction): ListState {
  switch (action.type) {
    case "first-loaded": {
      const { response } = action;
      // Totals and menu options are replaced only together, so a page without them keeps both.
      const fresh = response.totals && response.filters;
      return {
        results: {
          key: action.key,
          meetings: response.meetings,
          count: response.meetingCount,
          cursor: response.nextCursor,
        },
        totals: fresh ? (response.totals ?? null) : state.totals,
        options: fresh ? (response.filters ?? null) : state.options,
        error: null,
        loadingMore: false,
        autoPaging: false,
        pageFailed: false,
      };
    }
    case "first-failed":
      return {
        ...state,
        results: { key: action.key, meetings: [], count: 0, cursor: null, failed: true },
        error: action.message,
        loadingMore: false,
        autoPaging: false,
        pageFailed: false,
      };
    case "more-started":
      return { ...state, loadingMore: true };
    case "more-loaded": {
      const results = state.results;
      if (!results || results.key !== action.key) return { ...state, loadingMore: false };
      return {
        ...state,
        loadingMore: false,
        results: {
          ...results,
          meetings: [...results.meetings, ...action.response.meetings],
          cursor: action.response.nextCursor,
        },
      };
    }
    case "more-failed":
      if (state.results?.key !== action.key) return { ...state, loadingMore: false };
      return { ...state, loadingMore: false, pageFailed: true };
    case "auto-paging":
      return { ...state, autoPaging: true };
    case "retry-more":
      return { ...state, pageFailed: false };
  }
}

/** Whether a further page may be asked for now. */
export function canLoadMore(state: ListState, currentKey: string): boolean {
  const results = state.results;
  return !!results && results.key === currentKey && results.cursor !== null && !state.loadingMore;
}
