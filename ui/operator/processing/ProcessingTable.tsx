/*
 * Draws the meetings as a table in which each row shows its state, run details and the actions
 * that state allows. A windowing hook decides which row indexes are drawn, and spacer rows stand
 * in for the height of the rest. The rows change nothing themselves: their buttons call the
 * functions passed in as actions, and the shared busy key comes back down to disable buttons and
 * place spinners. The only state kept per row is whether its bin button has been pressed once.
 */
import {
  Check,
  Clock,
  LoaderCircle,
  Play,
  RefreshCw,
  RefreshCwOff,
  RotateCw,
  SkipForward,
  Square,
  Trash2,
  TriangleAlert,
} from "lucide-react";
import { type ReactNode, useRef, useState } from "react";
import type { ProcessingRow, ProcessingState } from "../../core/api";
import { TimeLabel } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { useWindowedRows } from "../../core/controls/windowedRows";
import { readableReason } from "../format";
import styles from "./processing.module.css";
import { engineRunLine, lastTried, retryLabel, runCell, statusLine } from "./processingText";

/**
 * What the table needs from its owner. The functions return nothing, so a row learns that its
 * action is running only through busy, which must hold that row's meetingId for its spinners to
 * show.
 */
export interface RowActions {
  /** The key of the action under way on the page, if any: every button waits while one runs. */
  busy: string | null;
  stop: (row: ProcessingRow) => void;
  retry: (row: ProcessingRow) => void;
  switchRetries: (row: ProcessingRow) => void;
  remove: (row: ProcessingRow) => void;
}

/**
 * The Record type makes the compiler demand an entry for each ProcessingState, so a new state
 * cannot be added without a chip. "unanalysed" borrows the clock of "pending" and the styling of
 * "skipped", which leaves the label to tell it apart.
 */
const CHIPS: Record<ProcessingState, { label: string; icon: ReactNode; className: string | undefined }> = {
  pending: { label: "Waiting", icon: <Clock size={13} aria-hidden="true" />, className: styles.chipWaiting },
  processing: {
    label: "Running",
    icon: <LoaderCircle size={13} aria-hidden="true" className={styles.spin} />,
    className: styles.chipRunning,
  },
  processed: { label: "Done", icon: <Check size={13} aria-hidden="true" />, className: styles.chipDone },
  failed: {
    label: "Failed",
    icon: <TriangleAlert size={13} aria-hidden="true" />,
    className: styles.chipFailed,
  },
  unanalysed: {
    label: "Not analysed yet",
    icon: <Clock size={13} aria-hidden="true" />,
    className: styles.chipSkipped,
  },
  skipped: {
    label: "Skipped",
    icon: <SkipForward size={13} aria-hidden="true" />,
    className: styles.chipSkipped,
  },
};

/**
 * One element shared by all the row buttons; React elements are immutable, so the same one can
 * appear in several places at once.
 */
const spinner = <LoaderCircle size={14} aria-hidden="true" className={styles.spin} />;

/** The meetings of the list, with what can be done to each. */
export function ProcessingTable({
  rows,
  showCompany,
  maxAttempts,
  actions,
}: {
  rows: ProcessingRow[];
  showCompany: boolean;
  maxAttempts: number;
  actions: RowActions;
}) {
  // Attached to the tbody and handed to the windowing hook as the list it works on.
  const body = useRef<HTMLTableSectionElement>(null);
  // Rows are keyed by meeting id, so a key stays with its meeting when the order changes; the
  // index is used only if no row exists at that position.
  const shown = useWindowedRows({ count: rows.length, keyOf: (i) => rows[i]?.meetingId ?? i, listRef: body });
  // While windowed, assistive technology is told the full size, because the DOM holds only part of
  // it. The count includes the header: 200 meetings give 201, and the last one, at index 199, gets
  // row index 199 + 2 = 201. Without windowing both attributes are left off, as the DOM is then
  // complete.
  return (
    <div className={styles.tableScroll}>
      <table className={styles.table} aria-rowcount={shown.windowed ? rows.length + 1 : undefined}>
        <thead>
          <tr>
            <th scope="col">Meeting</th>
            <th scope="col">State</th>
            <th scope="col">Run</th>
            <th scope="col">Last tried</th>
            <th scope="col" className={styles.actionHead}>
              Action
            </th>
          </tr>
        </thead>
        <tbody ref={body}>
          {shown.windowed && shown.before > 0 && <Spacer height={shown.before} />}
          {shown.indexes.map((index) => {
            // An index with no row behind it is skipped rather than drawn as an empty line.
            const row = rows[index];
            if (!row) return null;
            return (
              <Row
                key={row.meetingId}
                row={row}
                index={index}
                measure={shown.windowed ? shown.measure : undefined}
                showCompany={showCompany}
                maxAttempts={maxAttempts}
                actions={actions}
              />
            );
          })}
          {shown.windowed && shown.after > 0 && <Spacer height={shown.after} />}
        </tbody>
      </table>
    </div>
  );
}

/** The height of the rows not drawn, held so the table scrolls as if they were there. */
function Spacer({ height }: { height: number }) {
  // The cell spans all five columns of the header, so this number has to change with the number of
  // columns.
  return (
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: a spacer row holds no control to reach
    <tr aria-hidden="true" style={{ height }}>
      <td colSpan={5} />
    </tr>
  );
}

/**
 * One meeting. The state picks the chip and the buttons, while the helpers from processingText
 * supply the wording; an empty result from statusLine, engineRunLine or retryLabel leaves its
 * element out.
 */
