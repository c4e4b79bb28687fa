/*
 * Holds the dialogs that open from the overview's figures, and the list that says which metrics
 * are headlines. Two of them, for a day and for a funnel step, load their own data and move from a
 * loading line to either an error or the content. The other two work only from figures the page
 * already has. Closing, changing day and opening a company are handed back to the caller, which
 * decides what is shown next.
 */
import { useState } from "react";
import {
  getFunnelStopped,
  getOverviewDay,
  type InstantWindow,
  type OverviewDay,
  type OverviewMetric,
  type RetentionCohort,
} from "../../core/api";
import { Dialog, TimeLabel } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { useRouter } from "../../core/router";
import { cellShade, DailyLine } from "../charts";
import {
  capitalised,
  counted,
  dayLabel,
  featureName,
  formatMoney,
  formatValue,
  formatWhole,
} from "../format";
import { EmptyLine, ErrorBox } from "../frames";
import styles from "../operator.module.css";
import { useOperatorLoad } from "../useOperatorLoad";

/**
 * Ties each headline metric to its daily figures and to the tab with its details. The overview
 * page reads it too: the order here is the order of its cards, and a key listed here is kept out
 * of its number lists. Each key must equal the metric's key in the answer, or no card appears.
 */
export const HEADLINES: {
  key: string;
  /**
   * Names the field of a day's record that holds this metric. Leaving out "day" keeps the date
   * text from being plotted as a number.
   */
  series: keyof Omit<OverviewDay, "day">;
  /**
   * The label for the daily chart. Values are formatted with the metric's own unit, not this one.
   */
  unit: string;
  tab: "companies" | "processing" | "spend";
  tabName: string;
}[] = [
  { key: "active_people", series: "people", unit: "people", tab: "companies", tabName: "Companies & usage" },
  {
    key: "active_companies",
    series: "companies",
    unit: "companies",
    tab: "companies",
    tabName: "Companies & usage",
  },
  { key: "processed", series: "processed", unit: "meetings", tab: "processing", tabName: "Processing" },
  { key: "ai_cost", series: "cost", unit: "spent", tab: "spend", tabName: "Spend" },
];

/**
 * Shown only while there is neither data nor an error, so it does not stand beside a failure
 * message.
 */
function Loading() {
  return (
    <p className={styles.empty} role="status">
      Loading…
    </p>
  );
}

/**
 * Loads one day's details when opened. The failed figure is set against finished runs, not against
 * the day's meetings: 47 processed and 3 failed reads "3 of 50".
 */
export function DayDialog({
  day,
  onClose,
  openCompany,
}: {
  day: string;
  onClose: () => void;
  openCompany: (id: string) => void;
}) {
  const load = useOperatorLoad(() => getOverviewDay(day), day);
  const d = load.data;
  return (
    <Dialog label={`What happened on ${dayLabel(day)}`} onClose={onClose} wide>
      <h2 className={styles.dialogTitle}>{dayLabel(day)}</h2>
      {load.error && <ErrorBox message={load.error} />}
      {!d && !load.error && <Loading />}
      {d && (
        <>
          <dl className={styles.figures}>
            <div>
              <dt>People</dt>
              <dd>{formatWhole(d.people)}</dd>
            </div>
            <div>
              <dt>Companies</dt>
              <dd>{formatWhole(d.activeCompanies)}</dd>
            </div>
            <div>
              <dt>Meetings</dt>
              <dd>{formatWhole(d.meetings)}</dd>
            </div>
            <div>
              <dt>Failed</dt>
              <dd className={d.failed > 0 ? styles.bad : undefined}>
                {formatWhole(d.failed)} of {formatWhole(d.processed + d.failed)}
              </dd>
            </div>
            <div>
              <dt>AI cost</dt>
              <dd>{formatMoney(d.cost)}</dd>
            </div>
          </dl>
          <h3 className={styles.groupTitle}>Most active companies</h3>
          {d.companies.length === 0 ? (
            <EmptyLine>Nobody used it.</EmptyLine>
          ) : (
            <ul className={styles.rowList}>
              {d.companies.map((c) => (
                <li key={c.id}>
                  <Button variant="bare" className={styles.rowButton} onClick={() => openCompany(c.id)}>
                    <span className={styles.rowName}>{c.name}</span>
                    <span className={styles.note}>
                      {counted(c.people, "person")} · {counted(c.uses, "use")}
                    </span>
                  </Button>
                </li>
              ))}
            </ul>
          )}
          <h3 className={styles.groupTitle}>What people did</h3>
          <ul className={styles.featureBars}>
            {d.features.slice(0, 12).map((f) => {
              // The scale comes from all features, not just the twelve shown, so the bars stay
              // true to the day's largest: 8 people against 20 fills 40%. The floor of 1 prevents
              // dividing by zero when no feature has people.
              const largest = Math.max(1, ...d.features.map((x) => x.people));
              return (
                <li key={f.feature}>
                  <span>{featureName(f.feature)}</span>
                  <span className={styles.barTrack}>
                    <span className={styles.barNow} style={{ width: `${(f.people / largest) * 100}%` }} />
                  </span>
                  <span className={styles.note}>{counted(f.people, "person")}</span>
                </li>
              );
            })}
          </ul>
        </>
      )}
    </Dialog>
  );
}

