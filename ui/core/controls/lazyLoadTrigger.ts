import { useEffect, useRef, useState } from "react";

/** How far ahead of the visible area the end-of-list marker starts a load. */
export const LAZY_LOAD_MARGIN = 600;

/**
 * Watches an end-of-list marker and calls `load` whenever it comes within 600 pixels of the
 * visible area. Attach the returned ref to the marker. The caller disables it while a load runs
 * and when nothing is left, so one approach causes one load. `root` is the scrolling container
 * when the list scrolls inside one rather than with the page.
 */
export function useLazyLoadTrigger(
  load: () => void,
  enabled: boolean,
  root: Element | null = null,
): (marker: Element | null) => void {
  const [marker, setMarker] = useState<Element | null>(null);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    if (!enabled || !marker || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) loadRef.current();
      },
      { root, rootMargin: `${LAZY_LOAD_MARGIN}px 0px` },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [enabled, marker, root]);

  return setMarker;
}

/** The same hook under its shared name. */
export const lazyLoadTrigger = useLazyLoadTrigger;
