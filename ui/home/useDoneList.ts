import { useCallback, useEffect, useRef, useState } from "react";
import type { HomeItem } from "../core/api/home";
import { markDone, undoDone } from "../core/api/home";
import { apiErrorMessage } from "../core/api/request";

export const TOAST_LIFETIME_MS = 6_000;

export interface DoneToast {
  text: string;
  /** The item "Undo" brings back; absent on a failure notice. */
  undo: HomeItem | null;
  /** Changes with every new toast, so its time starts again. */
  stamp: number;
}

export interface DoneList {
  done: ReadonlySet<string>;
  toast: DoneToast | null;
  markItemDone: (item: HomeItem) => void;
  undo: (item: HomeItem) => void;
  closeToast: () => void;
}

/**
 * The page's own record of what was marked done: an item leaves every list at once and comes
 * back when its requests fail. Undo waits for the item's marks to settle, so a reopening can
 * never overtake the close it undoes.
 */
const withId = (id: string) => (d: ReadonlySet<string>) => new Set(d).add(id);
const withoutId = (id: string) => (d: ReadonlySet<string>) => {
  const next = new Set(d);
  next.delete(id);
  return next;
};

export function useDoneList(): DoneList {
  const [done, setDone] = useState<ReadonlySet<string>>(new Set());
  const [toast, setToast] = useState<DoneToast | null>(null);
  const pending = useRef(new Map<string, Promise<unknown>>());
  const stamp = useRef(0);

  const show = useCallback((text: string, undo: HomeItem | null) => {
    stamp.current += 1;
    setToast({ text, undo, stamp: stamp.current });
  }, []);
  const add = useCallback((id: string) => setDone(withId(id)), []);
  const remove = useCallback((id: string) => setDone(withoutId(id)), []);

  const markItemDone = useCallback(
    (item: HomeItem) => {
      add(item.id);
      show("Marked done", item);
      const marks = Promise.all(item.doneIds.map((id) => markDone(id)));
      pending.current.set(
        item.id,
        marks.catch(() => undefined),
      );
      marks.catch((failure) => {
        remove(item.id);
        show(apiErrorMessage(failure, "Could not mark that done."), null);
      });
    },
    [show, add, remove],
  );

  const undo = useCallback(
    (item: HomeItem) => {
      setToast(null);
      remove(item.id);
      const before = pending.current.get(item.id) ?? Promise.resolve();
      before
        .then(() => Promise.all(item.doneIds.map((id) => undoDone(id))))
        .catch(() => {
          add(item.id);
          show("Could not undo that.", null);
        });
    },
    [show, add, remove],
  );

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(null), TOAST_LIFETIME_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  return { done, toast, markItemDone, undo, closeToast: () => setToast(null) };
}
