import { Check, ChevronDown } from "lucide-react";
import { useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import { listOperatorCompanies } from "../core/api";
import { useDismissOnOutside, useListNavigator } from "../core/controls";
import { Button } from "../core/controls/Button";
import { useLoad } from "../core/serverState/useLoad";
import styles from "./CompanyPicker.module.css";
import { counted, formatWhole } from "./format";

export interface PickerCompany {
  id: string;
  name: string;
  failed30d: number;
}

/**
 * The companies the picker offers, by name; null while they load. A failed load offers none, so
 * the picker still shows and can clear a choice that came with the address.
 */
export function usePickerCompanies(): PickerCompany[] | null {
  const companies = useLoad([], () =>
    listOperatorCompanies().then(
      (rows) =>
        rows
          .map(({ id, name, failed30d }) => ({ id, name, failed30d }))
          .sort((a, b) => a.name.localeCompare(b.name)),
      (): PickerCompany[] => [],
    ),
  );
  return companies.data;
}

/** The picker's button text for an applied choice. */
export function chosenCompaniesLabel(companies: readonly PickerCompany[], chosen: readonly string[]): string {
  if (chosen.length === 0) return "All companies";
  if (chosen.length === 1) return companies.find((c) => c.id === chosen[0])?.name ?? "1 company";
  return counted(chosen.length, "company");
}

function sameChoice(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

// The "All companies" line heads the list while nothing is typed; a search never keeps it.
const ALL = { id: "", name: "All companies", failed30d: 0 } satisfies PickerCompany;
const matchCompany = (c: PickerCompany, typed: string) => c !== ALL && c.name.toLowerCase().includes(typed);

export interface CompanyPickerProps {
  companies: PickerCompany[];
  chosen: string[];
  onChange(ids: string[]): void;
}

/**
 * Narrows a page to some companies. Ticks edit a pending choice; only "Apply" hands it over, and
 * only when it differs from the applied one. A press outside or Escape drops it.
 */
export function CompanyPicker({ companies, chosen, onChange }: CompanyPickerProps) {
  const [open, setOpen] = useState(false);
  const [pending, setPending] = useState<string[]>([]);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const popoverRef = useRef<HTMLDivElement>(null);
  const [alignLeft, setAlignLeft] = useState(false);
  const popoverId = useId();

  // The pop-over hangs to the left of a picker at the right; where that leaves the screen (a
  // picker at the left of a narrow window) it hangs to the right instead.
  useLayoutEffect(() => {
    if (!open) return setAlignLeft(false);
    const box = popoverRef.current?.getBoundingClientRect();
    if (box && box.left < 8) setAlignLeft(true);
  }, [open]);

  const sorted = useMemo(() => [...companies].sort((a, b) => a.name.localeCompare(b.name)), [companies]);
  const items = useMemo(() => [ALL, ...sorted], [sorted]);

  const toggle = (company: PickerCompany) => {
    if (company === ALL) return setPending([]);
    setPending((ids) =>
      ids.includes(company.id) ? ids.filter((id) => id !== company.id) : [...ids, company.id],
    );
  };

  const nav = useListNavigator({ open, items, match: matchCompany, onChoose: toggle });

  const close = () => {
    const inside = rootRef.current?.contains(document.activeElement) ?? false;
    setOpen(false);
    if (inside) triggerRef.current?.focus();
  };
  const rootRef = useDismissOnOutside<HTMLDivElement>(open, close);

  const openPicker = () => {
    if (open) return close();
    setPending([...chosen]);
    nav.reset(0);
    setOpen(true);
  };

  const apply = () => {
    close();
    if (!sameChoice(pending, chosen)) onChange(pending);
  };

  const label = chosenCompaniesLabel(companies, chosen);

  return (
    <div ref={rootRef} className={styles.root}>
      <Button
        variant="bare"
        ref={triggerRef}
        className={chosen.length > 0 ? `${styles.trigger} ${styles.triggerChosen}` : styles.trigger}
        aria-expanded={open}
        aria-controls={open ? popoverId : undefined}
        aria-label={`Companies: ${label}`}
        onClick={openPicker}
      >
        <span className={styles.triggerText}>{label}</span>
        <ChevronDown size={15} aria-hidden="true" className={open ? styles.chevronOpen : styles.chevron} />
      </Button>
      {open && (
        <div
          ref={popoverRef}
          id={popoverId}
          className={alignLeft ? `${styles.popover} ${styles.popoverLeft}` : styles.popover}
        >
          <input
            {...nav.searchProps}
            type="search"
            className={styles.search}
            placeholder="Search companies"
            aria-label="Search companies"
          />
          {nav.shown.length === 0 ? (
            <p className={styles.noMatch}>No company matches.</p>
          ) : (
            <div
              {...nav.listProps}
              role="listbox"
              className={styles.list}
              aria-label="Companies"
              aria-multiselectable="true"
            >
              {nav.shown.map((company, i) => {
                const ticked = company === ALL ? pending.length === 0 : pending.includes(company.id);
                return (
                  // biome-ignore lint/a11y/useKeyWithClickEvents: the search field carries the keys of this list
                  <div
                    key={company.id || "all"}
                    {...nav.itemProps(i)}
                    role="option"
                    tabIndex={-1}
                    aria-selected={ticked}
                    className={company === ALL ? `${styles.option} ${styles.allOption}` : styles.option}
                    onClick={() => toggle(company)}
                  >
                    <span
                      className={ticked ? `${styles.box} ${styles.boxTicked}` : styles.box}
                      aria-hidden="true"
                    >
                      {ticked && <Check size={12} strokeWidth={3} />}
                    </span>
                    <span className={styles.name}>{company.name}</span>
                    {company.failed30d > 0 && " "}
                    {company.failed30d > 0 && (
                      <span className={styles.failed}>{formatWhole(company.failed30d)} failed</span>
                    )}
                  </div>
                );
              })}
            </div>
          )}
          <div className={styles.foot}>
            <span className={styles.footText}>
              {pending.length > 0 ? `${formatWhole(pending.length)} chosen` : "All companies"}
            </span>
            {pending.length > 0 && (
              <Button variant="bare" className={styles.clear} onClick={() => setPending([])}>
                Clear
              </Button>
            )}
            <Button variant="bare" className={styles.apply} onClick={apply}>
              Apply
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}
