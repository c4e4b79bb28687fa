/*
 * Turns the session's status and the address into the one page to draw, as a chain of early
 * returns whose order matters. Join links are answered first, whatever the session status; the
 * operator and company branches come last because they read the account record. Views the session
 * does not fit are corrected by an effect that replaces the address, while the render shows
 * nothing. Signing in and accepting an offered token both end in a page reload, so the session
 * starts afresh.
 */
import { lazy, Suspense, useEffect, useState } from "react";
import { hasBridge } from "../bridge/bridge";
import { Button } from "../controls/Button";
import { go, useRouter } from "../router/router";
import { pageNavigation } from "../session/navigation";
import { type SessionLoader, sessionLoader, useSession, useTokenOffer } from "../session/sessionLoader";
import { markCompanyChosen } from "../session/tokenStore";
import { CompanyGate } from "./CompanyGate";
import { FullPageLoading } from "./FullPageLoading";
import styles from "./gates.module.css";
import { loadSignedOut, loadTokenOffer } from "./lazyParts";
import { NotReadyPage } from "./NotReady";
import { ScreenBoundary } from "./ScreenBoundary";
import { useScreens } from "./screens";

/**
 * React.lazy needs a default export, so each named export is wrapped as one. These stand at module
 * level because a lazy component created during render would be a new type each time and remount.
 */
const SignInPanel = lazy(() => loadSignedOut().then((m) => ({ default: m.SignInPanel })));
const LandingPage = lazy(() => loadSignedOut().then((m) => ({ default: m.LandingPage })));
const TokenOfferDialog = lazy(() => loadTokenOffer().then((m) => ({ default: m.TokenOfferDialog })));

export interface SessionGateProps {
  /** The page's session; one per page unless a test gives its own. */
  loader?: SessionLoader;
}

/** The root of the app below the start gate: join links, loading, sign-in, errors, the operator panel, then the company gate. */
export function SessionGate({ loader = sessionLoader }: SessionGateProps) {
  const { session, reload, switchCompany } = useSession(loader);
  const offer = useTokenOffer(loader);
  const { state } = useRouter();
  const screens = useScreens();
  const [joinSignIn, setJoinSignIn] = useState(false);

  // What start returns becomes the effect's cleanup, and another loader runs the effect again.
  useEffect(() => loader.start(), [loader]);

  const readyOnSignIn = session.status === "ready" && state.view === "sign-in";
  const foreignOperatorView = session.status === "ready" && state.view === "operator" && !session.me.operator;
  useEffect(() => {
    if (readyOnSignIn || foreignOperatorView) go({ view: "now" }, "replace");
  }, [readyOnSignIn, foreignOperatorView]);

  const reloadPage = () => pageNavigation.reload();
  // Path and query only: /meetings?team=Sales is kept whole, while a hash would be dropped.
  const currentPath = () => window.location.pathname + window.location.search;

  if (readyOnSignIn) return null;

  if (state.view === "join" && state.joinToken) {
    // The flag counts only while signed out. A reload after sign-in clears it but keeps the join
    // address, so the join screen comes back.
    if (joinSignIn && session.status === "signed-out") {
      return (
        <Suspense fallback={<FullPageLoading />}>
          <SignInPanel
            referenceId={session.referenceId}
            canSignIn={session.canSignIn}
            returnPath={currentPath()}
            onSignedIn={reloadPage}
          />
        </Suspense>
      );
    }
    const Join = screens.join;
    if (!Join) return <NotReadyPage view="join" onHome={() => go({ view: "now", joinToken: null })} />;
    return (
      <ScreenBoundary>
        <Suspense fallback={<FullPageLoading />}>
          <Join
            token={state.joinToken}
            signedIn={session.status === "ready" && session.me.user !== null}
            onSignIn={() => setJoinSignIn(true)}
            onEnter={(companyId) => {
              // Joining a company is choosing it: the window goes straight in, not to the picker.
              markCompanyChosen();
              // The chosen mark is set before the address leaves the join view, because
              // CompanyGate reads it just once, on mounting.
              switchCompany(companyId);
              go({ view: "now", joinToken: null }, "replace");
            }}
          />
        </Suspense>
      </ScreenBoundary>
    );
  }

  if (session.status === "loading") return <FullPageLoading />;

  if (session.status === "signed-out") {
    const panel = (
      <SignInPanel
        referenceId={session.referenceId}
        canSignIn={session.canSignIn}
        returnPath={state.view === "sign-in" ? "/" : currentPath()}
        onSignedIn={reloadPage}
      />
    );
    // Only "/" in a plain browser gets the landing page, with the panel as its fallback; /c/k1 has
    // a company key and goes straight to the panel.
    return (
      <Suspense fallback={<FullPageLoading />}>
        {!hasBridge() && state.view === "now" && state.companyKey === null ? (
          <LandingPage fallback={panel} />
        ) : (
          panel
        )}
      </Suspense>
    );
  }

  if (session.status === "error") {
    return (
      <main className={styles.errorPage}>
        <p className={styles.errorText} role="alert">
          {session.message}
        </p>
        <Button variant="primary" onClick={reloadPage}>
          Try again
        </Button>
      </main>
    );
  }

  if (state.view === "operator") {
    // Draws nothing for the moment until the effect above has moved a non-operator to the home
    // view.
    if (!session.me.operator) return null;
    const Operator = screens.operator;
    if (!Operator) return <NotReadyPage view="operator" onHome={() => go({ view: "now" })} />;
    return (
      <ScreenBoundary>
        <Suspense fallback={<FullPageLoading />}>
          <Operator me={session.me} />
        </Suspense>
      </ScreenBoundary>
    );
  }

  const me = session.me;
  return (
    <>
      <CompanyGate me={me} reload={reload} switchCompany={switchCompany} />
      {offer ? (
        <Suspense fallback={null}>
          <TokenOfferDialog
            offer={offer}
            currentName={me.user?.name || me.user?.email || "your current account"}
            onAccept={() => {
              // Accepting comes before the reload, which discards this page's state; declining
              // needs no reload.
              loader.acceptOffer();
              reloadPage();
            }}
            onDecline={() => loader.declineOffer()}
          />
        </Suspense>
      ) : null}
    </>
  );
}
