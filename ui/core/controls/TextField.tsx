import { type InputHTMLAttributes, type ReactNode, type Ref, useId } from "react";
import styles from "./form.module.css";
import shared from "./shared.module.css";

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "children"> {
  label: ReactNode;
  /** A small line under the field, read after its name. */
  hint?: ReactNode;
  /** What is wrong with the value; marks the field invalid and is read with it. */
  error?: ReactNode;
  /** A class for the field's box, beside the shared look. */
  inputClassName?: string;
  ref?: Ref<HTMLInputElement>;
}

/**
 * A labelled text field. The label wraps the input, so it names it; the hint and the error stand
 * under it and are tied to it through aria-describedby, so they are read but stay out of the name.
 */
export function TextField({
  label,
  hint,
  error,
  className,
  inputClassName,
  ref,
  "aria-describedby": describedBy,
  ...input
}: TextFieldProps) {
  const id = useId();
  const hintId = hint ? `${id}-hint` : undefined;
  const errorId = error ? `${id}-error` : undefined;
  const described = [describedBy, hintId, errorId].filter(Boolean).join(" ") || undefined;
  return (
    <div className={className ? `${styles.field} ${className}` : styles.field}>
      <label className={styles.label}>
        <span className={styles.fieldText}>{label}</span>
        <input
          ref={ref}
          className={inputClassName ? `${shared.textField} ${inputClassName}` : shared.textField}
          aria-describedby={described}
          aria-invalid={error ? true : undefined}
          {...input}
        />
      </label>
      {hint ? (
        <span id={hintId} className={styles.hint}>
          {hint}
        </span>
      ) : null}
      {error ? (
        <span id={errorId} className={styles.error} role="alert">
          {error}
        </span>
      ) : null}
    </div>
  );
}
