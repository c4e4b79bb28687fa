/*
 * Draws rows of figures as bars split into coloured segments, with a legend below. stackedParts
 * turns each row into parts that carry their width, colour and readout text, and the chart only
 * places them. Hovering a part shows its readout in its own row. The table form is built from the
 * raw values rather than the parts.
 */
import { useState } from "react";
import type { StackedChartSpec } from "../../core/api/common";
import { GREY_BAR, roundedNumber, SEGMENT_COLOURS, stackedParts } from "../geometry";
import styles from "./charts.module.css";
import { DataTable } from "./DataTable";
import { SwitchableFigure } from "./Figure";

export function StackedChart({ spec }: { spec: StackedChartSpec }) {
  // Row index and segment name joined, such as "0:Lost", so that the same segment in another row
  // does not match. Segment names must differ within a chart, since they are also the React keys.
  const [hovered, setHovered] = useState<string | null>(null);
  const segments = spec.segments ?? [];
  const data = spec.data ?? [];

  // The columns follow the segments, so a value missing from a row becomes null and shows as an
  // empty cell, while a 0 is still written.
  const table = () => (
    <DataTable
      label={spec.title}
      columns={["", ...segments]}
      rows={data.map((d) => [d.label, ...segments.map((_, s) => d.values?.[s] ?? null)])}
    />
  );

  const body = () => {
    if (data.length === 0) return <p className={styles.nothing}>No figures to show.</p>;
    return (
      <>
        <ul className={styles.stackedRows}>
          {data.map((d, r) => {
            // Values of 3, 0 and 1 give two parts, 75% and 25% wide, because a zero segment yields
            // none.
            const parts = stackedParts(segments, d.values ?? []);
            const readout = parts.find((p) => hovered === `${r}:${p.segment}`)?.readout;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed by position
              <li key={r} className={styles.stackedRow}>
                <span className={styles.barLabel}>{d.label}</span>
                <span className={styles.stackedBar}>
                  {parts.map((p) => (
                    <span
                      key={p.segment}
                      className={p.light ? `${styles.segment} ${styles.segmentLight}` : styles.segment}
                      style={{ width: `${p.widthPct}%`, background: p.colour }}
                      title={p.readout}
                      onPointerEnter={() => setHovered(`${r}:${p.segment}`)}
                      onPointerLeave={() => setHovered(null)}
                    >
                      {roundedNumber(p.value)}
                    </span>
                  ))}
                </span>
                {readout ? <span className={styles.readout}>{readout}</span> : null}
              </li>
            );
          })}
        </ul>
        <ul className={styles.legend} aria-label="Legend">
          {segments.map((name, s) => (
            <li key={name}>
              <span
                className={styles.swatch}
                style={{ background: SEGMENT_COLOURS[s] ?? GREY_BAR }}
                aria-hidden="true"
              />
              {name}
            </li>
          ))}
        </ul>
      </>
    );
  };

  return (
    <SwitchableFigure title={spec.title} caption={spec.caption} table={table}>
      {body()}
    </SwitchableFigure>
  );
}
