/*
 * Renders a trigger button with a popover of presets and a month grid, and reports the period
 * chosen there. The applied period stays with the caller; this code holds just the half-made range
 * in `pending`. Opening seeds `pending` from the applied value, day clicks pass it through
 * `pickDay`, and a preset, "Any time" or Apply goes through `emit`, which closes the popover and
 * calls `onChange`. `RangeCalendar` is mounted only while the popover is open, so its shown month
 * and focus day start afresh at each opening.
 */
import { Calendar, ChevronDown, ChevronLeft, ChevronRight, X } from "lucide-react";
import { type KeyboardEvent, useId, useLayoutEffect, useRef, useState } from "react";
import {
  dayText,
  isCalendarPeriod,
  isPresetPeriod,
  isValidPeriod,
  type Period,
  type PresetEntry,
  parseDay,
  periodLabel,
  startOfDay,
} from "../../../common/period";
import { Button } from "../controls/Button";
import { usePopover } from "../controls/popover";
import { formatCount } from "../format";
import {
  addMonths,
  compareMonths,
  dayName,
  EMPTY_RANGE,
  footerText,
  isPickable,
  type Month,
  monthOf,
  monthTitle,
  monthWeeks,
  moveFocusDay,
  type PendingRange,
  pickDay,
  WEEKDAY_LONG,
  WEEKDAY_SHORT,
} from "./calendar";
import styles from "./PeriodPicker.module.css";

/**
 * The picker is controlled: it keeps no copy of a choice, so the trigger's label changes once the
 * caller passes the new period back as `value`.
 */
export interface PeriodPickerProps {
  /** The applied period; null or undefined is any time. */
  value: Period | null | undefined;
  /**
   * The pressed state is matched on `days` alone, so two entries with equal `days` would both show
   * as pressed.
   */
  presets: readonly PresetEntry[];
  /** Called with a preset, a calendar range, or null for "Any time". */
  onChange: (period: Period | null) => void;
  /** Shown on the trigger when there is no value; also offers "Any time" while a value is set. */
  placeholder?: string;
  align?: "left" | "right";
  /** The trigger's look: an outlined button, or a quiet one that sits in running text. */
  look?: "outlined" | "quiet";
  className?: string;
}

/**
 * Turns the applied value into the grid's starting range. The range 2025-03-29 to 2025-04-01 fills
 * both ends, and the grid then opens on March. A preset, no value or a range failing
 * `isValidPeriod` gives the empty range, and the grid opens on the current month.
 */
function pendingFrom(value: Period | null | undefined): PendingRange {
  return isCalendarPeriod(value) && isValidPeriod(value)
    ? { first: value.from, last: value.to }
    : EMPTY_RANGE;
}

