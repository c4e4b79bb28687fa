/*
 * Draws labelled figures as horizontal bars scaled against the largest value. Empty data gives a
 * short message, and values that isFlat reports as flat give a sentence and a plain list in place
 * of bars. The same data also builds a table, which SwitchableFigure calls for only while its
 * switch is on. The only state is which row the pointer is over.
 */
import { useState } from "react";
import type { BarChartSpec } from "../../core/api/common";
import {
  barColour,
  barReadout,
  barWidthPct,
  isFlat,
  largestOf,
  PALE_TRACK,
  valueHeading,
  valueWithUnit,
} from "../geometry";
import styles from "./charts.module.css";
import { DataTable } from "./DataTable";
import { SwitchableFigure } from "./Figure";

export function BarChart({ spec }: { spec: BarChartSpec }) {
  const [hovered, setHovered] = useState<number | null>(null);
  const data = spec.data ?? [];
  const values = data.map((d) => d.value);
  const largest = largestOf(values);
  // One note anywhere adds the Note column for the whole table; rows without a note then get a
  // dash, so headings and cells stay equal in number.
  const withNotes = data.some((d) => d.note);

  const table = () => (
    <DataTable
      label={spec.title}
      columns={["", valueHeading(spec.unit), ...(withNotes ? ["Note"] : [])]}
      rows={data.map((d) => [d.label, d.value, ...(withNotes ? [d.note || "—"] : [])])}
    />
  );

  const body = () => {
    // Must come before the flat case, whose sentence reads values[0].
    if (data.length === 0) return <p className={styles.nothing}>No figures to show.</p>;
    if (isFlat(values)) {
      return (
        <div className={styles.flat}>
          <p>{`All ${data.length} sit at ${valueWithUnit(values[0], spec.unit)} — the counts do not separate them.`}</p>
          <ul className={styles.flatList}>
            {data.map((d, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: bars are fixed by position
              <li key={i}>
                <span>{d.label}</span>
                <span className={styles.figureValue}>{valueWithUnit(d.value, spec.unit)}</span>
              </li>
            ))}
          </ul>
        </div>
      );
    }
    // Leaving a row clears the hover only if that row still holds it, so a late leave cannot wipe
    // out the row just entered. The first row's readout takes an extra class.
    return (
      <ul className={styles.bars}>
        {data.map((d, i) => {
          // A width of 0 draws no bar element at all, only the empty track.
          const width = barWidthPct(d.value, largest);
          return (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: bars are fixed by position
              key={i}
              className={styles.barRow}
              onPointerEnter={() => setHovered(i)}
              onPointerLeave={() => setHovered((h) => (h === i ? null : h))}
            >
              <span className={styles.barLabel}>{d.label}</span>
              <span className={styles.barTrack} style={{ background: PALE_TRACK }}>
                {width > 0 ? (
                  <span
                    className={styles.bar}
                    data-bar=""
                    style={{ width: `${width}%`, background: barColour(d.value, largest, i, spec.emphasis) }}
                  />
                ) : null}
              </span>
              <span className={styles.barValue}>{valueWithUnit(d.value, spec.unit)}</span>
              {hovered === i ? (
                <span className={i === 0 ? `${styles.readout} ${styles.readoutBelow}` : styles.readout}>
                  {barReadout(d, spec.unit)}
                </span>
              ) : null}
            </li>
          );
        })}
      </ul>
    );
  };

  return (
    <SwitchableFigure title={spec.title} caption={spec.caption} table={table}>
      {body()}
    </SwitchableFigure>
  );
}
