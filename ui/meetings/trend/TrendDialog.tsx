/*
 * Shows a trend for the chosen period and keeps each period's result while the dialog is open.
 * Picking a period switches the view at once, then either finds a held result or marks the period
 * as loading and requests it. Answers are stored under their own period's key, and the body shows
 * only the entry of the period now chosen.
 */
import { useEffect, useRef, useState } from "react";
import { getTrend, type Trend } from "../../core/api/meetings";
import { Dialog, LoadingRegion, SkeletonBar } from "../../core/controls";
import {
  type CalendarPeriod,
  type Period,
  PeriodPicker,
  periodLabel,
  STANDARD_PRESETS,
} from "../../core/period";
import styles from "./FilterTrend.module.css";
import { TrendCharts } from "./TrendCharts";
import { periodKey, type TrendFilter, trendQueryForPeriod, trendSentence } from "./trendRequests";

export interface TrendDialogProps {
  /** The trend already loaded; it is the starting period's result. */
  trend: Trend;
  filter: TrendFilter;
  /** The list's calendar period, which then starts the dialog. */
  listPeriod: CalendarPeriod | null;
  onClose: () => void;
}

type Held = { state: "loading" } | { state: "loaded"; trend: Trend } | { state: "failed" };

/** The filter trend over a period of the viewer's choice, with its charts. */
export function TrendDialog({ trend, filter, listPeriod, onClose }: TrendDialogProps) {
  const start: Period = listPeriod ?? { days: trend.days };
  const [period, setPeriod] = useState<Period>(start);
  // Seeding the starting period with the given trend means that opening the dialog sends no
  // request.
  const [held, setHeld] = useState<Record<string, Held>>(() => ({
    [periodKey(start)]: { state: "loaded", trend },
  }));
  // The same record as the state, readable at once by choose and by answers that arrive later.
  const heldRef = useRef(held);
  heldRef.current = held;
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const choose = (next: Period | null) => {
    if (!next) return;
    setPeriod(next);
    const key = periodKey(next);
    const entry = heldRef.current[key];
    // Only a period never asked for, or one that failed, is asked for again.
    if (entry && entry.state !== "failed") return;
    const hold = (value: Held) => {
      // The ref is written before the state, so two answers landing before the next render build
      // on each other instead of one dropping the other.
      heldRef.current = { ...heldRef.current, [key]: value };
      setHeld(heldRef.current);
    };
    hold({ state: "loading" });
    getTrend(trendQueryForPeriod(filter, next)).then(
      (loaded) => {
        // An answer for a period the viewer has since left is still kept under its key, ready if
        // it is picked again.
        if (live.current) hold({ state: "loaded", trend: loaded });
      },
      () => {
        if (live.current) hold({ state: "failed" });
      },
    );
  };

  const entry = held[periodKey(period)];
  // The list's own preset can narrow what is counted; the heading names the days counted.
  const days = entry?.state === "loaded" ? entry.trend.days : "days" in period ? period.days : 0;
  // If 90 days were asked for and the answer counted 7, the heading says 7. Until an answer is
  // there it uses the days asked for; a calendar period is named by its label instead.
  const heading =
    "days" in period
      ? `${trend.label} in the last ${days} days`
      : `${trend.label} · ${periodLabel(period, STANDARD_PRESETS)}`;

  return (
    <Dialog label={trend.label} wide onClose={onClose}>
      <div className={styles.dialog}>
        <p className={styles.caption}>Trend</p>
        <h2 className={styles.heading}>{heading}</h2>
        <PeriodPicker value={period} presets={STANDARD_PRESETS} onChange={choose} />
        <div className={styles.body}>
          {entry?.state === "failed" ? (
            <p className={styles.failed} role="alert">
              Could not count this range. Pick it again to retry.
            </p>
          ) : entry?.state === "loaded" ? (
            <>
              <p className={styles.sentence}>{trendSentence(entry.trend)}</p>
              <TrendCharts trend={entry.trend} />
            </>
          ) : (
            <LoadingRegion label="Counting meetings" className={styles.loading}>
              <SkeletonBar width="60%" height={14} />
              <SkeletonBar height={180} radius={12} />
            </LoadingRegion>
          )}
        </div>
      </div>
    </Dialog>
  );
}
