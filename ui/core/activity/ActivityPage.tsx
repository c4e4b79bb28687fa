/*
 * Renders a list of sample activity entries with a toggle between AI work and human decisions. One
 * piece of state, the chosen kind, selects the texts, filters the entries, marks the pressed
 * button and names the list. The lookup tables are keyed by the same kinds and icon names the
 * entries carry, so an entry needs no display logic of its own.
 */
import { FileText, HelpCircle, type LucideIcon, Mail, Sparkles, User } from "lucide-react";
import { useState } from "react";
import { Button } from "../controls/Button";
import sharedStyles from "../controls/shared.module.css";
import styles from "./ActivityPage.module.css";
import { type ActivityIcon, type ActivityKind, SAMPLE_ENTRIES } from "./sampleEntries";

/**
 * The Record type makes this table complete: a new icon name in the sample's type does not compile
 * until it has a component here.
 */
const ICONS: Record<ActivityIcon, LucideIcon> = {
  mail: Mail,
  sparkle: Sparkles,
  document: FileText,
  person: User,
  question: HelpCircle,
};

/**
 * Each mode swaps all three texts together, so the heading and closing line cannot disagree about
 * which list is shown.
 */
const TEXTS: Record<ActivityKind, { eyebrow: string; heading: string; closing: string }> = {
  AI: {
    eyebrow: "What the system handled",
    heading: "Quiet work, visible when you ask.",
    closing: "Routine work creates no interrupt. You can inspect it here when needed.",
  },
  Human: {
    eyebrow: "Human decisions and edits",
    heading: "A clear human audit.",
    closing: "Every meaningful human decision stays attributable and evidence-backed.",
  },
};

/**
 * An array rather than a record because its order is the order of the buttons.
 */
const MODES: { kind: ActivityKind; label: string; icon: LucideIcon }[] = [
  { kind: "AI", label: "AI activity", icon: Sparkles },
  { kind: "Human", label: "Human audit", icon: User },
];

/** What the system did on the user's behalf, and which decisions people took. */
export function ActivityPage() {
  const [mode, setMode] = useState<ActivityKind>("AI");
  const texts = TEXTS[mode];
  // Filtering keeps the sample's order. Of its five entries, "AI" leaves four and "Human" one; the
  // 10:15 entry drops out between 9:48 and 10:37.
  const entries = SAMPLE_ENTRIES.filter((e) => e.kind === mode);

  return (
    <section className={styles.page} aria-labelledby="activity-heading">
      <p className={styles.eyebrow}>{texts.eyebrow}</p>
      <h1 id="activity-heading" className={styles.heading}>
        {texts.heading}
      </h1>
      <fieldset className={styles.toggle}>
        <legend className={sharedStyles.visuallyHidden}>Show</legend>
        {MODES.map(({ kind, label, icon: Icon }) => (
          <Button
            variant="bare"
            key={kind}
            className={styles.toggleButton}
            aria-pressed={mode === kind}
            onClick={() => setMode(kind)}
          >
            <Icon size={15} aria-hidden="true" />
            {label}
          </Button>
        ))}
      </fieldset>
      <ul className={styles.list} aria-label={mode === "AI" ? "AI activity" : "Human audit"}>
        {entries.map((entry) => {
          // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a
          // component held in a variable.
          const Icon = ICONS[entry.icon];
          return (
            <li key={entry.title} className={styles.row}>
              <span className={`${styles.tile} ${entry.kind === "AI" ? styles.tileAi : styles.tileHuman}`}>
                <Icon size={17} aria-hidden="true" />
              </span>
              <span className={styles.text}>
                <span className={styles.title}>{entry.title}</span>
                <span className={styles.detail}>{entry.detail}</span>
              </span>
              <span className={styles.time}>{entry.time}</span>
            </li>
          );
        })}
      </ul>
      <p className={styles.closing}>{texts.closing}</p>
    </section>
  );
}
