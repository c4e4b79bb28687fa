/*
 * Puts a prepared question in a compact dialog and passes the answer back. It keeps no state and
 * decides nothing: apart from Cancel, its wording comes from the Confirmation, and closing the
 * dialog after a choice is the caller's job.
 */
import { Dialog } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import styles from "./processing.module.css";
import type { Confirmation } from "./processingText";

/** The question before a start or a retry by reason: what runs, for whom, and the cap. */
export function StartConfirmation({
  confirmation,
  onConfirm,
  onCancel,
}: {
  confirmation: Confirmation;
  onConfirm: () => void;
  /**
   * Runs for the Cancel button and for the dialog's own close alike, so neither way out starts
   * anything.
   */
  onCancel: () => void;
}) {
  return (
    <Dialog label={confirmation.title} onClose={onCancel} compact>
      <div className={styles.confirm}>
        <h2 className={styles.confirmTitle}>{confirmation.title}</h2>
        <p className={styles.confirmText}>{confirmation.text}</p>
        <div className={styles.confirmButtons}>
          <Button variant="bare" className={styles.secondary} onClick={onCancel}>
            Cancel
          </Button>
          <Button variant="bare" className={styles.primary} onClick={onConfirm}>
            {confirmation.confirm}
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
