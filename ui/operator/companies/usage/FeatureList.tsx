/*
 * Draws the ranked features as expandable rows, each with a bar for how many companies used it.
 * The usage response gives the ranking and the bar scale, while the companies behind each feature
 * come from a separate hook as a state per feature. Which rows are open is kept here, and an open
 * row hands its feature's state to the inner list, which draws loading, failure, empty or the
 * companies.
 */
import { AlertTriangle, ChevronRight } from "lucide-react";
import { useState } from "react";
import type { InstantWindow, UsageResponse } from "../../../core/api";
import { SkeletonRows, TimeLabel } from "../../../core/controls";
import { Button } from "../../../core/controls/Button";
import { counted, featureName } from "../../format";
import { EmptyLine, ErrorBox } from "../../frames";
import styles from "../companies.module.css";
import { CompanyLink } from "../PanelLink";
import { largestCompanies, rankedFeatures } from "./usageRules";
import { type FeatureCompaniesState, useFeatureCompanies } from "./useFeatureCompanies";

/** "Most used features": one row per feature, each opening to the companies that used it. */
export function FeatureList({
  usage,
  window,
  windowKey,
}: {
  usage: UsageResponse;
  window: InstantWindow;
  windowKey: string;
}) {
  const features = rankedFeatures(usage);
  const largest = largestCompanies(usage);
  // Given the names of all ranked features, whether their rows are open or not; toggling a row
  // does not change what is passed.
  const companies = useFeatureCompanies(
    features.map((f) => f.feature),
    window,
    windowKey,
  );
  // A set and not a single name, so several rows can be open at once.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  const toggle = (feature: string) =>
    setOpen((was) => {
      // Copied because React skips the update when it gets the same set object back, even if its
      // contents changed.
      const next = new Set(was);
      // delete returns true when the feature was in the set, so one call both closes an open row
      // and tells whether a closed one must be added.
      if (!next.delete(feature)) next.add(feature);
      return next;
    });

  return (
    <ul className={styles.featureList}>
      {features.map((f) => {
        const isOpen = open.has(f.feature);
        // Links the button to its panel. The button refers to this id only while the row is open,
        // since the panel is not rendered otherwise.
        const panelId = `feature-companies-${f.feature}`;
        // The bar compares companies, not people or events: 3 companies against a largest of 12
        // fills 25%. An unused feature keeps its row and can still be opened, but shows a warning
        // in place of the counts.
        return (
          <li key={f.feature} className={f.unused ? styles.unused : undefined}>
            <Button
              variant="bare"
              className={styles.featureRow}
              aria-expanded={isOpen}
              aria-controls={isOpen ? panelId : undefined}
              onClick={() => toggle(f.feature)}
            >
              <span className={styles.featureName}>
                <ChevronRight
                  size={16}
                  aria-hidden="true"
                  className={isOpen ? styles.chevronOpen : styles.chevron}
                />
                {featureName(f.feature)}
              </span>
              <span className={styles.track} aria-hidden="true">
                <span className={styles.fill} style={{ width: `${(f.companies / largest) * 100}%` }} />
              </span>
              <span className={styles.featureCounts}>
                {f.unused ? (
                  <>
                    <AlertTriangle size={14} aria-hidden="true" /> Nobody used it
                  </>
                ) : (
                  `${counted(f.companies, "company")} · ${counted(f.people, "person")}`
                )}
              </span>
            </Button>
            {isOpen && (
              <div id={panelId} className={styles.featureCompanies}>
                <FeatureCompaniesList state={companies[f.feature] ?? { kind: "loading" }} />
              </div>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The checks run in this order because the message exists only on a failed state and the companies
 * only once loading and failure are ruled out.
 */
function FeatureCompaniesList({ state }: { state: FeatureCompaniesState }) {
  // Also what a feature without an entry yet shows, as the caller substitutes a loading state for
  // it.
  if (state.kind === "loading") return <SkeletonRows rows={2} />;
  if (state.kind === "failed") return <ErrorBox message={state.message} />;
  if (state.companies.length === 0) return <EmptyLine>No customer company used it in this period.</EmptyLine>;
  return (
    <ul className={styles.plainList}>
      {state.companies.map((c) => (
        <li key={c.id} className={styles.usedBy}>
          <CompanyLink id={c.id} name={c.name} className={styles.companyLink} />
          <span className={styles.muted}>
            {counted(c.people, "person")} · last <TimeLabel instant={c.lastUsed} />
          </span>
        </li>
      ))}
    </ul>
  );
}