export function PeriodPicker({
  value,
  presets,
  onChange,
  placeholder,
  align = "left",
  look = "outlined",
  className,
}: PeriodPickerProps) {
  const popover = usePopover();
  const { open, close } = popover;
  // Held here rather than in `RangeCalendar` because opening resets it and Apply emits it. When
  // seeded with both ends, the next day click starts a new range, as `pickDay` does for a complete
  // one.
  const [pending, setPending] = useState<PendingRange>(EMPTY_RANGE);

  const label = value ? periodLabel(value, presets) : (placeholder ?? "");

  // The shared exit for every choice made in the popover; null clears the period. Closing is asked
  // for before the caller's handler runs.
  const emit = (period: Period | null) => {
    close(true);
    onChange(period);
  };

  const toggle = () => {
    if (open) {
      popover.setOpen(false);
      return;
    }
    // Every opening starts from the applied value; an abandoned click is not kept.
    setPending(pendingFrom(value));
    // The range has to be seeded by the time the panel mounts, since `RangeCalendar` reads it for
    // its initial month and focus day and does not derive them again.
    popover.setOpen(true);
  };

  // An outside press or Escape closes without emitting; Escape from inside gives focus back.

  const chosenDays = isPresetPeriod(value) ? value.days : null;

  // `aria-haspopup` and `onClick` come after the spread trigger props so that they win over props
  // of the same name. With a calendar range or no value, `chosenDays` is null and no preset is
  // pressed. "Any time" needs a placeholder as well as a value, so a picker without a placeholder
  // offers no way to clear.
  return (
    <div ref={popover.holderRef} className={className ? `${styles.root} ${className}` : styles.root}>
      <Button
        variant="bare"
        className={`${styles.trigger} ${look === "quiet" ? styles.quiet : ""}`}
        {...popover.triggerProps}
        aria-haspopup="dialog"
        onClick={toggle}
      >
        <Calendar size={15} aria-hidden="true" />
        <span className={styles.triggerText}>{label}</span>
        <ChevronDown size={15} aria-hidden="true" className={open ? styles.chevronOpen : styles.chevron} />
      </Button>
      {open && (
        <div
          id={popover.panelId}
          ref={popover.panelRef}
          role="dialog"
          aria-label="Choose a period"
          className={`${styles.popover} ${align === "right" ? styles.alignRight : styles.alignLeft}`}
        >
          <div className={styles.presets}>
            {presets.map((p) => (
              <Button
                variant="bare"
                key={`${p.days}:${p.label}`}
                className={styles.preset}
                aria-pressed={chosenDays === p.days}
                onClick={() => emit({ days: p.days })}
              >
                {p.label}
              </Button>
            ))}
            {placeholder && value && (
              <Button variant="bare" className={styles.anyTime} onClick={() => emit(null)}>
                <X size={13} aria-hidden="true" />
                {" Any time"}
              </Button>
            )}
          </div>
          <RangeCalendar
            pending={pending}
            onPick={(day) => setPending((range) => pickDay(range, day))}
            currentIsCalendar={isCalendarPeriod(value)}
            onApply={() => {
              // Apply is disabled without a first day; the check also narrows `first` to a
              // non-null day for the call below.
              if (!pending.first) return;
              // One click is enough for a period: with first 2025-06-04 and no last day, both ends
              // become 2025-06-04.
              emit({ from: pending.first, to: pending.last ?? pending.first });
            }}
          />
        </div>
      )}
    </div>
  );
}

interface RangeCalendarProps {
  pending: PendingRange;
  onPick: (day: string) => void;
  /**
   * Affects just the footer: with nothing pending, the hint to pick a first day is left out.
   */
  currentIsCalendar: boolean;
  onApply: () => void;
}

/**
 * Shows one month as a table in which a single day is reachable by Tab and the keys move from
 * there. The shown month and the focus day are separate state, because the month buttons change
 * the first without the second; `tabbable` reconciles them. Days are compared as timestamps, so
 * parsed days, today and the grid's cells must all stand at local midnight.
 */
