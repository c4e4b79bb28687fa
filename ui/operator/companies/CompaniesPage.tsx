import { useEffect, useState } from "react";
import { type CompanyRow, listOperatorCompanies } from "../../core/api";
import { SkeletonRows, TimeLabel } from "../../core/controls";
import { OPERATOR_PRESETS, PeriodPicker } from "../../core/period";
import { capitalised, counted, formatMoney, formatWhole } from "../format";
import { EmptyLine, ErrorBox, PageHeader, Section } from "../frames";
import styles from "../operator.module.css";
import { useOperatorLoad } from "../useOperatorLoad";
import { usePeriodWindow } from "../usePeriodWindow";

const TRAFFIC_LABELS = { internal: "Our own team", test: "Test account" } as const;

/** The companies table of the companies tab: who uses Tellwick the most in the period. */
export function CompaniesPage() {
  const period = usePeriodWindow();
  const [typed, setTyped] = useState("");
  const [q, setQ] = useState("");
  useEffect(() => {
    const timer = setTimeout(() => setQ(typed.trim()), 300);
    return () => clearTimeout(timer);
  }, [typed]);
  const load = useOperatorLoad(
    () => listOperatorCompanies({ q: q || null, window: period.window }),
    `${period.key}|${q}`,
  );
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
      <Section
        title="Companies using Tellwick the most"
        aside={capitalised(period.sentence)}
        action={
          <input
            type="search"
            className={styles.search}
            placeholder="Find a company"
            aria-label="Find a company"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
          />
        }
      >
        {load.error && <ErrorBox message={load.error} />}
        {!load.data && !load.error && <SkeletonRows rows={6} />}
        {load.data && load.data.length === 0 && (
          <EmptyLine>{q ? "No company matches." : "No companies yet."}</EmptyLine>
        )}
        {load.data && load.data.length > 0 && <CompaniesTable rows={load.data} />}
      </Section>
    </div>
  );
}

function CompaniesTable({ rows }: { rows: CompanyRow[] }) {
  return (
    <div className={styles.tableScroll}>
      <table className={styles.companies}>
        <thead>
          <tr>
            <th scope="col">Company</th>
            <th scope="col" className={styles.wide}>
              People
            </th>
            <th scope="col" className={styles.wide}>
              Actions
            </th>
            <th scope="col" className={styles.wide}>
              Processed
            </th>
            <th scope="col">Monthly spend</th>
            <th scope="col" className={styles.wide}>
              Last active
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.map((c) => (
            <tr key={c.id}>
              <th scope="row">
                <span className={styles.rowName}>{c.name}</span>
                {c.spendStopped.length === 4 && (
                  <span className={`${styles.chip} ${styles.chipDown}`}>Stopped</span>
                )}
                {c.spendStopped.length > 0 && c.spendStopped.length < 4 && (
                  <span className={`${styles.chip} ${styles.chipDown}`}>Partly stopped</span>
                )}
                <div className={styles.note}>
                  {c.traffic !== "customer"
                    ? TRAFFIC_LABELS[c.traffic]
                    : c.isPersonal
                      ? "Just one person"
                      : counted(c.members, "member")}
                  <span className={styles.narrow}>
                    {" "}
                    · {formatWhole(c.people30d)} people active · {formatWhole(c.processed30d)} meetings
                  </span>
                </div>
              </th>
              <td className={styles.wide}>{formatWhole(c.people30d)}</td>
              <td className={styles.wide}>{formatWhole(c.actions30d)}</td>
              <td className={styles.wide}>
                {formatWhole(c.processed30d)}
                {c.failed30d > 0 && <div className={styles.bad}>{formatWhole(c.failed30d)} failed</div>}
              </td>
              <td>{formatMoney(c.aiCost30d)}</td>
              <td className={styles.wide}>{c.lastUsed ? <TimeLabel instant={c.lastUsed} /> : "Not yet"}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
