import { LoaderCircle } from "lucide-react";
import styles from "./Switch.module.css";

/** A turning circle in place of an icon while something runs. */
export function Spinner({ size = 16 }: { size?: number }) {
  return <LoaderCircle className={styles.spinner} size={size} aria-hidden="true" />;
}

export interface SwitchProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** Spinning while its change runs. */
  busy?: boolean;
  /** Pulsing while its state is not known yet. */
  pending?: boolean;
}

/** An on/off switch: a button with the switch role, named by its label. */
export function Switch({
  label,
  checked,
  onChange,
  disabled = false,
  busy = false,
  pending = false,
}: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-busy={busy || pending || undefined}
      className={pending ? `${styles.switch} ${styles.switchPulsing}` : styles.switch}
      disabled={disabled || busy || pending}
      onClick={() => onChange(!checked)}
    >
      {busy ? (
        <span className={styles.switchSpin}>
          <Spinner size={16} />
        </span>
      ) : null}
    </button>
  );
}
