/*
 * Holds the building blocks shared by the onboarding screens: progress bars, page frame,
 * navigation row, removable chip and warning. They keep no state; what they show comes from props
 * and clicks go back to the caller.
 */
import { ArrowLeft, ArrowRight, X } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "../../core/controls/Button";
import { Spinner } from "../settings/controls";
import styles from "./onboarding.module.css";
import type { PageMode } from "./plan";

/**
 * Order matters: step n uses the name at n - 1, and the length sets how many bars are drawn.
 */
const STEP_NAMES = ["Teams", "People", "Tools"];

/** Three short bars for the steps, and the current step's name. */
export function StepBars({ mode }: { mode: PageMode }) {
  // Number of bars to fill. Step 2 gives 2, which fills the bars at index 0 and 1 and leaves the
  // third; "done" fills all three and the picker none.
  const reached = mode.kind === "done" ? 3 : mode.kind === "step" ? mode.step : 0;
  // The bars are hidden from screen readers, so this text is what tells them the current step.
  // Step 2 reads "People".
  const label = mode.kind === "done" ? "Done" : mode.kind === "step" ? STEP_NAMES[mode.step - 1] : "";
  return (
    <div className={styles.stepBars}>
      <span className={styles.bars} aria-hidden="true">
        {STEP_NAMES.map((name, i) => (
          <span key={name} className={i < reached ? `${styles.bar} ${styles.barFilled}` : styles.bar} />
        ))}
      </span>
      <span className={styles.stepLabel}>{label}</span>
    </div>
  );
}

/** The shared layout of the picker and the steps: eyebrow, heading, lede, content. */
export function StepFrame({
  eyebrow,
  heading,
  lede,
  children,
}: {
  eyebrow: string;
  heading: string;
  lede: string;
  children: ReactNode;
}) {
  return (
    <section className={styles.step}>
      <p className={styles.eyebrow}>{eyebrow}</p>
      <h1 className={styles.heading}>{heading}</h1>
      <p className={styles.lede}>{lede}</p>
      {children}
    </section>
  );
}

export interface StepNavProps {
  backLabel: string;
  onBack: () => void;
  /**
   * Leaving this out removes the Skip button altogether.
   */
  onSkip?: () => void;
  nextLabel: string;
  onNext: () => void;
  busy: boolean;
}

/**
 * While busy, all the buttons are disabled, Back included, so the step cannot be left in the
 * middle of a save. The spinner takes the place of the arrow.
 */
export function StepNav({ backLabel, onBack, onSkip, nextLabel, onNext, busy }: StepNavProps) {
  return (
    <div className={styles.stepNav}>
      <Button variant="bare" className={styles.backButton} disabled={busy} onClick={onBack}>
        <ArrowLeft size={16} aria-hidden="true" />
        {backLabel}
      </Button>
      <span className={styles.gap} />
      {onSkip ? (
        <Button variant="bare" className={styles.skipButton} disabled={busy} onClick={onSkip}>
          Skip
        </Button>
      ) : null}
      <Button variant="bare" className={styles.nextButton} disabled={busy} onClick={onNext}>
        {nextLabel}
        {busy ? <Spinner /> : <ArrowRight size={16} aria-hidden="true" />}
      </Button>
    </div>
  );
}

/**
 * Does not hide itself when removed; the chip goes away once the caller drops the entry from its
 * list.
 */
export function RemovableChip({ text, onRemove }: { text: string; onRemove: () => void }) {
  return (
    <span className={styles.chip}>
      {text}
      <Button
        variant="bare"
        className={styles.chipRemove}
        aria-label="Remove"
        title="Remove"
        onClick={onRemove}
      >
        <X size={12} aria-hidden="true" />
      </Button>
    </span>
  );
}

/**
 * The alert role makes screen readers announce the message when it appears, without moving the
 * focus.
 */
export function WarningBox({ children }: { children: ReactNode }) {
  return (
    <div className={styles.warning} role="alert">
      {children}
    </div>
  );
}
