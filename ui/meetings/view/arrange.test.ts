/*
 * Checks the rules that shape the meeting view: section order and colours, call length, story or
 * points, the cut of the points list, and who counts as our side or as the viewer. The functions
 * are called directly on small built meetings and nothing is rendered. Tables hold the cases that
 * differ only in input and result.
 */
import { describe, expect, it } from "vitest";
import { meeting, point, section } from "../../../common/meeting/testing";
import type { Participant } from "../../core/api/meetings";
import { memberIndex } from "../../core/members";
import {
  arrangeSections,
  callLengthMs,
  formOf,
  isViewer,
  markedSummary,
  SECTION_COLOURS,
  SECTION_GREY,
  visiblePoints,
  withMembers,
} from "./arrange";

/**
 * Gives a section a single moment, one second long unless an end is passed. Spread into the
 * overrides, it makes the section a timed one.
 */
const at = (startMs: number, endMs = startMs + 1000) => ({ moments: [{ startMs, endMs }] });

// Every row is arranged without a focus, so only moments and the given order decide. Rows compare
// section ids alone.
describe("the order of the sections", () => {
  it.each([
    [
      "read view first, then the rest, sorted by first moment",
      [section("a", at(5000)), section("b", at(1000)), section("c")],
      [{ sectionId: "a", label: null, text: "Story a" }],
      ["b", "a", "c"],
    ],
    [
      "an entry without a section id makes its own card",
      [section("a")],
      [{ sectionId: null, label: null, text: "Loose notes" }],
      ["unsorted", "a"],
    ],
    [
      "a read view entry naming a section twice keeps the first",
      [section("a")],
      [
        { sectionId: "a", label: null, text: "First" },
        { sectionId: "a", label: null, text: "Second" },
      ],
      ["a"],
    ],
    [
      "sections without moments come last in their given order",
      [section("x"), section("y", at(9000)), section("z"), section("w", at(9000))],
      [],
      ["y", "w", "x", "z"],
    ],
  ])("%s", (_name, sections, readView, ids) => {
    expect(arrangeSections(sections, readView, null).map((a) => a.section.id)).toEqual(ids);
  });

  // An entry needs no matching section: without an id it gets "unsorted", and an unknown id such
  // as "extra" is kept along with its label.
  it("a card of its own takes the entry's label or 'Other notes', and its story", () => {
    const [own, named] = arrangeSections(
      [],
      [
        { sectionId: null, label: null, text: "Loose notes" },
        { sectionId: "extra", label: "Pricing", text: "About price" },
      ],
      null,
    );
    expect(own).toMatchObject({
      section: { id: "unsorted", label: "Other notes", items: [] },
      story: "Loose notes",
    });
    expect(named).toMatchObject({ section: { id: "extra", label: "Pricing" }, story: "About price" });
  });

  it("colours the first eight timed sections and greys the ninth and the untimed", () => {
    // Starts run from 0 to 8,000 ms, so the time order is s0 to s8 and the ninth section is s8.
    const timed = Array.from({ length: 9 }, (_, i) => section(`s${i}`, at(i * 1000)));
    // The untimed section is passed first, so its grey at the end shows that it was moved behind
    // the timed ones.
    const arranged = arrangeSections([section("untimed"), ...timed], [], null);
    // Ten cards in all: eight colours, then grey for the ninth timed section and grey for the
    // untimed one.
    expect(arranged.map((a) => a.colour)).toEqual([...SECTION_COLOURS, SECTION_GREY, SECTION_GREY]);
  });

  // Colours follow time, not the place on the page, so a section keeps its colour when a focus
  // moves it.
  it("with a focus, sections with marked points move first but keep the colours of their time order", () => {
    const arranged = arrangeSections(
      [
        section("early", { ...at(0), items: [point("1")] }),
        section("late", { ...at(5000), items: [point("2", { topicId: "t", utteranceIds: ["u1", "u2"] })] }),
        section("other", { items: [point("3", { topicId: "t", utteranceIds: ["u2"] })] }),
      ],
      [],
      "t",
    );
    // "late" leads yet has the second colour, as it starts after "early". "other" has a marked
    // point but no moment, so it is grey and still comes before "early".
    expect(arranged.map((a) => [a.section.id, a.colour])).toEqual([
      ["late", SECTION_COLOURS[1]],
      ["other", SECTION_GREY],
      ["early", SECTION_COLOURS[0]],
    ]);
    // Both marked points cite u2, which the set holds once: two points, two lines.
    const summary = markedSummary(arranged);
    expect(summary.points).toBe(2);
    expect([...summary.lines]).toEqual(["u1", "u2"]);
  });
});

