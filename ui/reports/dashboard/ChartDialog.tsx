/*
 * Shows one chart's figures, its day bars and the items behind them, for the whole look-back or
 * for one picked day. The picked day decides a range, the range is the key under which a loaded
 * list is kept, and the effect requests a list only when its key has none or has failed. A chart
 * that could not be counted loads nothing and offers only its removal. Removal takes two presses,
 * and what follows it is left to onRemoved.
 */
import { ArrowDownRight, ArrowRight, ArrowUpRight, Minus, Trash2 } from "lucide-react";
import { useEffect, useState } from "react";
import { type DashboardChart, deleteChart, listChartItems } from "../../core/api/dashboards";
import type { HomeItem } from "../../core/api/home";
import { apiErrorMessage } from "../../core/api/request";
import { Dialog, SkeletonRows } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { capitalised, chartIcon } from "./chartIcon";
import { DayBars } from "./DayBars";
import styles from "./dashboard.module.css";
import { chartChange, chartFigures, type LookBack, longDayName, meetingsText } from "./figures";

export interface ChartDialogProps {
  chart: DashboardChart;
  lookBack: LookBack;
  /**
   * Ids of items to leave out of the list. They are filtered while rendering, so a change here
   * shows at once without loading the items again.
   */
  done: ReadonlySet<string>;
  onClose: () => void;
  /** the chart was removed */
  onRemoved: () => void;
  /** an item was pressed: the dialog closes and the item opens */
  onOpenItem: (item: HomeItem) => void;
}

/**
 * First and last day, both included and counted back from 0 as the latest: "1-1" is a single day,
 * "0-6" a look-back of 7 days.
 */
type Range = `${number}-${number}`;
type Loaded = { state: "loading" } | { state: "failed" } | { state: "ready"; items: HomeItem[] };

/**
 * The arrow follows the direction and the colour follows whether the change is welcome. The two
 * are separate because for some charts a fall is the good news.
 */
function ChangeChip({ chart, lookBack }: { chart: DashboardChart; lookBack: LookBack }) {
  const change = chartChange(chart, lookBack);
  const Icon =
    change.dir === "up"
      ? ArrowUpRight
      : change.dir === "down"
        ? ArrowDownRight
        : change.dir === "same"
          ? Minus
          : ArrowRight;
  // Compared with true and false strictly, so a change that is neither gets the neutral colour and
  // is not taken for a bad one.
  const tone = change.good === true ? styles.good : change.good === false ? styles.watch : styles.neutral;
  return (
    <span className={`${styles.chip} ${tone}`}>
      <Icon size={14} aria-hidden={true} />
      {change.word}
    </span>
  );
}

