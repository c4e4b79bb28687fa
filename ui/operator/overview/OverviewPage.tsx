/*
 * Draws the operator's overview for a chosen period. OverviewPage asks for one set of figures per
 * window, holds back an answer whose window differs, and hands a matching one to Figures, which
 * fills the cards, charts and lists without loading anything itself. Clicks travel back up: a
 * card, a day, a funnel step or the groups button calls onOpen, the page stores that choice in
 * `open`, and the matching dialog is drawn. Company rows, here and in the dialogs, leave through
 * openCompany, which goes to that company in the companies tab.
 */
import { ArrowDown, ArrowUp } from "lucide-react";
import { useState } from "react";
import { getOverview, type OperatorOverview, type OverviewMetric } from "../../core/api";
import { SkeletonBar, TimeLabel } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { OPERATOR_PRESETS, PeriodPicker } from "../../core/period";
import { useRouter } from "../../core/router";
import {
  BreakdownRing,
  DailyLine,
  DayCalendar,
  FunnelSteps,
  ReturnCurve,
  returnPoints,
  StackedDays,
  WeeklyStems,
} from "../charts";
import { capitalised, changeWords, counted, formatDifference, formatValue, formatWhole } from "../format";
import { EmptyLine, ErrorBox, PageHeader, Section } from "../frames";
import styles from "../operator.module.css";
import { useOperatorLoad } from "../useOperatorLoad";
import { usePeriodWindow } from "../usePeriodWindow";
import { DayDialog, GroupsDialog, HEADLINES, MetricDialog, StoppedDialog } from "./dialogs";

/**
 * One value holds the dialog choice, so two dialogs cannot be open together: picking a day inside
 * the metric dialog replaces it with the day dialog. Each kind carries what its dialog needs to
 * start, and null means none is open.
 */
type Open =
  | { kind: "day"; day: string }
  | { kind: "metric"; metric: OverviewMetric }
  | { kind: "stopped"; key: string; label: string; drop: number }
  | { kind: "groups" }
  | null;

/**
 * These names are compared exactly with each metric's group, and their order is the order of the
 * cards under "Every number". A metric whose group is not listed here gets no row there.
 */
const GROUPS = ["Companies", "People", "Meetings", "Automations", "Cost"];

/**
 * Keeps the period, the loaded figures and the open dialog together. The metric and groups dialogs
 * draw from the figures on the page, so they also need `current`; the day and stopped dialogs load
 * their own data and can show without it.
 */
export function OverviewPage() {
  const { go } = useRouter();
  const period = usePeriodWindow();
  const load = useOperatorLoad(() => getOverview(period.window), period.key);
  const [open, setOpen] = useState<Open>(null);
  // The loaded data may not belong to the window now chosen, so both ends are checked below. They
  // are compared as parsed instants because the same moment can be written in two ways, such as
  // 00:00:00Z and 00:00:00.000Z. On a mismatch `current` is null, and the placeholder shows unless
  // there is an error.
  const data = load.data;
  // Figures are shown only for the window they were asked for.
  const current =
    data &&
    Date.parse(data.from) === Date.parse(period.window.from) &&
    Date.parse(data.to) === Date.parse(period.window.to)
      ? data
      : null;
  // Shared by the mover lists and by the day and stopped dialogs, so a company row leads to the
  // same place wherever it is clicked.
  const openCompany = (id: string) => go({ view: "operator", operatorTab: "companies", operatorId: id });

  return (
    <div className={styles.page}>
      <PageHeader
        title="Overview"
        subtitle="Customer companies only. Our own team and test accounts are left out."
        actions={
          <PeriodPicker
            value={period.period}
            presets={OPERATOR_PRESETS}
            onChange={period.setPeriod}
            align="right"
          />
        }
      />
      {load.error && <ErrorBox message={load.error} />}
      {current ? (
        <Figures data={current} period={period} onOpen={setOpen} openCompany={openCompany} />
      ) : (
        !load.error && <Placeholder />
      )}
      {open?.kind === "day" && (
        <DayDialog day={open.day} onClose={() => setOpen(null)} openCompany={openCompany} />
      )}
      {open?.kind === "metric" && current && (
        <MetricDialog
          metric={open.metric}
          daily={current.daily}
          before={period.before}
          onClose={() => setOpen(null)}
          onPickDay={(day) => setOpen({ kind: "day", day })}
        />
      )}
      {open?.kind === "stopped" && (
        <StoppedDialog
          step={open}
          window={period.window}
          onClose={() => setOpen(null)}
          openCompany={openCompany}
        />
      )}
      {open?.kind === "groups" && current && (
        <GroupsDialog cohorts={current.retention} onClose={() => setOpen(null)} />
      )}
    </div>
  );
}

