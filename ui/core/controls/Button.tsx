import type { ButtonHTMLAttributes, Ref } from "react";
import styles from "./Button.module.css";

/**
 * How a button looks. `bare` has no look of its own: the screen's class gives it all, for the
 * buttons a screen draws its own way (rows, chips, tiles).
 */
export type ButtonVariant = "primary" | "secondary" | "danger" | "link" | "icon" | "bare";

/** `medium` is the control height; `small` keeps a 24 px target at the least. */
export type ButtonSize = "medium" | "small";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** While its action runs: unpressable, marked busy, a turning ring before the label. */
  busy?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

const VARIANT: Record<ButtonVariant, string | undefined> = {
  primary: styles.primary,
  secondary: styles.secondary,
  danger: styles.danger,
  link: styles.link,
  icon: styles.icon,
  bare: undefined,
};

/** The class list a button of this variant and size carries, for links drawn as buttons. */
export function buttonClass(variant: ButtonVariant, size?: ButtonSize, className?: string): string {
  const sized = size && variant !== "bare" ? styles[size] : undefined;
  return [VARIANT[variant], sized, className].filter(Boolean).join(" ");
}

/**
 * The one button of the screens. A plain button unless told otherwise (`type="button"`), so one
 * inside a form never submits it by accident. The kit's looks sit in a lower cascade layer, so a
 * screen's own class wins wherever the two meet.
 */
export function Button({
  variant = "secondary",
  size,
  busy = false,
  type = "button",
  className,
  disabled,
  children,
  ref,
  ...rest
}: ButtonProps) {
  const classes = buttonClass(variant, size, className);
  return (
    <button
      ref={ref}
      type={type}
      className={classes || undefined}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      {...rest}
    >
      {/* Drawn in CSS, so the first page does not carry the icon set for it. */}
      {busy ? <span className={styles.busy} aria-hidden="true" /> : null}
      {children}
    </button>
  );
}
