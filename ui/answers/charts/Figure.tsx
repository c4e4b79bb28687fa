import { type ReactNode, useId, useState } from "react";
import { Button } from "../../core/controls/Button";
import styles from "./charts.module.css";

export interface FigureProps {
  title: string;
  caption?: string;
  /** Whether the figure shows its data as a table now; undefined when it has no table form. */
  asTable?: boolean;
  onToggle?: () => void;
  children: ReactNode;
}

/** The frame of a chart: its title with the table-or-chart switch, the caption, then the body. */
export function Figure({ title, caption, asTable, onToggle, children }: FigureProps) {
  const titleId = useId();
  return (
    <figure className={styles.figure} aria-labelledby={titleId}>
      <div className={styles.figureHead}>
        <div id={titleId} className={styles.figureTitle}>
          {title}
        </div>
        {onToggle ? (
          <Button
            variant="bare"
            className={styles.toggle}
            onClick={onToggle}
            aria-describedby={titleId}
            aria-pressed={asTable}
          >
            {asTable ? "Chart" : "Table"}
          </Button>
        ) : null}
      </div>
      {caption ? <p className={styles.caption}>{caption}</p> : null}
      <div className={styles.figureBody}>{children}</div>
    </figure>
  );
}

export interface SwitchableFigureProps {
  title: string;
  caption?: string;
  /** The chart's data as a table, drawn only while it is asked for. */
  table: () => ReactNode;
  children: ReactNode;
}

/** A figure whose "Table" switch shows its data as a table, and "Chart" shows the chart again. */
export function SwitchableFigure({ title, caption, table, children }: SwitchableFigureProps) {
  const [asTable, setAsTable] = useState(false);
  return (
    <Figure title={title} caption={caption} asTable={asTable} onToggle={() => setAsTable((t) => !t)}>
      {asTable ? table() : children}
    </Figure>
  );
}