/**
 * Stands in for the figures while there are none for the chosen window and no error. Its four
 * cards match the four entries of HEADLINES, which keeps the layout close to what replaces it. The
 * status role and label tell screen readers what the empty bars cannot.
 */
function Placeholder() {
  return (
    <div aria-busy="true" role="status" aria-label="Loading the overview" className={styles.placeholder}>
      <div className={styles.cards}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className={styles.card}>
            <SkeletonBar width="50%" height={10} />
            <SkeletonBar width="40%" height={24} />
            <SkeletonBar width="80%" height={10} />
          </div>
        ))}
      </div>
      {[0, 1].map((i) => (
        <div key={i} className={styles.section}>
          <SkeletonBar width="30%" height={14} />
          <SkeletonBar width="100%" height={160} />
        </div>
      ))}
    </div>
  );
}

interface FiguresProps {
  data: OperatorOverview;
  /**
   * Taken from the hook's own return type, so a change to the hook shows up here as a type error
   * instead of drifting apart.
   */
  period: ReturnType<typeof usePeriodWindow>;
  onOpen: (open: Open) => void;
  openCompany: (id: string) => void;
}

/**
 * Everything is derived from `data` on each render, so nothing here can go stale against the
 * chosen period. Sections that could be empty test for it first and show a sentence instead of a
 * blank chart: usage with no start recorded, a funnel whose first step is missing or 0, and habits
 * that add up to 0. In the meetings chart each row's values stand in the same order as the series,
 * processed before failed.
 */
