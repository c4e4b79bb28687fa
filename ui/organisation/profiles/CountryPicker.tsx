/*
 * Lets the user choose a country from a searchable list that opens under a button. The rows are
 * rebuilt on each render from the search text and the current value, and a single highlight index
 * into those rows serves both mouse and keyboard. Focus stays in the search box, which handles the
 * arrow keys and Enter for the list. A choice is reported to the parent, which owns the value; the
 * picker keeps only whether it is open, the search and the highlight.
 */
import { Check, Globe, Search } from "lucide-react";
import { useId, useMemo, useRef, useState } from "react";
import { Button } from "../../core/controls/Button";
import { useDismissOnOutside } from "../../core/controls/dismissOnOutside";
import sharedStyles from "../../core/controls/shared.module.css";
import { type Country, countries, flagOf, GLOBAL, matchCountries } from "./countries";
import styles from "./profiles.module.css";

export interface CountryPickerProps {
  /**
   * The country's name, not its code; null means none is chosen.
   */
  value: string | null;
  /**
   * Receives the chosen name, or null when "No country" is picked.
   */
  onChange: (value: string | null) => void;
  disabled?: boolean;
  offerGlobal?: boolean;
}

interface Entry {
  /**
   * Serves as the React key and as part of the row's element id, which the search box refers to
   * for the highlighted row. It must therefore be unique among the rows.
   */
  key: string;
  label: string;
  /**
   * Null shows a globe, except on the "No country" row, which shows nothing.
   */
  sign: string | null;
  value: string | null;
}

/**
 * The "Global" entry has no code and so no flag.
 */
function signOf(country: Country): string | null {
  return country.code ? flagOf(country.code) : null;
}

/** A country from the list, by searching its name or code; optionally "Global". */
export function CountryPicker({
  value,
  onChange,
  disabled = false,
  offerGlobal = false,
}: CountryPickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  // A position in entries, not in the full country list, so it loses its meaning when the rows
  // change.
  const [highlight, setHighlight] = useState(0);
  const holder = useDismissOnOutside<HTMLDivElement>(open, () => setOpen(false));
  // Each entry renders exactly one child of this element, so a child's index equals its entry's
  // index.
  const listRef = useRef<HTMLDivElement>(null);
  const describedBy = useId();

  const all = useMemo<Country[]>(
    () => (offerGlobal ? [{ code: null, name: GLOBAL }, ...countries()] : countries()),
    [offerGlobal],
  );
  // Null for a value that is not in the list; the button then shows the globe beside the stored
  // text instead of hiding it.
  const known = all.find((c) => c.name === value) ?? null;

  const entries: Entry[] = [];
  // Clearing is offered only when there is something to clear and no search is typed. The row then
  // takes index 0 and moves the countries down by one.
  if (value !== null && search.trim() === "")
    entries.push({ key: "none", label: "No country", sign: null, value: null });
  for (const c of matchCountries(all, search)) {
    entries.push({ key: c.code ?? "global", label: c.name, sign: signOf(c), value: c.name });
  }

  const openList = () => {
    if (disabled) return;
    setSearch("");
    const at = entries.findIndex((e) => e.value === value && e.key !== "none");
    // findIndex gives -1 when nothing matches, for instance with no value chosen; Math.max turns
    // that into the first row.
    setHighlight(Math.max(at, 0));
    setOpen(true);
  };

  // The entry is undefined when Enter is pressed with no matching rows; the list then stays open
  // and nothing is reported.
  const pick = (entry: Entry | undefined) => {
    if (!entry) return;
    onChange(entry.value);
    setOpen(false);
  };

  // Used for the keys, where the new row may lie outside the visible part; "nearest" scrolls no
  // further than needed. Hovering sets the highlight directly, so the list does not move under the
  // pointer.
  const moveTo = (index: number) => {
    setHighlight(index);
    listRef.current?.children[index]?.scrollIntoView({ block: "nearest" });
  };

  return (
    <div className={styles.pickerHolder} ref={holder}>
      <Button
        variant="bare"
        className={styles.pickerButton}
        aria-label="Country"
        aria-describedby={describedBy}
        aria-haspopup="listbox"
        aria-expanded={open}
        disabled={disabled}
        onClick={() => (open ? setOpen(false) : openList())}
      >
        {/* The face is drawn from data by the style sheet, so the button's name stays "Country";
            the value is read out as its description. */}
        <span aria-hidden="true">
          {value !== null ? known?.code ? flagOf(known.code) : <Globe size={14} /> : null}
        </span>
        <span
          className={value === null ? `${styles.pickerFace} ${styles.muted}` : styles.pickerFace}
          data-face={value ?? "Pick a country"}
        />
        <span id={describedBy} className={sharedStyles.visuallyHidden}>
          {value ?? "No country chosen"}
        </span>
      </Button>
      {open ? (
        <div className={styles.pickerPanel}>
          <div className={styles.pickerSearch}>
            <Search size={14} aria-hidden="true" />
            <input
              className={styles.pickerInput}
              placeholder="Search countries"
              aria-label="Search countries"
              role="combobox"
              aria-expanded="true"
              aria-controls="country-options"
              aria-activedescendant={entries[highlight] ? `country-${entries[highlight].key}` : undefined}
              value={search}
              ref={(el) => el?.focus()}
              onChange={(event) => {
                setSearch(event.target.value);
                // The new search gives other rows, so the old index could point at an unrelated
                // country or past the end.
                setHighlight(0);
              }}
              onKeyDown={(event) => {
                // preventDefault keeps the text caret in place. The movement stops at the ends and
                // does not wrap: with 5 rows, ArrowDown on index 4 stays on 4.
                if (event.key === "ArrowDown") {
                  event.preventDefault();
                  moveTo(Math.min(entries.length - 1, highlight + 1));
                } else if (event.key === "ArrowUp") {
                  event.preventDefault();
                  moveTo(Math.max(0, highlight - 1));
                } else if (event.key === "Enter") {
                  // Keeps Enter from submitting a surrounding form while it picks the highlighted
                  // row.
                  event.preventDefault();
                  pick(entries[highlight]);
                }
              }}
            />
          </div>
          {entries.length === 0 ? (
            <p className={styles.pickerEmpty}>No country matches “{search.trim()}”.</p>
          ) : (
            <div
              id="country-options"
              className={styles.pickerList}
              role="listbox"
              aria-label="Countries"
              ref={listRef}
            >
              {entries.map((entry, i) => (
                // biome-ignore lint/a11y/useKeyWithClickEvents: the search box drives the keys of this list
                <div
                  key={entry.key}
                  tabIndex={-1}
                  id={`country-${entry.key}`}
                  role="option"
                  aria-selected={i === highlight}
                  className={
                    i === highlight ? `${styles.pickerOption} ${styles.pickerHighlight}` : styles.pickerOption
                  }
                  onMouseEnter={() => setHighlight(i)}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => pick(entry)}
                >
                  <span aria-hidden="true" className={styles.flag}>
                    {entry.key === "none" ? null : (entry.sign ?? <Globe size={14} />)}
                  </span>
                  <span className={styles.optionName}>{entry.label}</span>
                  {entry.value === value && entry.key !== "none" ? (
                    <Check size={14} aria-label="Chosen" />
                  ) : null}
                </div>
              ))}
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
}
