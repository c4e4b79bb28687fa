/*
 * Ranks the features by number of events and draws a bar for each, scaled to the busiest one.
 */
import type { CompanyDetail } from "../../../core/api";
import { capitalised, counted, featureName } from "../../format";
import { EmptyLine, Section } from "../../frames";
import panel from "../../operator.module.css";
import styles from "../companies.module.css";

/** "What they used": the company's features in the period, most used first. */
export function UsedSection({
  features,
  sentence,
}: {
  features: CompanyDetail["features"];
  sentence: string;
}) {
  // Sorts a copy, because sort works in place and would reorder the loaded data. Features with
  // equal counts keep the order they came in.
  const ordered = [...features].sort((a, b) => b.events - a.events);
  // The 1 covers an empty list and all-zero counts, which would otherwise give minus infinity or a
  // division by zero. With 42 and 1 events the bars are 100% and about 2.4% wide.
  const largest = Math.max(1, ...ordered.map((f) => f.events));
  return (
    <Section title="What they used" aside={capitalised(sentence)}>
      {ordered.length === 0 ? (
        <EmptyLine>Nothing recorded in this period.</EmptyLine>
      ) : (
        <ul className={`${panel.rowList} ${styles.usedList}`}>
          {ordered.map((f) => (
            <li key={f.feature}>
              <span>{featureName(f.feature)}</span>
              <span className={styles.track} aria-hidden="true">
                <span className={styles.fill} style={{ width: `${(f.events / largest) * 100}%` }} />
              </span>
              <span className={styles.muted}>
                {counted(f.events, "time")} · {counted(f.people, "person")}
              </span>
            </li>
          ))}
        </ul>
      )}
    </Section>
  );
}
