/*
 * Draws a controlled row of filters. The chosen period, type, person and team arrive as props, and
 * a pick goes back to the parent through a callback, so pills and chips change once new props come
 * in. The one piece of state kept here is which menu is open. Add filter leads from a list of
 * kinds to the values of that kind; a value once set shows as a pill with its own menu and a
 * remove button. Teams are chips, with the overflow in a menu.
 */
import { Check, ChevronDown, Plus, X } from "lucide-react";
import { useState } from "react";
import type { TagOptions } from "../../core/api/meetings";
import { useDismissOnOutside } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { type Period, PeriodPicker, STANDARD_PRESETS } from "../../core/period";
import styles from "./TopicsPage.module.css";
import { teamChips } from "./teamChips";

/**
 * These strings also serve as property names: `values` and `choicesOf` below and the page's filter
 * state are indexed by them, so a renamed or added kind has to change in all of them.
 */
export type FilterKind = "type" | "person";

const KIND_WORD: Record<FilterKind, string> = { type: "Type", person: "Person" };

export interface FilterBarProps {
  period: Period;
  /**
   * Not called when the picker reports an empty value; the old period then stays.
   */
  onPeriod: (period: Period) => void;
  options: TagOptions;
  type: string | null;
  person: string | null;
  /**
   * A null value removes the filter of that kind.
   */
  onFilter: (kind: FilterKind, value: string | null) => void;
  /**
   * Null means no team is chosen, which presses the "All teams" chip.
   */
  teamId: string | null;
  onTeam: (teamId: string | null) => void;
}

/**
 * One value for all menus, so opening one closes whichever was open. A bare kind is the menu of
 * its pill, while "add-type" and "add-person" are the second step of Add filter.
 */
type OpenMenu = "add" | `add-${FilterKind}` | FilterKind | "teams" | null;

function Choices({
  choices,
  current,
  onChoose,
  label,
}: {
  /**
   * The value is both the text shown and the React key, so it must be unique within the list.
   */
  choices: { value: string; count: number }[];
  /**
   * Null ticks nothing, as in the Add filter step, where the kind has no value yet.
   */
  current: string | null;
  onChoose: (value: string) => void;
  label: string;
}) {
  return (
    <ul className={styles.menu} aria-label={label}>
      {choices.map((c) => (
        <li key={c.value}>
          <Button
            variant="bare"
            className={styles.menuItem}
            aria-current={c.value === current ? "true" : undefined}
            onClick={() => onChoose(c.value)}
          >
            <span className={styles.menuTick} aria-hidden="true">
              {c.value === current && <Check size={14} />}
            </span>
            <span className={styles.menuText}>{c.value}</span>
            <span className={styles.menuCount}>{c.count}</span>
          </Button>
        </li>
      ))}
    </ul>
  );
}

