import { type Cell, numericColumns, tableMinWidth } from "../geometry";
import styles from "./charts.module.css";

export interface DataTableProps {
  /** The table's accessible name. */
  label: string;
  columns: readonly string[];
  rows: readonly (readonly Cell[])[];
}

function cellText(cell: Cell): string {
  return cell == null ? "" : String(cell);
}

/** A chart's data as a table: figures right-aligned, wide enough for its columns, scrolling sideways. */
export function DataTable({ label, columns, rows }: DataTableProps) {
  const numeric = numericColumns(columns.length, rows);
  return (
    // A scrolling region must be reachable by keyboard to be read.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: the region scrolls sideways
    <section className={styles.tableScroll} aria-label={label} tabIndex={0}>
      <table className={styles.table} style={{ minWidth: tableMinWidth(columns.length) }}>
        <thead>
          <tr>
            {columns.map((column, c) => (
              <th
                // biome-ignore lint/suspicious/noArrayIndexKey: columns are fixed by position
                key={c}
                scope="col"
                className={numeric[c] ? styles.numeric : undefined}
              >
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, r) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed by position
            <tr key={r}>
              {columns.map((_, c) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are fixed by position
                <td key={c} className={numeric[c] ? styles.numeric : undefined}>
                  {cellText(row[c])}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
