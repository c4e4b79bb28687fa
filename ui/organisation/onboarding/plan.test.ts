/*
 * Pins down the pure rules behind the onboarding screens: which mode is shown, what the creation
 * tile says, and how typed teams and pasted addresses join a plan. The cases are tables of inputs
 * and expected results, so a new rule usually needs just another row.
 */
import { describe, expect, it } from "vitest";
import { addPlannedEmails, addPlannedTeam, creationTile, pageMode, teamSuggestions } from "./plan";

describe("the onboarding page's mode", () => {
  // Without the right to set up, the picker wins over whatever step is asked for, "done" included.
  // With it, a null step still means the picker.
  it.each<[boolean, Parameters<typeof pageMode>[1], ReturnType<typeof pageMode>]>([
    [false, 2, { kind: "pick" }],
    [false, "done", { kind: "pick" }],
    [true, null, { kind: "pick" }],
    [true, 1, { kind: "step", step: 1 }],
    [true, 3, { kind: "step", step: 3 }],
    [true, "done", { kind: "done" }],
  ])("may set up %s, setup %s", (maySetUp, setup, mode) => {
    expect(pageMode(maySetUp, setup)).toEqual(mode);
  });
});

describe("the creation tile", () => {
  // With a limit of 3 and 1 created, 2 are left and creating is allowed; at 3 of 3 it is not. A
  // null limit means no cap, so even 12 created leaves the tile open and there is no allowance
  // text.
  it.each<[number | null, number, boolean, string, string | null]>([
    [3, 3, false, "You've created all 3", "0 of 3 left to create. Your own space doesn’t count."],
    [3, 1, true, "Start a new company", "2 of 3 left to create. Your own space doesn’t count."],
    [null, 12, true, "Start a new company", null],
  ])("limit %s, created %s", (limit, created, mayCreate, label, allowance) => {
    expect(creationTile(limit, created)).toEqual({ mayCreate, label, allowance });
  });
});

describe("planning teams", () => {
  const known = [{ name: "Sales" }];
  // Names are trimmed before they are compared, and case is ignored. That is why " S " counts as
  // one character and is refused, and " SUPPORT " matches the planned "Support".
  it.each<[string, string[], string, string[]]>([
    ["a known name in another case", [], "sales", []],
    ["a planned name in another case", ["Support"], " SUPPORT ", ["Support"]],
    ["a name of one character", [], " S ", []],
    ["a new name, trimmed", ["Support"], "  Partners ", ["Support", "Partners"]],
  ])("%s", (_name, planned, typed, expected) => {
    expect(addPlannedTeam(planned, known, typed)).toEqual(expected);
  });

  it("offers only suggestions that are neither known nor planned", () => {
    // The planned name is in lower case on purpose, to show that a suggestion is left out whatever
    // its spelling. The order of the rest is checked too.
    expect(teamSuggestions(["marketing"], known)).toEqual(["Support", "Partnership", "Operations"]);
  });
});

describe("pasting addresses", () => {
  // Commas, semicolons, spaces and new lines all separate addresses. The test for an address is
  // just the at sign, so a lone "@" gets through while "nobody" is dropped. Of repeated addresses
  // the first spelling is kept.
  it.each<[string, string[], string, string[]]>([
    ["a semicolon and a new line", [], "ana@x.example;\nben@x.example", ["ana@x.example", "ben@x.example"]],
    ["pieces without an at sign", [], "ana@x.example, nobody , @", ["ana@x.example", "@"]],
    [
      "repeats in the batch and in the plan, ignoring case",
      ["Ana@x.example"],
      "ana@x.example ben@x.example BEN@x.example",
      ["Ana@x.example", "ben@x.example"],
    ],
    ["nothing that qualifies", ["ana@x.example"], "just words", ["ana@x.example"]],
  ])("%s", (_name, planned, pasted, expected) => {
    expect(addPlannedEmails(planned, pasted)).toEqual(expected);
  });
});
