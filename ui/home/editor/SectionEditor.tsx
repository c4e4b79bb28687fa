/*
 * Shows the dialog for a company's or a team's home sections: it loads the sections with their
 * ingredients, keeps a working copy in state and sends the whole list back on Save. Edits replace
 * that copy through setSections, mostly with the pure helpers of sectionDraft, and nothing reaches
 * the server before Save. The selected section is known by its index, so code that reorders, adds
 * or removes sections must set the selection in the same step.
 */
import { GripVertical, Loader2, Plus, Trash2 } from "lucide-react";
import { useState } from "react";
import {
  type EditableSection,
  getHomeSections,
  type Ingredient,
  saveHomeSections,
} from "../../core/api/home";
import { apiErrorMessage } from "../../core/api/request";
import { Dialog, LoadingRegion, SkeletonBar, sharedStyles } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { useLoad } from "../../core/serverState/useLoad";
import styles from "./SectionEditor.module.css";
import { canSave, knownOnly, MAX_SECTIONS, moved, NAME_LIMIT, saveBody, toggled } from "./sectionDraft";

export interface SectionEditorProps {
  companyId: string;
  /** null for the company's own sections */
  teamId: string | null;
  /**
   * Used for the title alone; a team without a name here reads as "this team".
   */
  teamName: string | null;
  onClose: () => void;
  /**
   * Runs once the save has succeeded; a failed save keeps the dialog's draft and shows the error
   * instead.
   */
  onSaved: () => void;
}

const NO_INGREDIENTS: Ingredient[] = [];

