/*
 * Closing an item and taking that back each get a control here, and both leave the real work to a
 * callback from the parent. The parent also chooses which control to render from the item's own
 * data, so neither one records that an item is closed. What they keep is local: the typed note,
 * whether a call is running, and the last error of a close.
 */
import { Check } from "lucide-react";
import { useState } from "react";
import type { ClosedMark } from "../../core/api/meetings";
import { apiErrorMessage } from "../../core/api/request";
import { TimeLabel } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import type { CloseKind } from "./closing";
import styles from "./points.module.css";

/**
 * The textarea applies this to the raw text in UTF-16 units, so most emoji use up two of the 2000;
 * trimming later can only shorten the note.
 */
const NOTE_LIMIT = 2000;
const CLOSE_FALLBACK = "Could not close it. Please try again.";

const TEXTS: Record<CloseKind, { open: string; field: string; hint: string; submit: string }> = {
  answer: {
    open: "Answer & close",
    field: "The answer",
    hint: "Write the answer (optional)",
    submit: "Close question",
  },
  done: {
    open: "Mark done",
    field: "How it was done",
    hint: "How was it done? (optional)",
    submit: "Mark done",
  },
};

export interface CloseControlProps {
  kind: CloseKind;
  label?: string;
  /** Runs with the trimmed note; a rejection is shown as the control's error. */
  onClose: (note: string) => Promise<void>;
}

/** Closes an open item with an optional note; the reloaded meeting then replaces it. */
export function CloseControl({ kind, label, onClose }: CloseControlProps) {
  const texts = TEXTS[kind];
  const [open, setOpen] = useState(false);
  // Kept here and not inside the form, so text typed before Cancel is still there when the form is
  // opened again.
  const [note, setNote] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // This return must stay below the hooks, which have to run in the same order whether the form is
  // open or not.
  if (!open) {
    return (
      <Button variant="link" className={styles.linkButton} onClick={() => setOpen(true)}>
        {label ?? texts.open}
      </Button>
    );
  }

  // Success does not reset `open`: the form goes away once the parent renders the item as closed.
  // After a rejection the typed note stays for another try. A note of blanks is still submitted,
  // as an empty string.
  const submit = () => {
    setBusy(true);
    setError(null);
    onClose(note.trim()).then(
      () => setBusy(false),
      (failure) => {
        setBusy(false);
        setError(apiErrorMessage(failure, CLOSE_FALLBACK));
      },
    );
  };

  return (
    <form
      className={styles.closeForm}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page.
        e.preventDefault();
        submit();
      }}
    >
      <textarea
        className={styles.note}
        rows={2}
        maxLength={NOTE_LIMIT}
        aria-label={texts.field}
        placeholder={texts.hint}
        value={note}
        // biome-ignore lint/a11y/noAutofocus: the field opens because the user asked to write in it
        autoFocus
        onChange={(e) => setNote(e.target.value)}
      />
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <div className={styles.formButtons}>
        <Button variant="bare" className={styles.quietButton} disabled={busy} onClick={() => setOpen(false)}>
          Cancel
        </Button>
        <Button variant="bare" type="submit" className={styles.submitButton} disabled={busy}>
          {busy ? "Closing…" : texts.submit}
        </Button>
      </div>
    </form>
  );
}

export interface ClosedLineProps {
  mark: ClosedMark;
  kind: CloseKind;
  onUndo: () => Promise<void>;
}

/** A closed item: who closed it and when, its note, and "Undo". */
export function ClosedLine({ mark, kind, onUndo }: ClosedLineProps) {
  const [busy, setBusy] = useState(false);
  const undo = () => {
    setBusy(true);
    // A failed undo only makes the button usable again.
    onUndo().then(
      () => setBusy(false),
      () => setBusy(false),
    );
  };
  // A mark by Sam with kind "answer" reads "Answered by Sam"; without a name it is just
  // "Answered", then the time.
  return (
    <div className={styles.closed}>
      <p className={styles.closedLine}>
        <Check size={14} aria-hidden="true" className={styles.tick} />
        <span>
          {kind === "answer" ? "Answered" : "Done"}
          {mark.by && ` by ${mark.by}`}
          {" · "}
          <TimeLabel instant={mark.at} />
        </span>
        <Button variant="link" className={styles.undo} disabled={busy} onClick={undo}>
          {busy ? "Opening…" : "Undo"}
        </Button>
      </p>
      {mark.note && <p className={styles.closedNote}>{mark.note}</p>}
    </div>
  );
}
