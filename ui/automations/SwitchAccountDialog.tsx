import type { Automation, AutomationApp } from "../core/api/automations";
import { Dialog } from "../core/controls";
import { Button } from "../core/controls/Button";
import styles from "./automations.module.css";

export interface SwitchAccountDialogProps {
  serviceId: string;
  serviceName: string;
  apps: AutomationApp[];
  automations: Automation[];
  onCancel: () => void;
  onChoose: () => void;
}

export function SwitchAccountDialog({
  serviceId,
  serviceName,
  apps,
  automations,
  onCancel,
  onChoose,
}: SwitchAccountDialogProps) {
  const title = `Switch ${serviceName} account`;
  const app = apps.find((a) => a.serviceId === serviceId);
  const using = app ? automations.filter((a) => a.steps.some((s) => s.authId === app.authId)) : [];
  const these = using.length === 1 ? "this automation" : `these ${using.length} automations`;
  return (
    <Dialog label={title} compact onClose={onCancel}>
      <div className={styles.dialogBody}>
        <h2 className={styles.dialogHeading}>{title}</h2>
        <p>
          {app?.account ? (
            <>
              Replaces <strong>{app.account}</strong> in{" "}
            </>
          ) : (
            "Replaces the connection in "
          )}
          {these}:
        </p>
        {using.length > 0 ? (
          <ul className={styles.usingList}>
            {using.map((a) => (
              <li key={a.id}>
                <span className={a.enabled ? styles.dotGood : styles.dotNeutral} aria-hidden="true" />
                {a.title}
              </li>
            ))}
          </ul>
        ) : null}
        <div className={styles.dialogActions}>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button variant="primary" onClick={onChoose}>
            Choose account
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
