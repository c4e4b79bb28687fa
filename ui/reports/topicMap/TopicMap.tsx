import { useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { TopicTile } from "../../core/api/meetings";
import { Button } from "../../core/controls/Button";
import { formatCount } from "../../core/format";
import { innerSize, labelClass } from "./labelClass";
import { squarify } from "./layout";
import { sentimentClass } from "./sentiment";
import { TopicCard, topicName } from "./TopicCard";
import styles from "./TopicMap.module.css";

export interface TopicMapProps {
  /** At most twelve; tiles without mentions get no box. */
  tiles: readonly TopicTile[];
  selectedId: string | null;
  onOpen: (tile: TopicTile) => void;
}

const MIN_HEIGHT = 380;
// Boxes whose inner height is under this get the compact padding.
const COMPACT_BELOW = 70;

/**
 * How many lines of the name a full label's box holds (one to three): its inner height less the
 * box's inset and padding, the count's line and the gap, over the name's line height.
 */
export function nameLinesFor(innerHeight: number, compact: boolean, nameSize: number, countSize: number) {
  const padding = compact ? 12 : 20;
  const room = innerHeight + 6 - 4 - padding - (countSize * 1.45 + 4);
  return Math.max(1, Math.min(3, Math.floor(room / (nameSize * 1.15))));
}
const MAX_HEIGHT = 640;

/** The map's height for its width: 19 : 10, kept between 380 and 640 px. */
export function mapHeight(width: number): number {
  return Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, (width * 10) / 19));
}

/** The most mentioned topics of a period as a squarified treemap, each box filled by its mood. */
export function TopicMap({ tiles, selectedId, onOpen }: TopicMapProps) {
  const frame = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  const [shown, setShown] = useState<string | null>(null);
  const cardId = useId();

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const boxes = useMemo(
    () =>
      squarify(
        tiles.map((t) => ({ value: t.mentions, item: t })),
        100,
        100,
      ),
    [tiles],
  );
  const height = width === null ? MIN_HEIGHT : mapHeight(width);
  const size = width === null || width <= 0 ? null : { width, height };

  return (
    <div ref={frame} className={styles.map} style={{ height }}>
      {boxes.map((box) => {
        const tile = box.item;
        const mood = sentimentClass(tile.sentiment);
        const selected = tile.id === selectedId;
        // Before the map has been measured no box shows a label.
        const inner = size ? innerSize(box, size) : null;
        const label = inner ? labelClass(inner.width, inner.height) : { kind: "none" as const };
        // A low box has less padding, and its name takes only the lines its height holds.
        const compact = inner !== null && inner.height < COMPACT_BELOW;
        const nameLines =
          inner && label.kind === "full"
            ? nameLinesFor(inner.height, compact, label.nameSize, label.countSize)
            : 0;
        const showCard = shown === tile.id && !selected;
        return (
          <div
            key={tile.id}
            className={styles.slot}
            style={{ left: `${box.x}%`, top: `${box.y}%`, width: `${box.w}%`, height: `${box.h}%` }}
          >
            <Button
              variant="bare"
              className={`${styles.box} ${mood.text === "light" ? styles.light : styles.dark} ${selected ? styles.selected : ""} ${compact ? styles.compact : ""}`}
              style={{ "--fill": mood.fill, "--fill-hover": mood.hoverFill } as React.CSSProperties}
              aria-label={topicName(tile)}
              aria-pressed={selected}
              aria-describedby={showCard ? cardId : undefined}
              onClick={() => onOpen(tile)}
              onPointerEnter={() => setShown(tile.id)}
              onPointerLeave={() => setShown((s) => (s === tile.id ? null : s))}
              onFocus={() => setShown(tile.id)}
              onBlur={() => setShown((s) => (s === tile.id ? null : s))}
            >
              {label.kind === "full" && (
                <span className={styles.label} aria-hidden="true">
                  <span
                    className={styles.name}
                    style={{ fontSize: label.nameSize, WebkitLineClamp: nameLines, lineClamp: nameLines }}
                  >
                    {tile.name}
                  </span>{" "}
                  <span className={styles.count} style={{ fontSize: label.countSize }}>
                    {formatCount(tile.mentions, "mention")}
                  </span>
                </span>
              )}
              {label.kind === "count" && (
                <span className={styles.bare} style={{ fontSize: label.countSize }} aria-hidden="true">
                  {tile.mentions}
                </span>
              )}
            </Button>
            {showCard && <TopicCard tile={tile} id={cardId} placement={box.y < 20 ? "below" : "above"} />}
          </div>
        );
      })}
    </div>
  );
}
