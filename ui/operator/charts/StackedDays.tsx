/*
 * Draws one bar per day from the heights and part shares that `stackedBars` computes, with a
 * caption above and the first and last day below. Entering a bar stores its row index, which fades
 * the other bars and swaps the legend for that day's values; leaving the whole band clears it. The
 * drawing is hidden from assistive technology, which gets the series names and the highest daily
 * total from the clipped figcaption instead.
 */
import { useState } from "react";
import { TimeLabel } from "../../core/controls";
import { dayAtNoon, formatWhole } from "../format";
import styles from "./charts.module.css";
import { stackedBars } from "./geometry";

export interface StackedDaysProps {
  /**
   * Values are matched to `series` by position: `values[1]` is named and coloured by `series[1]`.
   * The day also serves as the React key of its bar, so days must be distinct.
   */
  rows: { day: string; values: number[] }[];
  series: { label: string; color: string }[];
  format?: (n: number) => string;
}

/** Each day's parts stacked into one bar, scaled to the busiest day. */
export function StackedDays({ rows, series, format = formatWhole }: StackedDaysProps) {
  // An index into `rows`, usable for `bars` as well because `stackedBars` returns one bar per row
  // in the same order.
  const [hot, setHot] = useState<number | null>(null);
  // Having no rows is worded differently from having rows that sum to 0. Returning here also keeps
  // `Math.max` below from running on an empty list, which would give -Infinity.
  if (!rows.length) return <p className={styles.empty}>Not recorded yet.</p>;
  const bars = stackedBars(rows);
  // The largest day's total, not the largest single value: days of [3, 1] and [2, 5] give 7. It
  // serves the zero check and the figcaption, as the bar heights already come scaled.
  const largest = Math.max(...bars.map((b) => b.total));
  if (largest === 0) return <p className={styles.empty}>Nothing in this period.</p>;
  // If the rows shrink while a later bar is hot, this is undefined and the caption falls back to
  // the legend.
  const hotRow = hot === null ? null : rows[hot];
  const first = rows[0]?.day ?? "";
  const last = rows[rows.length - 1]?.day ?? "";
  return (
    <figure className={styles.chart} style={{ margin: 0 }}>
      <div className={styles.caption} aria-hidden="true">
        {hotRow ? (
          <>
            <TimeLabel instant={dayAtNoon(hotRow.day)} />
            {series.map((s, i) => (
              <span key={s.label}>
                {series.length > 1 ? `${s.label} ` : ""}
                {format(hotRow.values[i] ?? 0)}
              </span>
            ))}
          </>
        ) : (
          series.length > 1 &&
          series.map((s) => (
            <span key={s.label}>
              <span
                className={styles.swatch}
                style={{ background: s.color, borderRadius: "50%", width: 8 }}
              />
              {s.label}
            </span>
          ))
        )}
      </div>
      <div className={styles.bars} onPointerLeave={() => setHot(null)} aria-hidden="true">
        {bars.map((bar, i) => (
          <div
            key={rows[i]?.day}
            className={`${styles.bar} ${hot !== null && hot !== i ? styles.faded : ""}`}
            style={{ height: `${bar.height}%` }}
            onPointerEnter={() => setHot(i)}
          >
            {bar.parts.map((p) => (
              <span key={p.series} style={{ height: `${p.share}%`, background: series[p.series]?.color }} />
            ))}
          </div>
        ))}
      </div>
      <div className={styles.ticks} aria-hidden="true">
        <TimeLabel instant={dayAtNoon(first)} />
        {rows.length > 1 && <TimeLabel instant={dayAtNoon(last)} />}
      </div>
      <figcaption
        style={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}
      >
        {`${series.map((s) => s.label).join(" and ")}, highest ${format(largest)}`}
      </figcaption>
    </figure>
  );
}
