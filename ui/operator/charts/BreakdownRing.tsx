/*
 * Turns labelled values into arcs and draws the same array twice, as circles of a ring and as
 * lines of a legend. Pointing at an arc stores its index, which thickens the arc, tints the
 * matching legend line and swaps the centre from the total to that part. Parts with no length get
 * no circle but keep their legend line.
 */
import { useState } from "react";
import { formatWhole } from "../format";
import styles from "./charts.module.css";
import { ringArcs } from "./geometry";

/**
 * Labels serve as React keys, so they must differ. The total is shown as given, not summed from
 * the parts.
 */
export interface BreakdownRingProps {
  parts: { label: string; value: number }[];
  total: number;
  unit: string;
}

const RADIUS = 70;
/**
 * Arc start and length are percentages of this circumference, about 439.8. A length of 25 becomes
 * a dash of about 110, and a start of 50 an offset of about -220. The gap of a whole turn keeps
 * the dash from repeating.
 */
const TURN = 2 * Math.PI * RADIUS;

/** The parts of a whole as arcs of a ring, with a legend beside it. */
export function BreakdownRing({ parts, total, unit }: BreakdownRingProps) {
  const [hot, setHot] = useState<number | null>(null);
  const arcs = ringArcs(parts);
  const hotArc = hot === null ? null : arcs[hot];
  return (
    <div className={styles.ring}>
      <div className={styles.ringBox}>
        <svg viewBox="0 0 180 180" width={180} height={180} aria-hidden="true">
          <circle cx={90} cy={90} r={RADIUS} fill="none" stroke="#ecebe5" strokeWidth={18} />
          {arcs.map((arc, i) =>
            arc.length > 0 ? (
              <circle
                key={arc.label}
                cx={90}
                cy={90}
                r={RADIUS}
                fill="none"
                stroke={arc.colour}
                strokeWidth={hot === i ? 24 : 18}
                strokeDasharray={`${(arc.length / 100) * TURN} ${TURN}`}
                strokeDashoffset={-(arc.start / 100) * TURN}
                transform="rotate(-90 90 90)"
                onPointerEnter={() => setHot(i)}
                onPointerLeave={() => setHot(null)}
              />
            ) : null,
          )}
        </svg>
        <div className={styles.ringCentre}>
          <strong>{formatWhole(hotArc ? hotArc.value : total)}</strong>
          <span>{hotArc ? hotArc.label : unit}</span>
        </div>
      </div>
      <ul className={styles.legend}>
        {arcs.map((arc, i) => (
          <li key={arc.label} className={hot === i ? styles.tinted : undefined}>
            <span className={styles.swatch} style={{ background: arc.colour }} aria-hidden="true" />
            <span>{arc.label}</span>
            <span className={styles.legendValue}>
              {formatWhole(arc.value)} · {Math.round(arc.share * 100)}%
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
