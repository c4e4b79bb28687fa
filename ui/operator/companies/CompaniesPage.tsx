/*
 * Switches between a single company's page and the list view, depending on whether the router
 * state holds a company id. In the list view one period drives the picker, the usage sections and
 * the companies request, while the search narrows only the companies. The table section then shows
 * an error, placeholder rows, an empty sentence or the table, according to what the load holds.
 */
import { listOperatorCompanies } from "../../core/api";
import { SkeletonRows } from "../../core/controls";
import { OPERATOR_PRESETS, PeriodPicker } from "../../core/period";
import { useRouter } from "../../core/router";
import { capitalised } from "../format";
import { EmptyLine, ErrorBox, PageHeader, SearchField, Section } from "../frames";
import styles from "../operator.module.css";
import { useOperatorLoad } from "../useOperatorLoad";
import { usePeriodWindow } from "../usePeriodWindow";
import { useTypedSearch } from "../useTypedSearch";
import { CompaniesTable } from "./CompaniesTable";
import own from "./companies.module.css";
import { CompanyPage } from "./company/CompanyPage";
import { UsageSections } from "./usage/UsageSections";

/** The companies tab: one company's page when one is open, else usage and the companies table. */
export function CompaniesPage() {
  const { state } = useRouter();
  // The key remounts the page when the id changes, so local state from one company is not carried
  // over to the next.
  if (state.operatorId) return <CompanyPage key={state.operatorId} companyId={state.operatorId} />;
  // Being a component of its own, the list runs its hooks and requests only while no company is
  // open.
  return <CompaniesList />;
}

function CompaniesList() {
  const period = usePeriodWindow();
  // `typed` is what the field shows and `q` is what the request and its load key use, so typing
  // does not by itself change the request until `q` follows.
  const [typed, q, setTyped] = useTypedSearch();
  // The rows carry the search they answer, so the empty sentence names the list on screen and
  // not a search still on its way.
  const load = useOperatorLoad(
    () => listOperatorCompanies({ q: q || null, window: period.window }).then((rows) => ({ rows, q })),
    `${period.key}|${q}`,
  );
  // Undefined until an answer is held, which is distinct from an empty array: the first shows the
  // skeleton, the second an empty sentence. The error check is separate, so an error box can stand
  // above rows that are still held.
  const rows = load.data?.rows;
  return (
    <div className={styles.page}>
      <PageHeader
        title="Companies & usage"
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
      <UsageSections period={period} />
      <Section
        title="Companies using Tellwick the most"
        aside={capitalised(period.sentence)}
        action={
          <SearchField
            label="Find a company"
            value={typed}
            onChange={setTyped}
            className={own.companySearch}
          />
        }
      >
        {load.error && <ErrorBox message={load.error} />}
        {!rows && !load.error && <SkeletonRows rows={6} />}
        {rows && rows.length === 0 && (
          <EmptyLine>{load.data?.q ? "No company matches." : "No companies yet."}</EmptyLine>
        )}
        {rows && rows.length > 0 && <CompaniesTable rows={rows} />}
      </Section>
    </div>
  );
}
