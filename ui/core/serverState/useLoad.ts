import { useCallback, useEffect, useRef, useState } from "react";
import { apiErrorMessage } from "../api/request";
import { getCompanyId } from "../session/tokenStore";

// The one way a screen loads server state. A load belongs to its inputs and to the company the
// requests are sent for: when either changes, the answers to the old request are dropped (the
// newest request wins), and another company's answer is never shown, not even for a frame.

export const LOAD_FALLBACK = "Something went wrong";

export interface LoadOptions<T> {
  /**
   * Keep the last answer of the same company on screen (marked `stale`) while the answer for new
   * inputs loads, together with the failure it ended in.
   */
  keepPrevious?: boolean;
  /** The sentence for a failure that brings none of its own. */
  fallback?: string;
  /** Hears each answer that was not overtaken, after it is kept. */
  onLoaded?: (data: T) => void;
  /** Hears each failure that was not overtaken. */
  onFailed?: (failure: unknown) => void;
}

export interface Loaded<T> {
  /** The last answer: for these inputs, or with `keepPrevious` for earlier ones; null before any. */
  data: T | null;
  /** The data answers earlier inputs (shown by `keepPrevious`). */
  stale: boolean;
  /** A request for these inputs is out (the first one or a reload). */
  loading: boolean;
  /** The last answer's failure as a sentence; a reload keeps it until its own answer is in. */
  error: string | null;
  /** The failure itself, for screens that read its kind. */
  failure: unknown;
  /** Asks again with the same inputs; the data and error stay until the answer. */
  reload: () => void;
  /** Asks again and settles with the load that answers (or fails) next. */
  reloadAndWait: () => Promise<void>;
  /**
   * Puts a change the page has just made in place of the answer for these inputs (the change is
   * handed null before one is in); the next answer replaces it.
   */
  update: (change: (data: T | null) => T | null) => void;
}

interface Held<T> {
  /** key and round of the last answer (success or failure) */
  answered: string | null;
  round: number;
  data: T | null;
  dataKey: string | null;
  company: string | null;
  error: string | null;
  failure: unknown;
}

const nothing: Held<never> = {
  answered: null,
  round: -1,
  data: null,
  dataKey: null,
  company: null,
  error: null,
  failure: null,
};

const idle = { data: null, stale: false, loading: false, error: null, failure: null };

interface Waiter {
  resolve: () => void;
  reject: (failure: unknown) => void;
}

/**
 * Loads what `load` answers for `inputs` (null: nothing to load). Every value `load` reads must be
 * among the inputs: they name the request.
 */
export function useLoad<T>(
  inputs: readonly unknown[] | null,
  load: () => Promise<T>,
  options: LoadOptions<T> = {},
): Loaded<T> {
  const company = getCompanyId();
  const key = inputs === null ? null : JSON.stringify([company, ...inputs]);
  const [held, setHeld] = useState<Held<T>>(nothing);
  const [round, setRound] = useState(0);
  const latest = useRef({ load, options });
  latest.current = { load, options };
  const waiters = useRef<Waiter[]>([]);
  const current = useRef({ key, company });
  current.current = { key, company };

  useEffect(() => {
    if (key === null) return;
    let live = true;
    const settle = (failure: unknown) => {
      for (const w of waiters.current.splice(0)) {
        if (failure === null) w.resolve();
        else w.reject(failure);
      }
    };
    latest.current.load().then(
      (data) => {
        if (!live) return;
        setHeld({ answered: key, round, data, dataKey: key, company, error: null, failure: null });
        latest.current.options.onLoaded?.(data);
        settle(null);
      },
      (failure: unknown) => {
        if (!live) return;
        const error = apiErrorMessage(failure, latest.current.options.fallback ?? LOAD_FALLBACK);
        // A failure keeps the data of the same company on hand (a failed reload leaves it be).
        setHeld((prev) =>
          prev.company === company
            ? { ...prev, answered: key, round, error, failure }
            : { ...nothing, answered: key, round, company, error, failure },
        );
        latest.current.options.onFailed?.(failure);
        settle(failure);
      },
    );
    return () => {
      live = false;
    };
  }, [key, round, company]);

  const reload = useCallback(() => setRound((n) => n + 1), []);
  const reloadAndWait = useCallback(
    () =>
      new Promise<void>((resolve, reject) => {
        waiters.current.push({ resolve, reject });
        setRound((n) => n + 1);
      }),
    [],
  );
  const update = useCallback((change: (data: T | null) => T | null) => {
    const { key: forKey, company: forCompany } = current.current;
    if (forKey === null) return;
    setHeld((prev) => ({
      ...prev,
      data: change(prev.dataKey === forKey ? prev.data : null),
      dataKey: forKey,
      company: forCompany,
    }));
  }, []);

  if (key === null) {
    return { ...idle, reload, reloadAndWait, update };
  }
  const sameCompany = held.company === company && held.answered !== null;
  const keep = options.keepPrevious === true && sameCompany;
  const answeredHere = held.answered === key;
  const data = held.dataKey === key || keep ? held.data : null;
  const showsAnswer = answeredHere || keep;
  return {
    data,
    stale: data !== null && held.dataKey !== key,
    loading: !answeredHere || held.round !== round,
    error: showsAnswer ? held.error : null,
    failure: showsAnswer ? held.failure : null,
    reload,
    reloadAndWait,
    update,
  };
}
