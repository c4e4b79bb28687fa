/*
 * Turns clicks on the category switches and the header button into spending requests, and saves
 * them. A request that would stop something new waits in state for the confirmation dialog, while
 * any other goes straight to the save. The save calls the service first and hands over to the
 * shared runner only after success. The switches are drawn from the company passed in, so they
 * move when the reloaded company arrives, not on the click.
 */
import { OctagonX } from "lucide-react";
import { useState } from "react";
import { apiErrorMessage, type CompanyDetail, setCompanySpending } from "../../../core/api";
import { Switch, TimeLabel } from "../../../core/controls";
import { Button } from "../../../core/controls/Button";
import type { ActionRunner } from "../../../core/serverState/actionRunner";
import { ErrorBox, Section } from "../../frames";
import panel from "../../operator.module.css";
import styles from "../companies.module.css";
import { StopConfirmation } from "./StopConfirmation";
import {
  allStopped,
  CATEGORIES,
  headerRequest,
  needsConfirmation,
  type SpendingRequest,
  spendingNotice,
  switchRequest,
} from "./spending";

type Company = CompanyDetail["company"];

/** "What they can spend on": a switch per category; stopping asks first, restoring saves at once. */
export function SpendingSection({
  company,
  runner,
  reloading,
}: {
  company: Company;
  runner: ActionRunner;
  /** the company is being loaded again: its switches may be out of date */
  reloading: boolean;
}) {
  // The request waiting for an answer; null means the dialog is closed. It also decides whether an
  // error is drawn in the dialog or under the list.
  const [asking, setAsking] = useState<SpendingRequest | null>(null);
  // Needed besides the runner's busy state because the service call happens before the runner is
  // started.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const stopped = company.spendStopped;
  // Every request names the whole new list, so none is built from a list that is being replaced.
  const locked = saving || reloading || runner.busy !== null;

  // A failure stays where the change was asked for: in the confirmation, else under the list.
  const save = async (request: SpendingRequest) => {
    setSaving(true);
    setError(null);
    try {
      // Sends the full list of what stays stopped, not the difference: with recording and ask
      // stopped, restoring recording sends just ask.
      const result = await setCompanySpending(company.id, request.stopped);
      // Reached only when the call succeeded. After a failure the request stays set, so an open
      // dialog remains and shows the error.
      setAsking(null);
      // The runner shows the notice and reloads the company, as after any change on this page.
      void runner.run("spending", async () => spendingNotice(company.name, result));
    } catch (failure) {
      // A service error brings its own message; the fallback text covers failures such as a plain
      // network error.
      setError(apiErrorMessage(failure, "That did not work."));
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again or cancelled.
      setSaving(false);
    }
  };

  const ask = (request: SpendingRequest) => {
    // Removes the message of an earlier attempt, which would otherwise reappear inside a newly
    // opened dialog.
    setError(null);
    if (needsConfirmation(request)) setAsking(request);
    else void save(request);
  };

  // Picks only the button's look and wording. Both buttons pass the same headerRequest, which
  // decides the direction itself from the current list.
  const everything = allStopped(stopped);
  return (
    <Section
      title="What they can spend on"
      aside={
        stopped.length === 0 ? (
          "Everything that costs money is on"
        ) : company.spendStoppedAt ? (
          <>
            Changed <TimeLabel instant={company.spendStoppedAt} />
            {company.spendStoppedBy && ` by ${company.spendStoppedBy}`}
          </>
        ) : undefined
      }
      action={
        everything ? (
          <Button
            variant="bare"
            className={styles.primary}
            disabled={locked}
            onClick={() => ask(headerRequest(stopped))}
          >
            Turn everything back on
          </Button>
        ) : (
          <Button
            variant="bare"
            className={styles.dangerOutline}
            disabled={locked}
            onClick={() => ask(headerRequest(stopped))}
          >
            <OctagonX size={16} aria-hidden="true" /> Stop everything
          </Button>
        )
      }
    >
      <ul className={styles.categories}>
        {CATEGORIES.map((c) => {
          // The list names what is stopped, so the switch shows the opposite: a category in the
          // list is off.
          const isStopped = stopped.includes(c.key);
          return (
            <li key={c.key} className={styles.category}>
              <div className={styles.categoryText}>
                <span className={styles.categoryLabel}>
                  {c.label}
                  {isStopped && <span className={`${panel.chip} ${panel.chipDown}`}>Stopped</span>}
                </span>
                <span className={styles.muted}>{isStopped ? c.stopped : c.on}</span>
              </div>
              <Switch
                label={c.label}
                checked={!isStopped}
                disabled={locked}
                onChange={(on) => ask(switchRequest(stopped, c.key, on))}
              />
            </li>
          );
        })}
      </ul>
      {error && !asking && <ErrorBox message={error} />}
      {asking && (
        <StopConfirmation
          request={asking}
          companyName={company.name}
          saving={saving}
          error={error}
          onConfirm={() => void save(asking)}
          onCancel={() => {
            setAsking(null);
            // Without this, the dialog's error would move under the list as soon as the dialog
            // closes.
            setError(null);
          }}
        />
      )}
    </Section>
  );
}
