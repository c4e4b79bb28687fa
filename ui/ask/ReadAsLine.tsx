import { X } from "lucide-react";
import type { ReadPart } from "../core/api/ask";
import { Button } from "../core/controls/Button";
import styles from "./ask.module.css";

export interface ReadAsLineProps {
  parts: ReadPart[] | undefined;
  /** Asks the question again without a part; without it the parts cannot be taken away. */
  askWithout?: (question: string) => void;
  busy?: boolean;
}

/** "Read as: promises · Priya Shah · December 2026 · open", each part removable. */
export function ReadAsLine({ parts, askWithout, busy = false }: ReadAsLineProps) {
  // Answers kept before the service said how it read them have no parts: nothing to show.
  if (!parts || parts.length === 0) return null;
  return (
    <p className={styles.readAs}>
      <span className={styles.readAsLead}>Read as: </span>
      {parts.map((part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: parts are fixed by position
        <span key={i}>
          {i > 0 ? <span className={styles.readAsDot}> · </span> : null}
          <span className={part.applied ? styles.readAsPart : `${styles.readAsPart} ${styles.readAsUnread}`}>
            {part.label}
            {askWithout && part.without !== null ? (
              <Button
                variant="bare"
                className={styles.readAsRemove}
                aria-label={`Ask again without “${part.label}”`}
                title={part.without}
                disabled={busy}
                onClick={() => {
                  if (part.without !== null) askWithout(part.without);
                }}
              >
                <X size={12} aria-hidden />
              </Button>
            ) : null}
          </span>
        </span>
      ))}
    </p>
  );
}
