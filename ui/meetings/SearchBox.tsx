import { Search, X } from "lucide-react";
import { useEffect, useRef } from "react";
import { Button } from "../core/controls/Button";
import styles from "./MeetingsScreen.module.css";

export const SEARCH_DELAY_MS = 300;

export interface SearchBoxProps {
  /** The typed text; kept by the screen so Reset can empty it. */
  text: string;
  setText: (text: string) => void;
  /** The search of the filters (trimmed, null when none). */
  applied: string | null;
  /** Called 300 ms after the last stroke with the new trimmed search, when it differs. */
  onApply: (q: string | null) => void;
}

const trimmedOrNull = (text: string) => text.trim() || null;

/** The list's search field: it applies what was typed once typing pauses. */
export function SearchBox({ text, setText, applied, onApply }: SearchBoxProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const apply = useRef(onApply);
  apply.current = onApply;
  const appliedRef = useRef(applied);
  appliedRef.current = applied;

  // A search changed from outside (Back, a link, Reset) replaces the box's text, unless the box
  // already says the same.
  const textRef = useRef(text);
  textRef.current = text;
  useEffect(() => {
    if (trimmedOrNull(textRef.current) !== applied) setText(applied ?? "");
  }, [applied, setText]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const change = (next: string) => {
    setText(next);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const q = trimmedOrNull(next);
      if (q !== appliedRef.current) apply.current(q);
    }, SEARCH_DELAY_MS);
  };

  return (
    <div className={styles.search}>
      <Search size={16} aria-hidden="true" className={styles.searchIcon} />
      <input
        type="search"
        className={styles.searchField}
        placeholder="Search meetings"
        aria-label="Search meetings"
        value={text}
        onChange={(e) => change(e.target.value)}
      />
      {text !== "" && (
        <Button
          variant="bare"
          className={styles.clearSearch}
          aria-label="Clear search"
          onClick={() => change("")}
        >
          <X size={14} aria-hidden="true" />
        </Button>
      )}
    </div>
  );
}
