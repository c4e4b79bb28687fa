/*
 * Shows a dialog with one email field, an Add member button and, below a rule, the company's join
 * link. The typed address, the busy flag and the refusal text come in as props, so the dialog
 * holds no state of its own and the caller decides when it closes. Pressing Enter and pressing the
 * button run the same function, which hands over the trimmed address.
 */
import { UserPlus } from "lucide-react";
import { Button } from "../../core/controls/Button";
import { Dialog } from "../../core/controls/Dialog";
import sharedStyles from "../../core/controls/shared.module.css";
import { Spinner } from "../settings/controls";
import { InviteLinkSwitch } from "./InviteLinkSwitch";
import styles from "./members.module.css";

export interface AddMemberDialogProps {
  companyId: string;
  email: string;
  setEmail: (email: string) => void;
  inviting: boolean;
  /** why the last invitation was refused; shown under the field */
  error?: string | null;
  onAdd: (email: string) => void;
  onClose: () => void;
}

/** Invites one address as a member; below, the company's standing join link. */
export function AddMemberDialog({
  companyId,
  email,
  setEmail,
  inviting,
  error = null,
  onAdd,
  onClose,
}: AddMemberDialogProps) {
  // This checks length after trimming and not the shape of an address: "a@b" passes with 3
  // characters, " ab " does not with 2.
  const ready = !inviting && email.trim().length >= 3;
  const add = () => {
    // Enter reaches this function even while the button is disabled, so the check here is what
    // stops a second send during a running invitation.
    if (ready) onAdd(email.trim());
  };
  return (
    <Dialog label="Add a member" compact onClose={onClose}>
      <div className={styles.dialogBody}>
        <h2 className={styles.dialogTitle}>Add a member</h2>
        <label className={styles.fieldLabel}>
          <span>Email</span>
          <input
            type="email"
            className={sharedStyles.textField}
            placeholder="alex@yourcompany.com"
            value={email}
            data-autofocus=""
            autoComplete="off"
            onChange={(event) => setEmail(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                event.preventDefault();
                add();
              }
            }}
          />
        </label>
        {error ? (
          <p className={styles.dialogError} role="alert">
            {error}
          </p>
        ) : null}
        <div className={styles.dialogActions}>
          <Button variant="primary" disabled={!ready} onClick={add}>
            {inviting ? <Spinner /> : <UserPlus size={16} aria-hidden="true" />}
            Add member
          </Button>
        </div>
        <hr className={styles.divider} />
        <InviteLinkSwitch companyId={companyId} target="this company" manages />
      </div>
    </Dialog>
  );
}
