/*
 * Draws one automation as a card and sends its switch, scope and delete actions to the service.
 * The card keeps no copy of the automation: a changed one goes up through `onChange`, and the card
 * shows whatever its parent passes back down. Switching and scope changes share one request path
 * with a busy flag, while deleting runs through its own small state machine; both report failures
 * in the same error line. Connecting a step or changing its account is handed to the parent by
 * step index.
 */
import { CalendarClock, CheckCheck, LoaderCircle, Radar, Trash2 } from "lucide-react";
import { useState } from "react";
import {
  type Automation,
  type AutomationApp,
  deleteAutomation,
  setAutomationEnabled,
  setAutomationScope,
} from "../core/api/automations";
import { ApiError, apiErrorMessage } from "../core/api/request";
import { Dialog, sharedStyles, TimeLabel } from "../core/controls";
import { Button } from "../core/controls/Button";
import styles from "./automations.module.css";
import {
  accountOfStep,
  lastRunMarker,
  remainingNotes,
  SCOPE_LABELS,
  servicesOf,
  stepConnected,
  triggerLine,
} from "./describe";
import { ServiceIcon, StepRow } from "./StepRow";

export interface AutomationCardProps {
  automation: Automation;
  apps: AutomationApp[];
  /**
   * Needed together with `automation.canEdit` before the scope's Change button is offered.
   */
  manages: boolean;
  /**
   * Receives the whole automation as the service returned it, from this card's own requests; the
   * step rows are given the same callback.
   */
  onChange: (automation: Automation) => void;
  /**
   * Called after a successful delete and also when the service answers 404. The parent is expected
   * to take the card out of its list.
   */
  onRemoved: (id: string) => void;
  /**
   * The index counts from 0 in `automation.steps`, whereas the texts in `missing` count from 1:
   * "Step 2: connect Slack" belongs to index 1.
   */
  onConnectStep: (stepIndex: number) => void | Promise<void>;
  /**
   * Reaches a step row only when `canEdit` is true; otherwise the row gets null.
   */
  onChangeAccount: (stepIndex: number) => void | Promise<void>;
}

const NOT_EDITABLE = "Only the person who made it, or an owner or admin, can change this";

/**
 * Any kind other than "schedule" or "signal", such as "meeting_end", falls through to the check
 * marks. The icons are hidden from screen readers because the trigger line beside them says it in
 * words.
 */
function TriggerIcon({ kind }: { kind: string }) {
  if (kind === "schedule") return <CalendarClock size={14} aria-hidden="true" />;
  if (kind === "signal") return <Radar size={14} aria-hidden="true" />;
  return <CheckCheck size={14} aria-hidden="true" />;
}

/**
 * Runs idle, confirming, deleting. Cancel and a failed delete lead back to idle; after a
 * successful one it stays at deleting, since the parent then removes the card.
 */
type DeleteState = "idle" | "confirming" | "deleting";

