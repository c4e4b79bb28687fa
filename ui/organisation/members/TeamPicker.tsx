/*
 * Shows a member's teams on a compact button and, unless disabled, opens a menu where teams are
 * ticked on or off. The ticks belong to the parent: a click reports the team and the wanted state
 * through onToggle, and the tick moves once ticked changes. The item's click handler doesn't close
 * the menu, so several teams can be changed in a row.
 */
import { Check, Plus } from "lucide-react";
import { useEffect } from "react";
import { Button } from "../../core/controls/Button";
import { menuKeyDown, usePopover } from "../../core/controls/popover";
import { Spinner } from "../settings/controls";
import styles from "./members.module.css";

export interface PickerTeam {
  id: string;
  name: string;
}

export interface TeamPickerProps {
  teams: PickerTeam[];
  /**
   * Team ids, not names. An id that matches none of teams is left out of the face and of the
   * button's name.
   */
  ticked: string[];
  /**
   * The on argument is the state wanted after the click, so true asks to add the member to the
   * team.
   */
  onToggle: (team: PickerTeam, on: boolean) => void;
  disabled?: boolean;
  disabledHint?: string;
  /** the team whose change runs now */
  changingId?: string | null;
}

/** "Teams: Sales, Product. Change" — the name of the picker's button. */
export function teamPickerName(tickedNames: string[], enabled: boolean): string {
  // With no names and enabled set, the result is "Teams: none. Change"; when enabled is false the
  // ending is dropped.
  const names = tickedNames.length > 0 ? tickedNames.join(", ") : "none";
  return `Teams: ${names}${enabled ? ". Change" : ""}`;
}

/** The teams a member is in, and for managers a menu that ticks any of the company's teams. */
export function TeamPicker({
  teams,
  ticked,
  onToggle,
  disabled = false,
  disabledHint,
  changingId,
}: TeamPickerProps) {
  const popover = usePopover<HTMLSpanElement>();
  const { open, panelRef: menuRef } = popover;
  useEffect(() => {
    // The effect depends on open and not on ticked, so a tick doesn't pull the focus back to the
    // first team.
    if (open) menuRef.current?.querySelector<HTMLElement>("[role=menuitemcheckbox]")?.focus();
  }, [open, menuRef]);
  // Filtering teams rather than mapping ticked gives the chips the order of teams, whatever order
  // the ids came in.
  const tickedTeams = teams.filter((t) => ticked.includes(t.id));
  const names = tickedTeams.map((t) => t.name);
  const [first, second] = tickedTeams;
  // The wide face shows up to two chips and the narrow one a single chip, so each has its own
  // count of the rest. With five teams ticked the counts are 3 and 4; with one they are -1 and 0,
  // and neither is drawn because a count must be above zero.
  const wideRest = tickedTeams.length - 2;
  const narrowRest = tickedTeams.length - 1;

  return (
    <span className={styles.menuHolder} ref={popover.holderRef}>
      <Button
        variant="bare"
        ref={popover.triggerRef}
        className={styles.teamPicker}
        aria-label={teamPickerName(names, !disabled)}
        title={disabled ? disabledHint : names.join(", ") || undefined}
        aria-haspopup={disabled ? undefined : "menu"}
        aria-expanded={disabled ? undefined : open}
        aria-controls={popover.triggerProps["aria-controls"]}
        disabled={disabled}
        onClick={popover.toggle}
      >
        {/* What it shows is summed up in the button's name (the face's "No team" and
            "+{n}" are drawn by the style sheet, so the face and the name do not read as a mismatch). */}
        <span className={styles.teamPickerFace} aria-hidden="true">
          {first ? <span className={styles.teamChip}>{first.name}</span> : <span className={styles.noTeam} />}
          {second ? " " : null}
          {second ? <span className={`${styles.teamChip} ${styles.wideOnly}`}>{second.name}</span> : null}
          {wideRest > 0 ? (
            <span className={`${styles.teamMore} ${styles.wideOnly}`} data-more={`+${wideRest}`} />
          ) : null}
          {narrowRest > 0 ? (
            <span className={`${styles.teamMore} ${styles.narrowOnly}`} data-more={`+${narrowRest}`} />
          ) : null}
          {!disabled ? (
            <span className={styles.teamAdd}>
              <Plus size={12} />
            </span>
          ) : null}
        </span>
      </Button>
      {open ? (
        <div
          id={popover.panelId}
          ref={menuRef}
          className={`${styles.menu} ${styles.teamMenu}`}
          role="menu"
          aria-label="Teams · tick any"
          onKeyDown={(event) => menuKeyDown(event, popover.close)}
        >
          <p className={styles.menuHeading} aria-hidden="true">
            Teams · tick any
          </p>
          {teams.length === 0 ? <p className={styles.menuEmpty}>No teams yet.</p> : null}
          {teams.map((team) => {
            const on = ticked.includes(team.id);
            // Locks just the team being changed and gives it a spinner; the other items stay
            // clickable.
            const changing = changingId === team.id;
            return (
              <Button
                variant="bare"
                key={team.id}
                role="menuitemcheckbox"
                aria-checked={on}
                className={styles.menuItem}
                disabled={changing}
                onClick={() => onToggle(team, !on)}
              >
                <span className={styles.menuTick}>
                  {changing ? <Spinner size={14} /> : on ? <Check size={14} aria-hidden="true" /> : null}
                </span>
                {team.name}
              </Button>
            );
          })}
        </div>
      ) : null}
    </span>
  );
}
