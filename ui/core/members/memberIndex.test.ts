/*
 * Tests how a person named in a meeting is matched to a member: first the reduction of names to a
 * comparable form, then the lookup by e-mail and by name. One shared index holds members chosen to
 * collide or fall short in different ways, and the table of people runs against it. Smaller
 * indexes cover what happens when an address or a name repeats.
 */
import { describe, expect, it } from "vitest";
import { type MatchableMember, matchMember, memberIndex } from "./memberIndex";
import { normaliseName } from "./normalise";

describe("normaliseName", () => {
  // The cases depend on the order of the steps: bracketed parts go first, then accents, capitals
  // and punctuation. An unclosed bracket survives the first step and is later turned into a blank
  // like other punctuation.
  it.each([
    ["an accented name with a bracketed company", "Inès   Duarte (Northwind Studio)", "ines duarte"],
    ["square brackets too", "Tom Reyes [guest]", "tom reyes"],
    ["punctuation runs become one blank", "O'Neil--Smith,  Jo", "o neil smith jo"],
    ["compatibility forms decompose", "ﬁona Ｐark", "fiona park"],
    ["other scripts keep their letters", "Łukasz Żak 李雷", "łukasz zak 李雷"],
    ["a name that is only a bracketed part keeps its text", "(Northwind)", "northwind"],
    ["only brackets and blanks", "  [ ] ", ""],
    ["an unclosed bracket is not a bracketed part", "Priya (Shah", "priya shah"],
    ["each bracketed part ends at its first closing bracket", "Ann (a) Lee (b)", "ann lee"],
  ])("%s", (_, input, expected) => {
    expect(normaliseName(input)).toBe(expected);
  });

  it("gives the same text as the plain lower-case name", () => {
    // Both sides go through the function, as they do in use, where members and people are
    // normalised alike.
    expect(normaliseName("Inès Duarte (Northwind)")).toBe(normaliseName("ines duarte"));
  });
});

describe("matchMember", () => {
  const maya = { id: "m1", name: "Maya Okafor", email: "maya@northwind.example" };
  // Stored with a capital in the address and an accent in the name, so both keys must be
  // normalised when the index is built.
  const ines = { id: "m2", name: "Inès Duarte", email: "Ines@Northwind.example" };
  const tomA = { id: "m3", name: "Tom Reyes", email: "tom@northwind.example" };
  // The doubled blank collapses to one, which gives this member the same name key as `tomA`; from
  // then on the name stands for nobody and the two are told apart by address.
  const tomB = { id: "m4", name: "Tom  Reyes", email: "tom.reyes@elsewhere.example" };
  // A one-word name is left out of the name map, so this member can be found by address alone.
  const cher = { id: "m5", name: "Cher", email: "cher@northwind.example" };
  const noEmail = { id: "m6", name: "Lukas Berg", email: null };
  const index = memberIndex<MatchableMember & { id: string }>([maya, ines, tomA, tomB, cher, noEmail]);

  it.each([
    ["an exact e-mail", { name: "", email: "maya@northwind.example" }, "m1"],
    ["an e-mail with blanks and capitals", { name: "x", email: "  MAYA@Northwind.Example " }, "m1"],
    ["a stored address in capitals", { name: "", email: "ines@northwind.example" }, "m2"],
    ["a two-word name with an accent and a bracket", { name: "ines DUARTE (Northwind)" }, "m2"],
    ["an unknown e-mail falls back to the name", { name: "Maya Okafor", email: "maya@home.example" }, "m1"],
    ["a one-word name never matches by name", { name: "Cher" }, null],
    ["a one-word member still matches by e-mail", { name: "Cher", email: "cher@northwind.example" }, "m5"],
    ["a shared name matches nobody by name", { name: "Tom Reyes" }, null],
    ["the first of a shared name by e-mail", { name: "Tom Reyes", email: "tom@northwind.example" }, "m3"],
    [
      "the second of a shared name by e-mail",
      { name: "Tom Reyes", email: "tom.reyes@elsewhere.example" },
      "m4",
    ],
    ["a member without an address by name", { name: "Lukas Berg" }, "m6"],
    ["a stranger", { name: "Jane Doe", email: "jane@customer.example" }, null],
    ["an empty name", { name: "" }, null],
  ])("%s", (_, person, expectedId) => {
    // An unmatched person gives undefined through `?.`, which is turned into null to compare with
    // the table.
    expect(matchMember(index, person)?.id ?? null).toBe(expectedId);
  });

  // The shared name stays in the map as a marker. If the second member merely removed it, the
  // third would find the name free and wrongly become its match.
  it("keeps a shared name matching nobody when a third member has it", () => {
    const three = memberIndex([
      { name: "Sam Lee", email: "a@x.example" },
      { name: "Sam Lee", email: "b@x.example" },
      { name: "Sam Lee", email: "c@x.example" },
    ]);
    expect(matchMember(three, { name: "Sam Lee" })).toBeNull();
  });

  it("lets a later member with the same address replace an earlier one", () => {
    const later = { name: "Second", email: "same@x.example" };
    const twice = memberIndex([{ name: "First", email: "SAME@x.example" }, later]);
    // The empty name rules out a match by name, so the result shows which member holds the
    // address.
    expect(matchMember(twice, { name: "", email: "same@x.example" })).toBe(later);
  });

  it("counts everyone as not a member without an index", () => {
    expect(matchMember(null, { name: "Maya Okafor", email: "maya@northwind.example" })).toBeNull();
  });
});
