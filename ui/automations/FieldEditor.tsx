import { AlignLeft, Hash, Heading, LoaderCircle, Mail, Send, Settings2, User } from "lucide-react";
import { useEffect, useId, useState } from "react";
import {
  type Automation,
  type AutomationField,
  answerAutomationField,
  type ChoiceOption,
  getAutomationChoices,
} from "../core/api/automations";
import { apiErrorMessage } from "../core/api/request";
import { LoadingRegion, SkeletonBar, sharedStyles } from "../core/controls";
import styles from "./automations.module.css";
import { learnLabels } from "./choiceLabels";
import {
  currentValue,
  displayName,
  type FieldSign,
  fieldSign,
  isListValued,
  previewTemplate,
} from "./fields";

const SIGNS: Record<FieldSign, typeof Hash> = {
  channel: Hash,
  heading: Heading,
  envelope: Mail,
  send: Send,
  person: User,
  lines: AlignLeft,
  settings: Settings2,
};

export interface FieldEditorProps {
  automation: Automation;
  field: AutomationField;
  onChange: (automation: Automation) => void;
}

export function FieldEditor({ automation, field, onChange }: FieldEditorProps) {
  const name = displayName(field);
  const lower = name.toLowerCase();
  const current = currentValue(field);
  const isText = field.kind === "text";
  const fixed = field.options.length > 0;
  const [choices, setChoices] = useState<ChoiceOption[] | null>(fixed ? field.options : null);
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [pick, setPick] = useState<string | null>(null);
  const [editing, setEditing] = useState(false);
  const [typed, setTyped] = useState("");
  const controlId = useId();
  const Sign = SIGNS[fieldSign(field)];

  // A choice list is fetched when the editor first shows; one that arrives late
  // still teaches the window its labels.
  useEffect(() => {
    if (isText || fixed) return;
    let live = true;
    getAutomationChoices(automation.id, field.stepIndex, field.key).then(
      (options) => {
        learnLabels(options);
        if (live) setChoices(options);
      },
      (err) => {
        if (live) setFailure(apiErrorMessage(err, `Could not read your ${lower} list.`));
      },
    );
    return () => {
      live = false;
    };
  }, [automation.id, field.stepIndex, field.key, isText, fixed, lower]);

  const save = async (value: string) => {
    setSaving(true);
    try {
      const sent = !isText && isListValued(field) ? [value] : value;
      onChange(
        await answerAutomationField(automation.id, {
          stepIndex: field.stepIndex,
          key: field.key,
          value: sent,
        }),
      );
    } catch (err) {
      setFailure(apiErrorMessage(err, "That did not save."));
    } finally {
      setSaving(false);
    }
  };

  const effective = pick ?? current;
  const empty = effective === "";

  let control: React.ReactNode;
  if (failure) {
    control = (
      <p className={styles.fieldError} role="alert">
        {failure}
      </p>
    );
  } else if (isText) {
    control = (
      <input
        id={controlId}
        className={`${sharedStyles.textField} ${empty ? styles.needsAnswer : ""}`}
        value={editing ? typed : previewTemplate(current)}
        title={editing ? undefined : "Click to edit. ‹…› parts fill in from each meeting."}
        placeholder={`Add ${lower}`}
        disabled={saving}
        onFocus={() => {
          setEditing(true);
          setTyped(current);
        }}
        onChange={(e) => setTyped(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") e.currentTarget.blur();
        }}
        onBlur={() => {
          setEditing(false);
          if (typed.trim() !== "" && typed !== current) void save(typed);
        }}
      />
    );
  } else if (choices === null) {
    control = (
      <LoadingRegion label={`Reading your ${lower}`} className={styles.choiceLoading}>
        <SkeletonBar height={40} radius={12} />
      </LoadingRegion>
    );
  } else {
    control = (
      <select
        id={controlId}
        className={`${sharedStyles.textField} ${empty ? styles.needsAnswer : ""}`}
        value={effective}
        disabled={saving}
        onChange={(e) => {
          const value = e.target.value;
          if (value === "") return;
          setPick(value);
          void save(value);
        }}
      >
        <option value="">{choices.length > 0 ? "Choose…" : "Nothing to choose from"}</option>
        {choices.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    );
  }

  return (
    <div className={styles.fieldRow}>
      <label
        htmlFor={failure || (!isText && choices === null) ? undefined : controlId}
        className={styles.fieldLabel}
        title={field.help ? `${name} — ${field.help}` : name}
      >
        <Sign size={14} aria-hidden="true" />
        {name}
      </label>
      <span className={styles.fieldControl}>
        {control}
        {saving ? <LoaderCircle className={styles.spinner} size={16} aria-label="Saving" /> : null}
      </span>
    </div>
  );
}
