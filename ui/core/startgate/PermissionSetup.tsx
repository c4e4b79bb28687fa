/*
 * Shows where each permission stands and lets the person ask the shell for the missing ones or for
 * a restart. The state arrives by polling, by a read when the window gains focus and by pushes
 * from the shell, and stateOf puts it in one shape before it is stored. On each render setupView
 * turns that state and the pending requests into headings, rows and buttons. Two refs guard the
 * asynchronous work: one drops overlapping reads, the other stops state updates after unmount.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { failureMessage, getBridge, type PermissionState, type TamberBridge } from "../bridge";
import { Button } from "../controls/Button";
import styles from "./StartGate.module.css";
import { SETUP_TEXT, setupView } from "./setupView";

export const SETUP_POLL_MS = 2_000;

/** The three macOS permissions, one row each, with the buttons that ask for them. */
export function PermissionSetup() {
  // The bridge is checked here so that Setup, which holds the hooks, can rely on having one.
  const bridge = getBridge();
  if (!bridge) return null;
  return <Setup bridge={bridge} />;
}

/**
 * Fills in detail and needsRestart when the shell leaves them out, so setupView gets an object and
 * an array to work with.
 */
function stateOf(read: PermissionState): PermissionState {
  return {
    detection: read.detection,
    recording: read.recording,
    detail: read.detail ?? {},
    needsRestart: read.needsRestart ?? [],
  };
}

function Setup({ bridge }: { bridge: TamberBridge }) {
  // Null until a first read or push succeeds; the checking text shows until then.
  const [state, setState] = useState<PermissionState | null>(null);
  // Key of the permission being asked for, or null when no single request is pending.
  const [asking, setAsking] = useState<string | null>(null);
  const [allowingAll, setAllowingAll] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // False once unmounted; checked after an await, since the shell may answer when the screen is
  // already gone.
  const live = useRef(true);
  const reading = useRef(false);

  // Reads the permissions and stores them. A call made during another read returns at once instead
  // of queueing, and the next poll catches up. Failures are logged here and the last known state
  // stays on screen, so callers need no error handling of their own.
  const refresh = useCallback(async () => {
    // One read at a time: a slow answer must not land on top of a newer one.
    if (reading.current) return;
    reading.current = true;
    try {
      const read = await bridge.permissionState();
      console.info(`[setup] received ${JSON.stringify(read)}`);
      if (live.current) setState(stateOf(read));
    } catch (error) {
      console.error(`[setup] permission read FAILED ${failureMessage(error, "unknown error")}`);
    } finally {
      // Reset on failure too; otherwise one failed read would block all later ones.
      reading.current = false;
    }
  }, [bridge]);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same ref.
    live.current = true;
    const unsubscribe = bridge.onPermissions((pushed) => {
      if (live.current) setState(stateOf(pushed));
    });
    // Reads at once, as the interval would give its first answer only after two seconds.
    void refresh();
    const timer = setInterval(() => void refresh(), SETUP_POLL_MS);
    // Kept in a constant because removeEventListener needs the same function reference.
    const onFocus = () => void refresh();
    window.addEventListener("focus", onFocus);
    return () => {
      live.current = false;
      unsubscribe();
      clearInterval(timer);
      window.removeEventListener("focus", onFocus);
    };
  }, [bridge, refresh]);

  async function grant(key: string) {
    console.info(`[setup] clicked Allow for ${key}`);
    setAsking(key);
    try {
      await bridge.grant(key);
      console.info(`[setup] grant call returned for ${key}`);
      // Awaited before asking is cleared, so the button normally stays disabled until the row can
      // show the new state.
      await refresh();
    } catch (error) {
      console.error(`[setup] grant FAILED for ${key} ${failureMessage(error, "unknown error")}`);
    } finally {
      if (live.current) setAsking(null);
    }
  }

  // Asks for everything missing in one go. The refresh sits in finally because some permissions
  // may have been allowed even if the call as a whole failed.
  async function grantAll() {
    setAllowingAll(true);
    try {
      await bridge.grantAll();
    } catch (error) {
      console.error(`[setup] grant all FAILED ${failureMessage(error, "unknown error")}`);
    } finally {
      await refresh();
      if (live.current) setAllowingAll(false);
    }
  }

  // Unlike a failed grant, a failed restart is shown to the person, and a new attempt first clears
  // the old message.
  async function restart() {
    setFailure(null);
    try {
      await bridge.restart();
    } catch (error) {
      console.error(`[setup] restart FAILED ${failureMessage(error, "unknown error")}`);
      if (live.current)
        setFailure(failureMessage(error, "Tellwick could not restart. Quit it and open it again."));
    }
  }

  if (!state) {
    return (
      <main className={styles.centre}>
        <p className={styles.checking}>Checking permissions…</p>
      </main>
    );
  }

  const view = setupView(state, asking, allowingAll);
  return (
    <main className={styles.centre}>
      <div className={styles.column}>
        <h1 className={styles.heading}>{view.heading}</h1>
        <p className={styles.text}>{view.text}</p>
        {view.mainButton && (
          <Button
            variant="primary"
            className={styles.wide}
            disabled={!view.mainButton.enabled}
            onClick={() => void (view.mainButton?.action === "restart" ? restart() : grantAll())}
          >
            {view.mainButton.text}
          </Button>
        )}
        {failure && (
          <p className={styles.error} role="alert">
            {failure}
          </p>
        )}
        <ul className={styles.list} aria-label="Permissions">
          {view.rows.map((row) => (
            <li key={row.key} className={`${styles.row} ${row.allowed ? styles.dimmed : ""}`}>
              <span className={`${styles.disc} ${row.allowed ? styles.discAllowed : ""}`} aria-hidden="true">
                {row.disc}
              </span>
              <span className={styles.body}>
                <span className={styles.name}>{row.name}</span>
                {row.shownReason && <span className={styles.reason}>{row.shownReason}</span>}
              </span>
              {row.status.kind === "allowed" && (
                <span className={`${styles.status} ${styles.allowed}`}>{SETUP_TEXT.allowed}</span>
              )}
              {row.status.kind === "needsRestart" && (
                <span className={`${styles.status} ${styles.needsRestart}`}>{SETUP_TEXT.needsRestart}</span>
              )}
              {row.status.kind === "button" && (
                <Button
                  variant="secondary"
                  className={styles.rowButton}
                  disabled={!row.status.enabled}
                  aria-label={`${row.status.text}: ${row.name}`}
                  onClick={() => void grant(row.key)}
                >
                  {row.status.text}
                </Button>
              )}
            </li>
          ))}
        </ul>
        {view.quietRestart && (
          <Button variant="bare" className={styles.quiet} onClick={() => void restart()}>
            {SETUP_TEXT.quietRestart}
          </Button>
        )}
      </div>
    </main>
  );
}
