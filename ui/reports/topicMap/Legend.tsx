/*
 * Explains the map's box sizes and colours in one paragraph. The swatches take their fills from
 * the sentiment scale in its listed order, while the words "negative → positive" are fixed, so
 * that order must run from negative to positive for the legend to be true.
 */
import { NO_SENTIMENT, SENTIMENT_CLASSES } from "./sentiment";
import styles from "./TopicMap.module.css";

/** How to read the map: box size and colour. */
export function TopicLegend() {
  return (
    <p className={styles.legend}>
      <span>Box size → mentions</span>
      <span className={styles.legendGroup}>
        Colour → sentiment
        <span className={styles.legendScale} aria-hidden="true">
          {SENTIMENT_CLASSES.map((c) => (
            <span
              key={c.id}
              className={styles.swatch}
              style={{ background: c.fill, width: 14, height: 10 }}
            />
          ))}
        </span>
        negative → positive
      </span>
      <span className={styles.legendGroup}>
        <span
          className={styles.swatch}
          style={{ background: NO_SENTIMENT.fill, width: 10, height: 10 }}
          aria-hidden="true"
        />
        none recorded
      </span>
    </p>
  );
}
