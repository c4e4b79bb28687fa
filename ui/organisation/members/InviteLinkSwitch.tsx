/*
 * Reads whether a company or team has a standing join link and lets a manager turn it on, turn it
 * off, replace it or copy it. The service knows the invite by id, while the full address is kept
 * in this browser, so a link can be on and yet have no address to show. Changes call the service
 * first, then update the stored address, then write the new state into the loaded data, which is
 * the one place the phase lives. Both changes share one busy flag and one error text.
 */
import { Check, Copy } from "lucide-react";
import { useId, useState } from "react";
import { createInvite, deleteInvite, getInvite } from "../../core/api/members";
import { apiErrorMessage } from "../../core/api/request";
import { Button } from "../../core/controls/Button";
import { SkeletonBar } from "../../core/controls/loading";
import sharedStyles from "../../core/controls/shared.module.css";
import { shareOrigin } from "../../core/links/shareOrigin";
import { useLoad } from "../../core/serverState/useLoad";
import { forgetInviteLink, readInviteLink, storeInviteLink } from "../../core/session/inviteLinks";
import { Switch } from "../settings/controls";
import styles from "./members.module.css";
import { useCopied } from "./useCopied";

export interface InviteLinkSwitchProps {
  companyId: string;
  /**
   * Left out or null, the link belongs to the company as a whole.
   */
  teamId?: string | null;
  /** The words naming what the link joins: "this company", "the Sales team". */
  target: string;
  /**
   * When false the component renders nothing and sends no request.
   */
  manages: boolean;
}

/**
 * In the on phase, a null link means the invite exists but its address is not stored in this
 * browser. The id is still there, so it can be turned off or replaced.
 */
type LinkState =
  { phase: "reading" } | { phase: "off" } | { phase: "on"; inviteId: string; link: string | null };

/**
 * Serves as both the visible title and the switch's accessible label, so the two stay the same.
 */
export const SWITCH_TITLE = "Anyone with the invite link can join";

/** The standing join link of a company or a team, for managers: on, off, and the link to copy. */
export function InviteLinkSwitch({ companyId, teamId = null, target, manages }: InviteLinkSwitchProps) {
  // Nobody but a manager may read the link, so nothing is asked for anyone else.
  const read = useLoad(manages ? [companyId, teamId] : null, () =>
    getInvite(companyId, teamId).then(
      ({ invite }): LinkState =>
        invite ? { phase: "on", inviteId: invite.id, link: readInviteLink(invite.id) } : { phase: "off" },
      (): LinkState => ({ phase: "off" }),
    ),
  );
  // A failed read has already been turned into the off phase above, so missing data here is
  // treated as still reading.
  const state: LinkState = read.data ?? { phase: "reading" };
  // Writing into the loaded data avoids a second copy of the state that could disagree with the
  // read.
  const setState = (next: LinkState) => read.update(() => next);
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { copied, copy } = useCopied();
  const titleId = useId();

  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (!manages) return null;

  const make = async () => {
    setRunning(true);
    setError(null);
    // Taken before the request, because the id is needed afterwards to clear the stored address of
    // the link being replaced. Coming from off it is null and nothing is forgotten.
    const previous = state.phase === "on" ? state.inviteId : null;
    try {
      const made = await createInvite(companyId, { teamId, origin: shareOrigin() });
      // The old link stops working on the service; its copy here goes too.
      if (previous) forgetInviteLink(previous);
      storeInviteLink(made.invite.id, made.url);
      setState({ phase: "on", inviteId: made.invite.id, link: made.url });
      // Not awaited, so the switch is released without waiting for the clipboard, and the link
      // counts as made whatever copying does.
      void copy(made.url);
    } catch (failure) {
      // The phase is left as it was: a failed replacement keeps the earlier link on screen, a
      // failed first creation stays off.
      setError(apiErrorMessage(failure, "That did not work. Try again in a moment."));
    } finally {
      setRunning(false);
    }
  };

  const turnOff = async (inviteId: string) => {
    setRunning(true);
    setError(null);
    try {
      // The service goes first. If it refuses, the lines below are skipped and the stored address
      // remains, so the link can still be shown and copied.
      await deleteInvite(companyId, inviteId);
      forgetInviteLink(inviteId);
      setState({ phase: "off" });
    } catch (failure) {
      setError(apiErrorMessage(failure, "Could not turn it off. Try again in a moment."));
    } finally {
      setRunning(false);
    }
  };

  // Reading counts as not on, so the switch is drawn unchecked and pending until the answer is in.
  const on = state.phase === "on";
  return (
    <div className={styles.inviteSwitch}>
      <div className={styles.inviteSwitchHead}>
        <div className={styles.inviteSwitchText}>
          <p id={titleId} className={styles.inviteSwitchTitle}>
            {SWITCH_TITLE}
          </p>
          {state.phase === "reading" ? (
            <SkeletonBar width={220} height={12} />
          ) : (
            <p className={styles.muted}>
              {on ? `They are added to ${target} as a member.` : "Turn this on to create an invite link."}
            </p>
          )}
        </div>
        <Switch
          label={SWITCH_TITLE}
          checked={on}
          pending={state.phase === "reading"}
          busy={running}
          onChange={(next) => {
            // Turning off needs the invite id, which exists in the on phase alone; the phase test
            // also gives TypeScript that id.
            if (next) void make();
            else if (state.phase === "on") void turnOff(state.inviteId);
          }}
        />
      </div>
      {error ? (
        <p className={styles.inlineError} role="alert">
          {error}
        </p>
      ) : null}
      {state.phase === "on" && state.link ? (
        <div className={styles.linkRow}>
          <input
            className={`${sharedStyles.textField} ${styles.linkField}`}
            readOnly
            value={state.link}
            aria-label={`Join link for ${target}`}
            onFocus={(event) => event.currentTarget.select()}
          />
          <Button variant="secondary" onClick={() => state.link && void copy(state.link)}>
            {copied ? <Check size={16} aria-hidden="true" /> : <Copy size={16} aria-hidden="true" />}
            {copied ? "Copied" : "Copy link"}
          </Button>
        </div>
      ) : null}
      {state.phase === "on" && !state.link ? (
        <div className={styles.linkRow}>
          <p className={styles.muted}>
            This link was created in another browser, so it cannot be shown here. Make a new one to send it.
          </p>
          <Button variant="secondary" disabled={running} onClick={() => void make()}>
            New link
          </Button>
        </div>
      ) : null}
    </div>
  );
}
