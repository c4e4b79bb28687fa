import {
  type ChangeEvent,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";

export interface ListNavigatorOptions<T> {
  open: boolean;
  items: readonly T[];
  /** Whether an item matches the typed text (trimmed, lower case, never empty). */
  match: (item: T, typed: string) => boolean;
  /** Enter on the active item. */
  onChoose?: (item: T, index: number) => void;
}

export interface ListNavigator<T> {
  query: string;
  /** Changes the query and moves the active item back to the first. */
  setQuery: (query: string) => void;
  active: number;
  setActive: (index: number) => void;
  /** The items that match the query, in their order. */
  shown: readonly T[];
  /** Clears the query and makes item `n` active. */
  reset: (n?: number) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  searchRef: RefObject<HTMLInputElement | null>;
  listRef: RefObject<HTMLElement | null>;
  /** Props for the search field: value, keys and the combobox attributes. */
  searchProps: {
    ref: RefObject<HTMLInputElement | null>;
    value: string;
    onChange: (event: ChangeEvent<HTMLInputElement>) => void;
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
    role: "combobox";
    "aria-expanded": boolean;
    "aria-controls": string;
    "aria-autocomplete": "list";
    "aria-activedescendant": string | undefined;
  };
  /** Props for the list element. */
  listProps: { ref: (el: HTMLElement | null) => void; id: string; role: "listbox" };
  /** Props for the shown item at `index`: its id, the active mark and pointer highlighting. */
  itemProps: (index: number) => {
    id: string;
    role: "option";
    "data-active": boolean;
    onMouseMove: (event: MouseEvent) => void;
  };
}

/** State and keys of a filterable list driven from its search field. */
export function useListNavigator<T>({
  open,
  items,
  match,
  onChoose,
}: ListNavigatorOptions<T>): ListNavigator<T> {
  const [query, setQueryState] = useState("");
  const [active, setActive] = useState(0);
  const searchRef = useRef<HTMLInputElement | null>(null);
  const listRef = useRef<HTMLElement | null>(null);
  const baseId = useId();
  const listId = `${baseId}list`;
  const optionId = useCallback((i: number) => `${baseId}opt${i}`, [baseId]);

  const typed = query.trim().toLowerCase();
  const shown = useMemo(
    () => (typed === "" ? items : items.filter((item) => match(item, typed))),
    [items, match, typed],
  );

  const setQuery = useCallback((q: string) => {
    setQueryState(q);
    setActive(0);
  }, []);

  const reset = useCallback((n = 0) => {
    setQueryState("");
    setActive(n);
  }, []);

  useEffect(() => {
    if (open) searchRef.current?.focus();
  }, [open]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the active item or openness changes
  useEffect(() => {
    if (!open) return;
    const el = listRef.current?.querySelector<HTMLElement>('[data-active="true"]');
    el?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [open, active, shown]);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === "ArrowDown") {
      event.preventDefault();
      if (shown.length > 0) setActive((i) => Math.min(i + 1, shown.length - 1));
    } else if (event.key === "ArrowUp") {
      event.preventDefault();
      setActive((i) => Math.max(i - 1, 0));
    } else if (event.key === "Enter") {
      event.preventDefault();
      const item = shown[active];
      if (item !== undefined && active >= 0) onChoose?.(item, active);
    }
  };

  return {
    query,
    setQuery,
    active,
    setActive,
    shown,
    reset,
    onKeyDown,
    searchRef,
    listRef,
    searchProps: {
      ref: searchRef,
      value: query,
      onChange: (event) => setQuery(event.target.value),
      onKeyDown,
      role: "combobox",
      "aria-expanded": open,
      "aria-controls": listId,
      "aria-autocomplete": "list",
      "aria-activedescendant": open && active >= 0 && active < shown.length ? optionId(active) : undefined,
    },
    listProps: {
      ref: (el) => {
        listRef.current = el;
      },
      id: listId,
      role: "listbox",
    },
    itemProps: (index) => ({
      id: optionId(index),
      role: "option",
      "data-active": index === active,
      onMouseMove: () => {
        if (index !== active) setActive(index);
      },
    }),
  };
}

/** The same hook under its shared name. */
export const listNavigator = useListNavigator;
