/*
 * Lists the failed runs it is handed, in the order given, and links to the processing tab filtered
 * to this company. With no failures the link is left out and a single line says so.
 */
import type { CompanyDetail } from "../../../core/api";
import { TimeLabel } from "../../../core/controls";
import { readableReason } from "../../format";
import { EmptyLine, Section } from "../../frames";
import panel from "../../operator.module.css";
import styles from "../companies.module.css";
import { PanelLink } from "../PanelLink";

/** "Meetings that failed": the company's latest failed runs, with the way to them in Processing. */
export function FailuresSection({
  companyId,
  failures,
}: {
  companyId: string;
  /**
   * An entry may lack an error code: the readable reason is still asked for, but the raw code is
   * shown only when there is one.
   */
  failures: CompanyDetail["failures"];
}) {
  // The link clears the selected operator id and passes the company as a filter, so c-op-3 leads
  // to /operator/processing?company=c-op-3.
  return (
    <Section
      title="Meetings that failed"
      aside="Their latest runs"
      action={
        failures.length > 0 && (
          <PanelLink
            to={{
              view: "operator",
              operatorTab: "processing",
              operatorId: null,
              operatorCompanies: [companyId],
            }}
            className={styles.linkButton}
          >
            Open in Processing
          </PanelLink>
        )
      }
    >
      {failures.length === 0 ? (
        <EmptyLine>None failed.</EmptyLine>
      ) : (
        <ul className={`${panel.rowList} ${styles.failures}`}>
          {failures.map((f) => (
            <li key={f.jobId}>
              <span>{readableReason(f.errorCode)}</span>
              {f.errorCode && <code className={styles.code}>{f.errorCode}</code>}
              <TimeLabel instant={f.createdAt} className={styles.muted} />
            </li>
          ))}
        </ul>
      )}
    </Section>
  );
}