export function AutomationCard({
  automation,
  apps,
  manages,
  onChange,
  onRemoved,
  onConnectStep,
  onChangeAccount,
}: AutomationCardProps) {
  const [busy, setBusy] = useState(false);
  // Shared by `change` and `remove`; each clears it on starting, so an old failure does not stand
  // beside a new attempt.
  const [cardError, setCardError] = useState<string | null>(null);
  const [scopeOpen, setScopeOpen] = useState(false);
  const [deleteState, setDeleteState] = useState<DeleteState>("idle");
  // Includes the automation's id so that several cards on one page each point `aria-labelledby` at
  // their own heading.
  const titleId = `automation-${automation.id}-title`;

  // Takes a function and not a promise, so the request starts only after the busy flag is set and
  // the old error cleared. Failures end in `cardError` and are not rethrown, which is why callers
  // can ignore the returned promise. The flag is lowered on success and failure alike; otherwise
  // the switch would stay disabled.
  const change = async (run: () => Promise<Automation>) => {
    setBusy(true);
    setCardError(null);
    try {
      onChange(await run());
    } catch (failure) {
      setCardError(apiErrorMessage(failure, "That did not work."));
    } finally {
      setBusy(false);
    }
  };

  // Asks for the opposite of what is shown, and the switch moves only once `onChange` has brought
  // the new automation back. If switching off fails, it still reads as on and the error appears
  // below.
  const toggle = () =>
    change(() => setAutomationEnabled(automation.id, !automation.enabled, automation.companyId ?? null));

  // Closes the dialog before the request, so progress and any error show on the card itself. An
  // unchanged scope sends nothing.
  const saveScope = (scope: Automation["scope"]) => {
    setScopeOpen(false);
    if (scope !== automation.scope) void change(() => setAutomationScope(automation.id, scope));
  };

  const remove = async () => {
    setDeleteState("deleting");
    setCardError(null);
    try {
      await deleteAutomation(automation.id);
      onRemoved(automation.id);
    } catch (failure) {
      // A 404 means the automation is already gone, which is the result wanted, so the card is
      // removed as after a successful delete and no error is shown.
      if (failure instanceof ApiError && failure.status === 404) {
        onRemoved(automation.id);
        return;
      }
      setCardError(apiErrorMessage(failure, "Could not delete this."));
      // Back to the bin button, so the user can try again; the error line stays until the next
      // action.
      setDeleteState("idle");
    }
  };

  // Missing parts stop an automation from being switched on, never from being switched off. With
  // `missing` at ["Add a recipient"], a disabled one is blocked, while an enabled one can still be
  // turned off.
  const blocked = !automation.enabled && automation.missing.length > 0;
  const switchDisabled = busy || !automation.canEdit || blocked;
  // Lack of edit rights is named first, because filling the gaps would not help that user.
  // Otherwise the gaps are joined with "; ", even while the automation is on; with none, there is
  // no tooltip.
  const switchTitle = !automation.canEdit
    ? NOT_EDITABLE
    : automation.missing.length > 0
      ? automation.missing.join("; ")
      : undefined;
  const notes = remainingNotes(automation);
  // Null when it has never run; the footer then renders an empty span in place of the last run.
  const marker = automation.lastRun ? lastRunMarker(automation.lastRun.status) : null;

  // Step keys combine position and service, since one service may appear in several steps. The
  // scope dialog is mounted only while open, so each opening starts from the automation's current
  // scope and not from a choice cancelled earlier.
  return (
    <article className={`${sharedStyles.card} ${styles.card}`} aria-labelledby={titleId}>
      <header className={styles.cardHead}>
        <span className={styles.icons}>
          {servicesOf(automation).map((s) => (
            <ServiceIcon key={s.serviceId} serviceName={s.serviceName} iconUrl={s.iconUrl} />
          ))}
        </span>
        <div className={styles.headText}>
          <h2 id={titleId} className={styles.cardTitle}>
            {automation.title}
          </h2>
          <p className={styles.triggerLine}>
            <span className={styles.triggerText}>
              <TriggerIcon kind={automation.trigger.kind} />
              {triggerLine(automation)} · {SCOPE_LABELS[automation.scope]}
            </span>
            {manages && automation.canEdit ? (
              <Button
                variant="link"
                className={styles.linkButton}
                disabled={busy}
                onClick={() => setScopeOpen(true)}
              >
                Change
              </Button>
            ) : null}
          </p>
        </div>
        <div className={styles.switchArea}>
          {busy ? <LoaderCircle className={styles.spinner} size={16} aria-label="Saving" /> : null}
          <Button
            variant="bare"
            role="switch"
            aria-checked={automation.enabled}
            className={styles.switch}
            disabled={switchDisabled}
            title={switchTitle}
            onClick={() => void toggle()}
          >
            <span className={styles.switchKnob} aria-hidden="true" />
            <span className={sharedStyles.visuallyHidden}>
              {automation.enabled ? "Switch off" : "Switch on"}
            </span>
          </Button>
        </div>
      </header>

      <p className={styles.description}>{automation.description || automation.request}</p>

      <ol className={styles.steps} aria-label="Steps">
        {automation.steps.map((step, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a step is its place in the automation's order
          <li key={`${i}:${step.serviceId}`}>
            <StepRow
              automation={automation}
              stepIndex={i}
              account={accountOfStep(automation, i, apps)}
              connected={stepConnected(automation, i)}
              onConnect={() => void onConnectStep(i)}
              onChangeAccount={automation.canEdit ? () => void onChangeAccount(i) : null}
              onChange={onChange}
            />
          </li>
        ))}
      </ol>

      {notes ? <p className={styles.notes}>{notes}</p> : null}
      {cardError ? (
        <p className={styles.cardError} role="alert">
          {cardError}
        </p>
      ) : null}

      <footer className={styles.footer}>
        {automation.lastRun && marker ? (
          <span className={styles.lastRun}>
            <span
              className={
                marker.tone === "bad"
                  ? styles.dotBad
                  : marker.tone === "good"
                    ? styles.dotGood
                    : styles.dotNeutral
              }
              title={automation.lastRun.status.toLowerCase()}
              aria-hidden="true"
            />
            <span className={sharedStyles.visuallyHidden}>{automation.lastRun.status.toLowerCase()}: </span>
            {marker.word} <TimeLabel instant={automation.lastRun.at} />
          </span>
        ) : (
          <span />
        )}
        {automation.canEdit ? (
          <span className={styles.deleteArea}>
            {deleteState === "idle" ? (
              <Button
                variant="bare"
                className={styles.deleteButton}
                aria-label="Delete this automation"
                title="Delete this automation"
                disabled={busy}
                onClick={() => setDeleteState("confirming")}
              >
                <Trash2 size={16} aria-hidden="true" />
              </Button>
            ) : deleteState === "confirming" ? (
              <span className={styles.confirm}>
                <span>Delete this automation?</span>
                <Button variant="link" className={styles.linkButton} onClick={() => setDeleteState("idle")}>
                  Cancel
                </Button>
                <Button variant="bare" className={styles.dangerButton} onClick={() => void remove()}>
                  Delete
                </Button>
              </span>
            ) : (
              <span className={styles.confirm} role="status">
                <LoaderCircle className={styles.spinner} size={16} aria-hidden="true" />
                Deleting…
              </span>
            )}
          </span>
        ) : null}
      </footer>

      {scopeOpen ? (
        <ScopeDialog scope={automation.scope} onCancel={() => setScopeOpen(false)} onSave={saveScope} />
      ) : null}
    </article>
  );
}

