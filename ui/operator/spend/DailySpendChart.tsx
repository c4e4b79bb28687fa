/*
 * Draws daily spend as bars scaled against the peak day and lets the reader pick one day by
 * pointer or keyboard. The picked day is the only state: a bar sets it when the pointer is over
 * it, the key handler sets it by position in the list, and blur, pointer leave or Escape clears
 * it. The legend readout, the line under the bars and the slider's spoken value are worked out
 * from that choice on each render, so they change together.
 */
import { Fragment, type KeyboardEvent, useState } from "react";
import { formatDayMonth } from "../../core/format";
import ops from "../operator.module.css";
import { chartCaption, dayTotal, legendReadout, lineUnder, type SpendDay, spanTotals } from "./dailyText";
import styles from "./spend.module.css";

/** Reading meetings in green below, answering questions in blue on top, one bar per day. */
export function DailySpendChart({ days }: { days: readonly SpendDay[] }) {
  const [hoveredDay, setHoveredDay] = useState<string | null>(null);
  const { total, peak } = spanTotals(days);
  if (total === 0) return <p className={ops.empty}>Nothing has been spent in the last 30 days.</p>;
  // The state holds the day's key, not its object, so a new list is matched afresh; a key no
  // longer in it reads as no day chosen.
  const hovered = days.find((d) => d.day === hoveredDay) ?? null;
  const first = days[0];
  const last = days[days.length - 1];

  // The arrow keys, Home and End read the days one by one, as the pointer does; the first press
  // starts from the latest day.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") return setHoveredDay(null);
    // With no day chosen the position is one past the end, so ArrowLeft lands on the latest day:
    // with 30 days, 30 - 1 = 29, the last index.
    const at = hovered ? days.indexOf(hovered) : days.length;
    const lastIndex = days.length - 1;
    const step: Record<string, number> = {
      ArrowRight: hovered ? Math.min(at + 1, lastIndex) : lastIndex,
      ArrowUp: hovered ? Math.min(at + 1, lastIndex) : lastIndex,
      ArrowLeft: Math.max(at - 1, 0),
      ArrowDown: Math.max(at - 1, 0),
      Home: 0,
      End: lastIndex,
    };
    const next = step[event.key];
    // Keys outside the table, Tab among them, leave here before preventDefault and keep their
    // normal effect.
    if (next === undefined) return;
    event.preventDefault();
    setHoveredDay(days[next]?.day ?? null);
  };

  return (
    <figure className={styles.chart}>
      <div className={styles.legend}>
        <span className={styles.key}>
          <span className={`${styles.swatch} ${styles.reading}`} aria-hidden="true" />
          Reading meetings
        </span>
        <span className={styles.key}>
          <span className={`${styles.swatch} ${styles.asking}`} aria-hidden="true" />
          Answering questions
        </span>
        <span className={styles.readout}>{legendReadout(days, hovered)}</span>
      </div>
      <div
        className={styles.band}
        role="slider"
        aria-label="Day to read"
        aria-valuemin={1}
        aria-valuemax={days.length}
        aria-valuenow={hovered ? days.indexOf(hovered) + 1 : days.length}
        aria-valuetext={hovered ? dayWords(days, hovered) : "No day chosen"}
        tabIndex={0}
        onKeyDown={onKeyDown}
        onBlur={() => setHoveredDay(null)}
        onPointerLeave={() => setHoveredDay(null)}
      >
        {days.map((d) => (
          <DayBar
            key={d.day}
            day={d}
            peak={peak}
            faded={hovered !== null && hovered.day !== d.day}
            onHover={() => setHoveredDay(d.day)}
          />
        ))}
      </div>
      {first && last && (
        <div className={styles.ends} aria-hidden="true">
          <span>{formatDayMonth(first.day)}</span>
          <span>{formatDayMonth(last.day)}</span>
        </div>
      )}
      <p className={styles.lineUnder}>
        {lineUnder(days, hovered).map((part, i) => (
          <Fragment key={part.text}>
            {i > 0 && " · "}
            <span className={part.muted ? styles.muted : undefined}>{part.text}</span>
          </Fragment>
        ))}
      </p>
      <figcaption className={ops.hidden}>{chartCaption(days)}</figcaption>
    </figure>
  );
}

/** What the keyboard hears for one day: the readout and the line under the chart. */
function dayWords(days: readonly SpendDay[], day: SpendDay): string {
  const line = lineUnder(days, day)
    .map((p) => p.text)
    .join(" · ");
  return `${legendReadout(days, day)}. ${line}`;
}

function DayBar({
  day,
  peak,
  faded,
  onHover,
}: {
  day: SpendDay;
  peak: number;
  faded: boolean;
  onHover: () => void;
}) {
  const total = dayTotal(day);
  // Percent of the peak day, with a floor of 2 so a tiny spend still shows. With a peak of 7, a
  // day of 2 is about 28.6% high, while a day of 0.07 would be 1% and is raised to 2%.
  const height = total > 0 ? Math.max(2, (total / peak) * 100) : 0;
  // Share of the bar's own height, not of the peak: 1 of 7 spent on questions gives about 14.3%,
  // and the reading part grows into the rest.
  const queryShare = total > 0 ? (day.query / total) * 100 : 0;
  // The gap separates two parts, so a day with only one kind of spend gets none.
  const both = day.query > 0 && day.processing > 0;
  return (
    <div
      aria-hidden="true"
      className={styles.slot}
      style={{ opacity: faded ? 0.38 : 1 }}
      onPointerEnter={onHover}
      onPointerMove={onHover}
      data-day={day.day}
    >
      {total === 0 ? (
        <span className={styles.zero} />
      ) : (
        <span className={styles.bar} style={{ height: `${height}%`, gap: both ? 2 : 0 }}>
          {day.query > 0 && <span className={styles.asking} style={{ flexBasis: `${queryShare}%` }} />}
          {day.processing > 0 && <span className={styles.reading} style={{ flexGrow: 1 }} />}
        </span>
      )}
    </div>
  );
}