function Row({
  row,
  index,
  measure,
  showCompany,
  maxAttempts,
  actions,
}: {
  row: ProcessingRow;
  /**
   * Position in the whole list, not among the drawn rows. It is also written to data-index on the
   * element handed to measure.
   */
  index: number;
  /** Given while only some rows are drawn: the row's real height is read, and its place told. */
  measure?: (element: Element | null) => void;
  showCompany: boolean;
  maxAttempts: number;
  actions: RowActions;
}) {
  const chip = CHIPS[row.state];
  // A reason is given only for failed, skipped and unanalysed meetings, so an error left on a row
  // in another state is not shown. The stored message is preferred; when it is null, the error
  // code is turned into words, and with neither there is no reason line.
  const why =
    (row.state === "failed" || row.state === "skipped" || row.state === "unanalysed") &&
    (row.errorMessage || row.errorCode)
      ? (row.errorMessage ?? readableReason(row.errorCode))
      : null;
  const status = statusLine(row, maxAttempts);
  const run = runCell(row);
  const engines = engineRunLine(row);
  const when = lastTried(row);
  // The key names the meeting and not the action, so while one runs, every button drawn in that
  // row shows the spinner, not just the pressed one.
  const mine = actions.busy === row.meetingId;
  // Broader than mine: an action on another row, or a bulk start from the page, also disables this
  // row's buttons.
  const disabled = actions.busy !== null;
  // The label decides both whether the button exists and which icon it has: "Again" gets the
  // circling arrow, any other label the play icon.
  const retry = retryLabel(row);

  // Stop is offered only while processing, the automatic retry switch in every state but
  // processed, and the bin in all of them. The switch's icon and name describe what a press will
  // do, not the current setting.
  return (
    <tr
      data-meeting={row.meetingId}
      data-index={index}
      ref={measure}
      aria-rowindex={measure ? index + 2 : undefined}
    >
      <td className={styles.meetingCell}>
        <span className={styles.meetingTitle} title={row.title}>
          {row.title}
        </span>
        {showCompany && <span className={styles.sub}>{row.company ?? "No company"}</span>}
      </td>
      <td>
        <span className={`${styles.chip} ${chip.className ?? ""}`}>
          {chip.icon}
          {chip.label}
        </span>
        {why && (
          <span
            className={row.state === "failed" ? `${styles.why} ${styles.whyFailed}` : styles.why}
            title={row.errorMessage ?? why}
          >
            {why}
          </span>
        )}
        {status && <span className={styles.sub}>{status}</span>}
      </td>
      <td data-label="Run">
        <span>{run.main}</span>
        {run.sub && <span className={styles.sub}>{run.sub}</span>}
        {engines && <span className={`${styles.sub} ${styles.engines}`}>{engines}</span>}
      </td>
      <td data-label="Last tried">{when ? <TimeLabel instant={when} /> : "—"}</td>
      <td className={styles.actionCell}>
        <div className={styles.rowActions}>
          {row.state === "processing" && (
            <Button
              variant="bare"
              className={styles.rowButton}
              title="Stop this run at the end of the current step"
              disabled={disabled}
              onClick={() => actions.stop(row)}
            >
              {mine ? spinner : <Square size={13} aria-hidden="true" />}
              Stop
            </Button>
          )}
          {retry && (
            <Button
              variant="bare"
              className={styles.rowButton}
              disabled={disabled}
              onClick={() => actions.retry(row)}
            >
              {mine ? (
                spinner
              ) : retry === "Again" ? (
                <RotateCw size={13} aria-hidden="true" />
              ) : (
                <Play size={13} aria-hidden="true" />
              )}
              {retry}
            </Button>
          )}
          {row.state !== "processed" && (
            <Button
              variant="bare"
              className={styles.iconButton}
              aria-label={
                row.autoProcess ? "Stop retrying this automatically" : "Retry this automatically again"
              }
              title={row.autoProcess ? "Stop retrying this automatically" : "Retry this automatically again"}
              disabled={disabled}
              onClick={() => actions.switchRetries(row)}
            >
              {mine ? (
                spinner
              ) : row.autoProcess ? (
                <RefreshCwOff size={14} aria-hidden="true" />
              ) : (
                <RefreshCw size={14} aria-hidden="true" />
              )}
            </Button>
          )}
          <BinButton disabled={disabled} busy={mine} onRemove={() => actions.remove(row)} />
        </div>
      </td>
    </tr>
  );
}

/**
 * Removal takes two presses: the first asks "Sure?", moving away takes the question back. Once
 * asked, the button's name starts with the word it shows, so whoever calls it by what they see
 * (voice control) still finds it.
 */
function BinButton({ disabled, busy, onRemove }: { disabled: boolean; busy: boolean; onRemove: () => void }) {
  // Held per button, so asking on one row leaves the others alone. A blur resets it, which keeps a
  // forgotten first press from turning a much later one into a removal.
  const [armed, setArmed] = useState(false);
  const title = armed ? "Press again to remove it" : "Remove this meeting and its notes";
  return (
    <Button
      variant="bare"
      className={armed ? `${styles.iconButton} ${styles.binArmed}` : styles.iconButton}
      aria-label={armed ? `Sure? ${title}` : title}
      title={title}
      disabled={disabled}
      onBlur={() => setArmed(false)}
      onClick={() => {
        // The first press stops here: it only arms the button, whose text becomes "Sure?" on the
        // next render. A second press without losing focus finds armed true and goes on.
        if (!armed) return setArmed(true);
        // Disarmed before the removal starts, so if the row is still there afterwards, removing it
        // takes two presses again.
        setArmed(false);
        onRemove();
      }}
    >
      {busy ? spinner : armed ? "Sure?" : <Trash2 size={14} aria-hidden="true" />}
    </Button>
  );
}
