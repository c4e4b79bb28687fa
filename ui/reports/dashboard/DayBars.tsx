/*
 * Turns a chart's daily counts into columns. The offsets from shownDays double as indexes into
 * chart.days, where index 0 is today, and barHeight scales a day's count against the largest one
 * shown. A 7-day look-back prints figures and day names in the columns; a 30-day one leaves bare
 * bars with a label at either end. The pick lives with the parent: a click only reports through
 * onPick, and the new picked prop then recolours the bars.
 */
import type { DashboardChart } from "../../core/api/dashboards";
import { Button } from "../../core/controls/Button";
import styles from "./dashboard.module.css";
import { barHeight, type LookBack, longDayName, meetingsText, shortDayName, shownDays } from "./figures";

export interface DayBarsProps {
  chart: DashboardChart;
  lookBack: LookBack;
  /** the picked day (offset back from today); null when none */
  picked?: number | null;
  /** given: the days can be picked */
  onPick?: (day: number | null) => void;
}

/** A chart's days as bars, oldest at the left; in the chart dialog one day can be picked. */
export function DayBars({ chart, lookBack, picked = null, onPick }: DayBarsProps) {
  const days = shownDays(chart, lookBack);
  // The 1 keeps the scale usable when the list is empty, where Math.max alone would give
  // -Infinity, or when the days are all zero. With counts 3 and 6 the largest is 6, so the bars
  // are 60 and 120 pixels high.
  const largest = Math.max(1, ...days.map((k) => chart.days[k].matching));
  const few = lookBack <= 7;
  return (
    <div className={styles.bars}>
      <div className={few ? styles.columns : `${styles.columns} ${styles.dense}`}>
        {days.map((k) => {
          const day = chart.days[k];
          const title = `${longDayName(k)}: ${day.matching} of ${meetingsText(day.meetings)} held`;
          // With nothing picked all bars are dark; once a day is picked the others turn pale.
          const tone = picked === null ? styles.dark : picked === k ? styles.dark : styles.pale;
          // Columns with figures are named by them; bare bars by their title.
          const body = (
            <span key="body" className={styles.columnBody}>
              {few ? <span className={picked === k ? styles.strong : undefined}>{day.matching}</span> : null}
              <span className={styles.track}>
                <span
                  className={`${styles.bar} ${tone}`}
                  style={{ height: `${barHeight(day.matching, largest)}px` }}
                />
              </span>
              {few ? (
                <>
                  <span className={picked === k ? `${styles.dayName} ${styles.strong}` : styles.dayName}>
                    {shortDayName(k)}
                  </span>
                  <span className={styles.dayNote}>of {day.meetings} held</span>
                </>
              ) : null}
            </span>
          );
          // Without onPick the column is a plain div. Clicking the day already picked sends null,
          // which clears the pick.
          return onPick ? (
            <Button
              variant="bare"
              key={k}
              className={styles.column}
              title={title}
              aria-label={few ? undefined : title}
              aria-pressed={picked === k}
              onClick={() => onPick(picked === k ? null : k)}
            >
              {body}
            </Button>
          ) : (
            <div key={k} className={styles.column} title={title}>
              {body}
            </div>
          );
        })}
      </div>
      {!few && days.length > 0 ? (
        <div className={styles.ends}>
          <span>{shortDayName(days[0])}</span>
          <span>{shortDayName(0)}</span>
        </div>
      ) : null}
    </div>
  );
}
