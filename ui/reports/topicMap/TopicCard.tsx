import type { TopicTile } from "../../core/api/meetings";
import { formatCount } from "../../core/format";
import { sentimentClass } from "./sentiment";
import styles from "./TopicMap.module.css";

/** The small square of a sentiment class's fill, standing for the class wherever a topic is listed. */
export function Swatch({ sentiment, size = 10 }: { sentiment: number | null | undefined; size?: number }) {
  return (
    <span
      className={styles.swatch}
      aria-hidden="true"
      style={{ background: sentimentClass(sentiment).fill, width: size, height: size }}
    />
  );
}

/** What a box or a chip is called for assistive technology. */
export function topicName(tile: TopicTile): string {
  return `${tile.name}, ${formatCount(tile.mentions, "mention")}, ${sentimentClass(tile.sentiment).label.toLowerCase()}`;
}

/** The card shown over a pointed-at or focused topic. */
export function TopicCard({
  tile,
  id,
  placement,
}: {
  tile: TopicTile;
  id: string;
  placement: "above" | "below";
}) {
  return (
    <span
      id={id}
      role="tooltip"
      className={`${styles.card} ${placement === "below" ? styles.cardBelow : ""}`}
    >
      <span className={styles.cardName}>{tile.name}</span>
      <span className={styles.cardCounts}>
        {`${formatCount(tile.mentions, "mention")} · ${formatCount(tile.meetings, "meeting")}`}
      </span>
      <span className={styles.cardMood}>
        <Swatch sentiment={tile.sentiment} />
        {sentimentClass(tile.sentiment).label}
      </span>
    </span>
  );
}