/** Period, Type and Person filters and the team chips over the topics. */
export function FilterBar(props: FilterBarProps) {
  const { options, type, person, onFilter, teamId, onTeam } = props;
  const [open, setOpen] = useState<OpenMenu>(null);
  // The ref goes on the whole bar, not on one menu, so the buttons that open menus count as inside
  // too.
  const bar = useDismissOnOutside<HTMLDivElement>(open !== null, () => setOpen(null));
  const values: Record<FilterKind, string | null> = { type, person };
  const choicesOf: Record<FilterKind, { value: string; count: number }[]> = {
    type: options.types,
    person: options.people,
  };
  // A kind can be added while it has no value and the level offers choices for it. With type
  // "Sales" set and no people on offer this is empty and the Add filter button goes away; the
  // Sales pill stays, since pills depend on the value alone.
  const addable = (["type", "person"] as const).filter((k) => values[k] === null && choicesOf[k].length > 0);
  // Pressing the button of the open menu closes it. Add filter always passes "add", so a press
  // while "add-type" is open goes back to the list of kinds, and a second press closes that.
  const toggle = (menu: OpenMenu) => setOpen((o) => (o === menu ? null : menu));
  // Shared by both value menus and the pill's remove button. It closes the menu itself, because a
  // click inside the bar is not an outside click.
  const choose = (kind: FilterKind, value: string | null) => {
    setOpen(null);
    onFilter(kind, value);
  };
  // `shown` become chips beside "All teams" and `more` go behind the "+N more" button, where N is
  // the length of `more`.
  const { shown, more } = teamChips(options.teams, teamId);

  return (
    <div ref={bar} className={styles.filters}>
      <PeriodPicker
        value={props.period}
        presets={STANDARD_PRESETS}
        onChange={(p) => p && props.onPeriod(p)}
      />
      {(["type", "person"] as const).map((kind) => {
        const value = values[kind];
        // A kind without a value has no pill and is reached through Add filter instead.
        if (value === null) return null;
        return (
          <span key={kind} className={styles.pill}>
            <span className={styles.pillWord}>{`${KIND_WORD[kind]} is`}</span>
            <span className={styles.menuAnchor}>
              <Button
                variant="bare"
                className={styles.pillValue}
                aria-expanded={open === kind}
                onClick={() => toggle(kind)}
              >
                {value}
                <ChevronDown size={14} aria-hidden="true" />
              </Button>
              {open === kind && (
                <Choices
                  label={`${KIND_WORD[kind]} choices`}
                  choices={choicesOf[kind]}
                  current={value}
                  onChoose={(v) => choose(kind, v)}
                />
              )}
            </span>
            <Button
              variant="bare"
              className={styles.pillRemove}
              aria-label={`Remove ${KIND_WORD[kind]} filter`}
              onClick={() => choose(kind, null)}
            >
              <X size={14} aria-hidden="true" />
            </Button>
          </span>
        );
      })}
      {addable.length > 0 && (
        <span className={styles.menuAnchor}>
          <Button
            variant="bare"
            className={styles.addFilter}
            aria-expanded={open === "add" || open === "add-type" || open === "add-person"}
            onClick={() => toggle("add")}
          >
            <Plus size={14} aria-hidden="true" />
            Add filter
          </Button>
          {open === "add" && (
            <ul className={styles.menu} aria-label="Filter kinds">
              {addable.map((kind) => (
                <li key={kind}>
                  <Button variant="bare" className={styles.menuItem} onClick={() => setOpen(`add-${kind}`)}>
                    <span className={styles.menuText}>{KIND_WORD[kind]}</span>
                  </Button>
                </li>
              ))}
            </ul>
          )}
          {(open === "add-type" || open === "add-person") && (
            <Choices
              label={`${KIND_WORD[open === "add-type" ? "type" : "person"]} choices`}
              choices={choicesOf[open === "add-type" ? "type" : "person"]}
              current={null}
              onChoose={(v) => choose(open === "add-type" ? "type" : "person", v)}
            />
          )}
        </span>
      )}
      {options.teams.length > 0 && (
        <span className={styles.teams}>
          <span className={styles.divider} aria-hidden="true" />
          <span className={styles.teamWord}>Team</span>
          <span className={styles.teamChips}>
            {[{ value: null, label: "All teams" }, ...shown].map((t) => {
              // The "All teams" entry carries null, so it is pressed exactly when `teamId` is
              // null.
              const pressed = t.value === teamId;
              return (
                <Button
                  variant="bare"
                  key={t.value ?? "all"}
                  className={styles.teamChip}
                  aria-pressed={pressed}
                  title={t.label}
                  onClick={() => {
                    // A chip can be pressed while some menu of the bar is open, so that menu is
                    // closed here as well.
                    setOpen(null);
                    onTeam(t.value);
                  }}
                >
                  {pressed && <Check size={13} aria-hidden="true" />}
                  {t.label}
                </Button>
              );
            })}
            {more.length > 0 && (
              <span className={styles.menuAnchor}>
                <Button
                  variant="bare"
                  className={styles.teamChip}
                  aria-expanded={open === "teams"}
                  onClick={() => toggle("teams")}
                >
                  {`+${more.length} more`}
                </Button>
                {open === "teams" && (
                  <ul className={`${styles.menu} ${styles.menuRight}`} aria-label="More teams">
                    {more.map((t) => (
                      <li key={t.value}>
                        <Button
                          variant="bare"
                          className={styles.menuItem}
                          onClick={() => {
                            setOpen(null);
                            onTeam(t.value);
                          }}
                        >
                          <span className={styles.menuText}>{t.label}</span>
                        </Button>
                      </li>
                    ))}
                  </ul>
                )}
              </span>
            )}
          </span>
        </span>
      )}
    </div>
  );
}
