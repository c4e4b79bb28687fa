import { type KeyboardEvent, type RefObject, useCallback, useId, useRef, useState } from "react";
import { useDismissOnOutside } from "./dismissOnOutside";

export interface Popover<H extends HTMLElement, P extends HTMLElement = HTMLDivElement> {
  open: boolean;
  /** Opens, or closes leaving the focus where it is. */
  setOpen: (open: boolean) => void;
  toggle: () => void;
  /** Closes; with `returnFocus` the focus goes back to the trigger. */
  close: (returnFocus?: boolean) => void;
  /** The element that holds both the trigger and the panel: a press outside it closes. */
  holderRef: RefObject<H | null>;
  triggerRef: RefObject<HTMLButtonElement | null>;
  panelRef: RefObject<P | null>;
  /** The panel's id, for the trigger's aria-controls. */
  panelId: string;
  /** What the trigger carries: its state, what it controls, and the press that toggles. */
  triggerProps: {
    ref: RefObject<HTMLButtonElement | null>;
    "aria-expanded": boolean;
    "aria-controls": string | undefined;
    onClick: () => void;
  };
}

export interface PopoverOptions {
  /** Called on every close, whatever closed it. */
  onClose?: () => void;
}

/**
 * A panel that opens from a trigger and closes on Escape or a press outside. Closed from outside
 * while the focus is in the panel, the focus goes back to the trigger so a keyboard user is not
 * left on the page's body. The panel stays in the screen's own markup and place.
 */
export function usePopover<H extends HTMLElement = HTMLDivElement, P extends HTMLElement = HTMLDivElement>(
  options: PopoverOptions = {},
): Popover<H, P> {
  const [open, setOpenState] = useState(false);
  const triggerRef = useRef<HTMLButtonElement | null>(null);
  const panelRef = useRef<P | null>(null);
  const panelId = useId();
  const onCloseRef = useRef(options.onClose);
  onCloseRef.current = options.onClose;

  const setOpen = useCallback((next: boolean) => {
    setOpenState(next);
    if (!next) onCloseRef.current?.();
  }, []);

  const close = useCallback(
    (returnFocus = true) => {
      setOpen(false);
      if (returnFocus) triggerRef.current?.focus();
    },
    [setOpen],
  );

  const holderRef = useDismissOnOutside<H>(open, () => {
    close(panelRef.current?.contains(document.activeElement) ?? false);
  });

  const toggle = useCallback(() => {
    setOpenState((was) => {
      if (was) onCloseRef.current?.();
      return !was;
    });
  }, []);

  return {
    open,
    setOpen,
    toggle,
    close,
    holderRef,
    triggerRef,
    panelRef,
    panelId,
    triggerProps: {
      ref: triggerRef,
      "aria-expanded": open,
      "aria-controls": open ? panelId : undefined,
      onClick: toggle,
    },
  };
}

const MENU_ITEMS = '[role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"]';

/** The enabled entries of a menu, in order. */
export function menuItemsIn(menu: ParentNode): HTMLElement[] {
  return Array.from(menu.querySelectorAll<HTMLElement>(MENU_ITEMS)).filter(
    (item) => !(item as HTMLButtonElement).disabled && item.getAttribute("aria-disabled") !== "true",
  );
}

/**
 * The keys of an open menu: the arrows move round its entries, Home and End jump to the ends,
 * Escape closes it with the focus back on its trigger, Tab closes it and moves on.
 */
export function menuKeyDown(event: KeyboardEvent<HTMLElement>, close: (returnFocus?: boolean) => void) {
  const list = menuItemsIn(event.currentTarget);
  const index = list.indexOf(document.activeElement as HTMLElement);
  const move = (to: number) => {
    event.preventDefault();
    list[(to + list.length) % list.length]?.focus();
  };
  if (event.key === "ArrowDown") move(index + 1);
  else if (event.key === "ArrowUp") move(index < 0 ? list.length - 1 : index - 1);
  else if (event.key === "Home") move(0);
  else if (event.key === "End") move(list.length - 1);
  else if (event.key === "Escape") {
    // Already handled when the popover's own Escape listener closed it first.
    if (event.defaultPrevented) return;
    event.preventDefault();
    close(true);
  } else if (event.key === "Tab") close(false);
}