/** One chart: its figures, its days and what came up, or only its removal when it failed. */
export function ChartDialog({ chart, lookBack, done, onClose, onRemoved, onOpenItem }: ChartDialogProps) {
  // Null stands for the whole look-back, a number for one day.
  const [picked, setPicked] = useState<number | null>(null);
  const [lists, setLists] = useState<Record<Range, Loaded>>({});
  const [remove, setRemove] = useState<"none" | "asking" | "busy">("none");
  const [removeError, setRemoveError] = useState<string | null>(null);
  const { icon: Icon } = chartIcon(chart.id);
  const from = picked ?? 0;
  // Day 0 is a valid pick, which is why the fallback is ?? and not ||. With 7 days and day 0
  // picked this gives "0-0"; || would give "0-6" and list the whole week.
  const to = picked ?? lookBack - 1;
  const range: Range = `${from}-${to}`;
  const loaded = lists[range];

  // biome-ignore lint/correctness/useExhaustiveDependencies: a range loads when picked; `lists` is read, not followed
  useEffect(() => {
    if (chart.failed) return;
    // A list that is ready or on its way is used as it is, so going to a day and back costs one
    // request for the day and none for the return. A failed one is requested again when its range
    // is picked anew.
    if (lists[range] && lists[range].state !== "failed") return;
    // Updates build on the latest lists and not on those of this render, as answers for several
    // ranges can arrive in any order.
    setLists((l) => ({ ...l, [range]: { state: "loading" } }));
    // Each answer is stored under the range it was requested for, so a slow answer for one day
    // cannot replace the list of a day picked later.
    listChartItems(chart.id, from, to).then(
      (items) => setLists((l) => ({ ...l, [range]: { state: "ready", items } })),
      () => setLists((l) => ({ ...l, [range]: { state: "failed" } })),
    );
  }, [chart, range, from, to]);

  const removeNow = async () => {
    // The first press only changes the button's text to ask for confirmation; the second one
    // deletes.
    if (remove === "none") return setRemove("asking");
    setRemove("busy");
    setRemoveError(null);
    try {
      await deleteChart(chart.id);
      onRemoved();
    } catch (failure) {
      // After a failure the removal starts over, so it needs two presses again.
      setRemove("none");
      setRemoveError(apiErrorMessage(failure, "Could not remove this chart."));
    }
  };

  // Built once because both the failed and the normal layout end with it.
  const removal = (
    <div className={styles.remove}>
      <Button variant="bare" className={styles.quiet} onClick={removeNow} disabled={remove === "busy"}>
        <Trash2 size={14} aria-hidden={true} />
        {remove === "none" ? "Remove this chart" : remove === "asking" ? "Yes, remove it" : "Removing…"}
      </Button>
      {removeError ? <span role="alert">{removeError}</span> : null}
    </div>
  );

  const label = capitalised(chart.label);
  const { matching, held } = chartFigures(chart, lookBack);
  // The count, the numbering and the empty message all follow the filtered list. With three items
  // of which one is done, the heading says 2 items and the rows are 01 and 02; with all of them
  // done, the dialog says there is nothing.
  const items = loaded?.state === "ready" ? loaded.items.filter((i) => !done.has(i.id)) : [];
  return (
    <Dialog label={label} onClose={onClose} wide>
      <div className={styles.dialog}>
        <h2 className={styles.dialogHead}>
          <Icon size={18} aria-hidden={true} />
          {label}
        </h2>
        {chart.failed ? (
          <>
            <p>This chart could not be counted. You can remove it and add it again in other words.</p>
            {removal}
          </>
        ) : (
          <>
            <div className={styles.big}>
              <span className={styles.bigFigure}>{matching}</span>
              <span>
                of {meetingsText(held)} held
                <br />
                in the last {lookBack} days
              </span>
              <ChangeChip chart={chart} lookBack={lookBack} />
            </div>
            <DayBars chart={chart} lookBack={lookBack} picked={picked} onPick={setPicked} />
            <div className={styles.cameUp}>
              <h3>
                What came up{" "}
                <span className={styles.muted}>
                  {picked === null ? `last ${lookBack} days` : longDayName(picked)}
                  {items.length > 0 ? ` · ${items.length} ${items.length === 1 ? "item" : "items"}` : ""}
                </span>
              </h3>
              {picked !== null ? (
                <Button variant="bare" className={styles.quiet} onClick={() => setPicked(null)}>
                  Show all {lookBack} days
                </Button>
              ) : null}
            </div>
            {!loaded || loaded.state === "loading" ? (
              <SkeletonRows rows={3} />
            ) : loaded.state === "failed" ? (
              <p role="alert">Could not load this. Pick it again to retry.</p>
            ) : items.length === 0 ? (
              <p className={styles.muted}>
                {picked === null ? `Nothing in the last ${lookBack} days.` : "Nothing that day."}
              </p>
            ) : (
              <ol className={styles.items}>
                {items.map((item, i) => (
                  <li key={item.id}>
                    <Button variant="bare" className={styles.item} onClick={() => onOpenItem(item)}>
                      <span className={styles.number}>{String(i + 1).padStart(2, "0")}</span>
                      <span className={styles.itemTitle}>{item.title}</span>
                      {item.meeting ? <span className={styles.muted}>{item.meeting.kind}</span> : null}
                    </Button>
                  </li>
                ))}
              </ol>
            )}
            {removal}
          </>
        )}
      </div>
    </Dialog>
  );
}
