import { type ReactNode, useEffect } from "react";
import { Button } from "../../core/controls/Button";
import { guardLeaving } from "../../core/router";
import { Spinner } from "../settings/controls";
import styles from "./profiles.module.css";

export const LEAVE_QUESTION = "Leave without saving? Your changes to this profile will be lost.";

export function SettingRow({
  label,
  note,
  wide = false,
  group = false,
  htmlFor,
  children,
}: {
  label: string;
  note?: string;
  wide?: boolean;
  /** the row holds more than one control */
  group?: boolean;
  htmlFor?: string;
  children: ReactNode;
}) {
  const head = (
    <span className={styles.rowHead}>
      {group || !htmlFor ? (
        <span className={styles.rowLabel}>{label}</span>
      ) : (
        <label className={styles.rowLabel} htmlFor={htmlFor}>
          {label}
        </label>
      )}
      {note ? <span className={styles.rowNote}>{note}</span> : null}
    </span>
  );
  return group ? (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would bring its own frame; the group role names the controls together
    <div className={wide ? `${styles.row} ${styles.rowWide}` : styles.row} role="group" aria-label={label}>
      {head}
      <div className={styles.rowControl}>{children}</div>
    </div>
  ) : (
    <div className={wide ? `${styles.row} ${styles.rowWide}` : styles.row}>
      {head}
      <div className={styles.rowControl}>{children}</div>
    </div>
  );
}

/** Saving and discarding, at the bottom of the view while the form differs from what was loaded. */
export function UnsavedBar({
  dirty,
  busy,
  onSave,
  onDiscard,
}: {
  dirty: boolean;
  busy: boolean;
  onSave: () => void;
  onDiscard: () => void;
}) {
  useEffect(() => {
    if (!dirty) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", ask);
    // Moving elsewhere in the app asks too, as a reload does.
    const lift = guardLeaving(() => window.confirm(LEAVE_QUESTION));
    return () => {
      window.removeEventListener("beforeunload", ask);
      lift();
    };
  }, [dirty]);
  if (!dirty) return null;
  return (
    <div className={styles.unsaved}>
      <span>Unsaved changes. They reach the next meeting processed, not the ones already done.</span>
      <span className={styles.unsavedActions}>
        <Button variant="secondary" className={styles.secondary} disabled={busy} onClick={onDiscard}>
          Discard
        </Button>
        <Button variant="primary" className={styles.primary} disabled={busy} onClick={onSave}>
          {busy ? <Spinner /> : null}
          Save
        </Button>
      </span>
    </div>
  );
}

/** Tells the setup nudges to look again. */
export function recheckNudges(): void {
  window.dispatchEvent(new CustomEvent("tamber:recheck-nudges"));
}
