/*
 * Shows a stack of dismissible setup notices for the current company. After a short delay the host
 * loads connections, profiles and, for managers, members, and reduces them to facts. On each
 * render it chooses notices from those facts and from the dismissals kept outside React. Acting on
 * a card either copies a reminder or leads to a view or setup step; dismissing it writes to the
 * dismissal store and forces a new render, which drops the card.
 */
import { CalendarPlus, Check, Copy, MessageSquareText, UserRound, UsersRound, X } from "lucide-react";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { getMyProfile } from "../../core/api/account";
import { getCompanyProfile } from "../../core/api/companies";
import { listConnections } from "../../core/api/connections";
import { listMembers } from "../../core/api/members";
import type { ViewScreenProps } from "../../core/app/screens";
import { Button } from "../../core/controls/Button";
import { shareLink } from "../../core/links";
import type { SetupStep, ViewName } from "../../core/router/location";
import { useLoad } from "../../core/serverState/useLoad";
import { NUDGE_RECHECK_EVENT } from "../../core/session/nudgeRecheck";
import { dismiss, isSeen, quietFor } from "./dismissals";
import { chooseNudges, factsFrom, type Nudge, type NudgeId, REMINDER, teamProfilesTitle } from "./nudges";
import styles from "./nudges.module.css";

/**
 * How long "Copied" stays on the card before the notice is put away.
 */
const COPIED_MS = 1_500;
const FIRST_LOAD_DELAY_MS = 1_200;
const NARROW = "(max-width: 720px)";

/**
 * Follows the media query as an external store, so a resize across 720px renders the host again.
 * Without matchMedia, and in a server render, the window counts as wide.
 */
function useNarrow(): boolean {
  return useSyncExternalStore(
    (notify) => {
      const query = window.matchMedia?.(NARROW);
      query?.addEventListener("change", notify);
      return () => query?.removeEventListener("change", notify);
    },
    () => window.matchMedia?.(NARROW).matches ?? false,
    () => false,
  );
}

/**
 * Turns a rejection into null, so one failed request can't reject the Promise.all below and the
 * other answers still count.
 */
const settled = <T,>(promise: Promise<T>) =>
  promise.then(
    (value) => value,
    () => null,
  );

export interface NudgeHostProps {
  companyId: string | null;
  manages: boolean;
  readerId: string | null;
  /** the reader's e-mail, so the reminder about colleagues' profiles never names the reader */
  readerEmail?: string | null;
  openSetup: (step: SetupStep) => void;
  show: (view: ViewName) => void;
}

export function NudgeHost({
  companyId,
  manages,
  readerId,
  readerEmail = null,
  openSetup,
  show,
}: NudgeHostProps) {
  // Dismissals live in a module and in localStorage, where React doesn't see them change; raising
  // this number is what renders the host again.
  const [, setRevision] = useState(0);
  const [copied, setCopied] = useState<NudgeId | null>(null);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const narrow = useNarrow();

  // The view's own requests go first; the notices are read a moment later.
  const inputs = [companyId, manages, readerId, readerEmail];
  // The array is new on every render, so the effect depends on its JSON text instead and restarts
  // the delay only when a value has changed.
  const inputsKey = JSON.stringify(inputs);
  // Holds the inputs the delay has run out for, not a plain flag. When the company or reader
  // changes, the keys no longer match and loading waits for a fresh delay.
  const [readyFor, setReadyFor] = useState<string | null>(null);
  useEffect(() => {
    const first = setTimeout(() => setReadyFor(inputsKey), FIRST_LOAD_DELAY_MS);
    return () => clearTimeout(first);
  }, [inputsKey]);
  const read = useLoad(companyId && readyFor === inputsKey ? inputs : null, async () => {
    // The member list and company profile are requested only for someone who manages the company;
    // for others they are null, just like a failed request.
    const [connections, members, companyProfile, myProfile] = await Promise.all([
      settled(listConnections()),
      manages && companyId ? settled(listMembers(companyId)) : Promise.resolve(null),
      manages && companyId ? settled(getCompanyProfile(companyId)) : Promise.resolve(null),
      settled(getMyProfile()),
    ]);
    return factsFrom(
      companyId ?? "",
      { connections, members, companyProfile, myProfile },
      { userId: readerId, email: readerEmail },
    );
  });
  const facts = read.data;
  const { reload } = read;
  // Another part of the app can fire this window event to have the facts read again without a
  // remount.
  useEffect(() => {
    window.addEventListener(NUDGE_RECHECK_EVENT, reload);
    return () => window.removeEventListener(NUDGE_RECHECK_EVENT, reload);
  }, [reload]);

  useEffect(
    () => () => {
      if (copyTimer.current !== null) clearTimeout(copyTimer.current);
    },
    [],
  );

  // This return must stay below the hooks above, since React needs the same hooks to run on every
  // render.
  if (!companyId || !facts) return null;
  const nudges = chooseNudges(facts, {
    manages,
    quiet: quietFor(companyId),
    seen: (id) => isSeen(readerId, companyId, id),
  });
  // On a narrow window one notice shows at a time, and putting it away brings up the next one.
  // "Clear all" therefore never appears there.
  const shown = narrow ? nudges.slice(0, 1) : nudges;
  if (shown.length === 0) return null;

  const putAway = (nudge: Nudge) => {
    // Every dismissal goes on the company's quiet list. A member's dismissal of a once-per-member
    // notice is also stored under the reader's id, which outlasts a token change; a manager's is
    // not.
    dismiss(companyId, nudge.id, !manages && nudge.oncePerMember ? { readerId } : null);
    setRevision((r) => r + 1);
  };

  // Only the copy branch puts the notice away by itself. The others just navigate, and the notice
  // stays until it is dismissed or the facts change.
  const act = (nudge: Nudge) => {
    if (nudge.copyReminder) {
      const text = `${REMINDER} ${shareLink("/me")}`;
      void navigator.clipboard?.writeText(text).catch(() => undefined);
      setCopied(nudge.id);
      // A second click restarts the wait, so an earlier timer can't remove the card too soon.
      if (copyTimer.current !== null) clearTimeout(copyTimer.current);
      copyTimer.current = setTimeout(() => {
        copyTimer.current = null;
        setCopied(null);
        putAway(nudge);
      }, COPIED_MS);
      return;
    }
    // A member goes to memberView where the notice has one; otherwise view comes before setupStep.
    if (nudge.memberView && !manages) show(nudge.memberView);
    else if (nudge.view) show(nudge.view);
    else if (nudge.setupStep) openSetup(nudge.setupStep);
  };

  return (
    <section className={styles.stack} aria-label="Setup notices">
      {shown.length > 1 ? (
        <Button variant="bare" className={styles.clearAll} onClick={() => shown.forEach(putAway)}>
          Clear all
        </Button>
      ) : null}
      {shown.map((nudge) => (
        <NudgeCard
          key={nudge.id}
          nudge={nudge}
          names={facts.missingProfiles}
          copied={copied === nudge.id}
          onAction={() => act(nudge)}
          onDismiss={() => putAway(nudge)}
        />
      ))}
    </section>
  );
}