/** Owners and admins name the home sections and choose what goes in each. */
export function SectionEditor({ companyId, teamId, teamName, onClose, onSaved }: SectionEditorProps) {
  // Null until the load has answered, which is what shows the loading bars and keeps Save
  // disabled. An empty array is different: the editor shows, but canSave still refuses it.
  const [sections, setSections] = useState<EditableSection[] | null>(null);
  const config = useLoad([companyId, teamId], () => getHomeSections(companyId, teamId), {
    fallback: "Could not load the sections.",
    // Fills the draft from the answer. A key missing from the ingredient list would have no
    // checkbox to untick, yet would still count as content in canSave, so knownOnly takes such
    // keys out first.
    onLoaded: (answer) => setSections(knownOnly(answer.sections, answer.ingredients)),
  });
  const ingredients: Ingredient[] = config.data?.ingredients ?? NO_INGREDIENTS;
  const loadError = config.error;
  const [selected, setSelected] = useState(0);
  // Index of the row being dragged, or null when no drag began in this list.
  const [dragging, setDragging] = useState<number | null>(null);
  // Only a failure sets this back to false. After a success Save stays disabled for as long as the
  // dialog is still mounted.
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);

  const title = teamId === null ? "Sections for the company" : `Sections for ${teamName ?? "this team"}`;
  // Null while loading or when the index has no section; the right-hand column is then left out.
  const current = sections?.[selected] ?? null;
  // Changes the selected section alone and leaves the others as the same objects. It works from
  // the latest list, and a list that is still null stays null.
  const update = (change: (s: EditableSection) => EditableSection) =>
    setSections((list) => list?.map((s, i) => (i === selected ? change(s) : s)) ?? list);
  const plain = ingredients.filter((i) => !i.heading);
  const headings = ingredients.filter((i) => i.heading);

  const save = () => {
    if (!sections) return;
    setSaving(true);
    setSaveError(null);
    // The failure handler is the second argument of then, not a later catch, so an error thrown by
    // onSaved is not reported as a failed save.
    saveHomeSections(companyId, saveBody(sections), teamId).then(onSaved, (failure) => {
      setSaving(false);
      setSaveError(apiErrorMessage(failure, "Could not save the sections."));
    });
  };

  const tickList = (list: Ingredient[]) =>
    current
      ? list.map((ing) => (
          <label key={ing.key} className={styles.tick}>
            <input
              type="checkbox"
              checked={current.ingredients.includes(ing.key)}
              onChange={() => update((s) => toggled(s, ing.key))}
            />
            <span>
              <span className={styles.tickLabel}>{ing.label}</span>
              {ing.means ? <span className={styles.means}>{ing.means}</span> : null}
            </span>
          </label>
        ))
      : null;

  return (
    <Dialog label={title} wide onClose={onClose}>
      <h2 className={styles.title}>{title}</h2>
      {loadError ? (
        <p role="alert" className={styles.error}>
          {loadError}
        </p>
      ) : !sections ? (
        <LoadingRegion label="Loading the sections" className={styles.loading}>
          {[0, 1, 2, 3].map((i) => (
            <SkeletonBar key={i} height={14} width={`${60 + i * 8}%`} />
          ))}
        </LoadingRegion>
      ) : (
        <div className={styles.columns}>
          <div className={styles.left}>
            <ol className={styles.list} aria-label="Sections">
              {sections.map((s, i) => (
                <li
                  // biome-ignore lint/suspicious/noArrayIndexKey: sections are known by their place
                  key={i}
                  draggable
                  onDragStart={() => setDragging(i)}
                  onDragOver={(e) => e.preventDefault()}
                  onDrop={() => {
                    // Something dragged in from elsewhere, such as selected text, can be dropped
                    // here too; it has no row index to move.
                    if (dragging === null) return;
                    // The dragged section takes the index of the row it lands on: with A, B, C,
                    // dropping A on C gives B, C, A, and the selection follows A to index 2.
                    setSections(moved(sections, dragging, i));
                    setSelected(i);
                    setDragging(null);
                  }}
                  onDragEnd={() => setDragging(null)}
                >
                  <Button
                    variant="bare"
                    className={
                      i === selected ? `${styles.sectionButton} ${styles.selected}` : styles.sectionButton
                    }
                    aria-pressed={i === selected}
                    onClick={() => setSelected(i)}
                    onKeyDown={(e) => {
                      // Alt with an arrow moves the section, as dragging does.
                      const to = e.key === "ArrowUp" ? i - 1 : e.key === "ArrowDown" ? i + 1 : -1;
                      // Keys other than the two arrows give -1, as does ArrowUp on the first row,
                      // so one range check covers them and both ends of the list. Arrows without
                      // Alt keep their usual behaviour.
                      if (!e.altKey || to < 0 || to >= sections.length) return;
                      e.preventDefault();
                      setSections(moved(sections, i, to));
                      setSelected(to);
                    }}
                    aria-keyshortcuts="Alt+ArrowUp Alt+ArrowDown"
                  >
                    <GripVertical size={14} aria-hidden="true" className={styles.grip} />
                    <span>{s.name.trim() || "New section"}</span>
                    {s.ingredients.length === 0 ? (
                      <span className={styles.orangeDot} title="Nothing ticked yet">
                        <span className={sharedStyles.visuallyHidden}>Nothing ticked yet</span>
                      </span>
                    ) : null}
                  </Button>
                </li>
              ))}
            </ol>
            {sections.length < MAX_SECTIONS ? (
              <Button
                variant="bare"
                className={styles.add}
                onClick={() => {
                  // The new section starts without a name or ingredients, so canSave blocks saving
                  // until it has both.
                  setSections([...sections, { name: "", ingredients: [] }]);
                  // The length is from before the addition and so is the new section's index: with
                  // two sections, the third is at 2.
                  setSelected(sections.length);
                }}
              >
                <Plus size={14} aria-hidden="true" /> Add a section
              </Button>
            ) : null}
          </div>
          {current ? (
            <div className={styles.right}>
              <div className={styles.nameRow}>
                <label className={styles.nameLabel}>
                  <span>Section name</span>
                  <input
                    className={sharedStyles.textField}
                    value={current.name}
                    maxLength={NAME_LIMIT}
                    placeholder="Name this section"
                    onChange={(e) => {
                      // Read before the update because React may run the updater function later.
                      // The spread below keeps fields this form does not show, which saveBody
                      // sends back.
                      const name = e.target.value;
                      update((s) => ({ ...s, name }));
                    }}
                  />
                </label>
                {sections.length >= 2 ? (
                  <Button
                    variant="bare"
                    className={styles.remove}
                    title="Remove"
                    aria-label={`Remove ${current.name.trim() || "this section"}`}
                    onClick={() => {
                      // The button shows only with two or more sections, so the list cannot become
                      // empty here. Removing index 2 selects 1; removing index 0 keeps 0, now the
                      // section that followed.
                      setSections(sections.filter((_, i) => i !== selected));
                      setSelected(Math.max(0, selected - 1));
                    }}
                  >
                    <Trash2 size={16} aria-hidden="true" />
                  </Button>
                ) : null}
              </div>
              <fieldset className={styles.group}>
                <legend>What goes in it</legend>
                {tickList(plain)}
              </fieldset>
              {headings.length > 0 ? (
                <fieldset className={styles.group}>
                  <legend>Or everything under one of your meeting headings</legend>
                  {tickList(headings)}
                </fieldset>
              ) : null}
            </div>
          ) : null}
        </div>
      )}
      {saveError ? (
        <p role="alert" className={styles.error}>
          {saveError}
        </p>
      ) : null}
      <div className={styles.footer}>
        <Button variant="secondary" onClick={onClose}>
          Cancel
        </Button>
        <Button variant="primary" disabled={!sections || !canSave(sections) || saving} onClick={save}>
          {saving ? <Loader2 size={14} aria-hidden="true" className={styles.spin} /> : null}
          Save
        </Button>
      </div>
    </Dialog>
  );
}
