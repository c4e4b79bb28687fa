/*
 * Asks the user to install a waiting update and passes the button press to the desktop bridge. Two
 * pieces of state steer the screen: pressing sets `installing`, which disables the button and
 * changes its text, and a rejected install clears it and fills the alert under the button.
 */
import { useState } from "react";
import { failureMessage, getBridge } from "../bridge";
import { Button } from "../controls/Button";
import styles from "./StartGate.module.css";

export interface UpdateGateProps {
  version: string | null;
}

/** Holds the window until the downloaded update is installed. */
export function UpdateGate({ version }: UpdateGateProps) {
  const [installing, setInstalling] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  async function install() {
    const bridge = getBridge();
    // Returns before either state changes, so with no bridge the button stays enabled.
    if (!bridge) return;
    setInstalling(true);
    setFailure(null);
    try {
      // When this resolves, `installing` stays true and the button stays disabled; only the catch
      // enables it again.
      await bridge.installUpdate();
    } catch (error) {
      // The shell did not quit to install: say why and let the user try again.
      setFailure(failureMessage(error, "The update could not be installed."));
      setInstalling(false);
    }
  }

  return (
    <main className={styles.centre}>
      <div className={styles.column}>
        <h1 className={styles.heading}>Update to continue</h1>
        <p className={styles.text}>
          {version ? `Version ${version} is ready.` : "A new version is ready."} It installs in a few seconds
          and Tellwick reopens on its own.
        </p>
        <Button
          variant="primary"
          className={styles.wide}
          disabled={installing}
          onClick={() => void install()}
        >
          {installing ? "Installing…" : "Restart and update"}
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
