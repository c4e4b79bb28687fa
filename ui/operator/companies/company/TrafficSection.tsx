/*
 * Shows the company's traffic kind as tabs and saves a new choice through the shared runner. The
 * tabs work with labels, so a choice is mapped back to its key before it is sent.
 */
import { type CompanyDetail, setCompanyTraffic, type Traffic } from "../../../core/api";
import { Tabs } from "../../../core/controls";
import type { ActionRunner } from "../../../core/serverState/actionRunner";
import { Section } from "../../frames";
import styles from "../companies.module.css";
import { TRAFFIC_LABELS, trafficNotice } from "./traffic";

const OPTIONS = Object.values(TRAFFIC_LABELS);
/**
 * Reverses the label table. Labels must stay unique, because two equal ones would leave only the
 * later key reachable.
 */
const BY_LABEL = Object.fromEntries(Object.entries(TRAFFIC_LABELS).map(([k, v]) => [v, k as Traffic]));

/** "Counts in the figures": whether the company counts as a customer, our own team or a test account. */
export function TrafficSection({
  company,
  runner,
}: {
  company: CompanyDetail["company"];
  runner: ActionRunner;
}) {
  const busy = runner.busy !== null;
  const choose = (label: string) => {
    const traffic = BY_LABEL[label];
    // An unknown label or the kind already set sends nothing.
    if (!traffic || traffic === company.traffic) return;
    void runner.run("traffic", async () => {
      // Awaited so that the notice is returned only after the save; a rejection goes to the
      // runner, which shows the failure.
      await setCompanyTraffic(company.id, traffic);
      return trafficNotice(company.name, traffic);
    });
  };
  return (
    <Section
      title="Counts in the figures"
      aside="Our own team and test accounts are left out of every number in this panel"
    >
      <div inert={busy} className={busy ? `${styles.trafficTabs} ${styles.faded}` : styles.trafficTabs}>
        <Tabs
          options={OPTIONS}
          value={TRAFFIC_LABELS[company.traffic]}
          onChange={choose}
          label="How this company counts"
        />
      </div>
    </Section>
  );
}