/**
 * Shows a headline metric day by day from the figures already on the page, so it needs no loading
 * or error state.
 */
export function MetricDialog({
  metric,
  daily,
  before,
  onClose,
  onPickDay,
}: {
  metric: OverviewMetric;
  daily: OverviewDay[];
  before: string;
  onClose: () => void;
  onPickDay: (day: string) => void;
}) {
  // This hook has to stay above the early return below, because React needs the same hooks to run
  // on each render.
  const { go } = useRouter();
  const headline = HEADLINES.find((h) => h.key === metric.key);
  // Without a headline entry there is no daily series or tab to show. The page opens this dialog
  // from headline cards, whose metrics come from that same list.
  if (!headline) return null;
  const series = daily.map((d) => ({ day: d.day, value: d[headline.series] as number }));
  const format = headline.series === "cost" ? formatMoney : formatWhole;
  // Averages over the days listed, quiet ones included: 10, 0 and 20 give 10. With no days it is 0
  // instead of a division by zero.
  const mean = series.length ? series.reduce((s, d) => s + d.value, 0) / series.length : 0;
  // With no days, Math.max returns -Infinity, the search below finds nothing, and the dialog shows
  // a dash. On a tie the first day in the list wins: for 4, 9, 9 it is the second.
  const largest = Math.max(...series.map((d) => d.value));
  const busiest = series.find((d) => d.value === largest);
  return (
    <Dialog label={metric.label} onClose={onClose} wide>
      <h2 className={styles.dialogTitle}>{metric.label}</h2>
      <p className={styles.note}>{metric.note}</p>
      <dl className={styles.figures}>
        <div>
          <dt>In the period</dt>
          <dd>{metric.value === null ? "—" : formatValue(metric.value, metric.unit)}</dd>
        </div>
        <div>
          <dt>{capitalised(before)}</dt>
          <dd>{metric.previous === null ? "—" : formatValue(metric.previous, metric.unit)}</dd>
        </div>
        <div>
          <dt>An average day</dt>
          <dd>{format(mean)}</dd>
        </div>
        <div>
          <dt>Busiest day</dt>
          <dd>{busiest ? dayLabel(busiest.day) : "—"}</dd>
        </div>
      </dl>
      <DailyLine
        days={series}
        label={headline.unit}
        format={format}
        height={200}
        onPick={(day) => {
          onPickDay(day);
        }}
      />
      <Button
        variant="bare"
        className={styles.quiet}
        onClick={() => go({ view: "operator", operatorTab: headline.tab, operatorId: null })}
      >
        Open {headline.tabName} →
      </Button>
    </Dialog>
  );
}

/**
 * Lists the companies lost before one funnel step. The count in the title is the drop passed in
 * from the funnel, so it can be shown before the list has loaded.
 */
