import type { ReactNode } from "react";
import { useEffect, useRef } from "react";
import { Button } from "../../core/controls/Button";
import { Spinner } from "../settings/controls";
import styles from "./members.module.css";

export const ASKING_MS = 4_000;

export interface ConfirmTwiceProps {
  /** The small sign of the idle button. */
  sign: ReactNode;
  label: string;
  /** "Remove?", "Leave?" */
  question: string;
  asking: boolean;
  busy: boolean;
  onAsk: () => void;
  onCancel: () => void;
  onConfirm: () => void;
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** A destructive action that needs a second press; the question goes back after 4 seconds. */
export function ConfirmTwice({
  sign,
  label,
  question,
  asking,
  busy,
  onAsk,
  onCancel,
  onConfirm,
}: ConfirmTwiceProps) {
  const askRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!asking) return;
    // The second press is meant for this button only; leaving it withdraws the question.
    askRef.current?.focus();
    const timer = setTimeout(onCancel, ASKING_MS);
    return () => clearTimeout(timer);
  }, [asking, onCancel]);

  if (asking) {
    const name = `Click again: ${lowerFirst(label)}`;
    return (
      <Button
        variant="bare"
        className={styles.confirmAsking}
        aria-label={name}
        title={name}
        ref={askRef}
        onPointerLeave={onCancel}
        onBlur={onCancel}
        onClick={onConfirm}
      >
        {question}
      </Button>
    );
  }
  return (
    <Button
      variant="bare"
      className={styles.confirmIdle}
      aria-label={label}
      title={label}
      disabled={busy}
      onClick={onAsk}
    >
      {busy ? <Spinner size={15} /> : sign}
    </Button>
  );
}
