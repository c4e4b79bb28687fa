import { type RefObject, useEffect, useRef } from "react";

/**
 * While `open`, a mouse press outside the returned ref's element, or Escape anywhere, calls
 * `close`. Attach the ref to the element that holds both the popover and its trigger, so that
 * pressing the trigger toggles instead of closing and reopening.
 *
 * Escape is taken in the capture phase and marked handled, so a popover inside a dialog closes
 * on its own without closing the dialog too.
 */
export function useDismissOnOutside<T extends HTMLElement = HTMLElement>(
  open: boolean,
  close: () => void,
): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const el = ref.current;
      if (el && event.target instanceof Node && el.contains(event.target)) return;
      closeRef.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      closeRef.current();
    };
    document.addEventListener("mousedown", onPress, true);
    document.addEventListener("keydown", onKey, true);
    return () => {
      document.removeEventListener("mousedown", onPress, true);
      document.removeEventListener("keydown", onKey, true);
    };
  }, [open]);

  return ref;
}

/** The same hook under its shared name. */
export const dismissOnOutside = useDismissOnOutside;
