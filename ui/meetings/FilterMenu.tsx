/*
 * A drop-down that holds at most one chosen value for a filter, with the value itself kept by the
 * parent. The number of options decides the form of the open panel: a plain list of buttons that
 * moves real focus, or a search field that works through the list navigator. Both forms and the
 * "Clear" button go through the same `choose` function, which closes the panel and reports the new
 * value or null.
 */
import { Check, ChevronDown } from "lucide-react";
import { type KeyboardEvent, useEffect, useRef } from "react";
import { useListNavigator, usePopover } from "../core/controls";
import { Button } from "../core/controls/Button";
import styles from "./FilterMenu.module.css";

export interface MenuOption {
  /**
   * Compared with `chosen` and used as the React key, so it has to be unique within one menu.
   */
  value: string;
  text: string;
  count?: number;
  /** A heading shown before the first option of each run of the same group. */
  group?: string;
}

export interface FilterMenuProps {
  /** "Type", "Team", …: the trigger's text while nothing is chosen. */
  name: string;
  options: readonly MenuOption[];
  chosen: string | null;
  /** How a chosen value reads while the options that name it are not loaded. */
  chosenText?: (value: string) => string;
  /**
   * Null means the filter is dropped.
   */
  onChoose: (value: string | null) => void;
}

/** Menus longer than this start with a search field. */
export const SEARCH_THRESHOLD = 8;

/**
 * Only the option's text is lower-cased here, so `typed` must arrive in lower case to match.
 */
const matchText = (option: MenuOption, typed: string) => option.text.toLowerCase().includes(typed);

/** A filter's menu: pick one option, pick it again or "Clear" to drop the filter. */
export function FilterMenu({ name, options, chosen, chosenText, onChoose }: FilterMenuProps) {
  const popover = usePopover();
  const { open } = popover;
  // Judged on the full list, not on what a search leaves: 8 options give the plain list, 9 the
  // search field, and typing never switches the form.
  const searchable = options.length > SEARCH_THRESHOLD;
  const lower = name.toLowerCase();

  // Choosing the current value again yields null. "Clear" relies on this: it passes `chosen`
  // itself, so no separate path is needed to drop the filter.
  const choose = (value: string | null) => {
    popover.close(true);
    onChoose(value === chosen ? null : value);
  };

  // Called for short menus too, because hooks may not be conditional; `open` is then false for it.
  const nav = useListNavigator({
    open: open && searchable,
    items: options,
    match: matchText,
    onChoose: (option) => choose(option.value),
  });

  // The navigator is reset on closing as well as on opening, since this handler serves both.
  const toggle = () => {
    nav.reset(0);
    popover.toggle();
  };

  const chosenOption = options.find((o) => o.value === chosen);
  // Tries the option's text, then the caller's wording, then the raw value, so a filter whose
  // options have not loaded still reads as chosen. With "Type" chosen as "x", no options and no
  // `chosenText`, the trigger says "x".
  const triggerText = chosen === null ? name : (chosenOption?.text ?? chosenText?.(chosen) ?? chosen);

  return (
    <div ref={popover.holderRef} className={styles.root}>
      <Button
        variant="bare"
        className={chosen === null ? styles.trigger : `${styles.trigger} ${styles.triggerChosen}`}
        {...popover.triggerProps}
        aria-label={chosen === null ? name : `${name}: ${triggerText}`}
        onClick={toggle}
      >
        <span className={styles.triggerText}>{triggerText}</span>
        <ChevronDown size={15} aria-hidden="true" className={open ? styles.chevronOpen : styles.chevron} />
      </Button>
      {open && (
        <div id={popover.panelId} ref={popover.panelRef} className={styles.popover}>
          {searchable ? (
            <SearchableList name={lower} nav={nav} chosen={chosen} choose={choose} />
          ) : (
            <PlainList name={name} options={options} chosen={chosen} choose={choose} />
          )}
          {chosen !== null && (
            <Button variant="bare" className={styles.clear} onClick={() => choose(chosen)}>
              Clear
            </Button>
          )}
        </div>
      )}
    </div>
  );
}

function OptionBody({ option, chosen }: { option: MenuOption; chosen: boolean }) {
  return (
    <>
      <span className={styles.optionText}>{option.text}</span>
      {option.count !== undefined && <span className={styles.count}>{option.count}</span>}
      <span className={styles.tick} aria-hidden="true">
        {chosen && <Check size={14} />}
      </span>
    </>
  );
}

