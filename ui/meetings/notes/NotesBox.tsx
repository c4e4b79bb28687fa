/*
 * Shows the viewer's note in an editable field, with the save state, a conflict choice, errors and
 * colleagues' notes around it. The component holds no note state: each keystroke goes to
 * `useMeetingNotes`, and what comes back in `notes` decides which parts appear. The conflict,
 * error, moved and company parts are independent, so several can show at once.
 */
import { useId } from "react";
import { Button } from "../../core/controls/Button";
import styles from "./NotesBox.module.css";
import { useMeetingNotes } from "./useMeetingNotes";

/** The viewer's note on the meeting, and the notes of the rest of the company. */
export function NotesBox({ meetingId }: { meetingId: string }) {
  // The field is controlled by `notes.ownText`, so typed text shows only once `setOwnText` has put
  // it there. `resolveConflict` takes "both", "mine" or "theirs"; with "both", the other window's
  // text comes first, then a blank line, then this one's.
  const [notes, setOwnText, resolveConflict] = useMeetingNotes(meetingId);
  // One generated id serves both the field and, with "-heading" added, the heading, so two boxes
  // on a page would not share ids.
  const fieldId = useId();
  // The label inside the heading names the textarea, and the heading names the section. The save
  // state's span stays in place even when its text is empty, because a live region is announced
  // reliably only if it exists before its text changes. The textarea stays editable during a
  // conflict, so the text a choice works with may be newer than the save that was refused.
  return (
    <section className={styles.box} aria-labelledby={`${fieldId}-heading`}>
      <div className={styles.head}>
        <h2 id={`${fieldId}-heading`} className={styles.heading}>
          <label htmlFor={fieldId}>Notes</label>
        </h2>
        <span className={styles.saving} aria-live="polite">
          {notes.saving === "saving" ? "saving…" : notes.saving === "saved" ? "saved" : ""}
        </span>
      </div>
      <textarea
        id={fieldId}
        className={styles.field}
        rows={4}
        placeholder="Anything worth remembering…"
        value={notes.ownText}
        onChange={(e) => setOwnText(e.target.value)}
      />
      {notes.conflict && (
        <fieldset className={styles.conflict}>
          <legend className={styles.conflictHeading}>Changed in another window</legend>
          <p className={styles.hint} role="status">
            Your note was saved from another window while you wrote this. Nothing is saved here until you
            choose.
          </p>
          <p className={styles.theirsLabel}>In the other window</p>
          <p className={styles.theirs}>{notes.conflict.theirs || "(empty)"}</p>
          <div className={styles.choices}>
            <Button variant="primary" onClick={() => resolveConflict("both")}>
              Keep both
            </Button>
            <Button variant="secondary" onClick={() => resolveConflict("mine")}>
              Keep this window’s
            </Button>
            <Button variant="secondary" onClick={() => resolveConflict("theirs")}>
              Use the other window’s
            </Button>
          </div>
        </fieldset>
      )}
      {notes.error && (
        <p className={styles.error} role="alert">
          {notes.error}
        </p>
      )}
      {notes.moved && (
        <p className={styles.moved}>A note saved only in this browser has been moved to the conversation.</p>
      )}
      <p className={styles.hint}>
        Kept with the conversation, and visible to your company. Never part of a follow-up.
      </p>
      {notes.others.length > 0 && (
        <div className={styles.others}>
          <h3 className={styles.othersHeading}>From your company</h3>
          <ul className={styles.list}>
            {notes.others.map((note) => (
              <li key={note.id} className={styles.note}>
                <p className={styles.body}>{note.body}</p>
                <p className={styles.author}>{note.author ?? "Someone in your company"}</p>
              </li>
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}
