/*
 * Draws the sign-in screen purely from its props and keeps no state, so the parent starts the
 * sign-in, tells it when one is under way and hands back the failure text.
 */
import { Button } from "../controls/Button";
import styles from "./StartGate.module.css";

export interface DesktopSignInProps {
  signingIn: boolean;
  /**
   * Null or an empty string shows no alert; other text appears under the button.
   */
  failure: string | null;
  onSignIn(): void;
}

/** The desktop window's own sign-in: the shell opens its sign-in window. */
export function DesktopSignIn({ signingIn, failure, onSignIn }: DesktopSignInProps) {
  return (
    <main className={styles.centre}>
      <div className={styles.column}>
        <h1 className={styles.heading}>Tellwick</h1>
        <p className={styles.text}>
          Records the meetings you are in, from this machine. Nothing joins the call.
        </p>
        <Button variant="primary" className={styles.wide} disabled={signingIn} onClick={onSignIn}>
          {signingIn ? "Waiting for sign-in…" : "Sign in"}
        </Button>
        {failure && (
          <p className={styles.error} role="alert">
            {failure}
          </p>
        )}
      </div>
    </main>
  );
}
