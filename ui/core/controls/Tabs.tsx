import { type KeyboardEvent, useRef } from "react";
import styles from "./Tabs.module.css";

export interface TabsProps<T extends string = string> {
  options: readonly T[];
  value: T;
  onChange: (option: T) => void;
  /** The tab list's accessible name. */
  label: string;
  /** A count shown after an option's text when above 0. */
  counts?: Partial<Record<T, number>>;
  /** Tighter, with 12-pixel text. */
  small?: boolean;
}

/**
 * Segmented tabs. One tab is in the Tab order; the arrow keys, Home and End move between tabs
 * and choose the one they land on.
 */
export function Tabs<T extends string>({
  options,
  value,
  onChange,
  label,
  counts,
  small = false,
}: TabsProps<T>) {
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const selected = options.indexOf(value);
  const focusable = Math.max(selected, 0);

  const move = (to: number) => {
    const i = (to + options.length) % options.length;
    refs.current[i]?.focus();
    if (options[i] !== value) onChange(options[i]);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const keys: Record<string, number> = {
      ArrowRight: index + 1,
      ArrowDown: index + 1,
      ArrowLeft: index - 1,
      ArrowUp: index - 1,
      Home: 0,
      End: options.length - 1,
    };
    const to = keys[event.key];
    if (to === undefined) return;
    event.preventDefault();
    move(to);
  };

  return (
    <div role="tablist" aria-label={label} className={small ? `${styles.tabs} ${styles.small}` : styles.tabs}>
      {options.map((option, i) => {
        const count = counts?.[option];
        return (
          <button
            key={option}
            ref={(el) => {
              refs.current[i] = el;
            }}
            type="button"
            role="tab"
            aria-selected={option === value}
            tabIndex={i === focusable ? 0 : -1}
            className={styles.tab}
            onClick={() => onChange(option)}
            onKeyDown={(e) => onKeyDown(e, i)}
          >
            {option}
            {count !== undefined && count > 0 && " "}
            {count !== undefined && count > 0 && <span className={styles.count}>{count}</span>}
          </button>
        );
      })}
    </div>
  );
}
