/*
 * Plots weekly return shares as an SVG line over a filled area, with one button laid over each
 * known point. Missing weeks are dropped before drawing, but every remaining point keeps its index
 * in `points`. That index sets the horizontal place, names the week and is what `onPick` receives.
 * Pointer and focus events on the buttons set one hot index, which changes the caption and the
 * highlighted dot.
 */
import { useState } from "react";
import { Button } from "../../core/controls/Button";
import styles from "./charts.module.css";
import { curveX } from "./geometry";

export interface ReturnCurveProps {
  /**
   * Shares run from 0 to 1, and index 0 stands for one week later. Null means the week has no
   * share, which differs from 0, a known share that is still drawn.
   */
  points: (number | null)[];
  onPick: (index: number) => void;
}

const weeksLater = (i: number) => `${i + 1} ${i === 0 ? "week" : "weeks"} later`;

/** The share of people back each week after their first. */
export function ReturnCurve({ points, onPick }: ReturnCurveProps) {
  const [hot, setHot] = useState<number | null>(null);
  // The index is attached before filtering so gaps keep their place: [0.4, null, 0.2] leaves
  // indexes 0 and 2, not 0 and 1.
  const known = points
    .map((share, i) => ({ share, i }))
    .filter((p): p is { share: number; i: number } => p.share !== null);
  // With no known share there is nothing to draw. This also guarantees that the first and last
  // entries read below exist. It has to stay after the `useState` call so the hook runs on every
  // render.
  if (!known.length) return null;
  // Counts missing weeks too, so the points share one horizontal scale with the ticks.
  const n = points.length;
  // SVG y grows downwards, hence the subtraction: with seven weeks, a first share of 0.4 becomes
  // "M4,60". The move command goes by position among the known points, so the path stays valid
  // when the first week is missing. A gap is bridged by a straight line.
  const path = known.map((p, k) => `${k ? "L" : "M"}${curveX(p.i, n)},${100 - p.share * 100}`).join("");
  const first = known[0] as { i: number };
  const last = known[known.length - 1] as { i: number };
  // Continues the line down to the base under the last known point, back to under the first, and
  // closes the shape there.
  const area = `${path}L${curveX(last.i, n)},100L${curveX(first.i, n)},100Z`;
  const hotShare = hot === null ? null : points[hot];
  return (
    <div className={styles.chart}>
      <div className={styles.caption} aria-live="polite">
        {hot !== null && hotShare != null
          ? `Of the people who started, ${Math.round(hotShare * 100)}% were back ${weeksLater(hot)}`
          : "The share of new people still using it each week after their first"}
      </div>
      <div className={styles.curve}>
        {[100, 50, 0].map((v) => (
          <span key={v} className={styles.curveAxis} style={{ bottom: `${v}%` }}>
            {v}%
          </span>
        ))}
        <svg viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
          {[0, 50, 100].map((y) => (
            <line key={y} x1={0} x2={100} y1={y} y2={y} stroke="#e3e1d9" vectorEffect="non-scaling-stroke" />
          ))}
          <path d={area} fill="rgba(63, 138, 92, 0.14)" />
          <path d={path} fill="none" stroke="#3f8a5c" strokeWidth={2} vectorEffect="non-scaling-stroke" />
        </svg>
        {known.map((p) => {
          // Rounded for the text only; the button is placed by the exact share, so 0.404 reads 40%
          // but sits at 40.4%.
          const percent = Math.round(p.share * 100);
          return (
            <Button
              variant="bare"
              key={p.i}
              className={styles.point}
              style={{ left: `${curveX(p.i, n)}%`, bottom: `${p.share * 100}%` }}
              aria-label={`${p.i + 1} weeks later: ${percent}%`}
              onPointerEnter={() => setHot(p.i)}
              onPointerLeave={() => setHot(null)}
              onFocus={() => setHot(p.i)}
              onBlur={() => setHot(null)}
              onClick={() => onPick(p.i)}
            >
              <span className={`${styles.dot} ${hot === p.i ? styles.dotHot : ""}`} />
              <span className={styles.pointText} aria-hidden="true">
                {percent}%
              </span>
            </Button>
          );
        })}
      </div>
      <div className={styles.curveTicks} aria-hidden="true">
        {points.map((_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the weeks are positions
          <span key={i} style={{ left: `${curveX(i, n)}%` }}>
            {i === 0 ? "1 week" : i + 1}
          </span>
        ))}
      </div>
    </div>
  );
}
