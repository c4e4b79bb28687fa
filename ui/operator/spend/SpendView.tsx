/*
 * Draws the spend screen from a single SpendResponse. SpendView runs the load and turns its
 * outcome into one of three states: a lone error, a skeleton or the full Figures. Figures works
 * out the few values it needs beyond the response, such as the cache share, and hands the rest to
 * the figures, the daily chart, two sortable tables and the list of recent calls. The picker and
 * the period's name come from the page and are only displayed here, so a new period arrives with a
 * new view and not through state kept in this one.
 */
import { type ReactNode, useMemo, useState } from "react";
import type { SpendCall, SpendResponse } from "../../core/api";
import { LoadingRegion, SkeletonBar, Tabs, useNowTicker } from "../../core/controls";
import { formatCount } from "../../core/format";
import { useLoad } from "../../core/serverState/useLoad";
import { agentName, counted, formatCallTime, formatMoney, formatTokens, formatWhole } from "../format";
import { ErrorBox } from "../frames";
import ops from "../operator.module.css";
import { DailySpendChart } from "./DailySpendChart";
import { SortableTable } from "./SortableTable";
import styles from "./spend.module.css";
import { formatLatency } from "./spendFormat";
import { agentColumns, meetingColumns } from "./spendTables";

/** The figures' notes count calls as a bare number, with "call" for one. */
const bareCalls = (n: number) => formatCount(n, "call");

export interface SpendViewProps {
  /** Called once when the view shows; the page makes a new view for new companies or a new window. */
  load: () => Promise<SpendResponse>;
  /** The company and period pickers, at the right of the header. */
  picker: ReactNode;
  /** The chosen period's name, heading the first figure. */
  periodName: string;
  /** Whether the meetings table names each meeting's company. */
  showCompanies: boolean;
}

/**
 * Each state carries only what its screen needs, so the type checker lets the data be read only
 * once the state has been narrowed to "ready".
 */
type Loaded =
  { state: "loading" } | { state: "failed"; message: string } | { state: "ready"; data: SpendResponse };

/** What the AI calls have cost: totals, the period against the one before, the daily chart and the tables. */
export function SpendView({ load, picker, periodName, showCompanies }: SpendViewProps) {
  // One load per view; a new view loads anew.
  const spend = useLoad([], load);
  // The error is tested first, so a load that holds both an error and data shows the failure. With
  // neither, the load is taken to be still running.
  const loaded: Loaded = spend.error
    ? { state: "failed", message: spend.error }
    : spend.data
      ? { state: "ready", data: spend.data }
      : { state: "loading" };

  if (loaded.state === "failed") {
    // The message stands alone on the screen; the page keeps its heading for assistive technology.
    return (
      <div className={styles.view}>
        <h1 className={ops.hidden}>Spend</h1>
        <ErrorBox message={loaded.message} />
      </div>
    );
  }
  // The real header with its picker is shown during the load, so the page's choices stay in reach.
  // The bars stand in for the total and its note, the four figures and the chart, which keeps the
  // layout close to that of the finished view.
  if (loaded.state === "loading") {
    return (
      <LoadingRegion label="Adding it up" className={styles.view}>
        <Header picker={picker}>
          <SkeletonBar width={160} height={36} />
          <SkeletonBar width="60%" height={12} />
        </Header>
        <div className={ops.section}>
          <div className={styles.figures}>
            {[0, 1, 2, 3].map((i) => (
              <div key={i} className={styles.figure}>
                <SkeletonBar width="50%" height={10} />
                <SkeletonBar width="40%" height={22} />
                <SkeletonBar width="80%" height={10} />
              </div>
            ))}
          </div>
          <SkeletonBar height={132} />
        </div>
      </LoadingRegion>
    );
  }
  // The ready screen is a component of its own because it has hooks. Calling them after the early
  // returns above would change the number of hooks between renders, which React forbids. The tab
  // and the table columns therefore start only once there is data.
  return <Figures data={loaded.data} picker={picker} periodName={periodName} showCompanies={showCompanies} />;
}

/**
 * Shared by the skeleton and the ready screen, so the title and the picker sit in the same place
 * in both. The children go under the title: bars in one case, the all-time total and its note in
 * the other.
 */
function Header({ picker, children }: { picker: ReactNode; children: ReactNode }) {
  return (
    <header className={ops.pageHeader}>
      <div className={styles.headline}>
        <h1 className={ops.title}>Spend</h1>
        {children}
      </div>
      <div className={styles.pickers}>{picker}</div>
    </header>
  );
}

/**
 * These strings are at once the tab labels, the keys of the counts and the values that decide
 * which table is hidden, so a renamed tab must change in all of those places.
 */
type TableTab = "By meeting" | "By agent";
const TABLE_TABS: readonly TableTab[] = ["By meeting", "By agent"];

/**
 * Lays out the loaded spend. Nothing here fetches or changes data; the only state is the chosen
 * tab and the ticking time.
 */