/**
 * The Record type makes a new NudgeId without an icon a compile error.
 */
const ICONS: Record<NudgeId, typeof UserRound> = {
  "my-profile": UserRound,
  "connect-calendar": CalendarPlus,
  "company-vocabulary": MessageSquareText,
  "invite-people": UsersRound,
  "team-profiles": Copy,
};

function NudgeCard({
  nudge,
  names,
  copied,
  onAction,
  onDismiss,
}: {
  nudge: Nudge;
  names: string[];
  copied: boolean;
  onAction: () => void;
  onDismiss: () => void;
}) {
  const [expanded, setExpanded] = useState(false);
  const Icon = ICONS[nudge.id];
  let title: React.ReactNode = nudge.title;
  // A long list of names is cut short: six names give the text "A, B, C and ", followed by a
  // button that carries the rest of the count. Clicking it switches to "6 people haven't filled
  // their profile" with the full list below.
  if (nudge.id === "team-profiles") {
    const t = teamProfilesTitle(names, expanded);
    title =
      t.more !== undefined ? (
        <>
          {t.text}
          <Button variant="bare" className={styles.more} onClick={() => setExpanded(true)}>
            {t.more} more
          </Button>{" "}
          haven't filled their profile
        </>
      ) : (
        t.text
      );
  }
  return (
    // Announced as it appears, but as a note: the page's own status lines stay the only ones.
    <div className={styles.card} role="note" aria-live="polite" aria-labelledby={`nudge-${nudge.id}`}>
      <span className={nudge.problem ? styles.iconProblem : styles.icon} aria-hidden="true">
        <Icon size={16} />
      </span>
      <span className={styles.text}>
        <strong id={`nudge-${nudge.id}`} className={styles.title}>
          {title}
        </strong>
        {nudge.id === "team-profiles" && expanded ? (
          <ul className={styles.names}>
            {names.map((n) => (
              <li key={n}>{n}</li>
            ))}
          </ul>
        ) : null}
        <span className={styles.body}>{nudge.body}</span>
        <Button variant="bare" className={styles.action} onClick={onAction}>
          {copied ? (
            <>
              <Check size={14} aria-hidden="true" /> Copied
            </>
          ) : (
            nudge.actionLabel
          )}
        </Button>
      </span>
      <Button
        variant="bare"
        className={styles.dismiss}
        aria-label="Dismiss"
        title="Dismiss"
        onClick={onDismiss}
      >
        <X size={14} aria-hidden="true" />
      </Button>
    </div>
  );
}

/**
 * The key remounts the host when the company changes, so a pending copy timer, the "Copied" mark
 * and the loaded state don't carry over to the next company.
 */
export function NudgesAfterContent({ shell }: ViewScreenProps) {
  return (
    <NudgeHost
      key={shell.currentCompany?.id ?? "none"}
      companyId={shell.currentCompany?.id ?? null}
      manages={shell.manages}
      readerId={shell.me.user?.id ?? null}
      readerEmail={shell.me.user?.email ?? null}
      openSetup={shell.openOnboardingStep}
      show={shell.show}
    />
  );
}
