/*
 * Renders the company rows it is given, without sorting or filtering them, and opens a company
 * through the router. The name is a `CompanyLink` with a real address, and a click handler on the
 * row covers the rest of its area. The stop chip depends on how many spend categories are listed:
 * four reads as stopped, one to three as partly stopped, none shows no chip. The note under the
 * name puts a non-customer traffic label first, then the one-person wording, then the member
 * count, and repeats the people and meeting counts in its own span.
 */
import type { CompanyRow } from "../../core/api";
import { TimeLabel } from "../../core/controls";
import { useRouter } from "../../core/router";
import { counted, formatMoney, formatWhole } from "../format";
import styles from "../operator.module.css";
import own from "./companies.module.css";
import { TRAFFIC_LABELS } from "./company/traffic";
import { CompanyLink } from "./PanelLink";

/** The companies in the service's order; pressing a row (or its name) opens the company. */
export function CompaniesTable({ rows }: { rows: CompanyRow[] }) {
  // The row handler navigates with the same patch that `CompanyLink` builds, so both ways of
  // opening a company lead to the same place. A change to one target has to be made in the other
  // too.
  const { go } = useRouter();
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
            <tr
              key={c.id}
              className={own.openableRow}
              onClick={(e) => {
                // The name is a link of its own; a press anywhere else on the row opens the company too.
                if ((e.target as HTMLElement).closest("a")) return;
                // Reached only for presses outside the link. Clicks on the name bubble up to the
                // row, so without the check above a plain press would navigate twice, and a press
                // with Ctrl or Cmd, which the link leaves to the browser, would also move the
                // current page.
                go({ view: "operator", operatorTab: "companies", operatorId: c.id });
              }}
            >
              <th scope="row">
                <CompanyLink id={c.id} name={c.name} className={`${styles.rowName} ${own.companyLink}`} />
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
                    · {counted(c.people30d, "person")} active · {counted(c.processed30d, "meeting")}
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