/**
 * Holds the choice locally until Save, so Cancel or closing the dialog leaves the automation
 * untouched.
 */
function ScopeDialog({
  scope,
  onCancel,
  onSave,
}: {
  scope: Automation["scope"];
  onCancel: () => void;
  onSave: (scope: Automation["scope"]) => void;
}) {
  // `scope` is only the starting value here; a later change of the prop does not move the selected
  // radio, but it does affect whether Save is enabled.
  const [choice, setChoice] = useState(scope);
  const title = "Which meetings it runs on";
  return (
    <Dialog label={title} compact onClose={onCancel}>
      <form
        className={styles.dialogBody}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          onSave(choice);
        }}
      >
        <h2 className={styles.dialogHeading}>{title}</h2>
        <fieldset className={styles.radios}>
          <legend className={sharedStyles.visuallyHidden}>{title}</legend>
          {(["personal", "organization"] as const).map((value) => (
            <label key={value} className={styles.radio}>
              <input
                type="radio"
                name="scope"
                value={value}
                checked={choice === value}
                onChange={() => setChoice(value)}
              />
              {SCOPE_LABELS[value]}
            </label>
          ))}
        </fieldset>
        <div className={styles.dialogActions}>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button variant="primary" type="submit" disabled={choice === scope}>
            Save
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
