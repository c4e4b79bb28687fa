/*
 * Loads one usage answer for the chosen period and draws it as a feature list above a week grid. A
 * failed load replaces both with an error box, and a pending one shows skeletons under the same
 * two titles. After that `recordingSince` decides: null leaves a notice and no grid, while a date
 * lets both parts draw from the same answer.
 */
import { getUsage } from "../../../core/api";
import { SkeletonRows, TimeLabel } from "../../../core/controls";
import { capitalised } from "../../format";
import { EmptyLine, ErrorBox, Section } from "../../frames";
import { useOperatorLoad } from "../../useOperatorLoad";
import type { usePeriodWindow } from "../../usePeriodWindow";
import { FeatureList } from "./FeatureList";
import { WeekGrid } from "./WeekGrid";

/** The list page's usage: which features companies used in the period, then week by week. */
export function UsageSections({ period }: { period: ReturnType<typeof usePeriodWindow> }) {
  // The arrow function is new on every render, so `period.key` is what identifies the window being
  // loaded.
  const load = useOperatorLoad(() => getUsage(period.window), period.key);
  const usage = load.data;

  if (load.error) return <ErrorBox message={load.error} />;
  if (!usage)
    return (
      <>
        <Section title="Most used features">
          <SkeletonRows rows={5} label="Loading the features" />
        </Section>
        <Section title="Week by week">
          <SkeletonRows rows={4} label="Loading the weeks" />
        </Section>
      </>
    );

  const since = usage.recordingSince;
  return (
    <>
      <Section
        title="Most used features"
        aside={
          since ? (
            <>
              {capitalised(period.sentence)} · recording since <TimeLabel instant={since} />
            </>
          ) : (
            "Not recorded yet"
          )
        }
      >
        {since ? (
          <FeatureList usage={usage} window={period.window} windowKey={period.key} />
        ) : (
          <EmptyLine>Usage starts recording with this release. Check back in a day.</EmptyLine>
        )}
      </Section>
      {since && <WeekGrid usage={usage} recordingSince={since} windowEnd={period.window.to} />}
    </>
  );
}
