import {
  useVirtualizer,
  useWindowVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

// Long lists keep only the rows near the view in the page; the space of the others is held
// above and below, so thousands of loaded rows cost what a few dozen do. Up to the threshold a
// list is drawn whole, as before, so short lists behave exactly as they always have.

/** Up to this many rows a list is drawn whole. */
export const WINDOW_FROM = 300;

/** Rows kept drawn beyond each edge of the view, so keyboard focus finds its next row. */
const OVERSCAN = 12;

export interface WindowedRows {
  /** True past the threshold: only some rows are drawn. */
  windowed: boolean;
  /** The indexes of the rows to draw, in order. */
  indexes: number[];
  /** The height held for the rows above and below the drawn ones. */
  before: number;
  after: number;
  /** Hand to each drawn row's element (with `data-index`) so its real height is used. */
  measure: (element: Element | null) => void;
}

interface Options {
  count: number;
  keyOf: (index: number) => string | number;
  /** The list's element, measured for where it starts and how tall its rows are. */
  listRef: RefObject<HTMLElement | null>;
  /** False while the list is hidden: nothing is measured meanwhile. */
  active?: boolean;
}

const whole = (count: number): WindowedRows => ({
  windowed: false,
  indexes: Array.from({ length: count }, (_, i) => i),
  before: 0,
  after: 0,
  measure: () => {},
});

function windowOf(
  rows: Virtualizer<Window, Element> | Virtualizer<HTMLElement, Element>,
  start: number,
): WindowedRows {
  const items = rows.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  return {
    windowed: true,
    indexes: items.map((item) => item.index),
    before: first ? first.start - start : 0,
    // With no row drawn yet the whole height is held, so the page keeps its length.
    after: last ? rows.getTotalSize() - (last.end - start) : rows.getTotalSize(),
    measure: rows.measureElement,
  };
}

/**
 * The caller's key function, kept stable across renders: a new one each render would have the
 * virtualizer work out every row's place again each time it draws.
 */
function useStableKey(keyOf: (index: number) => string | number): (index: number) => string | number {
  const latest = useRef(keyOf);
  latest.current = keyOf;
  return useCallback((index: number) => latest.current(index), []);
}

/** The average row height of a list as drawn whole, read when it first grows past the threshold. */
function drawnRowHeight(list: HTMLElement | null, fallback: number): number {
  const rows = list?.querySelectorAll(":scope > li, :scope > tr");
  if (!list || !rows || rows.length === 0) return fallback;
  const height = list.getBoundingClientRect().height / rows.length;
  return height > 0 ? height : fallback;
}

/** What a hidden list keeps: the row heights it measured and where the page was scrolled. */
interface Kept {
  sizes: VirtualItem[];
  scrollY: number;
}

/** Rows of a list that scrolls with the page. */
export function useWindowedRows({ count, keyOf, listRef, active = true }: Options): WindowedRows {
  const windowed = count > WINDOW_FROM;
  const getItemKey = useStableKey(keyOf);
  const [rowHeight, setRowHeight] = useState(96);
  const [offset, setOffset] = useState(0);
  const instance = useRef<Virtualizer<Window, Element> | null>(null);
  const kept = useRef<Kept | null>(null);
  // Hidden rows cannot be measured, so the virtualizer forgets their heights while the list is
  // hidden. It is handed them back on return, so the list is as tall as it was and the same
  // rows sit at the same place; read before this render switches it off.
  if (!active && instance.current?.options.enabled) {
    kept.current = { sizes: instance.current.takeSnapshot(), scrollY: window.scrollY };
  }
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!active || !list) return;
    setOffset(list.getBoundingClientRect().top + window.scrollY);
    if (!windowed && count > 0) setRowHeight(drawnRowHeight(list, 96));
  }, [active, windowed, count, listRef]);
  // Back on show, before the virtualizer reads the page's scroll, so its first range is the
  // rows that were in view.
  useLayoutEffect(() => {
    if (active && kept.current) window.scrollTo(0, kept.current.scrollY);
  }, [active]);
  // Once shown, what was kept is spent: a later switch on starts from the page as it is.
  useEffect(() => {
    if (active) kept.current = null;
  }, [active]);
  const rows = useWindowVirtualizer({
    count,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    scrollMargin: offset,
    getItemKey,
    enabled: windowed && active,
    initialMeasurementsCache: kept.current?.sizes ?? [],
    // Drawn for where the page is about to be, not where the other view left it: rows drawn
    // there would be measured afresh and move the ones in view.
    initialOffset: () => (active && kept.current ? kept.current.scrollY : window.scrollY),
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  instance.current = rows;
  return windowed ? windowOf(rows, offset) : whole(count);
}

/** Rows of a list inside a box of its own that scrolls. */
export function useBoxedRows({
  count,
  keyOf,
  listRef,
  box,
}: Options & { box: HTMLElement | null }): WindowedRows {
  const windowed = count > WINDOW_FROM;
  const getItemKey = useStableKey(keyOf);
  const [rowHeight, setRowHeight] = useState(40);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !box) return;
    // Where the rows start inside the box: below its headings.
    setOffset(list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop);
    if (!windowed && count > 0) setRowHeight(drawnRowHeight(list, 40));
  }, [windowed, count, listRef, box]);
  const rows = useVirtualizer({
    count,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    scrollMargin: offset,
    getScrollElement: () => box,
    getItemKey,
    enabled: windowed && box !== null,
  });
  return windowed ? windowOf(rows, offset) : whole(count);
}

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
const MOVED_ON = ["pointerdown", "keydown", "wheel", "touchstart"] as const;

/**
 * The row that held the focus when its list was hidden behind another view gets it back when
 * the list shows again, as soon as that row is drawn, unless the reader has moved on first.
 * Rows carry their key in `data-row-key`.
 */
export function useRowFocusReturn(listRef: RefObject<HTMLElement | null>, active: boolean): void {
  const shown = useRef(active);
  const returnTo = useRef<string | null>(null);
  if (!active && shown.current) {
    // Read while the list is still shown: once hidden, the browser takes the focus away.
    const focused = document.activeElement;
    const row = focused && listRef.current?.contains(focused) ? focused.closest("[data-row-key]") : null;
    returnTo.current = row?.getAttribute("data-row-key") ?? null;
  }
  useLayoutEffect(() => {
    shown.current = active;
    const key = returnTo.current;
    if (!active || key === null) return;
    const row = listRef.current?.querySelector(`[data-row-key="${CSS.escape(key)}"]`);
    if (!row) return;
    returnTo.current = null;
    const target = row.querySelector<HTMLElement>(FOCUSABLE) ?? (row as HTMLElement);
    target.focus({ preventScroll: true });
  });
  useEffect(() => {
    if (!active || returnTo.current === null) return;
    const forget = () => {
      returnTo.current = null;
    };
    for (const type of MOVED_ON) window.addEventListener(type, forget, { capture: true, once: true });
    return () => {
      for (const type of MOVED_ON) window.removeEventListener(type, forget, { capture: true });
    };
  }, [active]);
}
