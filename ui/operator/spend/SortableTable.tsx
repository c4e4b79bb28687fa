import { type ReactNode, useMemo, useRef, useState } from "react";
import { useLazyLoadTrigger } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { useBoxedRows } from "../../core/controls/windowedRows";
import ops from "../operator.module.css";
import { type SortDirection, type SortValue, sortRows } from "./sortRows";
import styles from "./spend.module.css";

export interface SortableColumn<R> {
  heading: string;
  /** Without it the column cannot be sorted. */
  sortValue?: (row: R) => SortValue;
  alignRight?: boolean;
  cell: (row: R) => ReactNode;
}

export interface SortableTableProps<R> {
  columns: SortableColumn<R>[];
  rows: readonly R[];
  rowKey: (row: R) => string;
  /** The heading of the column sorted at first, and its direction. */
  initialSort: { heading: string; direction: SortDirection };
  emptyText: string;
  /** The accessible name of the table and its scrolling box. */
  label: string;
}

const PAGE = 25;

/**
 * A table sorted by pressing its headings, showing 25 rows at a time: "Show more" adds 25, and
 * once pressed the next ones follow by themselves as the end of the table comes near.
 */
export function SortableTable<R>({
  columns,
  rows,
  rowKey,
  initialSort,
  emptyText,
  label,
}: SortableTableProps<R>) {
  const [sort, setSort] = useState(initialSort);
  const [shown, setShown] = useState(PAGE);
  const [growing, setGrowing] = useState(false);
  const [box, setBox] = useState<HTMLElement | null>(null);

  const sorted = useMemo(() => {
    const value = columns.find((c) => c.heading === sort.heading)?.sortValue;
    return value ? sortRows(rows, value, sort.direction) : [...rows];
  }, [columns, rows, sort]);

  const more = shown < sorted.length;
  const marker = useLazyLoadTrigger(() => setShown((n) => n + PAGE), growing && more, box);
  const body = useRef<HTMLTableSectionElement>(null);
  const count = Math.min(shown, sorted.length);
  const drawn = useBoxedRows({
    count,
    keyOf: (i) => {
      const row = sorted[i];
      return row === undefined ? i : rowKey(row);
    },
    listRef: body,
    box,
  });

  if (rows.length === 0) return <p className={ops.empty}>{emptyText}</p>;

  const press = (column: SortableColumn<R>) => {
    if (!column.sortValue) return;
    const first = rows[0];
    const direction: SortDirection =
      column.heading === sort.heading
        ? sort.direction === "asc"
          ? "desc"
          : "asc"
        : first !== undefined && typeof column.sortValue(first) === "number"
          ? "desc"
          : "asc";
    setSort({ heading: column.heading, direction });
    setShown(PAGE);
    setGrowing(false);
  };

  return (
    <div className={styles.tableArea}>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the box scrolls, so the keyboard must reach it */}
      <section ref={setBox} className={styles.tableBox} aria-label={label} tabIndex={0}>
        <table
          className={styles.table}
          aria-label={label}
          aria-rowcount={drawn.windowed ? count + 1 : undefined}
        >
          <thead>
            <tr>
              {columns.map((c) => {
                const isSorted = c.heading === sort.heading && !!c.sortValue;
                return (
                  <th
                    key={c.heading}
                    scope="col"
                    className={c.alignRight ? styles.right : undefined}
                    aria-sort={isSorted ? (sort.direction === "asc" ? "ascending" : "descending") : undefined}
                  >
                    {c.sortValue ? (
                      <Button variant="bare" className={styles.sortButton} onClick={() => press(c)}>
                        {c.heading}
                        <span
                          aria-hidden="true"
                          className={isSorted ? styles.arrow : `${styles.arrow} ${styles.arrowHint}`}
                        >
                          {isSorted && sort.direction === "asc" ? "▲" : "▼"}
                        </span>
                      </Button>
                    ) : (
                      c.heading
                    )}
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody ref={body}>
            {drawn.windowed && drawn.before > 0 && <Spacer height={drawn.before} columns={columns.length} />}
            {drawn.indexes.map((index) => {
              const row = sorted[index];
              if (row === undefined) return null;
              return (
                <tr
                  key={rowKey(row)}
                  data-index={index}
                  ref={drawn.windowed ? drawn.measure : undefined}
                  aria-rowindex={drawn.windowed ? index + 2 : undefined}
                >
                  {columns.map((c) => (
                    <td key={c.heading} className={c.alignRight ? styles.right : undefined}>
                      {c.cell(row)}
                    </td>
                  ))}
                </tr>
              );
            })}
            {drawn.windowed && drawn.after > 0 && <Spacer height={drawn.after} columns={columns.length} />}
          </tbody>
        </table>
        {/* A fresh marker after each growth, so a marker still in reach starts the next one. */}
        {growing && more && <div key={shown} ref={marker} className={styles.marker} />}
      </section>
      {more && !growing && (
        <Button
          variant="bare"
          className={styles.showMore}
          onClick={() => {
            setShown((n) => n + PAGE);
            setGrowing(true);
          }}
        >
          Show more
        </Button>
      )}
    </div>
  );
}

/** The height of the rows not drawn, held so the box scrolls as if they were there. */
function Spacer({ height, columns }: { height: number; columns: number }) {
  return (
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: a spacer row holds no control to reach
    <tr aria-hidden="true" style={{ height }}>
      <td colSpan={columns} />
    </tr>
  );
}
