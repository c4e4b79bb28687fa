/*
 * Draws one value a day as a filled line with its average over it, inside a single button. The
 * pointer and the arrow keys set the same index, hot, and the caption, the button's label, the
 * marker and the click all read it. Leaving or blurring the button clears it, which brings the
 * colour key back into the caption.
 */
import { type KeyboardEvent, type PointerEvent, useState } from "react";
import { Button } from "../../core/controls/Button";
import { dayLabel, formatWhole } from "../format";
import styles from "./charts.module.css";
import { dayPosition, nearestDay, niceMax, sevenDayAverages } from "./geometry";

export interface DailyLineProps {
  days: { day: string; value: number }[];
  label: string;
  format?: (n: number) => string;
  height?: number;
  onPick?: (day: string) => void;
}

/**
 * Width in viewBox units, not pixels. The SVG stretches these units to the space it gets, and the
 * non-scaling strokes keep the lines from being thickened or thinned by that stretch.
 */
const WIDTH = 600;

/** People (or any count) each day, with its 7-day average; one button for the keyboard. */
export function DailyLine({ days, label, format = formatWhole, height = 220, onPick }: DailyLineProps) {
  const [hot, setHot] = useState<number | null>(null);
  // A single day makes no line. The test sits below useState because hooks must run in the same
  // order on every render.
  if (days.length < 2) return null;
  const values = days.map((d) => d.value);
  const averages = sevenDayAverages(values);
  const top = niceMax(Math.max(...values));
  const x = (i: number) => dayPosition(i, days.length) * WIDTH;
  // SVG counts y downwards, so the value is taken off the height: with height 220 and top 100, a
  // value of 25 lands at 165 and zero sits on the bottom line.
  const y = (v: number) => height - (v / top) * height;
  const line = (vs: number[]) =>
    vs.map((v, i) => `${i ? "L" : "M"}${x(i).toFixed(1)},${y(v).toFixed(1)}`).join("");
  // Extends the value line to the bottom right and bottom left corners, then closes it, so the
  // fill reaches down to the zero line.
  const area = `${line(values)}L${WIDTH},${height}L0,${height}Z`;
  const first = days[0]?.day ?? "";
  const last = days[days.length - 1]?.day ?? "";
  // For an even count this is the later of the two middle days: 30 days give index 15, the
  // sixteenth.
  const middle = days[Math.floor(days.length / 2)]?.day ?? "";
  // This is undefined when the list has become shorter than the marked index, so the drawing below
  // tests the day as well as the index.
  const hotDay = hot === null ? null : days[hot];

  const onMove = (e: PointerEvent<HTMLButtonElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // The pointer's place becomes a fraction of the button's width: 250 pixels into a 500-pixel
    // button is 0.5. The floor of 1 avoids dividing by zero when the button has no width.
    setHot(nearestDay((e.clientX - box.left) / Math.max(1, box.width), days.length));
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== "ArrowLeft" && e.key !== "ArrowRight") return;
    // Keeps the arrow keys from scrolling the page as well; other keys have already returned, so
    // Tab and Enter work as usual.
    e.preventDefault();
    const from = hot ?? days.length - 1;
    // The first press of either arrow only marks the last day; later presses step from there. With
    // 30 days, Left gives 29, then 28, and Right at 29 stays put because of the clamp below.
    const next = hot === null ? from : from + (e.key === "ArrowLeft" ? -1 : 1);
    setHot(Math.min(days.length - 1, Math.max(0, next)));
  };
  const pick = () => {
    if (!onPick) return;
    // With no day marked, a click or Enter picks the last day in the list.
    onPick((days[hot ?? days.length - 1] as { day: string }).day);
  };
  // The visible caption is hidden from screen readers, so the button's label carries the marked
  // day's reading, or the hint about the keys.
  const name = hotDay
    ? `${dayLabel(hotDay.day)}: ${format(hotDay.value)} ${label}`
    : `${label} each day; use the arrow keys`;

  return (
    <figure className={styles.chart} style={{ margin: 0 }}>
      <div className={styles.caption} aria-hidden="true">
        {hotDay && hot !== null ? (
          <>
            <strong>{dayLabel(hotDay.day)}</strong>
            <span>
              {format(hotDay.value)} {label}
            </span>
            <span>7-day average {format(averages[hot] ?? 0)}</span>
            {onPick && <span>· Click for details</span>}
          </>
        ) : (
          <>
            <span>
              <span className={styles.swatch} style={{ background: "rgba(63, 138, 92, 0.25)" }} />
              Each day
            </span>
            <span>
              <span className={styles.lineSwatch} />
              7-day average
            </span>
          </>
        )}
      </div>
      <div style={{ position: "relative", paddingLeft: 40 }}>
        <span className={styles.axis} style={{ top: 0 }}>
          {format(top)}
        </span>
        <span className={styles.axis} style={{ top: height / 2 }}>
          {format(top / 2)}
        </span>
        <span className={styles.axis} style={{ top: height }}>
          0
        </span>
        <Button
          variant="bare"
          className={styles.plot}
          aria-label={name}
          onPointerMove={onMove}
          onPointerLeave={() => setHot(null)}
          onBlur={() => setHot(null)}
          onKeyDown={onKey}
          onClick={pick}
        >
          <svg
            viewBox={`0 0 ${WIDTH} ${height}`}
            preserveAspectRatio="none"
            style={{ height }}
            aria-hidden="true"
          >
            <line
              x1={0}
              x2={WIDTH}
              y1={0}
              y2={0}
              stroke="#cfccc1"
              strokeDasharray="4 4"
              vectorEffect="non-scaling-stroke"
            />
            <line
              x1={0}
              x2={WIDTH}
              y1={height / 2}
              y2={height / 2}
              stroke="#cfccc1"
              strokeDasharray="4 4"
              vectorEffect="non-scaling-stroke"
            />
            <line
              x1={0}
              x2={WIDTH}
              y1={height}
              y2={height}
              stroke="#8f958d"
              vectorEffect="non-scaling-stroke"
            />
            <path d={area} fill="rgba(63, 138, 92, 0.16)" />
            <path
              d={line(values)}
              fill="none"
              stroke="rgba(63, 138, 92, 0.55)"
              strokeWidth={1.5}
              vectorEffect="non-scaling-stroke"
            />
            <path
              d={line(averages)}
              fill="none"
              stroke="#1f2a24"
              strokeWidth={2.5}
              vectorEffect="non-scaling-stroke"
            />
            {hot !== null && hotDay && (
              <>
                <line
                  x1={x(hot)}
                  x2={x(hot)}
                  y1={0}
                  y2={height}
                  stroke="#1f2a24"
                  strokeWidth={0.5}
                  vectorEffect="non-scaling-stroke"
                />
                <circle
                  cx={x(hot)}
                  cy={y(hotDay.value)}
                  r={4}
                  fill="#3f8a5c"
                  vectorEffect="non-scaling-stroke"
                />
              </>
            )}
          </svg>
        </Button>
      </div>
      <div className={styles.ticks} style={{ paddingLeft: 40 }} aria-hidden="true">
        <span>{dayLabel(first)}</span>
        <span>{dayLabel(middle)}</span>
        <span>{dayLabel(last)}</span>
      </div>
      <figcaption
        className="visually-hidden"
        style={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}
      >
        {`${label} each day from ${dayLabel(first)} to ${dayLabel(last)}, highest ${format(Math.max(...values))}`}
      </figcaption>
    </figure>
  );
}
