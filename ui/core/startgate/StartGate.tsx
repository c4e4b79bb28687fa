import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureMessage, getBridge, isMacOS, type TamberBridge, type UpdateState } from "../bridge";
import { CapturePanel, pageCaptureStore } from "../capture";
import { DesktopSignIn } from "./DesktopSignIn";
import { PermissionSetup } from "./PermissionSetup";
import styles from "./StartGate.module.css";
import { keepSignedInToken, readStartupToken } from "./sessionLog";
import { setupNeeded } from "./setupView";
import { UpdateGate } from "./UpdateGate";

export const DECISION_MS = 2_000;

export interface StartGateProps {
  /** The app shown once signed in, below the capture panel. */
  children?: ReactNode;
}

/**
 * The desktop window's root: no waiting update, the macOS permissions in place and a signed-in
 * user, then the capture panel above the app. Without the bridge it shows the app alone.
 */
export function StartGate({ children }: StartGateProps) {
  const bridge = getBridge();
  if (!bridge) return <>{children}</>;
  return <DesktopGate bridge={bridge}>{children}</DesktopGate>;
}

function DesktopGate({ bridge, children }: { bridge: TamberBridge; children?: ReactNode }) {
  const [stored, setStored] = useState<{ read: boolean; token: string | null }>({ read: false, token: null });
  const [signingIn, setSigningIn] = useState(false);
  const [signInFailure, setSignInFailure] = useState<string | null>(null);
  const [setup, setSetup] = useState<boolean | undefined>(undefined);
  const [update, setUpdate] = useState<UpdateState>({ ready: false, version: null });
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    // The capture panel's store follows the shell from now on, also while setup or sign-in shows.
    pageCaptureStore();
    setStored({ read: true, token: readStartupToken() });
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    const macOS = isMacOS();
    let active = true;
    // Each decision is numbered; opening setup bumps the number so an answer already on its way
    // cannot close the screen the user just asked for.
    let latest = 0;
    let deciding = false;

    async function decide(first: boolean) {
      if (deciding && !first) return;
      deciding = true;
      const mine = ++latest;
      try {
        const state = await bridge.permissionState();
        if (!active || mine !== latest) return;
        if (first) console.info(`[shell] permissions ${JSON.stringify(state)}`);
        setSetup(setupNeeded(state, macOS));
      } catch (error) {
        if (!active || !first) return;
        // A shell problem must never lock the user out of the app.
        console.error("[shell] permission read failed", failureMessage(error, "unknown error"));
        setSetup(false);
      } finally {
        deciding = false;
      }
    }

    const unsubscribers = [
      bridge.onUpdateReady((ready) => setUpdate({ ready: true, version: ready.version ?? null })),
      bridge.onOpenSetup(() => {
        latest++;
        setSetup(true);
      }),
    ];
    bridge.updateState().then(
      (state) => {
        // Once an update waits, the gate stays until the shell quits to install it.
        if (active) setUpdate((shown) => (shown.ready ? shown : state));
      },
      (error) => console.error("[shell] update state read failed", failureMessage(error, "unknown error")),
    );

    void decide(true);
    const timer = setInterval(() => void decide(false), DECISION_MS);
    const onFocus = () => void decide(false);
    window.addEventListener("focus", onFocus);
    return () => {
      active = false;
      for (const unsubscribe of unsubscribers) unsubscribe();
      clearInterval(timer);
      window.removeEventListener("focus", onFocus);
    };
  }, [bridge]);

  async function signIn() {
    setSigningIn(true);
    setSignInFailure(null);
    try {
      const token = await bridge.signIn();
      if (token && live.current) {
        keepSignedInToken(token);
        setStored({ read: true, token });
      }
    } catch (error) {
      if (live.current) setSignInFailure(failureMessage(error, "Sign-in did not complete. Try again."));
    } finally {
      if (live.current) setSigningIn(false);
    }
  }

  if (!stored.read || setup === undefined) {
    return (
      <main className={styles.centre}>
        <p className={styles.checking}>Checking permissions…</p>
      </main>
    );
  }
  if (update.ready) return <UpdateGate version={update.version} />;
  if (setup) return <PermissionSetup />;
  if (stored.token) {
    return (
      <div className={styles.frame}>
        <div className={styles.bar}>
          <CapturePanel />
        </div>
        <div className={styles.app}>{children}</div>
      </div>
    );
  }
  return <DesktopSignIn signingIn={signingIn} failure={signInFailure} onSignIn={() => void signIn()} />;
}
