/*
 * Shows a meeting's public link in a dialog, where it can be switched on or off and copied. The
 * dialog is mounted only while open and loads the share state as it mounts; that one loaded value
 * drives the switch, the address field and the copy button. Switching sends the opposite of the
 * state on screen and takes over the service's answer, so nothing flips before the request has
 * succeeded. The pending, failed and copied flags belong to the dialog and go when it closes.
 */
import { Check, Copy, Loader2, Share2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { getShare, type ShareState, setShare } from "../../core/api/meetings";
import { apiErrorMessage } from "../../core/api/request";
import { Dialog } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { shareLink } from "../../core/links";
import { useLoad } from "../../core/serverState/useLoad";
import styles from "./ShareButton.module.css";

/**
 * Milliseconds that the copy button reads "Copied" before it offers to copy again.
 */
const COPIED_FOR_MS = 1600;

/** The public address of a meeting's link. */
export function publicLink(code: string): string {
  // Encoding keeps the code inside one path segment: "ab c/1" becomes "ab%20c%2F1", where a bare
  // slash would start another segment.
  return shareLink(`/meeting/public/${encodeURIComponent(code)}`);
}

/** The round button in the meeting's header that opens the share dialog. */
export function ShareButton({ meetingId, meetingName }: { meetingId: string; meetingName: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        variant="bare"
        className={styles.round}
        title="Share with someone outside your company"
        aria-label="Share this meeting"
        onClick={() => setOpen(true)}
      >
        <Share2 size={16} aria-hidden="true" />
      </Button>
      {open && <ShareDialog meetingId={meetingId} meetingName={meetingName} onClose={() => setOpen(false)} />}
    </>
  );
}

/**
 * Opening can write as well as read: a state with `enabled` null and `canChange` true is switched
 * on during the load. With `canChange` false the null state is kept, and shows as off with neither
 * switch nor field.
 */
function ShareDialog({
  meetingId,
  meetingName,
  onClose,
}: {
  meetingId: string;
  meetingName: string;
  onClose: () => void;
}) {
  const [changing, setChanging] = useState(false);
  const [copied, setCopied] = useState(false);
  const [changeError, setError] = useState<string | null>(null);
  // Holds the pending reset of "Copied" across renders, so that both a second copy and the unmount
  // can cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The link is made the first time someone who may make it opens the dialog.
  const loaded = useLoad(
    [meetingId],
    () =>
      getShare(meetingId).then((state) =>
        state.enabled === null && state.canChange ? setShare(meetingId, true) : state,
      ),
    { fallback: "Could not make the link. Try again in a moment." },
  );
  const share = loaded.data;
  const setShareState = (state: ShareState) => loaded.update(() => state);
  // One alert serves both failures, and a failed load takes precedence over a failed switch.
  const error = loaded.error ?? changeError;
  useEffect(
    () => () => {
      // Closing the dialog soon after a copy would otherwise leave a timer that sets state on an
      // unmounted component.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // False, null and a state that has not loaded all count as off.
  const on = share?.enabled === true;
  // A null `enabled` hides the address even though the state carries a code. False still shows it,
  // since switching on brings the same link back.
  const link = share && share.enabled !== null ? publicLink(share.code) : null;

  const toggle = () => {
    if (!share) return;
    setChanging(true);
    setError(null);
    // `on` is the value of the render that was clicked. The switch is disabled while `changing`,
    // so a second click cannot send the same request again.
    setShare(meetingId, !on).then(
      (state) => {
        setShareState(state);
        setChanging(false);
      },
      (failure) => {
        // The loaded state is left alone, so the switch stays where it was and only the message is
        // added.
        setChanging(false);
        setError(apiErrorMessage(failure, "That did not work. Try again in a moment."));
      },
    );
  };

  // Browsers leave out `navigator.clipboard` outside secure contexts. The optional chain then
  // skips the `.then` too, and the label does not change.
  const copy = () => {
    if (!link) return;
    // A copy the system refuses changes nothing.
    navigator.clipboard?.writeText(link).then(
      () => {
        setCopied(true);
        // A second copy starts the time afresh: copies at 0 and 1,000 ms reset the label at 2,600
        // ms, not at 1,600.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), COPIED_FOR_MS);
      },
      () => {},
    );
  };

  return (
    <Dialog label="Share this meeting" compact onClose={onClose}>
      <div className={styles.dialog}>
        <h2 className={styles.heading}>Share this meeting</h2>
        <p className={styles.lead}>
          {`Anyone with the link can watch the recording and read the summary, next steps and transcript of ${meetingName}. Your notes and insights stay inside your company.`}
        </p>
        <div className={styles.panel}>
          <div className={styles.panelHead}>
            <div>
              <div className={styles.state}>{`Link is ${on ? "on" : "off"}`}</div>
              <p className={styles.stateNote}>
                {share
                  ? on
                    ? "Anyone with it can open this meeting."
                    : "The link does not open. Turn it on to bring the same link back."
                  : error
                    ? "No link yet."
                    : "Making the link…"}
              </p>
            </div>
            {share?.canChange !== false && (
              <Button
                variant="bare"
                role="switch"
                aria-checked={on}
                aria-label="Link is on"
                className={styles.switch}
                disabled={changing || !share}
                onClick={toggle}
              >
                <span className={styles.knob}>
                  {changing && <Loader2 size={12} aria-hidden="true" className={styles.spinner} />}
                </span>
              </Button>
            )}
          </div>
          {link && (
            <div className={styles.linkRow}>
              <input
                className={on ? styles.link : `${styles.link} ${styles.off}`}
                readOnly
                aria-label="Link to this meeting"
                value={link}
                onFocus={(e) => e.currentTarget.select()}
              />
              <Button variant="bare" className={styles.copy} disabled={!on} onClick={copy}>
                {copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
                {copied ? "Copied" : "Copy link"}
              </Button>
            </div>
          )}
        </div>
        {on && (
          <p className={styles.note}>
            Changes to the meeting show on the link within a minute. So does turning it off.
          </p>
        )}
        {error && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
      </div>
    </Dialog>
  );
}
