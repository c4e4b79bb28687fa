/*
 * Defines the columns of the two spend tables, by meeting and by agent. Each column pairs a cell
 * to draw with, where it can be sorted, a value taken from the raw row, so the order follows real
 * amounts and instants and not their formatted text. The caller passes in the current time for the
 * "ago" cells and rebuilds the columns when it moves on.
 */
import type { SpendAgent, SpendMeeting } from "../../core/api";
import { agentName, formatAgo, formatCallTime, formatMoney, formatTokens } from "../format";
import type { SortableColumn } from "./SortableTable";
import { instantSortValue } from "./sortRows";
import styles from "./spend.module.css";
import { formatLatency } from "./spendFormat";

/** The first model, and "+{n}" for the others with their names on hover. */
export function ModelsCell({ models }: { models: readonly string[] }) {
  // An empty list leaves first undefined and shows a dash. Three models show the first and "+2".
  const [first, ...others] = models;
  if (first === undefined) return <>—</>;
  return (
    <>
      {first}
      {others.length > 0 && (
        <span className={styles.moreModels} title={others.join(", ")}>
          {" "}
          +{others.length}
        </span>
      )}
    </>
  );
}

/**
 * The age of an instant, with the exact time on hover. Without an instant the hover text is the
 * missing text, or none at all if that was not given.
 */
function Ago({ instant, now, missing }: { instant?: string; now: Date; missing?: string }) {
  return (
    <span title={instant ? formatCallTime(instant) : missing} className={styles.nowrap}>
      {formatAgo(instant, now)}
    </span>
  );
}

const UNTITLED = "Untitled meeting";

export function meetingColumns(showCompanies: boolean, now: Date): SortableColumn<SpendMeeting>[] {
  return [
    {
      heading: "Meeting",
      // Uses the same fallback title as the cell, so untitled meetings sort together under the
      // name they show.
      sortValue: (m) => (m.title ?? UNTITLED).toLowerCase(),
      cell: (m) => (
        <div className={styles.meetingCell}>
          <span className={styles.meetingTitle}>{m.title ?? UNTITLED}</span>
          <span className={styles.subLine}>
            {showCompanies ? (m.company ?? "No company") : m.meetingExternalId}
          </span>
        </div>
      ),
    },
    { heading: "Model", cell: (m) => <ModelsCell models={m.models} /> },
    {
      heading: "Runs",
      sortValue: (m) => m.runs,
      alignRight: true,
      // More than one run means the meeting was processed again, so the number stands out and
      // explains itself on hover.
      cell: (m) =>
        m.runs > 1 ? (
          <strong className={styles.rerun} title={`Processed ${m.runs} times`}>
            {m.runs}
          </strong>
        ) : (
          m.runs
        ),
    },
    { heading: "Calls", sortValue: (m) => m.calls, alignRight: true, cell: (m) => m.calls },
    { heading: "Tokens", sortValue: (m) => m.tokens, alignRight: true, cell: (m) => formatTokens(m.tokens) },
    {
      heading: "Reading",
      sortValue: (m) => m.processingCost,
      alignRight: true,
      cell: (m) => formatMoney(m.processingCost),
    },
    {
      heading: "Asking",
      sortValue: (m) => m.queryCost,
      alignRight: true,
      cell: (m) => formatMoney(m.queryCost),
    },
    {
      heading: "Processed",
      // Meetings never processed count as the earliest and so come last when sorted newest first,
      // the order SpendView starts with. It picks this column by its heading, so the two texts
      // must match.
      sortValue: (m) => instantSortValue(m.lastProcessedAt),
      cell: (m) => <Ago instant={m.lastProcessedAt} now={now} missing="Never processed" />,
    },
    {
      heading: "Total",
      sortValue: (m) => m.cost,
      alignRight: true,
      cell: (m) => <strong>{formatMoney(m.cost)}</strong>,
    },
  ];
}

/**
 * Zero calls give 0 and not NaN, which would compare as equal to every number and upset the
 * sorting.
 */
function costPerCall(a: SpendAgent): number {
  return a.calls > 0 ? a.cost / a.calls : 0;
}

export function agentColumns(now: Date): SortableColumn<SpendAgent>[] {
  return [
    { heading: "Agent", sortValue: (a) => agentName(a.label).toLowerCase(), cell: (a) => agentName(a.label) },
    { heading: "Model", cell: (a) => <ModelsCell models={a.models} /> },
    { heading: "Calls", sortValue: (a) => a.calls, alignRight: true, cell: (a) => a.calls },
    { heading: "Tokens", sortValue: (a) => a.tokens, alignRight: true, cell: (a) => formatTokens(a.tokens) },
    {
      heading: "Avg time",
      // An agent with no average sorts below a true 0 ms, though its cell shows a dash.
      sortValue: (a) => a.avgMs ?? Number.NEGATIVE_INFINITY,
      alignRight: true,
      cell: (a) => formatLatency(a.avgMs),
    },
    {
      heading: "Cost per call",
      sortValue: costPerCall,
      alignRight: true,
      // The dash tells an agent without calls from one whose calls cost nothing; both sort as 0.
      cell: (a) => (a.calls > 0 ? formatMoney(costPerCall(a)) : "—"),
    },
    {
      heading: "Last used",
      sortValue: (a) => instantSortValue(a.lastCallAt),
      cell: (a) => <Ago instant={a.lastCallAt} now={now} />,
    },
    {
      heading: "Cost",
      sortValue: (a) => a.cost,
      alignRight: true,
      cell: (a) => <strong>{formatMoney(a.cost)}</strong>,
    },
  ];
}
