/*
 * Loads one company for the chosen period and lays its data out in sections for spending, traffic,
 * usage and failures. The spending and traffic sections share one action runner, and that runner
 * holds the page's own reload, so what they show after a change comes from freshly loaded data and
 * not from local edits. The runner's notice appears once, above the sections.
 */
import { ArrowLeft } from "lucide-react";
import { type CompanyDetail, getOperatorCompany } from "../../../core/api";
import { Notice, SkeletonBar, SkeletonRows, TimeLabel } from "../../../core/controls";
import { OPERATOR_PRESETS, PeriodPicker } from "../../../core/period";
import { useActionRunner } from "../../../core/serverState/actionRunner";
import { ErrorBox, PageHeader, Section } from "../../frames";
import { useOperatorLoad } from "../../useOperatorLoad";
import { usePeriodWindow } from "../../usePeriodWindow";
import styles from "../companies.module.css";
import { PanelLink } from "../PanelLink";
import { FailuresSection } from "./FailuresSection";
import { SpendingSection } from "./SpendingSection";
import { TrafficSection } from "./TrafficSection";
import { UsedSection } from "./UsedSection";

/** One company, to steer: what it may spend on, how it counts, what it used and what failed. */
export function CompanyPage({ companyId }: { companyId: string }) {
  const period = usePeriodWindow();
  // The key holds both inputs of the request, so it differs as soon as either the company or the
  // period does.
  const load = useOperatorLoad(
    () => getOperatorCompany(companyId, period.window),
    `${companyId}|${period.key}`,
  );
  // Sharing a single runner lets an action in one section lock the other: while a traffic change
  // runs, the spending switches are disabled too.
  const runner = useActionRunner(load.reload, { oneAtATime: true });
  // The last company stays while the next loads only when it is the same company.
  const detail = load.data?.company.id === companyId ? load.data : null;
  // Handed to the page header, so it shows only once the company's data is there.
  const picker = (
    <PeriodPicker
      value={period.period}
      presets={OPERATOR_PRESETS}
      onChange={period.setPeriod}
      align="right"
    />
  );

  // The error box does not depend on the data: an error that arrives while the company is still
  // held shows above its sections. The placeholder needs both no company and no error.
  return (
    <div className={styles.page}>
      <PanelLink to={{ operatorId: null }} className={styles.backLink}>
        <ArrowLeft size={16} aria-hidden="true" /> All companies
      </PanelLink>
      {load.error && <ErrorBox message={load.error} />}
      {detail ? (
        <>
          <PageHeader title={detail.company.name} subtitle={subtitle(detail.company)} actions={picker} />
          <Notice notice={runner.notice} />
          <SpendingSection company={detail.company} runner={runner} reloading={load.loading} />
          <TrafficSection company={detail.company} runner={runner} />
          <UsedSection features={detail.features} sentence={period.sentence} />
          <FailuresSection companyId={detail.company.id} failures={detail.failures} />
        </>
      ) : (
        !load.error && (
          <>
            <div className={styles.titlePlaceholder} aria-hidden="true">
              <SkeletonBar width={260} height={26} />
              <SkeletonBar width={340} height={12} />
            </div>
            <Section title="What they can spend on">
              <SkeletonRows rows={4} label="Loading the company" />
            </Section>
          </>
        )
      )}
    </div>
  );
}

function subtitle(company: CompanyDetail["company"]) {
  // Dropping empty values before joining avoids stray separators: a team with no industry in
  // Ireland reads "A team · Ireland".
  const parts = [company.isPersonal ? "Just one person" : "A team", company.industry, company.country].filter(
    (p): p is string => Boolean(p),
  );
  return (
    <>
      {parts.join(" · ")} · joined <TimeLabel instant={company.createdAt} />
      {company.onboardedAt === null && " · has not finished setup"}
    </>
  );
}
