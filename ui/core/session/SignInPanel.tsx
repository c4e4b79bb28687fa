/*
 * Shows the sign-in card and hands control to an external widget that draws into a plain `div`.
 * When sign-in is configured, an effect restyles the widget, starts the timed wait for its entry
 * function and loads the script; the widget then reports back through the success and failure
 * callbacks. Those outcomes set `ready` or `error`, which choose between placeholders, the widget
 * alone and a message with a reload button. Neither state is ever reset, so trying again means
 * reloading the page.
 */
import { useEffect, useRef, useState } from "react";
import { Button } from "../controls/Button";
import { LoadingRegion, SkeletonBar } from "../controls/loading";
import { SIGN_IN_SCRIPT_URL } from "../links/buildSettings";
import { pageNavigation } from "./navigation";
import { SignInFrame } from "./SignInFrame";
import styles from "./session.module.css";
import { loadWidgetScript, restyleWidget, waitForWidget } from "./signInWidget";
import { setToken, tokenFromResult } from "./tokenStore";

export const SIGN_IN_TEXTS = {
  heading: "What mattered in your conversations",
  subheading: "Sign in with your work email.",
  note: "You’ll land in your own private space. Anyone can add you to their company by email — those appear here once you’re in.",
  notConfigured: "Sign-in is not configured on this server, so there is no way in from here yet.",
  unreachable: "The sign-in service could not be reached.",
  didNotLoad: "The sign-in service did not load. Check your connection and reload.",
  notCompleted: "That sign-in did not complete. Try again.",
} as const;

export interface SignInPanelProps {
  /**
   * Also becomes the `id` of the container `div`, so the restyling and the widget can both find
   * it.
   */
  referenceId: string | null;
  canSignIn: boolean;
  /** Called once a token has arrived; callers reload so the session loads with it. */
  onSignedIn: () => void;
  /** Where the hosted sign-in returns to. */
  returnPath?: string;
  /** The widget script's address (a build setting). */
  scriptUrl?: string;
}

export function SignInPanel({
  referenceId,
  canSignIn,
  onSignedIn,
  returnPath = "/",
  scriptUrl = SIGN_IN_SCRIPT_URL,
}: SignInPanelProps) {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Holds the latest callback, so a caller that passes a new function on every render does not
  // restart the widget effect below.
  const signedIn = useRef(onSignedIn);
  useEffect(() => {
    signedIn.current = onSignedIn;
  });

  // An empty reference counts as not configured, just like null, even when `canSignIn` is true.
  const active = canSignIn && referenceId !== null && referenceId !== "";

  useEffect(() => {
    if (!active || referenceId === null) return;
    let shown = true;
    const unstyle = restyleWidget(referenceId);
    // The 15-second watch starts with the script, not with its load: a script that never
    // finishes loading must still end in a sentence.
    const stopWaiting = waitForWidget(
      (initVerification) => {
        // The same guard stands in each callback, because the widget or a pending load can answer
        // after cleanup has run.
        if (!shown) return;
        setReady(true);
        initVerification({
          referenceId,
          type: "authorization",
          theme: "light",
          addInfo: { redirect_path: returnPath },
          onSuccess: (result) => {
            if (!shown) return;
            const token = tokenFromResult(result);
            if (token) setToken(token);
            signedIn.current();
          },
          onFailure: (reason) => {
            if (!shown) return;
            // Only text with something in it is shown: "Your account is locked." passes, while "
            // " or an object gives the general sentence.
            setError(typeof reason === "string" && reason.trim() ? reason : SIGN_IN_TEXTS.notCompleted);
          },
        });
      },
      () => {
        if (shown) setError(SIGN_IN_TEXTS.didNotLoad);
      },
    );
    loadWidgetScript(scriptUrl).catch(() => {
      // Ends the watch first; otherwise its timeout would later replace this message with the one
      // for a script that did not load.
      stopWaiting();
      if (shown) setError(SIGN_IN_TEXTS.unreachable);
    });
    // The script element stays in the page for a later panel. Only this panel's watch, styles and
    // callbacks end here.
    return () => {
      shown = false;
      stopWaiting();
      unstyle();
    };
  }, [active, referenceId, returnPath, scriptUrl]);

  return (
    <SignInFrame
      heading={SIGN_IN_TEXTS.heading}
      subheading={SIGN_IN_TEXTS.subheading}
      note={SIGN_IN_TEXTS.note}
    >
      {!active ? (
        <p className={styles.message}>{SIGN_IN_TEXTS.notConfigured}</p>
      ) : (
        <>
          {error !== null ? (
            <div className={styles.error}>
              <p className={styles.errorText} role="alert">
                {error}
              </p>
              <Button variant="primary" className={styles.tryAgain} onClick={() => pageNavigation.reload()}>
                Try again
              </Button>
            </div>
          ) : null}
          {!ready && error === null ? (
            <LoadingRegion label="Loading sign-in">
              <span className={styles.placeholders}>
                <SkeletonBar height={44} radius={12} />
                <SkeletonBar height={44} radius={12} />
              </span>
            </LoadingRegion>
          ) : null}
          {/* The widget renders into this container; React leaves its children alone. */}
          <div id={referenceId ?? undefined} />
        </>
      )}
    </SignInFrame>
  );
}
