import { useState } from "react";
import { getTrend, type Trend } from "../../core/api/meetings";
import { type Period, periodWindow } from "../../core/period";
import { useLoad } from "../../core/serverState/useLoad";
import { TrendCard, TrendCardPlaceholder } from "../../core/trends";
import styles from "./FilterTrend.module.css";
import { TrendDialog } from "./TrendDialog";
import { filterTrendCard, type TrendFilter } from "./trendRequests";

export const FILTER_TREND_DAYS = 30;

export interface FilterTrendState {
  /** Null while the trend of the current filter loads, or when it failed. */
  trend: Trend | null;
  failed: boolean;
}

/** The trend of a filter; a late answer for an older filter is dropped. */
export function useFilterTrend(filter: TrendFilter): FilterTrendState {
  const trend = useLoad([filter], () => getTrend({ days: FILTER_TREND_DAYS, ...filter }));
  return { trend: trend.data, failed: trend.error !== null };
}

export interface FilterTrendAsideProps {
  filter: TrendFilter;
  /** The list's period; a calendar one starts the dialog. */
  period: Period | null;
}

/** The trend card beside the meetings list. A failed trend leaves no trace: the list takes the width. */
export function FilterTrendAside({ filter, period }: FilterTrendAsideProps) {
  const { trend, failed } = useFilterTrend(filter);
  const [open, setOpen] = useState<Trend | null>(null);
  if (failed) return null;
  // The dialog keeps the trend it opened with, so a filter change behind it does not reset it.
  const calendar = period && !("days" in period) && periodWindow(period) ? period : null;
  return (
    <aside className={styles.aside} aria-label="Trend">
      {trend ? (
        <TrendCard {...filterTrendCard(trend)} onPress={() => setOpen(trend)} />
      ) : (
        <TrendCardPlaceholder />
      )}
      {open && (
        <TrendDialog trend={open} filter={filter} listPeriod={calendar} onClose={() => setOpen(null)} />
      )}
    </aside>
  );
}
