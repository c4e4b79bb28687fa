/*
 * Draws a tab for each entry of STATE_TABS and reports a choice through onChoose. The choice
 * itself lives with the caller, so the marked tab moves only when a new chosen state comes back
 * in.
 */
import { type KeyboardEvent, useRef } from "react";
import type { ProcessingState } from "../../core/api";
import { Button } from "../../core/controls/Button";
import { formatWhole } from "../format";
import styles from "./processing.module.css";
import { type Counts, STATE_TABS } from "./processingText";

/** Which meetings the list shows: one tab per state, each with its dot and count. */
export function StateTabs({
  chosen,
  counts,
  onChoose,
}: {
  /**
   * Null is the All tab, a real choice.
   */
  chosen: ProcessingState | null;
  /**
   * Null shows "…" on the tabs, so an unknown count is not mistaken for 0.
   */
  counts: Counts | null;
  onChoose: (state: ProcessingState | null) => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const at = STATE_TABS.findIndex((t) => t.state === chosen);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = {
      ArrowRight: at + 1,
      ArrowLeft: at - 1,
      Home: 0,
      End: STATE_TABS.length - 1,
    };
    const target = moves[event.key];
    // Compared with undefined because Home's target is 0; other keys keep their usual effect.
    if (target === undefined) return;
    event.preventDefault();
    // Wraps at both ends: with seven tabs, left from the first gives (-1 + 7) % 7 = 6. Without the
    // added length the remainder would stay -1.
    const next = (target + STATE_TABS.length) % STATE_TABS.length;
    onChoose(STATE_TABS[next]?.state ?? null);
    // The index fits because the buttons are rendered in STATE_TABS order.
    listRef.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[next]?.focus();
  };

  return (
    <div
      ref={listRef}
      role="tablist"
      aria-label="Which meetings"
      className={styles.stateTabs}
      onKeyDown={onKeyDown}
    >
      {STATE_TABS.map((tab) => {
        const selected = tab.state === chosen;
        const count = counts ? counts[tab.count] : null;
        const alarm = tab.state === "failed" && !selected && (count ?? 0) > 0;
        return (
          <Button
            variant="bare"
            key={tab.label}
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            className={selected ? `${styles.stateTab} ${styles.stateTabChosen}` : styles.stateTab}
            onClick={() => onChoose(tab.state)}
          >
            {tab.dot && <span className={styles.dot} style={{ background: tab.dot }} aria-hidden="true" />}
            <span>{tab.label}</span>{" "}
            <span className={alarm ? `${styles.tabCount} ${styles.tabCountAlarm}` : styles.tabCount}>
              {count === null ? "…" : formatWhole(count)}
            </span>
          </Button>
        );
      })}
    </div>
  );
}
