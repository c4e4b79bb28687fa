import { useCallback, useEffect, useRef, useState } from "react";
import { apiErrorMessage } from "../../core/api/request";
import type { NoticeValue } from "../../core/controls/Notice";

// The change runner of a settings page: one notice at the top of the page, and
// the keys of the operations running now. Operations under different keys may
// overlap, so each key is cleared by its own operation only.

export const OK_NOTICE_MS = 4_000;
export const BAD_NOTICE_MS = 8_000;
export const DEFAULT_FAILURE = "That did not work.";

export interface RunOptions {
  /** The failure's fallback sentence instead of "That did not work.". */
  failure?: string;
  /** Do not read the page's data again after a success. */
  noReload?: boolean;
  /** Keep the key busy after a success (the page is about to go away). */
  keepBusy?: boolean;
}

export interface OperationRunner {
  notice: NoticeValue | null;
  /** Whether an operation runs under the key. */
  isBusy: (key: string) => boolean;
  /** Any key at all. */
  anyBusy: boolean;
  /** Runs the operation; its returned text becomes the "ok" notice. Resolves true on success. */
  run: (key: string, operation: () => Promise<unknown>, options?: RunOptions) => Promise<boolean>;
  /** Shows a notice without running anything. */
  show: (notice: NoticeValue) => void;
}

export function useOperationRunner(reload: () => void): OperationRunner {
  const [notice, setNotice] = useState<NoticeValue | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const reloadRef = useRef(reload);
  const mounted = useRef(true);
  useEffect(() => {
    reloadRef.current = reload;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new notice replaces the old one and restarts its timer.
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), notice.kind === "ok" ? OK_NOTICE_MS : BAD_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  const setKey = useCallback((key: string, on: boolean) => {
    setBusy((prev) => {
      if (prev.has(key) === on) return prev;
      const next = new Set(prev);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);

  const run = useCallback<OperationRunner["run"]>(
    async (key, operation, options = {}) => {
      setKey(key, true);
      setNotice(null);
      let ok = false;
      try {
        const text = await operation();
        ok = true;
        if (!mounted.current) return true;
        if (typeof text === "string" && text) setNotice({ kind: "ok", text });
        if (!options.noReload) reloadRef.current();
      } catch (failure) {
        if (mounted.current)
          setNotice({ kind: "bad", text: apiErrorMessage(failure, options.failure ?? DEFAULT_FAILURE) });
      } finally {
        if (mounted.current && !(ok && options.keepBusy)) setKey(key, false);
      }
      return ok;
    },
    [setKey],
  );

  return {
    notice,
    isBusy: (key) => busy.has(key),
    anyBusy: busy.size > 0,
    run,
    show: setNotice,
  };
}
