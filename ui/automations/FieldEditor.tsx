/*
 * Shows one setting of an automation step and saves the answer. Text is edited in place and saved
 * on leaving the control, while a choice is saved as soon as it is picked; both go through `save`,
 * which passes the automation returned by the service to `onChange`. Choices come with the field
 * or are fetched once the service is connected, and fetched labels are also handed to
 * `learnLabels`. The saved value stays in the `field` prop, so local state covers just the edit in
 * progress, the choices and the messages.
 */
import { AlignLeft, Hash, Heading, LoaderCircle, Mail, Send, Settings2, User } from "lucide-react";
import { useEffect, useId, useState } from "react";
import {
  type Automation,
  type AutomationField,
  answerAutomationField,
  type ChoiceOption,
  getAutomationChoices,
} from "../core/api/automations";
import { ApiError, apiErrorMessage } from "../core/api/request";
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

/**
 * Typed over `FieldSign`, so adding a sign without an icon here fails to compile.
 */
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
  /** The step's outside service; its choices can be read only once it is connected. */
  serviceName: string;
  connected: boolean;
  /**
   * Receives the whole automation as the service returned it, not just the changed field.
   */
  onChange: (automation: Automation) => void;
}

/** A text setting that holds or invites more than one line: a message body, a line break already in it. */
function isMultiLine(field: AutomationField, current: string): boolean {
  // Looks at the saved value and not at what is being typed, so the control does not change its
  // kind in the middle of an edit.
  return fieldSign(field) === "lines" || current.includes("\n");
}

export function FieldEditor({ automation, field, serviceName, connected, onChange }: FieldEditorProps) {
  const name = displayName(field);
  const lower = name.toLowerCase();
  const current = currentValue(field);
  const isText = field.kind === "text";
  // Options that come with the field are used as they are and never fetched.
  const fixed = field.options.length > 0;
  // Null means the list has not been read. The starting value counts on mount only; `StepRow`
  // changes this editor's key when the account or connection changes, which starts it afresh.
  const [choices, setChoices] = useState<ChoiceOption[] | null>(fixed ? field.options : null);
  // Covers failed reads and failed saves. While set, the message stands in place of the control,
  // for text fields too.
  const [failure, setFailure] = useState<string | null>(null);
  // Not a failure: what the step needs before its choices can be read.
  const [hint, setHint] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The choice just made, shown until the saved value catches up. Without it the select would jump
  // back to the old value while saving.
  const [pick, setPick] = useState<string | null>(null);
  const [editing, setEditing] = useState(false);
  // The raw text during an edit. The text area also takes its height from it: 2 lines still give 3
  // rows, 5 give 5, and 12 stop at 8.
  const [typed, setTyped] = useState("");
  // Many editors can be on the page at once, so each needs its own id to tie its label to its
  // control.
  const controlId = useId();
  const Sign = SIGNS[fieldSign(field)];

  // A choice list is fetched when the editor first shows; one that arrives late
  // still teaches the window its labels.
  useEffect(() => {
    if (isText || fixed) return;
    if (!connected) {
      setHint(`Connect ${serviceName} first to see its choices.`);
      return;
    }
    // Turned off by the cleanup, so a slow reply for an earlier field or connection cannot
    // overwrite the state of the current one.
    let live = true;
    // The hint is tested before the choices when the control is picked, so one left over from the
    // unconnected state would hide the list.
    setHint(null);
    getAutomationChoices(automation.id, field.stepIndex, field.key).then(
      (options) => {
        learnLabels(options);
        if (live) setChoices(options);
      },
      (err) => {
        if (!live) return;
        // The account went away since the page loaded: the service says what to connect.
        if (err instanceof ApiError && err.code === "not_connected") setHint(err.message);
        else setFailure(apiErrorMessage(err, `Could not read your ${lower} list.`));
      },
    );
    return () => {
      live = false;
    };
  }, [automation.id, field.stepIndex, field.key, isText, fixed, lower, connected, serviceName]);

  const save = async (value: string) => {
    setSaving(true);
    try {
      // A list-valued setting takes an array even for a single choice: "C1" goes out as ["C1"].
      // Text is sent as a plain string.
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

  // With "a" saved and "b" just picked this gives "b"; before any pick it gives "a".
  const effective = pick ?? current;
  const empty = effective === "";

  // The order of the branches matters. Text is handled before the hint and the null check because
  // a text field without options never loads choices, and would otherwise show the skeleton for
  // good.
  let control: React.ReactNode;
  if (failure) {
    control = (
      <p className={styles.fieldError} role="alert">
        {failure}
      </p>
    );
  } else if (isText && isMultiLine(field, current)) {
    // A text area keeps the line breaks a message is written with; an input would drop them.
    control = (
      <textarea
        id={controlId}
        className={`${sharedStyles.textField} ${empty ? styles.needsAnswer : ""}`}
        rows={Math.min(8, Math.max(3, (editing ? typed : current).split("\n").length))}
        value={editing ? typed : previewTemplate(current)}
        title={editing ? undefined : "Click to edit. ‹…› parts fill in from each meeting."}
        placeholder={`Add ${lower}`}
        disabled={saving}
        onFocus={() => {
          setEditing(true);
          // Starts from the saved template, not from the preview on display. Editing the preview
          // would save its display form in place of the template.
          setTyped(current);
        }}
        onChange={(e) => setTyped(e.target.value)}
        onKeyDown={(e) => {
          // Enter writes a new line here; with Ctrl or Cmd it leaves, as Enter does in one line.
          if (e.key === "Enter" && (e.ctrlKey || e.metaKey)) e.currentTarget.blur();
        }}
        onBlur={() => {
          setEditing(false);
          // Blank or unchanged text is not sent, and the control goes back to showing the saved
          // value. Text that is sent keeps its outer spaces, as `trim` serves the test alone.
          if (typed.trim() !== "" && typed !== current) void save(typed);
        }}
      />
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
          // Leaves through blur, so that saving has one path whether the user presses Enter or
          // clicks elsewhere.
          if (e.key === "Enter") e.currentTarget.blur();
        }}
        onBlur={() => {
          setEditing(false);
          if (typed.trim() !== "" && typed !== current) void save(typed);
        }}
      />
    );
  } else if (hint) {
    control = <p className={styles.fieldHint}>{hint}</p>;
  } else if (choices === null) {
    control = (
      <LoadingRegion label={`Reading your ${lower}`} className={styles.choiceLoading}>
        <SkeletonBar height={40} radius={12} />
      </LoadingRegion>
    );
  } else {
    // Also reached with an empty list, which is loaded but offers nothing; the first option then
    // says so.
    control = (
      <select
        id={controlId}
        className={`${sharedStyles.textField} ${empty ? styles.needsAnswer : ""}`}
        value={effective}
        disabled={saving}
        onChange={(e) => {
          const value = e.target.value;
          // The "Choose…" entry can be selected again, but it is no answer and is not saved.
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

  // The label points at the control only when an element with that id is drawn. The failure, hint
  // and loading states have none, so `htmlFor` is left out there.
  return (
    <div className={styles.fieldRow}>
      <label
        htmlFor={failure || (!isText && (hint || choices === null)) ? undefined : controlId}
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
