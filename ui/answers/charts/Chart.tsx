import type {
  BarChartSpec,
  ChartSpec,
  LineChartSpec,
  MeterChartSpec,
  StackedChartSpec,
  TableChartSpec,
} from "../../core/api/common";
import { BarChart } from "./BarChart";
import styles from "./charts.module.css";
import { DataTable } from "./DataTable";
import { Figure } from "./Figure";
import { LineChart } from "./LineChart";
import { MeterChart } from "./MeterChart";
import { StackedChart } from "./StackedChart";

function PlainTable({ spec }: { spec: TableChartSpec }) {
  const columns = spec.columns ?? [];
  return (
    <Figure title={spec.title} caption={spec.caption}>
      {columns.length === 0 ? (
        <p className={styles.nothing}>No figures to show.</p>
      ) : (
        <DataTable label={spec.title} columns={columns} rows={spec.rows ?? []} />
      )}
    </Figure>
  );
}

/** One chart of an answer, drawn by its kind; a kind it does not know is a plain table. */
export function Chart({ spec }: { spec: ChartSpec }) {
  // Any text is a table's kind, so the kind alone does not narrow the union.
  switch (spec.kind) {
    case "bar":
      return <BarChart spec={spec as BarChartSpec} />;
    case "line":
      return <LineChart spec={spec as LineChartSpec} />;
    case "stacked":
      return <StackedChart spec={spec as StackedChartSpec} />;
    case "meter":
      return <MeterChart spec={spec as MeterChartSpec} />;
    default:
      return <PlainTable spec={spec as TableChartSpec} />;
  }
}
