/*
 * Loads a company's charts and shows each as a card for the last 7 or 30 days. Every chart brings
 * its counts day by day, so switching the look-back recounts from data already here and sends no
 * request. The section also decides which dialog is open: pressing a card opens that chart, and
 * saving or removing one closes the dialogs and loads the list again. An item pressed inside a
 * chart closes it and is handed to the parent.
 */
import { Plus } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { type DashboardChart, listDashboardCharts } from "../../core/api/dashboards";
import type { HomeItem } from "../../core/api/home";
import { Tabs } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { useLoad } from "../../core/serverState/useLoad";
import { TrendCard, TrendCardPlaceholder } from "../../core/trends";
import { AddChartDialog } from "./AddChartDialog";
import { ChartDialog } from "./ChartDialog";
import { capitalised, chartIcon } from "./chartIcon";
import styles from "./dashboard.module.css";
import {
  chartChange,
  chartFigures,
  type LookBack,
  longDayName,
  meetingsText,
  shortDayName,
  shownDays,
} from "./figures";

export interface DashboardSectionProps {
  companyId: string;
  done: ReadonlySet<string>;
  /**
   * Calling reopen brings back the chart dialog from which the item was opened.
   */
  openItem: (item: HomeItem, reopen: () => void) => void;
  openMeeting: (meetingId: string) => void;
  /**
   * Called when the list has loaded or failed, so a parent waiting for it is not held up by an
   * error. A new function passed after that is called too, so it should keep its identity between
   * renders.
   */
  onSettled?: () => void;
}

const LOOK_BACKS = ["7 days", "30 days"] as const;
type LookBackName = (typeof LOOK_BACKS)[number];

/**
 * A chart that could not be counted shows a dash and no points, but it can still be pressed,
 * because its dialog is where it can be removed.
 */
function ChartCard({
  chart,
  lookBack,
  onPress,
}: {
  chart: DashboardChart;
  lookBack: LookBack;
  onPress: () => void;
}) {
  const { matching, held } = chartFigures(chart, lookBack);
  // These are positions in chart.days, where 0 is the latest day. That is why the right end of the
  // axis is named from 0.
  const days = chart.failed ? [] : shownDays(chart, lookBack);
  return (
    <TrendCard
      label={capitalised(chart.label)}
      icon={chartIcon(chart.id).icon}
      value={chart.failed ? "–" : matching}
      note={chart.failed ? "could not count" : `in ${meetingsText(held)} held`}
      points={days.map((k) => ({
        label: longDayName(k),
        value: chart.days[k].matching,
        note: `of ${meetingsText(chart.days[k].meetings)} held`,
      }))}
      ends={days.length > 0 ? [shortDayName(days[0]), shortDayName(0)] : undefined}
      change={chartChange(chart, lookBack)}
      onPress={onPress}
    />
  );
}

/** The home page's dashboard: the company's charts, counted day by day. */
export function DashboardSection({
  companyId,
  done,
  openItem,
  openMeeting,
  onSettled,
}: DashboardSectionProps) {
  const [lookBackName, setLookBackName] = useState<LookBackName>("7 days");
  // Every name other than "7 days" counts as 30, so a further entry in LOOK_BACKS needs its own
  // case here.
  const lookBack: LookBack = lookBackName === "7 days" ? 7 : 30;
  // The id is kept and not the chart, so the dialog takes its chart from the current list.
  const [openId, setOpenId] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);

  // A new company or a saved change loads the list again, from nothing.
  const list = useLoad([companyId], listDashboardCharts, { fallback: "Could not load the dashboard." });
  // Data and error both read as null during a load, so the cards of the previous company do not
  // stay on screen and the placeholders show instead.
  const charts = list.loading ? null : list.data;
  const error = list.loading ? null : list.error;

  const settled = charts !== null || error !== null;
  useEffect(() => {
    if (settled) onSettled?.();
  }, [settled, onSettled]);

  // Serves both a saved and a removed chart, so it closes whichever dialog was open before the
  // list loads again.
  const reload = useCallback(() => {
    setOpenId(null);
    setAdding(false);
    list.reload();
  }, [list.reload]);
  // Null while the list loads or when the id is no longer in it; either way no chart dialog is
  // drawn.
  const open = charts?.find((c) => c.id === openId) ?? null;

  return (
    <section className={styles.section} aria-labelledby="dashboard-heading">
      <div className={styles.head}>
        <h2 id="dashboard-heading">Dashboard</h2>
        <div className={styles.headActions}>
          <Tabs
            small
            label="How far back"
            options={LOOK_BACKS}
            value={lookBackName}
            onChange={setLookBackName}
          />
          <Button variant="bare" className={styles.secondary} onClick={() => setAdding(true)}>
            <Plus size={14} aria-hidden={true} />
            Add chart
          </Button>
        </div>
      </div>
      {error ? (
        <p role="alert" className={styles.error}>
          {error}
        </p>
      ) : (
        <div className={styles.cards}>
          {charts === null
            ? [0, 1, 2, 3].map((i) => <TrendCardPlaceholder key={i} kicker={null} />)
            : charts.map((chart) => (
                <ChartCard
                  key={chart.id}
                  chart={chart}
                  lookBack={lookBack}
                  onPress={() => setOpenId(chart.id)}
                />
              ))}
        </div>
      )}
      {open ? (
        <ChartDialog
          chart={open}
          lookBack={lookBack}
          done={done}
          onClose={() => setOpenId(null)}
          onRemoved={reload}
          onOpenItem={(item) => {
            // Kept for the reopen callback, which sets it again after the line below has cleared
            // it.
            const id = open.id;
            setOpenId(null);
            // An item that stands for a meeting opens the meeting, as it does in the home sections.
            if (item.meetingId) openMeeting(item.meetingId);
            else openItem(item, () => setOpenId(id));
          }}
        />
      ) : null}
      {adding ? (
        <AddChartDialog lookBack={lookBack} onClose={() => setAdding(false)} onSaved={reload} />
      ) : null}
    </section>
  );
}
