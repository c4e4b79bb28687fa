import { useCallback, useEffect, useRef, useState } from "react";
import {
  apiErrorMessage,
  listProcessing,
  type ProcessingResponse,
  type ProcessingRow,
  type ProcessingState,
} from "../../core/api";

export const PAGE_SIZE = 50;
export const REFRESH_MS = 20_000;

/**
 * A fresh first page laid over the pages kept below it. The list is newest first and rows leave
 * a filtered tab as they finish, so a meeting can move from a kept page into the new first page;
 * it is kept once, where the first page has it.
 */
export function spliceFirstPage(
  first: readonly ProcessingRow[],
  kept: readonly ProcessingRow[],
): ProcessingRow[] {
  const onFirst = new Set(first.map((r) => r.meetingId));
  return kept.filter((r) => !onFirst.has(r.meetingId));
}

/** A further page appended under what is listed, without a meeting that is already there. */
export function appendPage(
  listed: readonly ProcessingRow[],
  page: readonly ProcessingRow[],
): ProcessingRow[] {
  const seen = new Set(listed.map((r) => r.meetingId));
  return page.filter((r) => !seen.has(r.meetingId));
}

export interface ProcessingListKey {
  companyIds: string[];
  state: ProcessingState | null;
  q: string;
}

export interface ProcessingList {
  /** The newest first page, with the counts and settings that came with it; null before the first. */
  data: ProcessingResponse | null;
  /** The search the listed rows answer: while another list loads, the one of the list on screen. */
  search: string;
  /** Every row listed: the first page, then the pages appended under it. */
  rows: ProcessingRow[];
  error: string | null;
  hasMore: boolean;
  /** "Show more" was pressed for this list, so further pages load as the end comes near. */
  expanded: boolean;
  loadingMore: boolean;
  showMore: () => void;
  /** Forgets the appended pages and loads the first page again (after an action). */
  reload: () => void;
}

function useWindowVisible(): boolean {
  const [visible, setVisible] = useState(
    () => typeof document === "undefined" || document.visibilityState !== "hidden",
  );
  useEffect(() => {
    const onChange = () => setVisible(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }, []);
  return visible;
}

/**
 * The processing list for one key (companies, state tab, search): its first page, the pages
 * appended by "Show more" and by scrolling, and the refresh of the first page every 20 seconds
 * while a meeting is running and the window is visible. An answer for a list that is no longer
 * current is dropped; while a new list loads the old one stays on screen.
 */
export function useProcessingList(key: ProcessingListKey): ProcessingList {
  const [data, setData] = useState<ProcessingResponse | null>(null);
  const [search, setSearch] = useState("");
  const [extra, setExtra] = useState<ProcessingRow[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [expanded, setExpanded] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [round, setRound] = useState(0);
  const visible = useWindowVisible();

  const keyText = JSON.stringify([key.companyIds, key.state, key.q]);
  const keyRef = useRef({ key, text: keyText });
  keyRef.current = { key, text: keyText };
  // Every request of the first page takes a ticket; only the newest one's answer is used.
  const firstTicket = useRef(0);
  // The key of the list on screen: a refresh that answers for another key starts it afresh.
  const shownKey = useRef<string | null>(null);
  const firstRows = useRef<ProcessingRow[]>([]);
  const extraRows = useRef<ProcessingRow[]>([]);
  // The further page under way, if any; forgotten whenever a new list replaces the old.
  const moreTicket = useRef<number | null>(null);
  const moreCount = useRef(0);

  const request = useCallback((offset: number) => {
    const { key: k } = keyRef.current;
    return listProcessing({
      offset,
      limit: PAGE_SIZE,
      companyIds: k.companyIds,
      state: k.state,
      q: k.q || null,
    });
  }, []);

  const loadFirst = useCallback(
    (mode: "replace" | "refresh") => {
      const ticket = ++firstTicket.current;
      const { text, key: asked } = keyRef.current;
      request(0).then(
        (page) => {
          if (ticket !== firstTicket.current) return;
          const splice = mode === "refresh" && shownKey.current === text;
          const kept = splice ? spliceFirstPage(page.rows, extraRows.current) : [];
          // A further page asked for over the old first page would start at a stale offset.
          moreTicket.current = null;
          setLoadingMore(false);
          shownKey.current = text;
          firstRows.current = page.rows;
          extraRows.current = kept;
          setData(page);
          setSearch(asked.q);
          setExtra(kept);
          setError(null);
        },
        (failure: unknown) => {
          if (ticket !== firstTicket.current) return;
          setError(apiErrorMessage(failure, "This could not be loaded."));
        },
      );
    },
    [request],
  );

  // A new key starts the list again from its first page; so does an action (a new round).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key text and the round name what is loaded
  useEffect(() => {
    loadFirst("replace");
  }, [keyText, round, loadFirst]);

  // The "Show more" press belongs to one list.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the key changes
  useEffect(() => {
    setExpanded(false);
  }, [keyText]);

  const running = (data?.counts.processing ?? 0) > 0;
  useEffect(() => {
    if (!running || !visible) return;
    const timer = setInterval(() => loadFirst("refresh"), REFRESH_MS);
    return () => clearInterval(timer);
  }, [running, visible, loadFirst]);

  const rows = data ? [...data.rows, ...extra] : [];
  const hasMore = data !== null && rows.length < data.total;

  const showMore = useCallback(() => {
    if (moreTicket.current !== null || shownKey.current !== keyRef.current.text) return;
    const ticket = ++moreCount.current;
    moreTicket.current = ticket;
    setExpanded(true);
    setLoadingMore(true);
    request(firstRows.current.length + extraRows.current.length).then(
      (page) => {
        if (moreTicket.current !== ticket) return;
        moreTicket.current = null;
        const listed = [...firstRows.current, ...extraRows.current];
        extraRows.current = [...extraRows.current, ...appendPage(listed, page.rows)];
        setExtra(extraRows.current);
        setLoadingMore(false);
        setError(null);
      },
      (failure: unknown) => {
        if (moreTicket.current !== ticket) return;
        moreTicket.current = null;
        setLoadingMore(false);
        setError(apiErrorMessage(failure, "This could not be loaded."));
      },
    );
  }, [request]);

  return {
    data,
    search,
    rows,
    error,
    hasMore,
    expanded,
    loadingMore,
    showMore,
    reload: () => setRound((n) => n + 1),
  };
}
