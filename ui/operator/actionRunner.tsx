import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { apiErrorMessage } from "../core/api";
import { Notice, type NoticeValue } from "../core/controls";

export interface ActionRunner {
  /** The key of the action under way (a meeting id, "start", "reason:{code}", …), or null. */
  busy: string | null;
  /** Runs one action; `action` resolves to its success sentence. Resolves whether it succeeded. */
  run(key: string, action: () => Promise<string>): Promise<boolean>;
  /** The last action's notice, or null. */
  notice: ReactNode;
}

const OK_MS = 4_000;
const FAILURE_MS = 8_000;

/**
 * One runner for every action of an operator page: one action at a time, its key held while it
 * runs (callers disable every action button while `busy !== null`), then a notice that says how
 * it went. `onSuccess` runs after a success only, so a failure leaves the page as it was.
 */
export function useActionRunner(onSuccess: () => void): ActionRunner {
  const [busy, setBusy] = useState<string | null>(null);
  const [notice, setNotice] = useState<NoticeValue | null>(null);
  const busyRef = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const onSuccessRef = useRef(onSuccess);
  useEffect(() => {
    onSuccessRef.current = onSuccess;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const show = useCallback((value: NoticeValue | null, ms: number) => {
    clearTimeout(timer.current);
    setNotice(value);
    if (value) timer.current = setTimeout(() => setNotice(null), ms);
  }, []);

  const run = useCallback(
    async (key: string, action: () => Promise<string>) => {
      // A second press while one runs is ignored rather than queued.
      if (busyRef.current !== null) return false;
      busyRef.current = key;
      setBusy(key);
      show(null, 0);
      try {
        const text = await action();
        if (!mounted.current) return true;
        show({ kind: "ok", text }, OK_MS);
        onSuccessRef.current();
        return true;
      } catch (failure) {
        if (mounted.current)
          show({ kind: "failure", text: apiErrorMessage(failure, "That did not work.") }, FAILURE_MS);
        return false;
      } finally {
        busyRef.current = null;
        if (mounted.current) setBusy(null);
      }
    },
    [show],
  );

  return { busy, run, notice: notice ? <Notice notice={notice} /> : null };
}
