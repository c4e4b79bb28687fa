/*
 * Renders the operator's processing page and wires its controls to the server calls behind them.
 * The chosen companies, the open tab and the search text feed one list hook, whose data supplies
 * the counts, the failure reasons and the meeting rows. Bulk starts go through a confirmation held
 * in state, while row actions run directly from the table. Both kinds go through one action runner
 * built on the list's reload function, and its busy key tells the controls which action is under
 * way. The key strings therefore have to agree between the code that starts an action and the
 * button that shows its spinner.
 */
import { LoaderCircle, Play, RotateCw } from "lucide-react";
import { useState } from "react";
import {
  deleteOperatorMeeting,
  type ProcessingState,
  retryProcessing,
  setAutoProcess,
  startProcessing,
  stopProcessing,
} from "../../core/api";
import { Notice, SkeletonRows, useLazyLoadTrigger } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { useRouter } from "../../core/router";
import { useActionRunner } from "../../core/serverState/actionRunner";
import { CompanyPicker, usePickerCompanies } from "../CompanyPicker";
import { readableReason } from "../format";
import { EmptyLine, ErrorBox, PageHeader, SearchField, Section } from "../frames";
import operatorStyles from "../operator.module.css";
import { useTypedSearch } from "../useTypedSearch";
import { ProcessingTable, type RowActions } from "./ProcessingTable";
import styles from "./processing.module.css";
import {
  confirmation,
  DEFAULT_START_CAP,
  meetingsAside,
  pausedNote,
  type Reason,
  reasonLine,
  STATE_TABS,
  type StartTarget,
  scopeWords,
  startButtonLabel,
  startNotice,
  subtitle,
} from "./processingText";
import { StartConfirmation } from "./StartConfirmation";
import { StateTabs } from "./StateTabs";
import { useProcessingList } from "./useProcessingList";

/** The analysis queue: what is due, running, done and failed, and the means to move it along. */
export function ProcessingPage() {
  const { state: view, go } = useRouter();
  // The company choice is kept in the router's state, unlike the tab and the search text, which
  // are held by this component's own hooks. Changing it goes through go() with "replace" rather
  // than through a setter.
  const chosen = view.operatorCompanies;
  const companies = usePickerCompanies();
  // Null means no state filter: the list is asked for every state and the section heading is plain
  // "Meetings".
  const [tab, setTab] = useState<ProcessingState | null>(null);
  // The search field shows typed, while the list is queried with q, so the two must not be
  // swapped.
  const [typed, q, setTyped] = useTypedSearch();
  const list = useProcessingList({ companyIds: chosen, state: tab, q });
  const runner = useActionRunner(list.reload, { oneAtATime: true });
  // The bulk start waiting for a yes, or null when nothing is being asked. Nothing is sent to the
  // server while it is set; cancelling just clears it.
  const [asking, setAsking] = useState<StartTarget | null>(null);

  const data = list.data;
  // Until the first data arrives the confirmation wording falls back to the default cap.
  const cap = data?.startCap ?? DEFAULT_START_CAP;
  const busy = runner.busy !== null;

  // Runs a confirmed bulk start. The question is cleared first, so the dialog closes at once
  // instead of staying up during the request. The scope sent is the chosen companies plus, for a
  // reason, its error code; the open tab and the search text play no part in it.
  const start = (target: StartTarget) => {
    setAsking(null);
    // These keys are matched elsewhere: "start" puts the spinner in the header button, and a key
    // such as "reason:timeout" puts it in the reason line whose errorCode is "timeout". Change
    // both ends together.
    const key = target.kind === "due" ? "start" : `reason:${target.reason.errorCode}`;
    void runner.run(key, async () =>
      startNotice(
        await startProcessing({
          companyIds: chosen,
          errorCode: target.kind === "reason" ? target.reason.errorCode : null,
        }),
      ),
    );
  };

  // Row actions use the bare meeting id as their key, which the table compares with each row's id
  // to find the row at work. Each task returns the sentence to report, so that sentence is reached
  // only if the request before it did not throw.
  const actions: RowActions = {
    busy: runner.busy,
    stop: (row) =>
      void runner.run(row.meetingId, async () => {
        await stopProcessing(row.meetingId);
        return `${row.title} stops after its current step, and is not retried by itself.`;
      }),
    retry: (row) =>
      void runner.run(row.meetingId, async () => {
        await retryProcessing(row.meetingId);
        return `${row.title} is being analysed.`;
      }),
    switchRetries: (row) =>
      void runner.run(row.meetingId, async () => {
        // Asks for the opposite of what the row showed, but words the message from the value the
        // server returned, so the text follows the stored setting rather than the guess.
        const result = await setAutoProcess(row.meetingId, !row.autoProcess);
        return result.autoProcess
          ? `${row.title} will be retried automatically again.`
          : `${row.title} will no longer be retried automatically.`;
      }),
    // No question is asked here: the table's bin button already requires a second press before it
    // calls this.
    remove: (row) =>
      void runner.run(row.meetingId, async () => {
        await deleteOperatorMeeting(row.meetingId);
        return `${row.title} was removed, with its notes.`;
      }),
  };

  // Zero also stands in while data is missing, and the start button is disabled in both cases.
  const due = data?.counts.due ?? 0;
  const tabLabel = STATE_TABS.find((t) => t.state === tab)?.label ?? "All";

  // The company name under each title is left out only when exactly one company is chosen, since
  // it would then repeat on every row; with none or several chosen it is shown. The fallback of 0
  // for maxAttempts never reaches the table, because MeetingsBody returns early while there is no
  // data.
  return (
    <div className={operatorStyles.page}>
      <PageHeader
        title="Processing"
        subtitle={data ? subtitle(data.automatic) : undefined}
        actions={
          <div className={styles.headerActions}>
            <CompanyPicker
              companies={companies ?? []}
              chosen={chosen}
              onChange={(ids) => go({ operatorCompanies: ids }, "replace")}
            />
            <Button
              variant="bare"
              className={styles.primary}
              disabled={!data || due === 0 || busy}
              onClick={() => setAsking({ kind: "due", due })}
            >
              {runner.busy === "start" ? (
                <LoaderCircle size={15} aria-hidden="true" className={styles.spin} />
              ) : (
                <Play size={15} aria-hidden="true" />
              )}
              {startButtonLabel(data?.counts ?? null)}
            </Button>
          </div>
        }
      />
      <Notice notice={runner.notice} />
      {data && data.counts.paused > 0 && <p className={styles.paused}>{pausedNote(data.counts.paused)}</p>}
      {list.error && <ErrorBox message={list.error} />}
      <StateTabs chosen={tab} counts={data?.counts ?? null} onChoose={setTab} />
      {tab === "failed" && data && data.reasons.length > 0 && (
        <Section title="Why they failed" aside="Retry every meeting that failed for one reason">
          <ul className={styles.reasons}>
            {data.reasons.map((reason) => (
              <ReasonLine
                key={reason.errorCode}
                reason={reason}
                busyKey={runner.busy}
                onRetry={() => setAsking({ kind: "reason", reason })}
              />
            ))}
          </ul>
        </Section>
      )}
      <Section
        title={tab === null ? "Meetings" : `${tabLabel} meetings`}
        aside={data ? meetingsAside(data.total, list.search) : undefined}
        action={
          <SearchField
            label="Find a meeting or company"
            value={typed}
            onChange={setTyped}
            className={styles.search}
          />
        }
      >
        <MeetingsBody
          list={list}
          search={list.search}
          showCompany={chosen.length !== 1}
          maxAttempts={data?.automatic.maxAttempts ?? 0}
          actions={actions}
        />
      </Section>
      {asking && (
        <StartConfirmation
          confirmation={confirmation(asking, cap, scopeWords(chosen, companies))}
          onCancel={() => setAsking(null)}
          onConfirm={() => start(asking)}
        />
      )}
    </div>
  );
}