/**
 * Compares an option with its direct neighbour only, so options of one group must stand together:
 * groups A, A, B, A give headings A, none, B and A again. An option without a group gets none.
 */
function groupHeading(options: readonly MenuOption[], i: number): string | null {
  const group = options[i].group;
  if (group === undefined) return null;
  return i === 0 || options[i - 1].group !== group ? group : null;
}

interface ListProps {
  chosen: string | null;
  choose: (value: string) => void;
}

/** A short menu: one button per option; the arrow keys move between them. */
function PlainList({
  name,
  options,
  chosen,
  choose,
}: ListProps & { name: string; options: readonly MenuOption[] }) {
  const listRef = useRef<HTMLFieldSetElement>(null);

  // The list is mounted when the panel opens, so the empty dependency list means once per opening.
  // Focus goes to the pressed option, or to the first one if none is pressed, which gives the
  // arrow keys a place to start.
  useEffect(() => {
    const buttons = listRef.current?.querySelectorAll<HTMLButtonElement>("button");
    const start = [...(buttons ?? [])].find((b) => b.getAttribute("aria-pressed") === "true") ?? buttons?.[0];
    start?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLFieldSetElement>) => {
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    // Keeps the arrow keys from scrolling the list or the page while focus moves.
    event.preventDefault();
    const buttons = [...(listRef.current?.querySelectorAll<HTMLButtonElement>("button") ?? [])];
    // Gives -1 when focus is on none of these buttons; either arrow then goes to the first option.
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    // Stops at both ends without wrapping: with 3 options, Down on index 2 stays at 2 and Up on 0
    // stays at 0. "Clear" lies outside the fieldset, so the arrows do not reach it.
    const next = event.key === "ArrowDown" ? Math.min(at + 1, buttons.length - 1) : Math.max(at - 1, 0);
    buttons[next]?.focus();
  };

  return (
    <fieldset ref={listRef} className={styles.list} aria-label={name} onKeyDown={onKeyDown}>
      {options.map((option, i) => {
        const heading = groupHeading(options, i);
        return (
          <div key={option.value} className={styles.entry}>
            {heading && <div className={styles.groupHeading}>{heading}</div>}
            <Button
              variant="bare"
              className={styles.option}
              aria-pressed={option.value === chosen}
              onClick={() => choose(option.value)}
            >
              <OptionBody option={option} chosen={option.value === chosen} />
            </Button>
          </div>
        );
      })}
    </fieldset>
  );
}

/** A long menu: a search field drives the highlight; Enter chooses it. */
function SearchableList({
  name,
  nav,
  chosen,
  choose,
}: ListProps & { name: string; nav: ReturnType<typeof useListNavigator<MenuOption>> }) {
  // The options left by the search. Indexes below refer to this list, not to the full one.
  const shown = nav.shown;
  return (
    <>
      <input
        {...nav.searchProps}
        type="search"
        className={styles.search}
        placeholder={`Search ${name}`}
        aria-label={`Search ${name}`}
      />
      {shown.length === 0 ? (
        <p className={styles.noMatch}>{`No ${name} matches “${nav.query.trim()}”.`}</p>
      ) : (
        <ul {...nav.listProps} className={styles.list} aria-label={name}>
          {shown.map((option, i) => {
            // Worked out on the filtered list, so a group keeps its heading even when its first
            // option has been searched away.
            const heading = groupHeading(shown, i);
            // Spread first on the element below, so the role, tab index, selection, class and
            // click handler set there win over any of the same name from the navigator.
            const item = nav.itemProps(i);
            return (
              <li key={option.value} role="presentation" className={styles.entry}>
                {heading && (
                  <div className={styles.groupHeading} aria-hidden="true">
                    {heading}
                  </div>
                )}
                {/* biome-ignore lint/a11y/useKeyWithClickEvents: the search field carries the keys of this list */}
                <div
                  {...item}
                  role="option"
                  tabIndex={-1}
                  aria-selected={option.value === chosen}
                  className={styles.option}
                  onClick={() => choose(option.value)}
                >
                  <OptionBody option={option} chosen={option.value === chosen} />
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </>
  );
}
