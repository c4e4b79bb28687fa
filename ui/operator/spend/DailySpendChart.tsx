import { Fragment, useState } from "react";
import { shortDay } from "../format";
import ops from "../operator.module.css";
import { chartCaption, dayTotal, legendReadout, lineUnder, type SpendDay, spanTotals } from "./dailyText";
import styles from "./spend.module.css";

/** Reading meetings in green below, answering questions in blue on top, one bar per day. */
export function DailySpendChart({ days }: { days: readonly SpendDay[] }) {
  const [hoveredDay, setHoveredDay] = useState<string | null>(null);
  const { total, peak } = spanTotals(days);
  if (total === 0) return <p className={ops.empty}>Nothing has been spent in the last 30 days.</p>;
  const hovered = days.find((d) => d.day === hoveredDay) ?? null;
  const first = days[0];
  const last = days[days.length - 1];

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
      <div className={styles.band} aria-hidden="true" onPointerLeave={() => setHoveredDay(null)}>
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
          <span>{shortDay(first.day)}</span>
          <span>{shortDay(last.day)}</span>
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
  const height = total > 0 ? Math.max(2, (total / peak) * 100) : 0;
  const queryShare = total > 0 ? (day.query / total) * 100 : 0;
  const both = day.query > 0 && day.processing > 0;
  return (
    <div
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