function Figures({
  data,
  picker,
  periodName,
  showCompanies,
}: {
  /**
   * The response's month is shown under periodName and its week under "The period before", so read
   * these two fields as the chosen period and the one preceding it, whatever length either has.
   */
  data: SpendResponse;
  picker: ReactNode;
  periodName: string;
  showCompanies: boolean;
}) {
  const [tab, setTab] = useState<TableTab>("By meeting");
  // The ticking time reaches the tables through their columns, whose "ago" cells are worked out
  // from it. Without it those cells would keep the age they had when first drawn.
  const now = useNowTicker();
  // Kept between renders so that switching tabs does not build new columns. The time must stay
  // among the dependencies, or the cells would go on using an old one.
  const meetingCols = useMemo(() => meetingColumns(showCompanies, now), [showCompanies, now]);
  const agentCols = useMemo(() => agentColumns(now), [now]);
  const { allTime, cache } = data;
  // The cached part of the input as a whole percentage: 30 read out of an input of 40 gives 75.
  // With no input the share is 0, which avoids dividing by zero and showing NaN.
  const share = cache.input > 0 ? Math.round((cache.read / cache.input) * 100) : 0;
  // A kind without a row in the response gives undefined. The figures below then show a cost of
  // zero and a note saying that nothing has happened yet, in place of a count of calls.
  const reading = data.byKind.find((k) => k.label === "PROCESSING");
  const asking = data.byKind.find((k) => k.label === "QUERY");

  return (
    <div className={styles.view}>
      <Header picker={picker}>
        <div className={styles.allTime}>{formatMoney(allTime.cost)}</div>
        <p className={styles.allTimeNote}>
          on AI since this was switched on — {counted(allTime.calls, "call")}, {formatTokens(allTime.tokens)}{" "}
          tokens, {share}% of input served from cache. Anything processed before then shows nothing.
        </p>
      </Header>

      <section className={ops.section} aria-label="Spend figures">
        <dl className={styles.figures}>
          <Figure
            label={periodName}
            value={formatMoney(data.month.cost)}
            note={`${bareCalls(data.month.calls)} · ${formatTokens(data.month.tokens)} tokens`}
          />
          <Figure
            label="The period before"
            value={formatMoney(data.week.cost)}
            note={`${bareCalls(data.week.calls)} · ${formatTokens(data.week.tokens)} tokens`}
          />
          <Figure
            label="Reading"
            value={formatMoney(reading?.cost ?? 0)}
            note={
              reading
                ? `${bareCalls(reading.calls)} · once per run, again on reprocess`
                : "Nothing processed yet"
            }
          />
          <Figure
            label="Asking"
            value={formatMoney(asking?.cost ?? 0)}
            note={asking ? `${bareCalls(asking.calls)} · every time somebody asks` : "No questions yet"}
          />
        </dl>
        <DailySpendChart days={data.daily} />
      </section>

      {allTime.failed > 0 && (
        <p className={styles.warning}>
          {formatWhole(allTime.failed)} of {formatWhole(allTime.calls)} calls failed. They are counted here
          because the attempt was still paid for — a stage that keeps failing keeps costing.
        </p>
      )}

      <section className={ops.section} aria-label="Spend by meeting and by agent">
        <Tabs
          options={TABLE_TABS}
          value={tab}
          onChange={setTab}
          label="Spend tables"
          counts={{ "By meeting": data.meetings.length, "By agent": data.byAgent.length }}
        />
        {/* Both tables stay mounted, so each keeps its sorting and rows shown while the other is read. */}
        <div hidden={tab !== "By meeting"}>
          <SortableTable
            label="Spend by meeting"
            columns={meetingCols}
            rows={data.meetings}
            rowKey={(m) => m.meetingExternalId}
            initialSort={{ heading: "Processed", direction: "desc" }}
            emptyText="No meeting has cost anything yet."
          />
        </div>
        <div hidden={tab !== "By agent"}>
          <SortableTable
            label="Spend by agent"
            columns={agentCols}
            rows={data.byAgent}
            rowKey={(a) => a.label}
            initialSort={{ heading: "Cost", direction: "desc" }}
            emptyText="No agent has been called yet."
          />
        </div>
      </section>

      <section className={ops.section} aria-labelledby="recent-calls">
        <div>
          <h2 id="recent-calls" className={ops.sectionTitle}>
            Recent calls
          </h2>
          <p className={ops.note}>The last {data.recent.length}, newest first.</p>
        </div>
        {data.recent.length === 0 ? (
          <p className={ops.empty}>Nothing yet.</p>
        ) : (
          <ul className={styles.calls}>
            {data.recent.map((call) => (
              <RecentCall key={call.id} call={call} />
            ))}
          </ul>
        )}
      </section>

      <p className={ops.note}>
        Every figure is the amount the gateway charged for that call, saved at the time it was made — so a
        change in prices never rewrites what last month cost.
      </p>
    </div>
  );
}

/**
 * One term with two descriptions, the value and its note. It must be placed inside a dl, where
 * HTML allows a div to group a dt with its dd elements.
 */
function Figure({ label, value, note }: { label: string; value: string; note: string }) {
  return (
    <div className={styles.figure}>
      <dt className={ops.kicker}>{label}</dt>
      <dd className={styles.figureValue}>{value}</dd>
      <dd className={ops.note}>{note}</dd>
    </div>
  );
}

/**
 * One row of the recent calls. A failed call still shows its size, time and cost, with its error
 * code added, or the word "failed" when it has none.
 */
function RecentCall({ call }: { call: SpendCall }) {
  // Any kind other than "QUERY" is labelled and coloured as Reading, so a further kind would need
  // a case of its own here.
  const asking = call.kind === "QUERY";
  return (
    <li className={styles.call}>
      <span className={styles.callTime}>{formatCallTime(call.createdAt)}</span>
      <span
        className={asking ? `${styles.kind} ${styles.kindAsking}` : `${styles.kind} ${styles.kindReading}`}
      >
        {asking ? "Asking" : "Reading"}
      </span>
      <span className={styles.callAgent}>
        {agentName(call.agent)}
        {call.model && <span className={styles.muted}> · {call.model}</span>}
      </span>
      {!call.ok && <span className={styles.failed}>{call.errorCode ?? "failed"}</span>}
      <span className={styles.callSize}>
        {formatTokens(call.tokens)} · {formatLatency(call.durationMs)}
      </span>
      <span className={styles.callCost}>{formatMoney(call.cost)}</span>
    </li>
  );
}
