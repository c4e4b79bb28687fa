import { Dialog, Spinner } from "../../../core/controls";
import { Button } from "../../../core/controls/Button";
import { ErrorBox } from "../../frames";
import styles from "../companies.module.css";
import { CATEGORIES, confirmLabel, type SpendingRequest } from "./spending";

/** Asks before a company's spending is stopped, naming what stops and what that means for them. */
export function StopConfirmation({
  request,
  companyName,
  saving,
  error,
  onConfirm,
  onCancel,
}: {
  request: SpendingRequest;
  companyName: string;
  saving: boolean;
  error: string | null;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  // While the change is saved the dialog stays: closing it would hide how the save ends.
  const close = () => {
    if (!saving) onCancel();
  };
  return (
    <Dialog label={request.title} onClose={close} compact>
      <h2 className={styles.dialogTitle}>
        {request.title} for {companyName}?
      </h2>
      {CATEGORIES.filter((c) => request.stopping.includes(c.key)).map((c) => (
        <p key={c.key} className={styles.stopping}>
          <strong>{c.label}.</strong> {c.stopped}
        </p>
      ))}
      <p className={styles.muted}>
        Takes effect within a minute. Their meetings, notes and settings are kept.
      </p>
      {error && <ErrorBox message={error} />}
      <div className={styles.dialogButtons}>
        <Button variant="bare" className={styles.secondary} onClick={onCancel} disabled={saving}>
          Cancel
        </Button>
        <Button variant="bare" className={styles.danger} onClick={onConfirm} disabled={saving}>
          {saving && <Spinner />}
          {confirmLabel(request)}
        </Button>
      </div>
    </Dialog>
  );
}
