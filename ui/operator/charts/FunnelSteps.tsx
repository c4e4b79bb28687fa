/*
 * Shows each step as a label, a bar and a percentage, with a line before every step but the first
 * for those who went on and those who stopped. The figures come from funnelRows; this code only
 * rounds and draws them. Where a handler is given, the number who stopped becomes a button that
 * reports the gap.
 */
import { Fragment } from "react";
import { Button } from "../../core/controls/Button";
import { formatWhole } from "../format";
import styles from "./charts.module.css";
import { cellShade, funnelRows } from "./geometry";

export interface FunnelStepsProps {
  steps: { key: string; label: string; value: number }[];
  /**
   * Receives the step that was not reached, the later one of the pair, along with the drop before
   * it. Without a handler the drop is plain text and the biggest one is not marked.
   */
  onStopped?: (step: { key: string; label: string; drop: number }) => void;
}

/** The steps from sign-up to habit, each against the first, with who stopped between them. */
export function FunnelSteps({ steps, onStopped }: FunnelStepsProps) {
  // A null rate prints as a dash instead of a percentage. The bar never gets narrower than 4%, so
  // a share of 0.02 draws at 4% while its text still says 2%. The shade runs from 0.3 to 0.95 for
  // shares of 0 to 1; a half gives 0.625.
  const rows = funnelRows(steps);
  return (
    <div className={styles.funnel}>
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 && (
            <>
              <span />
              <div className={styles.funnelBetween}>
                <span>{row.rate === null ? "↓ —" : `↓ ${Math.round(row.rate * 100)}% carried on`}</span>
                {row.drop > 0 &&
                  (onStopped ? (
                    <Button
                      variant="bare"
                      className={`${styles.dropButton} ${row.biggestDrop ? styles.biggest : ""}`}
                      onClick={() => onStopped({ key: row.key, label: row.label, drop: row.drop })}
                    >
                      {formatWhole(row.drop)} stopped{row.biggestDrop ? " · the biggest drop" : ""} →
                    </Button>
                  ) : (
                    <span>{formatWhole(row.drop)} stopped</span>
                  ))}
              </div>
            </>
          )}
          <span className={styles.funnelLabel}>{row.label}</span>
          <div className={styles.funnelTrack}>
            <div
              className={styles.funnelBar}
              style={{
                width: `${Math.max(4, row.share * 100)}%`,
                background: cellShade(0.3 + 0.65 * row.share),
                color: "var(--tw-ink)",
              }}
            >
              {formatWhole(row.value)}
            </div>
          </div>
          <span className={styles.funnelShare}>{Math.round(row.share * 100)}% of sign-ups</span>
        </Fragment>
      ))}
    </div>
  );
}
