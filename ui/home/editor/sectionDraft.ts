import type { EditableSection, Ingredient } from "../../core/api/home";

// The editor's working copy of the sections and the rules for saving it.

export const MAX_SECTIONS = 6;
export const NAME_LIMIT = 60;

/** Keys the ingredient list does not hold are dropped on load. */
export function knownOnly(sections: EditableSection[], ingredients: Ingredient[]): EditableSection[] {
  const known = new Set(ingredients.map((i) => i.key));
  return sections.map((s) => ({ ...s, ingredients: s.ingredients.filter((k) => known.has(k)) }));
}

export function canSave(sections: EditableSection[]): boolean {
  return sections.length > 0 && sections.every((s) => s.name.trim() !== "" && s.ingredients.length > 0);
}

/** What Save sends: every section as it came, with its name trimmed. */
export function saveBody(sections: EditableSection[]): EditableSection[] {
  return sections.map((s) => ({ ...s, name: s.name.trim() }));
}

export function toggled(section: EditableSection, key: string): EditableSection {
  return section.ingredients.includes(key)
    ? { ...section, ingredients: section.ingredients.filter((k) => k !== key) }
    : { ...section, ingredients: [...section.ingredients, key] };
}

export function moved<T>(list: T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  if (item !== undefined) next.splice(to, 0, item);
  return next;
}
