/*
 * Draws a table of features against weeks, each recorded cell showing a count on a green whose
 * strength follows that count. The columns come from the window's end alone, while rows, counts
 * and the shading scale come from the usage answer. The chosen tab picks which of the two counts
 * is read and which maximum it is shaded against, so switching needs no new request. Row order
 * stays by companies under either tab.
 */
import { useEffect, useId, useRef, useState } from "react";
import type { UsageResponse } from "../../../core/api";
import { Tabs } from "../../../core/controls";
import { dayLabel, featureName, formatWhole } from "../../format";
import { Section } from "../../frames";
import panel from "../../operator.module.css";
import styles from "../companies.module.css";
import {
  type CountKind,
  cellOpacity,
  gridFeatures,
  weekColumns,
  weekCounts,
  weekRecorded,
} from "./usageRules";

/**
 * The keys serve as tab labels and as the first word of the caption, and the values name the count
 * fields. `satisfies` checks the values against `CountKind` yet keeps the literal keys that
 * `KindName` is built from.
 */
const KINDS = { Companies: "companies", People: "people" } as const satisfies Record<string, CountKind>;
type KindName = keyof typeof KINDS;

/** "Week by week": each feature's companies or people per UTC week, for the eight weeks to the window's end. */
export function WeekGrid({
  usage,
  recordingSince,
  windowEnd,
}: {
  usage: UsageResponse;
  recordingSince: string;
  windowEnd: string;
}) {
  const [kindName, setKindName] = useState<KindName>("Companies");
  const kind = KINDS[kindName];
  const weeks = weekColumns(windowEnd);
  // `largest` covers every entry in `usage.weeks`, including one whose week has no column here.
  const { cells, largest } = weekCounts(usage);
  const features = gridFeatures(usage);
  const captionId = useId();
  const scroller = useRef<HTMLElement>(null);

  // The current week is the last column: whenever the box is too narrow for every week, it shows
  // that end. Only a change of width moves it, so the user's own scrolling stays where they left it.
  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const toEnd = () => {
      box.scrollLeft = box.scrollWidth;
    };
    // Runs once on mount whether or not `ResizeObserver` exists; without it, later width changes
    // are not followed.
    toEnd();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(toEnd);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  return (
    <Section
      title="Week by week"
      aside="The last 8 weeks"
      action={
        <Tabs
          options={Object.keys(KINDS) as KindName[]}
          value={kindName}
          onChange={setKindName}
          label="Count"
          small
        />
      }
    >
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the box scrolls sideways when the weeks do not fit, so the keyboard must reach it */}
      <section ref={scroller} className={styles.gridScroll} aria-labelledby={captionId} tabIndex={0}>
        <table className={styles.weekGrid}>
          <caption id={captionId} className={panel.hidden}>
            {kindName} using each feature, per week
          </caption>
          <thead>
            <tr>
              <th scope="col">
                <span className={panel.hidden}>Feature</span>
              </th>
              {weeks.map((week, i) => (
                <th key={week} scope="col" className={i < 4 ? styles.earlyWeek : undefined}>
                  {dayLabel(week)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {features.map((f) => (
              <tr key={f.feature}>
                <th scope="row">{featureName(f.feature)}</th>
                {weeks.map((week, i) => {
                  // The same cut-off of 4 is used in the header row, so a column carries the class
                  // in all its cells or in none.
                  const early = i < 4 ? styles.earlyWeek : "";
                  // Tested before the count is looked up, because a week without an entry would
                  // otherwise read as a real 0.
                  if (!weekRecorded(week, recordingSince))
                    return (
                      <td key={week} className={early}>
                        <span className={`${styles.cell} ${panel.hatched}`} title="Not recorded yet">
                          <span className={panel.hidden}>Not recorded yet</span>
                        </span>
                      </td>
                    );
                  // The key must match the one `weekCounts` builds, such as "meeting|2026-03-16".
                  // A week written in another form would miss silently and show 0.
                  const count = cells.get(`${f.feature}|${week}`)?.[kind] ?? 0;
                  // Zero gets its own class and no green, so the 0.1 base opacity is only seen
                  // under a real count: 3 against a largest of 6 gives 0.1 + 0.45 × 3 / 6 = 0.325.
                  return (
                    <td key={week} className={early}>
                      {count === 0 ? (
                        <span className={`${styles.cell} ${styles.zero}`}>0</span>
                      ) : (
                        <span
                          className={styles.cell}
                          style={{ background: `rgb(63 138 92 / ${cellOpacity(count, largest[kind])})` }}
                        >
                          {formatWhole(count)}
                        </span>
                      )}
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </section>
      <p className={styles.legend}>
        <span className={`${styles.swatch} ${panel.hatched}`} aria-hidden="true" /> Not recorded yet
      </p>
    </Section>
  );
}
