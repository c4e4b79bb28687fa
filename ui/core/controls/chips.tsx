import type { ReactNode } from "react";
import styles from "./chips.module.css";
import { type Tone, toneOf } from "./tone";

export interface ToneChipProps {
  /** A tone name; unknown names show as "neutral". */
  tone: Tone | string | null | undefined;
  /** Show the tone's dot before the text. */
  dot?: boolean;
  title?: string;
  children: ReactNode;
}

/** A small rounded chip on a tone's chip colours. */
export function ToneChip({ tone, dot = false, title, children }: ToneChipProps) {
  const t = toneOf(tone);
  return (
    <span className={`${styles.chip} ${styles[t]}`} data-tone={t} title={title}>
      {dot && <span className={styles.dot} aria-hidden="true" />}
      {children}
    </span>
  );
}

export interface Confidence {
  label: "High confidence" | "Reasonable confidence" | "Tentative";
  tone: Tone;
  /** Whole percent. */
  percent: number;
}

/** How sure a value from 0 to 1 is, in words and a tone. */
export function confidenceOf(value: number): Confidence {
  const percent = Math.round(value * 100);
  if (value >= 0.9) return { label: "High confidence", tone: "good", percent };
  if (value >= 0.75) return { label: "Reasonable confidence", tone: "neutral", percent };
  return { label: "Tentative", tone: "watch", percent };
}

/** "High confidence · 93%" with the tone's dot. */
export function ConfidenceChip({ value }: { value: number }) {
  const c = confidenceOf(value);
  return (
    <ToneChip tone={c.tone} dot>
      {`${c.label} · ${c.percent}%`}
    </ToneChip>
  );
}

/** Marks a member who was invited but has not signed in yet. */
export function InvitePendingChip() {
  return <ToneChip tone="watch">yet to sign in</ToneChip>;
}
