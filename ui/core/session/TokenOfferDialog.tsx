import { Button } from "../controls/Button";
import { Dialog } from "../controls/Dialog";
import styles from "./session.module.css";
import type { TokenOffer } from "./sessionLoader";

export interface TokenOfferDialogProps {
  offer: TokenOffer;
  /** The account signed in now. */
  currentName: string;
  onAccept: () => void;
  onDecline: () => void;
}

/**
 * Asked when a link brings another account's sign-in while a session is held: switching only
 * with the person's yes, so a link cannot quietly make them work in a stranger's account.
 */
export function TokenOfferDialog({ offer, currentName, onAccept, onDecline }: TokenOfferDialogProps) {
  const question = `Sign in as ${offer.name}?`;
  return (
    <Dialog label={question} compact onClose={onDecline}>
      <div className={styles.offer}>
        <h2 className={styles.offerHeading}>{question}</h2>
        <p className={styles.offerText}>
          The link you opened signs in as {offer.name}
          {offer.email ? ` (${offer.email})` : ""}. You are signed in as {currentName}; if you stay, nothing
          changes.
        </p>
        <div className={styles.offerActions}>
          <Button variant="secondary" onClick={onDecline}>
            Stay signed in as {currentName}
          </Button>
          <Button variant="primary" onClick={onAccept}>
            Sign in as {offer.name}
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
