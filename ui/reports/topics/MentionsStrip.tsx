/*
 * Turns a window and its meetings into a row of bars scaled to the largest one, with the first and
 * last day written beneath. Bucketing and heights come from the strip helpers; this component
 * picks the spacing and wording.
 */
import { TimeLabel } from "../../core/controls";
import { formatCount, formatDay } from "../../core/format";
import { barHeight, lastDayOf, mentionsStrip } from "./strip";
import styles from "./TopicsPage.module.css";

/** A tile's mentions per day (or week) of the window, as small bars. */
export function MentionsStrip({
  window,
  meetings,
}: {
  window: { from: string; to: string };
  meetings: readonly { date: string; mentions: number }[];
}) {
  const { buckets, weekly } = mentionsStrip(window, meetings);
  // The floor of 1 keeps the scale above zero when no bucket has mentions. With a largest of 10, a
  // bucket of 5 is 17 px high.
  const largest = Math.max(1, ...buckets.map((b) => b.mentions));
  // A 30-day window gets 3 px gaps, a 60-day one 1 px.
  const gap = buckets.length > 45 ? 1 : 3;
  return (
    <figure className={styles.strip}>
      <div
        className={styles.bars}
        style={{ gap }}
        role="img"
        aria-label={`Mentions per ${weekly ? "week" : "day"}`}
      >
        {buckets.map((b) => {
          const title = `${weekly ? "Week of " : ""}${formatDay(b.start)}: ${formatCount(b.mentions, "mention")}`;
          return (
            <span
              key={b.start.getTime()}
              className={b.mentions > 0 ? styles.bar : styles.emptyBar}
              style={{ height: barHeight(b.mentions, largest) }}
              title={title}
            />
          );
        })}
      </div>
      <figcaption className={styles.stripEnds}>
        <TimeLabel instant={window.from} />
        <span>{`Mentions per ${weekly ? "week" : "day"}`}</span>
        <TimeLabel instant={lastDayOf(window)} />
      </figcaption>
    </figure>
  );
}
