/*
 * Shows one value as a share of a maximum, in a bar of two parts. meterParts decides how wide the
 * value part is, which labels fit inside and whether both go on a line below. A full meter becomes
 * a large figure instead.
 */
import type { MeterChartSpec } from "../../core/api/common";
import { DARK_GREEN, meterParts, PALE_TRACK } from "../geometry";
import styles from "./charts.module.css";
import { DataTable } from "./DataTable";
import { Figure, SwitchableFigure } from "./Figure";

export function MeterChart({ spec }: { spec: MeterChartSpec }) {
  const parts = meterParts(spec.value, spec.max);

  // A full meter uses the plain Figure, so it has no table switch, and it writes the caption
  // itself to place it under the value.
  if (parts.full) {
    return (
      <Figure title={spec.title}>
        <p className={styles.meterFull}>{spec.valueLabel}</p>
        {spec.caption ? <p className={styles.caption}>{spec.caption}</p> : null}
      </Figure>
    );
  }

  const table = () => (
    <DataTable
      label={spec.title}
      columns={["", "Value"]}
      rows={[
        [spec.valueLabel, spec.value],
        [spec.trackLabel, spec.max - spec.value],
      ]}
    />
  );

  // The track takes whatever the value part leaves, so a share of 30 gives widths of 30% and 70%.
  // A share of 0 draws the track alone.
  return (
    <SwitchableFigure title={spec.title} caption={spec.caption} table={table}>
      <div className={styles.meter} role="img" aria-label={`${spec.valueLabel} of ${spec.max}`}>
        {parts.sharePct > 0 ? (
          <span
            className={`${styles.meterPart} ${styles.meterValue}`}
            style={{ width: `${parts.sharePct}%`, background: DARK_GREEN }}
          >
            {parts.valueLabelInside ? spec.valueLabel : null}
          </span>
        ) : null}
        <span
          className={styles.meterPart}
          style={{ width: `${100 - parts.sharePct}%`, background: PALE_TRACK }}
        >
          {parts.trackLabelInside ? spec.trackLabel : null}
        </span>
      </div>
      {parts.lineUnder ? (
        <p className={styles.meterLine}>{`${spec.valueLabel} · ${spec.trackLabel}`}</p>
      ) : null}
    </SwitchableFigure>
  );
}