export function StoppedDialog({
  step,
  window,
  onClose,
  openCompany,
}: {
  step: { key: string; label: string; drop: number };
  /**
   * Inside this component the name stands for the period, hiding the browser's global window.
   */
  window: InstantWindow & { from: string; to: string };
  onClose: () => void;
  openCompany: (id: string) => void;
}) {
  // The key joins everything the request depends on, the step and both ends of the window, so two
  // different requests do not share one key.
  const load = useOperatorLoad(
    () => getFunnelStopped(step.key, window),
    `${step.key}|${window.from}|${window.to}`,
  );
  return (
    <Dialog label={`Stopped before “${step.label}”`} onClose={onClose}>
      <h2 className={styles.dialogTitle}>
        {counted(step.drop, "company")} stopped before “{step.label.toLowerCase()}”
      </h2>
      <p className={styles.note}>Newest first. Open one to see what it used.</p>
      {load.error && <ErrorBox message={load.error} />}
      {!load.data && !load.error && <Loading />}
      {load.data && (
        <ul className={styles.rowList}>
          {load.data.map((c) => (
            <li key={c.id}>
              <Button variant="bare" className={styles.rowButton} onClick={() => openCompany(c.id)}>
                <span className={styles.rowName}>{c.name}</span>
                <span className={styles.note}>
                  {c.isPersonal ? "One person" : counted(c.members, "member")} · joined{" "}
                  <TimeLabel instant={c.createdAt} />
                </span>
              </Button>
            </li>
          ))}
        </ul>
      )}
    </Dialog>
  );
}

const GROUPS_HINT =
  "People grouped by the week they first used Tellwick; each square is the share back that many weeks later.";

/**
 * Draws one row per starting week and one column per week since. Pointing at a reached square puts
 * its full sentence in the line above the table, a polite live region; leaving it brings the hint
 * back.
 */
export function GroupsDialog({ cohorts, onClose }: { cohorts: RetentionCohort[]; onClose: () => void }) {
  const [hover, setHover] = useState<string | null>(null);
  // Each number is both the column's label and the index into a group's weeks. Index 0, no weeks
  // later, is left out.
  const weeks = [1, 2, 3, 4, 5, 6, 7];
  return (
    <Dialog label="Each group, week after week" onClose={onClose} wide>
      <h2 className={styles.dialogTitle}>Each group, week after week</h2>
      <p className={styles.note} aria-live="polite">
        {hover ?? GROUPS_HINT}
      </p>
      <div className={styles.tableScroll}>
        <table className={styles.cohorts}>
          <thead>
            <tr>
              <th scope="col">Started</th>
              <th scope="col">People</th>
              {weeks.map((k) => (
                <th key={k} scope="col">
                  {k === 1 ? "1 week" : `${k} weeks`}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {cohorts.map((c) => (
              <tr key={c.cohort}>
                <th scope="row">Week of {dayLabel(c.cohort)}</th>
                <td>{formatWhole(c.people)}</td>
                {weeks.map((k) => {
                  const entry = c.weeks[k];
                  // Only a missing entry counts as not reached; an entry of 0 is a real result and
                  // shows 0%. Groups without people also end here, which keeps the division below
                  // from using 0.
                  if (entry === undefined || c.people <= 0)
                    return (
                      <td key={k}>
                        <span className={`${styles.square} ${styles.hatched}`} title="Not reached yet">
                          <span className={styles.hidden}>Not reached yet</span>
                        </span>
                      </td>
                    );
                  // For example, 3 back out of 8 gives 0.375: the shade uses that fraction, and
                  // the square shows it rounded, 38%.
                  const share = entry / c.people;
                  // Gives the exact counts behind the rounded percentage, used both as the
                  // square's tooltip and as the hover line.
                  const text = `Week of ${dayLabel(c.cohort)}: ${entry} of ${c.people} back ${k === 1 ? "1 week" : `${k} weeks`} later`;
                  return (
                    <td key={k}>
                      <span
                        className={styles.square}
                        title={text}
                        style={{
                          background: cellShade(share),
                          color: "var(--tw-ink)",
                        }}
                        onPointerEnter={() => setHover(text)}
                        onPointerLeave={() => setHover(null)}
                      >
                        {Math.round(share * 100)}%
                      </span>
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </Dialog>
  );
}
