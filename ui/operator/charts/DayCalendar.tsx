/*
 * Lays the days out as week columns of shaded buttons, and beside them lists an average for each
 * weekday. Pointing at or focusing a square puts its text in the caption, and leaving it brings
 * the hint back. The squares are shaded against the highest day, while the weekday bars are scaled
 * against the highest average, so the two scales are separate.
 */
import { useState } from "react";
import { Button } from "../../core/controls/Button";
import { MONTH_SHORT_NAMES, WEEKDAY_NAMES, WEEKDAY_SHORT_NAMES } from "../../core/format";
import { dayLabel, formatWhole } from "../format";
import styles from "./charts.module.css";
import { calendarColumns, cellShade, greenShade, weekdayAverages } from "./geometry";

/**
 * Each day must be a year-month-day string with two-digit month and day, since the month, the day
 * number and the test for the first of a month are cut from fixed places in it.
 */
export interface DayCalendarProps {
  days: { day: string; value: number }[];
  unit: string;
  onPick?: (day: string) => void;
}

// The calendar's rows run Monday first.
const ROWS = [...WEEKDAY_SHORT_NAMES.slice(1), WEEKDAY_SHORT_NAMES[0]];
/**
 * Must keep the same order as ROWS: the busiest index from weekdayAverages picks the full name
 * here and the highlighted row there.
 */
const FULL = [...WEEKDAY_NAMES.slice(1), WEEKDAY_NAMES[0]];

function monthOf(day: string): string {
  // Characters 5 and 6 hold the month, so "2024-03-09" gives 3 and then index 2. A month outside
  // the list yields an empty label.
  return MONTH_SHORT_NAMES[Number(day.slice(5, 7)) - 1] ?? "";
}

/** The days of the period as a calendar of squares, shaded by their value, with the weekdays beside. */
export function DayCalendar({ days, unit, onPick }: DayCalendarProps) {
  const [caption, setCaption] = useState<string | null>(null);
  // The floor of 1 covers two cases: with no days, Math.max would otherwise give -Infinity, and
  // with only zeros the shares would be 0 divided by 0.
  const peak = Math.max(1, ...days.map((d) => d.value));
  const columns = calendarColumns(days);
  const { averages, busiest } = weekdayAverages(days);
  // Same floor as for the peak, so that all-zero averages give bars of 0% width, not NaN.
  const largestAverage = Math.max(1, ...averages);
  const hint = onPick ? "Hover a day for its number; click it for details" : "Hover a day for its number";
  return (
    <div className={styles.calendar}>
      <div className={styles.chart}>
        <div className={styles.caption} aria-live="polite">
          {caption ?? hint}
        </div>
        <div className={styles.calendarGrid}>
          <div className={styles.calendarRows} aria-hidden="true">
            <span />
            {ROWS.map((r) => (
              <span key={r}>{r}</span>
            ))}
          </div>
          {columns.map((column, c) => {
            const real = column.filter((d): d is { day: string; value: number } => d !== null);
            const firstOfMonth = real.find((d) => d.day.endsWith("-01"));
            // A column is labelled when it holds the first of a month, so a week from 29 April to
            // 5 May reads as May. The first column otherwise takes the month of its earliest
            // listed day, so the grid never starts unlabelled when it has days.
            const month = firstOfMonth ?? (c === 0 ? real[0] : undefined);
            return (
              <div key={real[0]?.day ?? c} className={styles.calendarColumn}>
                <span className={styles.month} aria-hidden="true">
                  {month ? monthOf(month.day) : ""}
                </span>
                {column.map((cell, r) => {
                  // biome-ignore lint/suspicious/noArrayIndexKey: empty cells are places in the week
                  if (!cell) return <span key={`empty-${r}`} />;
                  // With a peak of 40, a day of 10 has a share of 0.25. Zero days skip the shade
                  // scale below and get a flat grey, which sets them apart from merely low ones.
                  const share = cell.value / peak;
                  const name = `${dayLabel(cell.day)}: ${formatWhole(cell.value)} ${unit}`;
                  return (
                    <Button
                      variant="bare"
                      key={cell.day}
                      className={styles.cell}
                      style={{ background: cell.value > 0 ? cellShade(share) : "#f1f2ec" }}
                      aria-label={name}
                      onPointerEnter={() => setCaption(name)}
                      onPointerLeave={() => setCaption(null)}
                      onFocus={() => setCaption(name)}
                      onBlur={() => setCaption(null)}
                      onClick={() => onPick?.(cell.day)}
                    >
                      {Number(cell.day.slice(8))}
                    </Button>
                  );
                })}
              </div>
            );
          })}
        </div>
        <div className={styles.scale} aria-hidden="true">
          Fewer
          {[0.1, 0.35, 0.6, 0.85, 1].map((s) => (
            <span key={s} aria-hidden="true" style={{ background: cellShade(s) }} />
          ))}
          More
        </div>
      </div>
      {days.length > 0 && (
        <div className={styles.weekdays}>
          <p style={{ margin: 0 }}>An average {FULL[busiest]} is the busiest</p>
          {averages.map((a, i) => (
            <div key={ROWS[i]} className={`${styles.weekdayRow} ${i === busiest ? styles.busy : ""}`}>
              <span>{ROWS[i]}</span>
              <span
                className={styles.weekdayBar}
                style={{
                  width: `${(a / largestAverage) * 100}%`,
                  background: i === busiest ? "#3f8a5c" : greenShade(0.45),
                }}
              />
              <span>{formatWhole(a)}</span>
            </div>
          ))}
          <span className={styles.caption}>Average {unit} on each weekday in the period</span>
        </div>
      )}
    </div>
  );
}
