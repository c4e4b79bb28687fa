import { type FormEvent, type ReactNode, useId } from "react";
import styles from "./form.module.css";

export interface DialogFormProps {
  title: ReactNode;
  /** The fields, with any error under them. */
  children: ReactNode;
  /** The form's buttons; a submit button submits, as does Enter in a field. */
  action: ReactNode;
  onSubmit?: () => void;
}

/** The body of a form dialog: a heading, the fields and the actions. */
export function DialogForm({ title, children, action, onSubmit }: DialogFormProps) {
  const titleId = useId();
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <form className={styles.form} aria-labelledby={titleId} onSubmit={submit} noValidate>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <div className={styles.fields}>{children}</div>
      <div className={styles.actions}>{action}</div>
    </form>
  );
}

export interface FieldLabelProps {
  label: ReactNode;
  /** The control: an input, a text area, a select. */
  children: ReactNode;
  /** A small line under the control. */
  hint?: ReactNode;
}

/** A labelled field; the label wraps the control, so it names it. The hint stays out of the name. */
export function FieldLabel({ label, children, hint }: FieldLabelProps) {
  return (
    <div className={styles.field}>
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the control is passed in as children */}
      <label className={styles.label}>
        <span className={styles.fieldText}>{label}</span>
        {children}
      </label>
      {hint && <span className={styles.hint}>{hint}</span>}
    </div>
  );
}
