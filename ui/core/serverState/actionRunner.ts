import { useCallback, useEffect, useRef, useState } from "react";
import { apiErrorMessage } from "../api/request";
import type { NoticeValue } from "../controls/Notice";

// The one runner of a page's actions (a save, a switch, a retry): the keys of the actions under
// way, and one notice that says how the last one went, for 4 s after a success and 8 s after a
// failure. A new notice replaces the old one and starts its own time.

export const OK_NOTICE_MS = 4_000;
export const BAD_NOTICE_MS = 8_000;
export const DEFAULT_FAILURE = "That did not work.";

export interface RunOptions {
  /** The failure's fallback sentence instead of "That did not work.". */
  failure?: string;
  /** Do not call the page's `onSuccess` (its reload) after a success. */
  noReload?: boolean;
  /** Keep the key busy after a success (the page is about to go away). */
  keepBusy?: boolean;
}

export interface ActionRunnerOptions {
  /** A second action while one runs is refused (resolves false) rather than run beside it. */
  oneAtATime?: boolean;
}

export interface ActionRunner {
  notice: NoticeValue | null;
  /** A key under way (the first), or null. */
  busy: string | null;
  /** Whether an action runs under the key. */
  isBusy: (key: string) => boolean;
  /** Any key at all. */
  anyBusy: boolean;
  /**
   * Runs the action; the sentence it resolves to becomes the "ok" notice. Resolves true on
   * success. Actions under different keys may overlap; each key is cleared by its own action.
   */
  run: (key: string, action: () => Promise<unknown>, options?: RunOptions) => Promise<boolean>;
  /** Shows a notice (or none) without running anything. */
  show: (notice: NoticeValue | null) => void;
}

const isOk = (notice: NoticeValue) => notice.kind === "ok";

/** A notice that goes by itself: after 4 s for a good one, 8 s for anything else. */
export function useTimedNotice<N>(good: (notice: N) => boolean): [N | null, (notice: N | null) => void] {
  const [notice, setNotice] = useState<N | null>(null);
  const goodRef = useRef(good);
  goodRef.current = good;
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), goodRef.current(notice) ? OK_NOTICE_MS : BAD_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);
  return [notice, setNotice];
}

/** `onSuccess` (most often the page's reload) runs after a success only: a failure leaves the page as it was. */
export function useActionRunner(onSuccess: () => void, options: ActionRunnerOptions = {}): ActionRunner {
  const [notice, setNotice] = useTimedNotice(isOk);
  const [busy, setBusy] = useState<readonly string[]>([]);
  // The keys under way, read at once: two presses in one tick see each other.
  const running = useRef(new Set<string>());
  const onSuccessRef = useRef(onSuccess);
  const mounted = useRef(true);
  const oneAtATime = options.oneAtATime === true;
  useEffect(() => {
    onSuccessRef.current = onSuccess;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const mark = useCallback((key: string, on: boolean) => {
    if (on) running.current.add(key);
    else running.current.delete(key);
    setBusy([...running.current]);
  }, []);

  const run = useCallback<ActionRunner["run"]>(
    async (key, action, runOptions = {}) => {
      if (oneAtATime && running.current.size > 0) return false;
      mark(key, true);
      setNotice(null);
      let ok = false;
      try {
        const text = await action();
        ok = true;
        if (!mounted.current) return true;
        if (typeof text === "string" && text) setNotice({ kind: "ok", text });
        if (!runOptions.noReload) onSuccessRef.current();
      } catch (failure) {
        if (mounted.current)
          setNotice({ kind: "bad", text: apiErrorMessage(failure, runOptions.failure ?? DEFAULT_FAILURE) });
      } finally {
        if (!(ok && runOptions.keepBusy)) {
          if (mounted.current) mark(key, false);
          else running.current.delete(key);
        }
      }
      return ok;
    },
    [mark, oneAtATime, setNotice],
  );

  return {
    notice,
    busy: busy[0] ?? null,
    isBusy: (key) => busy.includes(key),
    anyBusy: busy.length > 0,
    run,
    show: setNotice,
  };
}
