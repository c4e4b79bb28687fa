/*
 * Lists topics as pill buttons, with a card over the one pointed at or focused. Pointer and focus
 * events write the topic's id to one piece of local state, which decides where the card is drawn;
 * selection comes from the parent, and a click only passes the tile to onOpen. A selected chip
 * shows no card.
 */
import { useId, useState } from "react";
import type { TopicTile } from "../../core/api/meetings";
import { Button } from "../../core/controls/Button";
import { Swatch, TopicCard, topicName } from "./TopicCard";
import styles from "./TopicMap.module.css";

export interface TopicChipsProps {
  title: string;
  hint?: string;
  tiles: readonly TopicTile[];
  /** null: no chip is selected; undefined: these chips never show a selection. */
  selectedId?: string | null;
  onOpen: (tile: TopicTile) => void;
}

/** The compact list for topics that get no box: one pill per topic, wrapping over lines. */
export function TopicChips({ title, hint, tiles, selectedId, onOpen }: TopicChipsProps) {
  // One id for the whole list means one open card at most. Leave and blur clear it only if it is
  // still their own: if A has focus and the pointer enters B, A's later blur leaves B's card open.
  const [shown, setShown] = useState<string | null>(null);
  const headingId = useId();
  // One id can serve all chips because only the open card carries it.
  const cardId = useId();
  // This return has to stay below the hooks, which React requires to run in the same order on
  // every render.
  if (tiles.length === 0) return null;
  return (
    <section className={styles.chips} aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.chipsTitle}>
        {title}
      </h2>
      {hint && <p className={styles.chipsHint}>{hint}</p>}
      <ul className={styles.chipList}>
        {tiles.map((tile) => {
          // With selectedId undefined this is false and aria-pressed is left out, so the chips are
          // announced as plain buttons rather than toggles.
          const selected = selectedId !== undefined && tile.id === selectedId;
          return (
            <li key={tile.id} className={styles.chipSlot}>
              <Button
                variant="bare"
                className={styles.chip}
                aria-label={topicName(tile)}
                aria-pressed={selectedId === undefined ? undefined : selected}
                aria-describedby={shown === tile.id && !selected ? cardId : undefined}
                onClick={() => onOpen(tile)}
                onPointerEnter={() => setShown(tile.id)}
                onPointerLeave={() => setShown((s) => (s === tile.id ? null : s))}
                onFocus={() => setShown(tile.id)}
                onBlur={() => setShown((s) => (s === tile.id ? null : s))}
              >
                <Swatch sentiment={tile.sentiment} />
                <span aria-hidden="true">{tile.name}</span>{" "}
                <span className={styles.chipCount} aria-hidden="true">
                  {tile.mentions}
                </span>
              </Button>
              {shown === tile.id && !selected && <TopicCard tile={tile} id={cardId} placement="above" />}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
