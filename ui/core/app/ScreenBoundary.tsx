import { Component, type ReactNode } from "react";
import { Button } from "../controls/Button";
import { pageNavigation } from "../session/navigation";
import styles from "./shell.module.css";

interface State {
  failed: boolean;
}

/**
 * Catches a screen that could not be loaded or failed while drawing, so the
 * rest of the window keeps working; "Try again" loads the page afresh.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error("[shell] a screen failed:", error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failure}>
        <p className={styles.failureText} role="alert">
          This part of Tellwick could not be shown.
        </p>
        <Button variant="primary" onClick={() => pageNavigation.reload()}>
          Try again
        </Button>
      </div>
    );
  }
}