describe("the call length", () => {
  it("is the longest of the length, every line's start and every moment's end", () => {
    // Builds a transcript line in which the written time and startMs can disagree or be absent.
    const line = (time: string, startMs: number | null) => ({
      speaker: "A",
      role: "REP" as const,
      text: "",
      time,
      startMs,
      cited: false,
      utteranceId: null,
    });
    expect(callLengthMs(meeting({ durationMin: 30 }))).toBe(1_800_000);
    expect(callLengthMs(meeting({ durationMin: 1, sections: [section("a", at(0, 2_500_000))] }))).toBe(
      2_500_000,
    );
    // Without a startMs the written time counts: 1:02:03 is 3,600 + 120 + 3 seconds, or 3,723,000
    // ms, well over the one minute of durationMin.
    expect(callLengthMs(meeting({ durationMin: 1, transcript: [line("1:02:03", null)] }))).toBe(3_723_000);
    // The unreadable "x:10" does not spoil the maximum, and a given startMs of 90,000 wins over
    // the written 0:30.
    expect(
      callLengthMs(meeting({ durationMin: 1, transcript: [line("x:10", null), line("0:30", 90_000)] })),
    ).toBe(90_000);
  });
});

describe("forms and points", () => {
  it.each([
    ["a story read by choice", "A story", 3, "Read", "Read"],
    ["points chosen", "A story", 3, "Points", "Points"],
    ["a story without points is always read", "A story", 0, "Points", "Read"],
    ["a blank story is never read", "   ", 0, "Read", "Points"],
    ["no story", null, 2, "Read", "Points"],
  ] as const)("%s", (_name, story, count, chosen, form) => {
    expect(formOf(story, count, chosen)).toBe(form);
  });

  it("shows the marked points first, at most max(3, marked)", () => {
    const points = Array.from({ length: 7 }, (_, i) => point(String(i + 1)));
    // Five of the seven points are marked, so the cap is max(3, 5) = 5 and points 1 and 4 are the
    // two left hidden.
    const marked = points.filter((p) => p.id !== "1" && p.id !== "4");
    const { shown, hidden } = visiblePoints(points, marked, false);
    expect(shown.map((p) => p.id)).toEqual(["2", "3", "5", "6", "7"]);
    expect(hidden).toBe(2);
    // With nothing marked the cap falls back to 3, which hides 7 - 3 = 4.
    expect(visiblePoints(points, [], false)).toMatchObject({ hidden: 4 });
    expect(visiblePoints(points, [], true).shown).toHaveLength(7);
  });
});

describe("participants", () => {
  const person = (over: Partial<Participant> & { name: string }): Participant => ({
    role: "CUSTOMER",
    affiliation: "Acme · Buyer",
    presence: null,
    avatarUrl: null,
    isOrganisation: false,
    email: null,
    ourSide: null,
    brandColor: null,
    ...over,
  });
  const members = memberIndex([{ email: "sam@northwind.example", name: "Sam Ortiz", avatarUrl: "/sam.png" }]);

  // The first email differs from the member's only in case and still matches. The second person is
  // already "REP", so the affiliation stays as written.
  it("a member the meeting called a customer joins our side as 'Our team' with their picture", () => {
    const [sam, rep, org] = withMembers(
      [
        person({ name: "Sam", email: "SAM@northwind.example" }),
        person({ name: "Sam Ortiz", role: "REP", affiliation: "Northwind · Sales" }),
        person({ name: "Sam Ortiz", isOrganisation: true }),
      ],
      members,
    );
    expect(sam).toMatchObject({ role: "REP", affiliation: "Our team", avatarUrl: "/sam.png" });
    expect(rep).toMatchObject({ role: "REP", affiliation: "Northwind · Sales" });
    // An organisation is never matched to a member, even under a member's exact name.
    expect(org.role).toBe("CUSTOMER");
  });

  it.each([
    ["You · Sales", true],
    ["You", true],
    ["Your team · Sales", false],
    ["Acme · You know", false],
  ])("'%s' marks the viewer: %s", (affiliation, viewer) => {
    // Only the first segment is compared, and as a whole: "Your team" is not "You", and a "You"
    // after the first separator does not count.
    expect(isViewer(affiliation)).toBe(viewer);
  });
});
