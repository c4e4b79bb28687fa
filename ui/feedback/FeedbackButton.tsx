/*
 * Renders a toggle button with a popover panel in which a reader types or dictates a message and
 * sends it to the account API. Typed and spoken text end up in the same text state, so sending,
 * trimming and the disabled check treat both alike. A send moves the panel from idle through
 * sending to sent or failed. After a success the thanks replace the form until a timer closes the
 * panel, while a failure leaves the form and its text in place.
 */
import { LoaderCircle, Mic, Sparkles, X } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { sendFeedback } from "../core/api/account";
import type { ViewScreenProps } from "../core/app/screens";
import { sharedStyles, usePopover } from "../core/controls";
import { Button } from "../core/controls/Button";
import { browserRecognizer, MAX_LENGTH, type RecognizerFactory, useDictation } from "./dictation";
import styles from "./feedback.module.css";

const THANKS_MS = 2_500;

/**
 * "sent" swaps the form for the thanks, "failed" keeps the form and adds an alert, and "sending"
 * blocks a second send.
 */
type SendState = "idle" | "sending" | "sent" | "failed";

export interface FeedbackButtonProps {
  /** the speech recogniser; the browser's own unless given */
  recognizer?: RecognizerFactory | null;
}

export function FeedbackButton({ recognizer }: FeedbackButtonProps) {
  // Undefined and null differ here: leaving the prop out looks up the browser's recogniser, while
  // an explicit null means there is none and hides the microphone.
  const factory = useMemo(() => (recognizer === undefined ? browserRecognizer() : recognizer), [recognizer]);
  const [text, setText] = useState("");
  const [state, setState] = useState<SendState>("idle");
  const thanksTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The dictation hands over an updater rather than a string, so each final result is added to the
  // latest text, not to the text of an older render. " a dark mode " spoken after "Please add "
  // gives "Please add a dark mode".
  const dictation = useDictation((add) => setText(add), factory);

  const popover = usePopover<HTMLDivElement, HTMLElement>({ onClose: dictation.stop });
  const { open } = popover;

  // The timer is read from the ref at unmount, so the empty dependency list still clears whichever
  // timer is pending by then.
  useEffect(
    () => () => {
      if (thanksTimer.current !== null) clearTimeout(thanksTimer.current);
    },
    [],
  );

  const send = async () => {
    const trimmed = text.trim();
    if (!trimmed || state === "sending") return;
    // Stopping also detaches the result handler, so late speech can't refill the box while the
    // message is on its way.
    dictation.stop();
    setState("sending");
    try {
      await sendFeedback(trimmed);
      // The text is cleared only once the request has succeeded, so a failed send loses nothing.
      setText("");
      setState("sent");
      // The state stays "sent" for the whole wait, so closing and reopening the panel within it
      // shows the thanks again. When the timer fires it closes the panel, even a reopened one, and
      // the next opening starts with an empty box.
      thanksTimer.current = setTimeout(() => {
        thanksTimer.current = null;
        popover.setOpen(false);
        setState("idle");
      }, THANKS_MS);
    } catch {
      setState("failed");
    }
  };

  // The panel is unmounted while closed, but text and state live in this component, so a draft is
  // still there on reopening.
  return (
    <div ref={popover.holderRef} className={styles.host}>
      {open ? (
        <section
          id={popover.panelId}
          ref={popover.panelRef}
          className={styles.panel}
          aria-labelledby="feedback-title"
        >
          <div className={styles.panelHead}>
            <h2 id="feedback-title" className={styles.title}>
              Help us build Tellwick
            </h2>
            <Button
              variant="bare"
              className={styles.close}
              aria-label="Close"
              onClick={() => popover.close()}
            >
              <X size={16} aria-hidden="true" />
            </Button>
          </div>
          <p className={styles.line}>
            It goes straight to the team building Tellwick and shapes what we ship next.
          </p>
          {state === "sent" ? (
            <p className={styles.thanks} role="status">
              Thanks — the team will read it.
            </p>
          ) : (
            <>
              <textarea
                className={`${sharedStyles.textField} ${styles.text}`}
                rows={4}
                maxLength={MAX_LENGTH}
                placeholder="What would you like us to build or fix?"
                aria-label="What would you like us to build or fix?"
                value={text}
                onChange={(e) => setText(e.target.value)}
                // biome-ignore lint/a11y/noAutofocus: the panel opens to be written in
                autoFocus
              />
              {dictation.listening ? (
                <p className={styles.listening} role="status">
                  <span className={styles.redDot} aria-hidden="true" />
                  Listening…
                </p>
              ) : null}
              {state === "failed" ? (
                <p className={styles.failed} role="alert">
                  Could not send. Try again.
                </p>
              ) : null}
              <div className={styles.row}>
                {dictation.available ? (
                  <Button
                    variant="bare"
                    className={dictation.listening ? `${styles.mic} ${styles.micOn}` : styles.mic}
                    aria-pressed={dictation.listening}
                    aria-label={dictation.listening ? "Stop listening" : "Speak instead of typing"}
                    title={dictation.listening ? "Stop listening" : "Speak instead of typing"}
                    onClick={dictation.toggle}
                  >
                    <Mic size={16} aria-hidden="true" />
                  </Button>
                ) : (
                  <span />
                )}
                <Button
                  variant="primary"
                  disabled={!text.trim() || state === "sending"}
                  onClick={() => void send()}
                >
                  {state === "sending" ? (
                    <LoaderCircle className={styles.spinner} size={16} aria-hidden="true" />
                  ) : null}
                  Send
                </Button>
              </div>
            </>
          )}
        </section>
      ) : null}
      <Button variant="bare" className={styles.toggle} {...popover.triggerProps}>
        {open ? <X size={16} aria-hidden="true" /> : <Sparkles size={16} aria-hidden="true" />}
        What's missing?
      </Button>
    </div>
  );
}

/**
 * Takes none of the screen's props and passes no recogniser, so the button falls back to the
 * browser's own.
 */
export function FeedbackAfterContent(_: ViewScreenProps) {
  return <FeedbackButton />;
}
