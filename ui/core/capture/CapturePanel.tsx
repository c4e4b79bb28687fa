/*
 * Draws the capture store's state as a single bar and passes clicks back to the store. A store is
 * chosen first, then its state goes through barView, which settles the texts, the buttons and
 * whether a recording is running. The markup follows that view and keeps no state of its own, so a
 * click shows an effect once the store notifies its subscribers and the bar renders again.
 */
import { LoaderCircle, Radio } from "lucide-react";
import { useSyncExternalStore } from "react";
import { isMacOS } from "../bridge";
import { Button } from "../controls/Button";
import { type BarButton, type BarMessage, barView, TEXT } from "./bar";
import styles from "./CapturePanel.module.css";
import { type CaptureStore, pageCaptureStore } from "./captureStore";

export interface CapturePanelProps {
  /** The store to show; the page's own store by default. */
  store?: CaptureStore | null;
}

/** The one-line recording bar at the top of the desktop window; nothing outside the shell. */
export function CapturePanel({ store }: CapturePanelProps) {
  // Undefined and null differ here: leaving the prop out falls back to the page's store, while an
  // explicit null renders nothing. A ?? would merge the two cases.
  const shown = store === undefined ? pageCaptureStore() : store;
  if (!shown) return null;
  // CaptureBar is a separate component so that its useSyncExternalStore hook runs with a real
  // store and is not skipped by the early return above.
  return <CaptureBar store={shown} />;
}

function Message({ message }: { message: BarMessage }) {
  switch (message.kind) {
    case "error":
      return <p className={`${styles.message} ${styles.error}`}>{message.text}</p>;
    case "blocked":
      return <p className={`${styles.message} ${styles.amber}`}>{message.text}</p>;
    case "meeting":
      // The title, the optional platform and the fixed ending form one sentence, for example
      // "Weekly sync · Zoom detected — records this window, nothing joins the call". With a null
      // platform the separator dot goes too.
      return (
        <p className={styles.message}>
          <strong>{message.title}</strong>
          {message.platform ? ` · ${message.platform}` : ""}
          {TEXT.meetingDetected}
        </p>
      );
    case "watching":
      return (
        <p className={styles.message}>
          {TEXT.watchingBefore}
          <strong>{TEXT.watchingRoom}</strong>
          {TEXT.watchingAfter}
        </p>
      );
  }
}

/**
 * Keyed by the full id union, so a new button id does not type-check until it is given a class
 * here.
 */
const BUTTON_CLASS: Record<BarButton["id"], string> = {
  restart: styles.primary,
  setup: styles.setup,
  recordMeeting: styles.primary,
  recordRoom: styles.outlined,
};

function CaptureBar({ store }: { store: CaptureStore }) {
  // Both functions are passed unbound, so a store must not rely on this. getState must also return
  // the same object until something changes, because React compares snapshots by identity.
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const view = barView(state);
  const className = `${styles.bar} ${isMacOS() ? styles.mac : ""}`;

  // Returning here narrows view to the ready variant, which the message and button list below
  // depend on.
  if (view.kind === "running") {
    return (
      <section className={className} aria-label="Recording" data-phase={state.phase}>
        <span className={`${styles.dot} ${view.live ? styles.live : ""}`} aria-hidden="true" />
        <span className={styles.time} role="timer" aria-label={`Running time ${view.time}`}>
          {view.time}
        </span>
        <p className={styles.message}>
          <span className={styles.label}>{view.label}</span>
          <span className={styles.quiet}>{TEXT.transcribedAfterStop}</span>
        </p>
        <div className={styles.actions}>
          {view.finishing ? (
            <output className={styles.finishing}>
              <LoaderCircle className={styles.spinner} size={16} aria-hidden="true" />
              {TEXT.finishing}
            </output>
          ) : (
            <>
              <Button
                variant="bare"
                className={styles.outlined}
                onClick={() => void (view.control === "pause" ? store.pause() : store.resume())}
              >
                {view.control === "pause" ? TEXT.pause : TEXT.resume}
              </Button>
              <Button variant="bare" className={styles.stop} onClick={() => void store.stop()}>
                {TEXT.stop}
              </Button>
            </>
          )}
        </div>
      </section>
    );
  }

  // The final else takes every remaining id, so a new id needs its own branch or it starts a room
  // recording. The room passes null even when a meeting is detected; that keeps the meeting's id
  // and link out of it.
  const act = (id: BarButton["id"]) => {
    if (id === "restart") void store.restart();
    else if (id === "setup") store.openSetup();
    else if (id === "recordMeeting") void store.start(state.meeting);
    else void store.start(null);
  };

  return (
    <section className={className} aria-label="Recording" data-phase={state.phase}>
      <Radio className={styles.broadcast} size={18} aria-hidden="true" />
      <Message message={view.message} />
      <div className={styles.actions}>
        {view.buttons.map((button) => (
          <Button
            variant="bare"
            key={button.id}
            className={BUTTON_CLASS[button.id]}
            disabled={!button.enabled}
            title={button.tooltip ?? undefined}
            onClick={() => act(button.id)}
          >
            {button.text}
          </Button>
        ))}
      </div>
    </section>
  );
}
