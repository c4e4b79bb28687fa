/*
 * Two controlled editors, one for plain texts shown as chips and one for vocabulary terms with an
 * optional meaning. The parent owns each list: the components hold only the text still being typed
 * and pass a whole new array to onChange, so a change appears once the parent hands the new list
 * back. Adding trims the text and refuses blanks, a full list and repeats that differ only in
 * case, while removing compares exact text.
 */
import { X } from "lucide-react";
import { useRef, useState } from "react";
import type { VocabularyTerm } from "../../core/api/companies";
import { Button } from "../../core/controls/Button";
import styles from "./profiles.module.css";

/**
 * Used when adding only: with "Acme" in the list, "ACME" is refused and the first spelling stays.
 */
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export interface TagListInputProps {
  items: string[];
  /**
   * Gets the complete next list, not the single change; the array in items is left unmodified.
   */
  onChange: (items: string[]) => void;
  placeholder: string;
  label: string;
  disabled?: boolean;
  limit?: number;
}

/** A short list of texts as chips, with an input that adds one. */
export function TagListInput({
  items,
  onChange,
  placeholder,
  label,
  disabled = false,
  limit = 40,
}: TagListInputProps) {
  const [typed, setTyped] = useState("");
  // A list that arrives longer than the limit also counts as full. With the default of 40, a list
  // of 39 still takes one more; at 40 the input is disabled, but chips can still be removed.
  const full = items.length >= limit;
  const add = () => {
    const text = typed.trim();
    // Cleared before the checks, so a refused text disappears from the input too.
    setTyped("");
    // The Add button is not disabled by a full list, so this check holds the limit if the list
    // fills up while text is still typed.
    if (!text || full || items.some((i) => same(i, text))) return;
    onChange([...items, text]);
  };
  return (
    <div className={styles.tagList}>
      {items.map((item) => (
        <span key={item} className={styles.chip}>
          {item}
          <Button
            variant="bare"
            className={styles.chipRemove}
            aria-label={`Remove ${item}`}
            disabled={disabled}
            onClick={() => onChange(items.filter((i) => i !== item))}
          >
            <X size={12} aria-hidden="true" />
          </Button>
        </span>
      ))}
      <span className={styles.addRow}>
        <input
          className={styles.input}
          aria-label={label}
          placeholder={full ? `${limit} is the limit` : placeholder}
          disabled={disabled || full}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              // Enter would otherwise submit a form around the input.
              event.preventDefault();
              add();
            } else if (event.key === "Backspace" && typed === "" && items.length > 0) {
              // Backspace takes the last chip only when the input is completely empty: ["a", "b"]
              // becomes ["a"]. A typed space is deleted first, because typed is compared untrimmed
              // here.
              onChange(items.slice(0, -1));
            }
          }}
        />
        <Button
          variant="secondary"
          className={styles.secondary}
          disabled={disabled || typed.trim() === ""}
          onClick={add}
        >
          Add
        </Button>
      </span>
    </div>
  );
}

export interface TermListInputProps {
  terms: VocabularyTerm[];
  onChange: (terms: VocabularyTerm[]) => void;
  disabled?: boolean;
  limit?: number;
}

/** The company terms: each word, what it means (or spelling only) and where it came from. */
export function TermListInput({ terms, onChange, disabled = false, limit = 60 }: TermListInputProps) {
  const [term, setTerm] = useState("");
  const [means, setMeans] = useState("");
  // Lets adding from the meaning input put the cursor back in the word input, ready for the next
  // term.
  const termRef = useRef<HTMLInputElement>(null);
  const full = terms.length >= limit;
  const add = () => {
    const text = term.trim();
    const meaning = means.trim();
    setTerm("");
    setMeans("");
    if (!text || full || terms.some((t) => same(t.term, text))) return;
    // A blank meaning is stored as null, which the row shows as "spelling only".
    onChange([...terms, { term: text, means: meaning || null }]);
    termRef.current?.focus();
  };
  const onEnter = (event: React.KeyboardEvent) => {
    if (event.key === "Enter") {
      event.preventDefault();
      add();
    }
  };
  // The term text is the React key of its row, so exact repeats are shown once, the first one
  // winning: "CRM", "crm", "CRM" gives the rows "CRM" and "crm". Removing a row filters the full
  // terms list, so its hidden repeats go with it. The limit counts the full list as well.
  const distinct = terms.filter((t, i) => terms.findIndex((o) => o.term === t.term) === i);
  return (
    <div className={styles.termList}>
      {distinct.length > 0 ? (
        <ul className={styles.terms}>
          {distinct.map((t) => (
            <li key={t.term} className={styles.termRow}>
              <span className={styles.termWord}>{t.term}</span>
              {t.means ? (
                <span className={styles.termMeans}>{t.means}</span>
              ) : (
                <span className={styles.spellingOnly}>spelling only</span>
              )}
              {t.from ? (
                <span className={styles.termFrom} title={t.from}>
                  From {t.from}
                </span>
              ) : null}
              <Button
                variant="bare"
                className={styles.chipRemove}
                aria-label={`Remove ${t.term}`}
                disabled={disabled}
                onClick={() => onChange(terms.filter((o) => o.term !== t.term))}
              >
                <X size={14} aria-hidden="true" />
              </Button>
            </li>
          ))}
        </ul>
      ) : null}
      <div className={styles.addRow}>
        <input
          ref={termRef}
          className={styles.input}
          aria-label="Word"
          placeholder="Campaign Builder"
          maxLength={120}
          disabled={disabled || full}
          value={term}
          onChange={(event) => setTerm(event.target.value)}
          onKeyDown={onEnter}
        />
        <input
          className={styles.input}
          aria-label="What it means"
          placeholder="what it means (optional)"
          maxLength={400}
          disabled={disabled || full}
          value={means}
          onChange={(event) => setMeans(event.target.value)}
          onKeyDown={onEnter}
        />
        <Button
          variant="secondary"
          className={styles.secondary}
          disabled={disabled || term.trim() === ""}
          onClick={add}
        >
          Add
        </Button>
      </div>
    </div>
  );
}
