/*
 * Draws a stem for each week, scaled to a rounded maximum, under a one-line caption. With no stem
 * hot the caption gives the sum over all weeks; entering a stem switches it to that week's value,
 * and leaving the band restores the sum.
 */
import { useState } from "react";
import { dayLabel, formatWhole } from "../format";
import styles from "./charts.module.css";
import { niceMax } from "./geometry";

export interface WeeklyStemsProps {
  /**
   * The week string is both the React key and the input to `dayLabel`, so each must be distinct.
   */
  rows: { week: string; value: number }[];
  label: string;
}

/** One stem per week, as high as its value against a rounded top. */
export function WeeklyStems({ rows, label }: WeeklyStemsProps) {
  const [hot, setHot] = useState<number | null>(null);
  // For values 12 and 37 the top is 40, so the stems stand at 30% and 92.5%. The added 0 covers an
  // empty list, and `niceMax` then returns 1, so the height division never divides by zero.
  const top = niceMax(Math.max(0, ...rows.map((r) => r.value)));
  const hotRow = hot === null ? null : rows[hot];
  const sum = rows.reduce((s, r) => s + r.value, 0);
  return (
    <div className={styles.chart}>
      <div className={styles.caption}>
        {hotRow
          ? `Week of ${dayLabel(hotRow.week)} · ${formatWhole(hotRow.value)} ${label}`
          : `${formatWhole(sum)} ${label} in ${rows.length} weeks`}
      </div>
      <div className={styles.stems} onPointerLeave={() => setHot(null)} aria-hidden="true">
        {rows.map((r, i) => (
          <div
            key={r.week}
            className={`${styles.stem} ${hot === i ? styles.stemHot : ""}`}
            onPointerEnter={() => setHot(i)}
          >
            <span className={styles.stemDot} />
            <span className={styles.stemLine} style={{ height: `${(r.value / top) * 100}%` }} />
          </div>
        ))}
      </div>
      {rows.length > 0 && (
        <div className={styles.ticks} aria-hidden="true">
          <span>{dayLabel(rows[0]?.week ?? "")}</span>
          {rows.length > 1 && <span>{dayLabel(rows[rows.length - 1]?.week ?? "")}</span>}
        </div>
      )}
    </div>
  );
}