function Figures({ data, period, onOpen, openCompany }: FiguresProps) {
  // Walks HEADLINES, not the metrics, so the cards keep the order of that list whatever order the
  // answer uses. A headline missing from the answer is dropped and the rest still show.
  const headlines = HEADLINES.map((h) => data.metrics.find((m) => m.key === h.key)).filter(
    (m): m is OverviewMetric => !!m,
  );
  // What is left after the headline keys are taken out, so a metric shown as a card is not
  // repeated in the number lists.
  const others = data.metrics.filter((m) => !HEADLINES.some((h) => h.key === m.key));
  // A null point has no value to draw. When all are null, or there are no points at all, `every`
  // is true and the section says there are not enough weeks yet.
  const points = returnPoints(data.retention);
  // The whole that the ring's parts are shares of: habits of 5, 3 and 2 people give 10. An empty
  // list gives 0, which leads to the sentence and not the ring.
  const habitsTotal = data.habits.reduce((s, h) => s + h.people, 0);
  // The average day's people as a share of the 30-day people: 12 on an average day out of 48 gives
  // 25%. A missing average or a month of 0 gives a dash, which also avoids dividing by zero.
  const dailyHabit =
    data.reach.avgDaily === null || data.reach.month === 0
      ? "—"
      : `${Math.round((data.reach.avgDaily / data.reach.month) * 100)}%`;
  // Used by both the daily line and the calendar, so a day opens the same dialog from either.
  const pickDay = (day: string) => onOpen({ kind: "day", day });
  return (
    <>
      <div className={styles.cards}>
        {headlines.map((m) => (
          <HeadlineCard
            key={m.key}
            metric={m}
            before={period.before}
            onOpen={() => onOpen({ kind: "metric", metric: m })}
          />
        ))}
      </div>

      <Section title="People using Tellwick" aside="Each day · click a day for who used it and how">
        {data.usageSince === null ? (
          <EmptyLine>Usage is not recorded yet.</EmptyLine>
        ) : (
          <div className={styles.lineWithReach}>
            <DailyLine
              days={data.daily.map((d) => ({ day: d.day, value: d.people }))}
              label="people"
              onPick={pickDay}
            />
            <dl className={styles.reach}>
              <div>
                <dt>On the last day</dt>
                <dd>{formatWhole(data.reach.today)}</dd>
              </div>
              <div>
                <dt>Its last 7 days</dt>
                <dd>{formatWhole(data.reach.week)}</dd>
              </div>
              <div>
                <dt>Its last 30 days</dt>
                <dd>{formatWhole(data.reach.month)}</dd>
              </div>
              <div>
                <dt>Daily habit</dt>
                <dd>{dailyHabit}</dd>
                <dd className={styles.note}>Of those 30 days’ people, the share on an average day</dd>
              </div>
            </dl>
          </div>
        )}
      </Section>

      <Section
        title="From sign-up to habit"
        aside={
          <>
            Companies that signed up in the 90 days up to <TimeLabel instant={data.to} /> · click “stopped” to
            see who
          </>
        }
      >
        {(data.funnel[0]?.value ?? 0) === 0 ? (
          <EmptyLine>No company signed up in those 90 days.</EmptyLine>
        ) : (
          <FunnelSteps steps={data.funnel} onStopped={(s) => onOpen({ kind: "stopped", ...s })} />
        )}
      </Section>

      <div className={styles.pair}>
        <Section
          title="Do people come back?"
          aside="Week after week, from the week they started"
          action={
            data.retention.length > 0 ? (
              <Button variant="bare" className={styles.quiet} onClick={() => onOpen({ kind: "groups" })}>
                Each group
              </Button>
            ) : undefined
          }
        >
          {points.every((p) => p === null) ? (
            <EmptyLine>Not enough weeks yet.</EmptyLine>
          ) : (
            <ReturnCurve points={points} onPick={() => onOpen({ kind: "groups" })} />
          )}
        </Section>
        <Section title="How often people use it" aside="Days used in the 30 days to the period’s end">
          {habitsTotal === 0 ? (
            <EmptyLine>Nobody used it then.</EmptyLine>
          ) : (
            <BreakdownRing
              parts={data.habits.map((h) => ({ label: h.label, value: h.people }))}
              total={habitsTotal}
              unit="people"
            />
          )}
        </Section>
      </div>

      <Section title="Busiest days" aside="People each day">
        <DayCalendar
          days={data.daily.map((d) => ({ day: d.day, value: d.people }))}
          unit="people"
          onPick={pickDay}
        />
      </Section>

      <Section
        title="Companies on the move"
        aside={`Active people, ${period.sentence} against ${period.before}`}
      >
        <div className={styles.pair}>
          <MoverColumn
            title="Growing"
            movers={data.movers.growing}
            empty="No team company grew."
            openCompany={openCompany}
          />
          <MoverColumn
            title="Slowing"
            movers={data.movers.slowing}
            empty="No team company slowed."
            openCompany={openCompany}
          />
        </div>
      </Section>

      <div className={styles.pair}>
        <Section title="Meetings processed and failed" aside="Each day">
          <StackedDays
            rows={data.daily.map((d) => ({ day: d.day, values: [d.processed, d.failed] }))}
            series={[
              { label: "Processed", color: "#3f8a5c" },
              { label: "Failed", color: "#c0583a" },
            ]}
          />
        </Section>
        <Section title="New companies" aside="Each week, the 12 weeks to the period’s end">
          <WeeklyStems
            rows={data.signups.map((s) => ({ week: s.week, value: s.companies }))}
            label="new companies"
          />
        </Section>
      </div>

      <Section title="Every number" aside={`${capitalised(period.sentence)} beside ${period.before}`}>
        <div className={styles.groups}>
          {GROUPS.map((group) => {
            // Filtering keeps the order the metrics came in, so only the groups are ordered here,
            // not the rows inside them.
            const rows = others.filter((m) => m.group === group);
            // A group with no metrics left, for instance because its metrics are all headline
            // cards, gets no card, so no title stands over an empty list.
            if (!rows.length) return null;
            return (
              <div key={group} className={styles.groupCard}>
                <h3 className={styles.groupTitle}>{group}</h3>
                <ul className={styles.numberList}>
                  {rows.map((m) => (
                    <NumberRow key={m.key} metric={m} />
                  ))}
                </ul>
              </div>
            );
          })}
        </div>
      </Section>
    </>
  );
}

/**
 * Draws the two periods on one scale, the larger filling its track: 30 now against 40 before gives
 * 75% and 100%. Missing values count as 0 and draw no length. The bars are hidden from screen
 * readers because the card already gives the value and the change in words.
 */
function Bars({ value, previous }: { value: number | null; previous: number | null }) {
  const now = value ?? 0;
  const before = previous ?? 0;
  const largest = Math.max(now, before);
  // When both values are 0 there is no scale, so the width is set to 0% and not worked out as 0
  // divided by 0.
  const width = (n: number) => `${largest > 0 ? (n / largest) * 100 : 0}%`;
  return (
    <div className={styles.bars} aria-hidden="true">
      <span className={styles.barLabel}>Now</span>
      <span className={styles.barTrack}>
        <span className={styles.barNow} style={{ width: width(now) }} />
      </span>
      <span className={styles.barLabel}>Before</span>
      <span className={styles.barTrack}>
        <span className={styles.barBefore} style={{ width: width(before) }} />
      </span>
    </div>
  );
}