function RangeCalendar({ pending, onPick, currentIsCalendar, onApply }: RangeCalendarProps) {
  const now = new Date();
  const thisMonth = monthOf(now);
  const firstDay = pending.first ? parseDay(pending.first) : null;
  const lastDay = pending.last ? parseDay(pending.last) : null;

  // The grid opens on the month of the pending first day, else on this month.
  const [shown, setShown] = useState<Month>(() => (firstDay ? monthOf(firstDay) : thisMonth));
  const [focusDay, setFocusDay] = useState<Date>(() => firstDay ?? startOfDay(now));
  // A ref, since the flag passes from the key handler to the effect after the next render and
  // needs no render of its own.
  const moveFocus = useRef(false);
  const gridRef = useRef<HTMLTableElement>(null);
  const titleId = useId();
  const footerId = useId();

  // Keep the tabbable day inside the shown month.
  const focusInMonth = compareMonths(monthOf(focusDay), shown) === 0;
  // With 4 June as focus day and March shown, the tab stop is 1 March; going back to June restores
  // 4 June, as the focus day itself was not changed.
  const tabbable = focusInMonth
    ? focusDay
    : compareMonths(shown, thisMonth) === 0
      ? startOfDay(now)
      : new Date(shown.year, shown.month, 1);

  // Runs after every commit, but the flag limits it to key moves, so paging months by button
  // leaves focus alone. Focusing has to wait for the commit because the target day may belong to a
  // month that was not rendered before.
  useLayoutEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    // Relies on the table holding one button with tabindex 0; the month and Apply buttons lie
    // outside it.
    gridRef.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]')?.focus();
  });

  const onDayKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Moves from `tabbable`, the day that holds the tab stop, as `focusDay` may lie in a month
    // that is not shown.
    const next = moveFocusDay(tabbable, event.key, now);
    // Keys that move nothing, such as Tab and Enter, keep their normal behaviour.
    if (!next) return;
    event.preventDefault();
    setFocusDay(next);
    // `monthOf` returns a new object, so even a move held at today renders again and lets the
    // effect clear its flag.
    setShown(monthOf(next));
    moveFocus.current = true;
  };

  // Later days cannot be picked, so paging forward stops at the current month.
  const atThisMonth = compareMonths(shown, thisMonth) >= 0;
  // Timestamps, because two Date objects for the same day are never equal under `===`.
  const first = firstDay?.getTime() ?? null;
  const last = lastDay?.getTime() ?? null;
  const today = startOfDay(now).getTime();
  const footer = footerText(pending, currentIsCalendar, (n) => formatCount(n, "day"));

  return (
    <div className={styles.calendar}>
      <div className={styles.monthBar}>
        <Button
          variant="bare"
          className={styles.monthButton}
          aria-label="Previous month"
          onClick={() => setShown((m) => addMonths(m, -1))}
        >
          <ChevronLeft size={16} aria-hidden="true" />
        </Button>
        <div id={titleId} className={styles.monthTitle} aria-live="polite">
          {monthTitle(shown)}
        </div>
        <Button
          variant="bare"
          className={styles.monthButton}
          aria-label="Next month"
          disabled={atThisMonth}
          onClick={() => setShown((m) => addMonths(m, 1))}
        >
          <ChevronRight size={16} aria-hidden="true" />
        </Button>
      </div>
      <table ref={gridRef} className={styles.grid} aria-labelledby={titleId} aria-describedby={footerId}>
        <thead>
          <tr>
            {WEEKDAY_SHORT.map((d, i) => (
              <th key={d} scope="col" abbr={WEEKDAY_LONG[i]} className={styles.weekday}>
                {d}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {monthWeeks(shown).map((week) => (
            <tr key={week.find(Boolean)?.getTime()}>
              {week.map((day, i) => {
                if (!day) {
                  // biome-ignore lint/suspicious/noArrayIndexKey: blank cells have nothing else to key by
                  return <td key={`blank-${i}`} className={styles.cell} />;
                }
                const t = day.getTime();
                const isEnd = t === first || t === last;
                // Strict on both sides, so the ends get their own style: for 29 March to 1 April,
                // 30 and 31 March are between.
                const between = first !== null && last !== null && t > first && t < last;
                const pickable = isPickable(day, now);
                const classes = [
                  styles.day,
                  t === today ? styles.today : "",
                  isEnd ? styles.end : "",
                  between ? styles.between : "",
                ].join(" ");
                return (
                  <td key={t} className={styles.cell}>
                    <Button
                      variant="bare"
                      className={classes}
                      tabIndex={t === tabbable.getTime() ? 0 : -1}
                      disabled={!pickable}
                      aria-label={dayName(day)}
                      aria-pressed={isEnd || between}
                      aria-current={t === today ? "date" : undefined}
                      onKeyDown={onDayKey}
                      onClick={() => {
                        // Makes the clicked day the tab stop, so later arrow keys continue from
                        // it.
                        setFocusDay(day);
                        onPick(dayText(day));
                      }}
                    >
                      {day.getDate()}
                    </Button>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
      <div className={styles.footer}>
        <span id={footerId} className={styles.footerText} aria-live="polite">
          {footer}
        </span>
        <Button variant="bare" className={styles.apply} disabled={!pending.first} onClick={onApply}>
          Apply
        </Button>
      </div>
    </div>
  );
}
