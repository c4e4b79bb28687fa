/*
 * Lets the user draft team names for a company, typed or picked from suggestions. Both ways go
 * through add, which leaves the rules for names to addPlannedTeam and passes the new list to the
 * parent. Existing teams appear as fixed chips and drafts as removable ones. Nothing is created
 * here; that is left to the parent's onContinue.
 */
import { Check, Plus } from "lucide-react";
import { useState } from "react";
import { Button } from "../../core/controls/Button";
import styles from "./onboarding.module.css";
import { RemovableChip, StepFrame, StepNav, WarningBox } from "./parts";
import { addPlannedTeam, teamSuggestions } from "./plan";

export interface TeamsStepProps {
  company: string;
  known: { id: string; name: string }[];
  planned: string[];
  /**
   * Replaces the whole draft list, so callers must pass the names to keep as well.
   */
  setPlanned: (planned: string[]) => void;
  /**
   * Message from the last attempt to create the teams, or null. The drafts stay on screen beside
   * it for another try.
   */
  problem: string | null;
  busy: boolean;
  onBack: () => void;
  onSkip: () => void;
  onContinue: () => void;
}

export function TeamsStep(props: TeamsStepProps) {
  const { company, known, planned, setPlanned } = props;
  const [typed, setTyped] = useState("");
  const add = (name: string, fromInput: boolean) => {
    const next = addPlannedTeam(planned, known, name);
    // Relies on addPlannedTeam returning the very same array when it refuses a name. With Sales
    // known, typing "sales" changes nothing and the text stays in the box.
    if (next === planned) return;
    setPlanned(next);
    // A picked suggestion leaves a half-typed name in the box alone.
    if (fromInput) setTyped("");
  };
  // A draft stays in the plan after its team is created, so it is hidden here to avoid showing it
  // twice. With Sales known and "sales" and "Support" planned, only "Support" gets a removable
  // chip.
  const plannedOnly = planned.filter((p) => !known.some((t) => t.name.toLowerCase() === p.toLowerCase()));

  return (
    <StepFrame
      eyebrow="Step 1 of 3"
      heading={`Split ${company} into teams`}
      lede="So a meeting can belong to Sales rather than to everyone. You can add more at any time."
    >
      <div className={styles.field}>
        <label htmlFor="team-name" className={styles.fieldLabel}>
          Team name
        </label>
        <div className={styles.createRow}>
          <input
            id="team-name"
            className={styles.input}
            placeholder="Sales"
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
            onKeyDown={(event) => {
              // Adds the name from the keyboard, under the same rules as the Add button.
              if (event.key === "Enter") {
                event.preventDefault();
                add(typed, true);
              }
            }}
          />
          <Button variant="secondary" className={styles.secondary} onClick={() => add(typed, true)}>
            Add
          </Button>
        </div>
      </div>
      <div className={styles.chips}>
        {known.map((team) => (
          <span key={team.id} className={`${styles.chip} ${styles.chipKnown}`}>
            <Check size={12} aria-hidden="true" />
            {team.name}
          </span>
        ))}
        {plannedOnly.map((name) => (
          <RemovableChip
            key={name}
            text={name}
            onRemove={() => setPlanned(planned.filter((p) => p !== name))}
          />
        ))}
      </div>
      <div className={styles.suggestions}>
        {teamSuggestions(planned, known).map((name) => (
          <Button variant="bare" key={name} className={styles.suggestion} onClick={() => add(name, false)}>
            <Plus size={12} aria-hidden="true" />
            {name}
          </Button>
        ))}
      </div>
      {props.problem ? <WarningBox>{props.problem}</WarningBox> : null}
      <StepNav
        backLabel="Companies"
        onBack={props.onBack}
        onSkip={props.onSkip}
        nextLabel="Continue"
        onNext={props.onContinue}
        busy={props.busy}
      />
    </StepFrame>
  );
}
