/*
 * Draws one step of an automation as a row, with its service and a summary on the left, the
 * account on the right and its settings underneath when opened. `onChangeAccount` doubles as the
 * sign that editing is allowed: when it is null, the Connect button, the clickable account chip
 * and the settings all go away. The row keeps nothing but its open state; values are read from
 * `automation`, and edits travel from `FieldEditor` through `onChange` to the owner of the list.
 */
import { ArrowLeftRight, ChevronDown, ChevronUp } from "lucide-react";
import { useState } from "react";
import type { Automation } from "../core/api/automations";
import { sharedStyles } from "../core/controls";
import { Button } from "../core/controls/Button";
import styles from "./automations.module.css";
import { useChoiceLabels } from "./choiceLabels";
import { FieldEditor } from "./FieldEditor";
import { isUnanswered, valueSummary } from "./fields";

/**
 * Steps of this service show nothing on the account side, neither a chip nor a Connect button.
 */
const OWN_MAIL = "tellwick_mail";

export function ServiceIcon({ serviceName, iconUrl }: { serviceName: string; iconUrl?: string }) {
  if (iconUrl) {
    return <img className={styles.serviceIcon} src={iconUrl} alt={serviceName} width={28} height={28} />;
  }
  // Without an icon the first letter stands in, so "slack" shows "S". The image role and label let
  // a screen reader say the full name in place of that letter.
  return (
    <span className={`${styles.serviceIcon} ${styles.serviceTile}`} role="img" aria-label={serviceName}>
      {serviceName.charAt(0).toUpperCase()}
    </span>
  );
}

export function AccountChip({ account, onChange }: { account: string; onChange?: (() => void) | null }) {
  const inner = (
    <>
      {/* Drawn by the style sheet, so the button's visible text stays the account name. */}
      <span
        className={styles.chipInitial}
        data-initial={account.charAt(0).toUpperCase()}
        aria-hidden="true"
      />
      <span className={styles.chipName}>{account}</span>
    </>
  );
  // Null and undefined both give plain text, so the chip is a button only where the account can be
  // changed.
  if (!onChange) {
    return (
      <span className={styles.accountChip} title={`Sends through ${account}`}>
        {inner}
      </span>
    );
  }
  return (
    <Button
      variant="bare"
      className={styles.accountChip}
      title={`Sends through ${account} — change account`}
      aria-label={`Sends through ${account}. Change account`}
      onClick={onChange}
    >
      {inner}
      <ArrowLeftRight size={12} aria-hidden="true" />
    </Button>
  );
}

export interface StepRowProps {
  automation: Automation;
  /**
   * The position in `automation.steps`, which is also what each field's `stepIndex` is matched
   * against.
   */
  stepIndex: number;
  /**
   * May be null although the step is connected; the row then says that the service is connected
   * without naming an account.
   */
  account: string | null;
  connected: boolean;
  onConnect: () => void;
  /** null when the automation cannot be edited */
  onChangeAccount: (() => void) | null;
  onChange: (automation: Automation) => void;
}

export function StepRow({
  automation,
  stepIndex,
  account,
  connected,
  onConnect,
  onChangeAccount,
  onChange,
}: StepRowProps) {
  const step = automation.steps[stepIndex];
  // Fields sit in one flat list on the automation, so those of this step are picked out by index.
  const fields = automation.fields.filter((f) => f.stepIndex === stepIndex);
  const needsChoice = fields.some(isUnanswered);
  // Read on mount only: a row with an unanswered field starts open, and answering it later does
  // not close the row under the user.
  const [open, setOpen] = useState(needsChoice);
  const labels = useChoiceLabels();
  // Must stay below the hooks, which have to run in the same order on every render, also when the
  // index points at no step.
  if (!step) return null;

  const openable = fields.length > 0 && onChangeAccount !== null;
  // `open` may still be true when editing is no longer allowed; combining the two keeps the
  // settings hidden in that case.
  const isOpen = openable && open;
  // Joins automation id and step index so that the toggle buttons of many rows can each name their
  // own settings panel.
  const settingsId = `automation-${automation.id}-step-${stepIndex}`;
  // Parts without text are left out before joining, so no stray separators appear. Recipients
  // "Ana" with field summaries "Weekly" and null give "To Ana · Weekly".
  const summary = [
    ...(step.recipients ? [`To ${step.recipients}`] : []),
    ...fields.map((f) => valueSummary(f, labels)).filter((s): s is string => s !== null),
  ].join(" · ");

  // Built once because it is placed either inside the toggle button or in a plain span. The
  // summary is dropped while the row is open, where the settings show the same values in full.
  const name = (
    <>
      <ServiceIcon serviceName={step.serviceName} iconUrl={step.iconUrl} />
      <span className={styles.stepText}>
        <span className={styles.stepName}>
          {step.serviceName} <span className={styles.actionName}>{step.actionName}</span>
          {needsChoice ? (
            <span className={styles.dotWatch} title="Needs a choice from you">
              <span className={sharedStyles.visuallyHidden}>Needs a choice from you</span>
            </span>
          ) : null}
        </span>
        {!isOpen && summary ? <span className={styles.stepSummary}>{summary}</span> : null}
      </span>
    </>
  );

  let right: React.ReactNode = null;
  if (step.serviceId !== OWN_MAIL) {
    if (connected) {
      right = account ? (
        <AccountChip account={account} onChange={onChangeAccount} />
      ) : (
        <span className={styles.muted}>{step.serviceName} connected</span>
      );
    } else if (onChangeAccount) {
      // Offered only where the automation can be edited; otherwise the branch below states the
      // missing connection as plain text.
      right = (
        <Button variant="secondary" onClick={onConnect}>
          Connect
        </Button>
      );
    } else {
      right = <span className={styles.muted}>Not connected</span>;
    }
  }

  // The name and the chevron toggle the same state and name the same panel. Closing the row
  // unmounts its editors, so opening it again builds them anew and their fetched choices are read
  // once more.
  return (
    <div className={styles.step}>
      <div className={styles.stepHead}>
        {openable ? (
          <Button
            variant="bare"
            className={styles.stepNameButton}
            aria-expanded={isOpen}
            aria-controls={settingsId}
            onClick={() => setOpen(!open)}
          >
            {name}
          </Button>
        ) : (
          <span className={styles.stepNameStatic}>{name}</span>
        )}
        <span className={styles.stepRight}>
          {right}
          {openable ? (
            <Button
              variant="bare"
              className={styles.chevron}
              aria-label={isOpen ? "Hide settings" : "Show settings"}
              aria-expanded={isOpen}
              aria-controls={settingsId}
              onClick={() => setOpen(!open)}
            >
              {isOpen ? (
                <ChevronUp size={16} aria-hidden="true" />
              ) : (
                <ChevronDown size={16} aria-hidden="true" />
              )}
            </Button>
          ) : null}
        </span>
      </div>
      {isOpen ? (
        <div id={settingsId} className={styles.settings}>
          {step.recipients ? (
            <div className={styles.fieldRow}>
              <span className={styles.fieldLabel}>To</span>
              <span className={styles.readOnly}>{step.recipients}</span>
            </div>
          ) : null}
          {fields.map((f) => (
            // A step that moves to another account reads its lists afresh.
            <FieldEditor
              key={`${f.key}:${step.authId ?? ""}:${connected}`}
              automation={automation}
              field={f}
              serviceName={step.serviceName}
              connected={connected}
              onChange={onChange}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