/**
 * One failure reason with its bulk retry. Pressing the button only opens the page's confirmation;
 * the spinner appears once the confirmed start is running under this reason's key.
 */
function ReasonLine({
  reason,
  busyKey,
  onRetry,
}: {
  reason: Reason;
  busyKey: string | null;
  onRetry: () => void;
}) {
  // Picks out the line that shows the spinner; the button itself is disabled for any busy key,
  // whichever action owns it.
  const mine = busyKey === `reason:${reason.errorCode}`;
  return (
    <li className={styles.reason}>
      <div className={styles.reasonText}>
        <span className={styles.reasonName}>{readableReason(reason.errorCode)}</span>
        <span className={styles.sub} title={reason.message}>
          {reasonLine(reason)}
        </span>
      </div>
      <Button variant="bare" className={styles.rowButton} disabled={busyKey !== null} onClick={onRetry}>
        {mine ? (
          <LoaderCircle size={13} aria-hidden="true" className={styles.spin} />
        ) : (
          <RotateCw size={13} aria-hidden="true" />
        )}
        Retry these
      </Button>
    </li>
  );
}

/**
 * Chooses between loading, empty and filled views of the list. More rows first come by a press on
 * "Show more"; once the list is expanded, a marker after the table takes over from the button.
 */
function MeetingsBody({
  list,
  search,
  showCompany,
  maxAttempts,
  actions,
}: {
  list: ReturnType<typeof useProcessingList>;
  search: string;
  showCompany: boolean;
  maxAttempts: number;
  actions: RowActions;
}) {
  // This hook has to stay above the early returns, since React needs the same hooks to run on
  // every render. Its condition is false while a page is loading, before expansion and when
  // nothing is left to fetch.
  const marker = useLazyLoadTrigger(list.showMore, list.expanded && list.hasMore && !list.loadingMore);
  // On an error without data nothing is drawn here, as the page already shows the error box above.
  // If earlier data is still held, the rows stay visible below that box.
  if (!list.data) return list.error ? null : <SkeletonRows rows={6} label="Loading meetings" />;
  if (list.rows.length === 0) return <EmptyLine>{search ? "No meeting matches." : "None here."}</EmptyLine>;
  return (
    <>
      <ProcessingTable
        rows={list.rows}
        showCompany={showCompany}
        maxAttempts={maxAttempts}
        actions={actions}
      />
      {list.loadingMore && <p className={styles.more}>Loading more…</p>}
      {list.hasMore && !list.expanded && (
        <Button variant="bare" className={styles.showMore} onClick={list.showMore}>
          Show more
        </Button>
      )}
      {list.expanded && list.hasMore && <div ref={marker} aria-hidden="true" />}
    </>
  );
}
