/*
 * Sums up the setup as three rows, each either ticked or offering a button to fill the gap. The
 * rows are built from the props on each render, so the component holds no state and its callbacks
 * leave all navigation to the parent. Problems from saving appear above the rows, and the closing
 * text depends on whether an app is connected.
 */
import { ArrowRight, Check, CircleCheck, X } from "lucide-react";
import { Button } from "../../core/controls/Button";
import styles from "./onboarding.module.css";
import { WarningBox } from "./parts";

export interface SetupSummaryProps {
  company: string;
  /**
   * Names of the company's known teams, including those that existed before this setup.
   */
  teams: string[];
  /**
   * A count of invitations and not of members, so 0 reads "Just you so far" even if the company
   * has more people.
   */
  invited: number;
  /**
   * Decides two things: the meeting source row and the closing text below the rows.
   */
  appNames: string[];
  problems: string[];
  onTeams: () => void;
  onPeople: () => void;
  /**
   * Reached from two places when nothing is connected: the row's button and the link in the
   * closing text.
   */
  onConnections: () => void;
  onDone: () => void;
}

export function SetupSummary(props: SetupSummaryProps) {
  const { teams, invited, appNames } = props;
  // The done flag picks the tick or the cross and also hides the action button. With teams Sales
  // and Support, no invitations and no apps, the first row is ticked with "Sales, Support" and the
  // other two show their buttons.
  const rows = [
    {
      name: "Teams",
      done: teams.length > 0,
      detail: teams.length > 0 ? teams.join(", ") : "None yet",
      action: "Add teams",
      onAction: props.onTeams,
    },
    {
      name: "Members",
      done: invited > 0,
      detail: invited > 0 ? `${invited} invited` : "Just you so far",
      action: "Invite people",
      onAction: props.onPeople,
    },
    {
      name: "Meeting source",
      done: appNames.length > 0,
      detail: appNames.length > 0 ? appNames.join(" and ") : "Nothing connected — no meetings will arrive",
      action: "Connect a tool",
      onAction: props.onConnections,
    },
  ];
  // The heading says the company is ready even when problems are listed, because the setup can be
  // completed later from the rows.
  return (
    <section className={styles.step}>
      <CircleCheck className={styles.bigTick} size={44} aria-hidden="true" />
      <h1 className={styles.heading}>{props.company} is ready</h1>
      <p className={styles.lede}>
        Here’s where it stands. Anything you skipped is one click away, now or later.
      </p>
      {props.problems.length > 0 ? (
        <WarningBox>
          <p className={styles.warningTitle}>Some of it did not save</p>
          <ul className={styles.problemList}>
            {props.problems.map((p) => (
              <li key={p}>{p}</li>
            ))}
          </ul>
        </WarningBox>
      ) : null}
      <ul className={styles.summaryRows}>
        {rows.map((row) => (
          <li key={row.name} className={styles.summaryRow}>
            <span className={row.done ? `${styles.mark} ${styles.markDone}` : styles.mark}>
              {row.done ? <Check size={14} aria-label="Done" /> : <X size={14} aria-label="Not done" />}
            </span>
            <span className={styles.appText}>
              <span className={styles.tileName}>{row.name}</span>
              <span className={styles.tileLine}>{row.detail}</span>
            </span>
            {!row.done ? (
              <Button variant="secondary" className={styles.secondary} onClick={row.onAction}>
                {row.action}
              </Button>
            ) : null}
          </li>
        ))}
      </ul>
      <div className={styles.closing}>
        {appNames.length > 0 ? (
          <p className={styles.small}>Your next scheduled meeting shows up here once it has happened.</p>
        ) : (
          <p className={styles.small}>
            Nothing arrives until a calendar is connected.{" "}
            <Button variant="link" className={styles.linkLike} onClick={props.onConnections}>
              Connect a calendar
            </Button>
          </p>
        )}
        <Button variant="primary" onClick={props.onDone}>
          Go to Tellwick
          <ArrowRight size={16} aria-hidden="true" />
        </Button>
      </div>
    </section>
  );
}
