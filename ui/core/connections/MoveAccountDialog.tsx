/*
 * Asks whether an account should move here or stay where it is, and passes the first answer to
 * `decide`. Closing the dialog counts as keeping the account there. The component does not remove
 * itself: once answered, its buttons stay disabled until the parent takes it away.
 */
import { LoaderCircle } from "lucide-react";
import { useState } from "react";
import { Dialog } from "../controls";
import { Button } from "../controls/Button";
import styles from "./connections.module.css";

export interface MoveAccountDialogProps {
  message: string;
  /** resolves once the decision is answered; the dialog then closes */
  decide: (move: boolean) => Promise<void>;
}

export function MoveAccountDialog({ message, decide }: MoveAccountDialogProps) {
  const [deciding, setDeciding] = useState<"move" | "keep" | null>(null);
  const answer = (move: boolean) => {
    // The dialog can still be closed while an answer is pending; without this check, closing after
    // "Move here" would also send decide(false).
    if (deciding) return;
    setDeciding(move ? "move" : "keep");
    void decide(move);
  };
  const title = "Move this account here?";
  return (
    <Dialog label={title} compact onClose={() => answer(false)}>
      <div className={styles.dialogBody}>
        <h2 className={styles.dialogHeading}>{title}</h2>
        <p>{message}</p>
        <div className={styles.dialogActions}>
          <Button variant="secondary" disabled={deciding !== null} onClick={() => answer(false)}>
            Keep it there
          </Button>
          <Button variant="primary" disabled={deciding !== null} onClick={() => answer(true)}>
            {deciding === "move" ? (
              <LoaderCircle className={styles.spinner} size={16} aria-hidden="true" />
            ) : null}
            Move here
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
