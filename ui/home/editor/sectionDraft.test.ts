/*
 * Checks the draft helpers as plain functions, without rendering the editor: what a save sends,
 * which drafts may be saved, and how loading, ticking and moving change the lists.
 */
import { describe, expect, it } from "vitest";
import type { EditableSection } from "../../core/api/home";
import { canSave, knownOnly, moved, saveBody, toggled } from "./sectionDraft";

describe("section drafts", () => {
  it("sends every field back, the name trimmed", () => {
    // The colour and pinned fields stand in for data the helper has no rule for; they must come
    // through unchanged.
    const sections: EditableSection[] = [
      { name: "  Open questions ", ingredients: ["questions"], colour: "green", pinned: true },
    ];
    expect(saveBody(sections)).toEqual([
      { name: "Open questions", ingredients: ["questions"], colour: "green", pinned: true },
    ]);
  });

  // Each of the two middle rows breaks one rule only, so neither check can hide the loss of the
  // other.
  it.each([
    ["no sections", [], false],
    ["a name of blanks", [{ name: "   ", ingredients: ["questions"] }], false],
    ["no ingredient", [{ name: "Empty", ingredients: [] }], false],
    ["named and filled", [{ name: "Q", ingredients: ["questions"] }], true],
  ])("saving with %s: %s", (_name, sections, expected) => {
    expect(canSave(sections as EditableSection[])).toBe(expected);
  });

  it("drops unknown keys, ticks at the end and moves sections", () => {
    const known = [
      { key: "questions", label: "Q", means: null, heading: false },
      { key: "promises", label: "P", means: null, heading: false },
    ];
    expect(knownOnly([{ name: "A", ingredients: ["gone", "questions"] }], known)[0]?.ingredients).toEqual([
      "questions",
    ]);
    const s = { name: "A", ingredients: ["promises"] };
    expect(toggled(s, "questions").ingredients).toEqual(["promises", "questions"]);
    expect(toggled(s, "promises").ingredients).toEqual([]);
    // The target index applies after the removal: without "a" the list is b, c, and inserting at 2
    // puts it last.
    expect(moved(["a", "b", "c"], 0, 2)).toEqual(["b", "c", "a"]);
  });
});
