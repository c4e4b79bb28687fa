import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ViewName } from "../router/location";
import type { ViewPatch } from "../router/router";

// What the frame offers the screen families for the state a view keeps while other views show:
// a family holds its own memory and tells the frame which address its view returns to.

/**
 * A memory that follows `value` while `active` and keeps its last value otherwise.
 * It is adjusted while rendering, so loads see the new value in the same pass.
 */
export function useFollowing<T>(
  active: boolean,
  value: T,
  same: (a: T, b: T) => boolean,
): [T, (next: T) => void] {
  const [memory, setMemory] = useState(value);
  if (active && !same(memory, value)) {
    setMemory(value);
    return [value, setMemory];
  }
  return [memory, setMemory];
}

/** Keeps the address state a view returns to when the navigation shows it again. */
export type RememberView = (view: ViewName, patch: ViewPatch) => void;

const samePatch = (a: ViewPatch | undefined, b: ViewPatch) =>
  a !== undefined && JSON.stringify(a) === JSON.stringify(b);

/** The remembered address state of each view whose family keeps one. */
export function useRememberedViews(): { patchFor: (view: ViewName) => ViewPatch; remember: RememberView } {
  const [remembered, setRemembered] = useState<ReadonlyMap<ViewName, ViewPatch>>(() => new Map());
  const remember = useCallback<RememberView>((view, patch) => {
    setRemembered((prev) => (samePatch(prev.get(view), patch) ? prev : new Map(prev).set(view, patch)));
  }, []);
  const patchFor = (view: ViewName): ViewPatch => ({ ...remembered.get(view), view });
  return { patchFor, remember };
}

/** Tells the frame, before the page is painted, the address state `view` returns to. */
export function useRememberView(remember: RememberView, view: ViewName, patch: ViewPatch): void {
  const text = JSON.stringify(patch);
  const latest = useRef(patch);
  latest.current = patch;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text names the patch
  useLayoutEffect(() => {
    remember(view, latest.current);
  }, [remember, view, text]);
}

/** A stable function that always calls the latest `fn`. */
export function useLatest<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const ref = useRef(fn);
  useEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}
