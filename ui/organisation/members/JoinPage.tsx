/*
 * Looks up a join token, shows what it would join, and redeems it on one press. The phase runs
 * from looking to ready or refused, and from ready through joining to joined or refused. The page
 * owns that phase, kept in the loaded data, along with the requests, while the card below draws
 * one phase at a time and reports presses back. Once joined, a short wait lets the welcome be read
 * before the app is entered.
 */
import { ArrowRight, Building2, CircleAlert, CircleCheck } from "lucide-react";
import { useEffect } from "react";
import { type InviteLookup, type InviteRedeem, lookupInvite, redeemInvite } from "../../core/api/members";
import { apiErrorMessage } from "../../core/api/request";
import type { JoinScreenProps } from "../../core/app/screens";
import { BrandMark } from "../../core/controls/BrandMark";
import { Button } from "../../core/controls/Button";
import { LoadingRegion, SkeletonBar } from "../../core/controls/loading";
import sharedStyles from "../../core/controls/shared.module.css";
import { useLoad } from "../../core/serverState/useLoad";
import { Spinner } from "../settings/controls";
import styles from "./join.module.css";

/**
 * Milliseconds between the welcome appearing and entering the company.
 */
export const ENTER_AFTER_MS = 900;

/**
 * The lookup is carried from ready into joining because the card draws both phases with the same
 * branch and reads it there. Joined holds the service's answer to the redeeming instead.
 */
type JoinState =
  | { phase: "looking" }
  | { phase: "refused"; message: string }
  | { phase: "ready"; lookup: InviteLookup }
  | { phase: "joining"; lookup: InviteLookup }
  | { phase: "joined"; joined: InviteRedeem };

/** What a join link joins, and joining it with one press (signing in first when needed). */
export function JoinPage({ token, signedIn, onSignIn, onEnter }: JoinScreenProps) {
  // A rejected lookup is turned into a refused state here, so the card handles it like any other
  // phase. The token is the key of the load, as a different token is a different question.
  const looked = useLoad([token], () =>
    lookupInvite(token).then(
      (lookup): JoinState => ({ phase: "ready", lookup }),
      (failure): JoinState => ({
        phase: "refused",
        message: apiErrorMessage(failure, "This link could not be checked."),
      }),
    ),
  );
  const state: JoinState = looked.data ?? { phase: "looking" };
  // Later phases overwrite the loaded lookup result, so no separate state has to be kept in step
  // with it.
  const setState = (next: JoinState) => looked.update(() => next);

  // Null in every phase but joined. Reducing the state to an id gives the effect a plain value to
  // compare, so a new state object with the same company does not restart the wait.
  const joinedId = state.phase === "joined" ? state.joined.companyId : null;
  useEffect(() => {
    if (joinedId === null) return;
    const timer = setTimeout(() => onEnter(joinedId), ENTER_AFTER_MS);
    // Leaving the page within the 900 ms cancels the entry. A changed onEnter also clears the
    // timer and starts a full wait again, so the callback should keep its identity between
    // renders.
    return () => clearTimeout(timer);
  }, [joinedId, onEnter]);

  const join = async (lookup: InviteLookup) => {
    // Set before the request, so that the button is disabled and shows its spinner while the
    // service answers.
    setState({ phase: "joining", lookup });
    try {
      const joined = await redeemInvite(token);
      setState({ phase: "joined", joined });
    } catch (failure) {
      // A failed join lands in the same phase as a failed lookup: the card then shows the message
      // and advice to ask for a new link, with no join button.
      setState({ phase: "refused", message: apiErrorMessage(failure, "That did not work.") });
    }
  };

  return (
    <main className={styles.page}>
      <BrandMark />
      <div className={`${sharedStyles.card} ${styles.card}`}>
        <JoinCard state={state} signedIn={signedIn} onJoin={join} onSignIn={onSignIn} />
      </div>
    </main>
  );
}

interface JoinCardProps {
  state: JoinState;
  signedIn: boolean;
  /**
   * Receives the lookup back from the card, since the joining phase has to carry it on.
   */
  onJoin: (lookup: InviteLookup) => void;
  onSignIn: () => void;
}

/**
 * The first three phases return early, which leaves ready and joining for the shared markup at the
 * end.
 */
function JoinCard({ state, signedIn, onJoin, onSignIn }: JoinCardProps) {
  if (state.phase === "looking") {
    return (
      <LoadingRegion label="Checking this link" className={styles.looking}>
        <SkeletonBar width={44} height={44} radius={12} />
        <SkeletonBar width="70%" height={22} />
        <SkeletonBar width="90%" />
        <SkeletonBar width={160} height={40} radius={12} />
      </LoadingRegion>
    );
  }
  if (state.phase === "refused") {
    return (
      <div className={styles.body} role="alert">
        <CircleAlert className={styles.alertSign} size={36} aria-hidden="true" />
        <h1 className={styles.heading}>{state.message}</h1>
        <p className={styles.line}>Ask whoever shared it for a new one.</p>
      </div>
    );
  }
  // Someone who already belonged gets a different heading but goes through the same wait and
  // entry.
  if (state.phase === "joined") {
    const { joined } = state;
    return (
      <output className={styles.body}>
        <CircleCheck className={styles.tick} size={36} aria-hidden="true" />
        <h1 className={styles.heading}>
          {joined.alreadyMember
            ? `You were already in ${joined.companyName}`
            : `Welcome to ${joined.companyName}`}
        </h1>
        {joined.teamName ? <p className={styles.line}>You’re in the {joined.teamName} team.</p> : null}
        <p className={styles.line}>Taking you there…</p>
      </output>
    );
  }
  // Only ready and joining get this far, and both have a lookup. Joining keeps the join button
  // even if signedIn is false, so the card does not switch to the sign-in button in the middle of
  // a request.
  const joining = state.phase === "joining";
  const { lookup } = state;
  return (
    <div className={styles.body}>
      <span className={styles.buildingSign} aria-hidden="true">
        <Building2 size={24} />
      </span>
      <h1 className={styles.heading}>
        Join {joining ? "this company" : lookup.companyName} on Tellwick
        {!joining && lookup.teamName ? (
          <span className={styles.teamChip}> and the {lookup.teamName} team</span>
        ) : null}
      </h1>
      <p className={styles.line}>
        Tellwick reads your team’s meetings and tells you what they decided, asked and committed to.
      </p>
      {signedIn || joining ? (
        <Button variant="primary" className={styles.button} disabled={joining} onClick={() => onJoin(lookup)}>
          {joining ? (
            <>
              <Spinner /> Joining…
            </>
          ) : (
            <>
              Join <ArrowRight size={16} aria-hidden="true" />
            </>
          )}
        </Button>
      ) : (
        <>
          <Button variant="primary" className={styles.button} onClick={onSignIn}>
            Sign in to join <ArrowRight size={16} aria-hidden="true" />
          </Button>
          <p className={styles.small}>We’ll bring you straight back here.</p>
        </>
      )}
    </div>
  );
}