/**
 * The whole card is one button, so a click anywhere on it opens the metric's dialog. That is why
 * its parts are spans: a button may hold only inline content.
 */
function HeadlineCard({
  metric,
  before,
  onOpen,
}: {
  metric: OverviewMetric;
  before: string;
  onOpen: () => void;
}) {
  const { value, previous, unit } = metric;
  // The fallback sentence covers the case where changeWords has nothing to return, so the line is
  // not left blank.
  const words = changeWords(value, previous, unit, before) ?? `Nothing to compare with ${before}`;
  // Both sides must be known before an arrow is drawn. With 12 now and null before, neither flag
  // is set, so a missing past is not shown as a rise from 0. Equal values get no arrow either.
  const up = value !== null && previous !== null && value > previous;
  const down = value !== null && previous !== null && value < previous;
  return (
    <Button variant="bare" className={styles.card} onClick={onOpen}>
      <span className={styles.kicker}>{metric.label} →</span>
      <span className={styles.cardValue}>{value === null ? "—" : formatValue(value, unit)}</span>
      <span className={styles.change}>
        {up && <ArrowUp size={14} className={styles.up} aria-hidden="true" />}
        {down && <ArrowDown size={14} className={styles.down} aria-hidden="true" />}
        {words}
      </span>
      <Bars value={value} previous={previous} />
    </Button>
  );
}

/**
 * Picks one of three endings for the row: nothing to compare, same as before, or a chip with the
 * difference. The order matters, because the later cases rely on both values being present.
 */
function NumberRow({ metric }: { metric: OverviewMetric }) {
  const { value, previous, unit } = metric;
  let change: React.ReactNode;
  // The next test compares the values as shown, not the raw numbers. Two values that differ only
  // beyond the displayed precision count as the same, which avoids a chip announcing a change the
  // reader cannot see.
  if (value === null || previous === null) change = <span className={styles.note}>Nothing to compare</span>;
  else if (formatValue(value, unit) === formatValue(previous, unit))
    change = <span className={styles.note}>Same as before</span>;
  else {
    // The two values are known to differ here, so not up means down. The chip follows the number's
    // direction, not whether it is welcome: a count going from 2 to 5 takes chipUp whatever it
    // counts.
    const up = value > previous;
    change = (
      <span className={`${styles.chip} ${up ? styles.chipUp : styles.chipDown}`}>
        {up ? <ArrowUp size={12} aria-label="Up" /> : <ArrowDown size={12} aria-label="Down" />}
        {formatDifference(value - previous, unit)} from {formatValue(previous, unit)}
      </span>
    );
  }
  return (
    <li className={styles.numberRow}>
      <div>
        <div>{metric.label}</div>
        <div className={styles.note}>{metric.note}</div>
      </div>
      <div className={styles.numberValue}>
        <strong>{value === null ? "—" : formatValue(value, unit)}</strong>
        {change}
      </div>
    </li>
  );
}

/**
 * Used for both the growing and the slowing list. It keeps the order it is given and does not
 * check that a company belongs under its title.
 */
function MoverColumn({
  title,
  movers,
  empty,
  openCompany,
}: {
  title: string;
  /**
   * Typed from the growing list but also given the slowing one, so both must keep the same row
   * shape.
   */
  movers: OperatorOverview["movers"]["growing"];
  empty: string;
  openCompany: (id: string) => void;
}) {
  return (
    <div>
      <h3 className={styles.groupTitle}>{title}</h3>
      {movers.length === 0 ? (
        <EmptyLine>{empty}</EmptyLine>
      ) : (
        <ul className={styles.rowList}>
          {movers.map((m) => {
            // The sign decides the chip: 4 before and 7 now gives 3, shown with an added plus,
            // while 7 to 4 gives -3 and goes to the formatter as it is.
            const change = m.now - m.before;
            return (
              <li key={m.id}>
                <Button variant="bare" className={styles.rowButton} onClick={() => openCompany(m.id)}>
                  <span className={styles.rowName}>{m.name}</span>
                  <span className={styles.note}>
                    {formatWhole(m.before)} → {counted(m.now, "person")}
                  </span>
                  <span className={`${styles.chip} ${change > 0 ? styles.chipUp : styles.chipDown}`}>
                    {change > 0 ? `+${formatWhole(change)}` : formatWhole(change)}
                  </span>
                </Button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
