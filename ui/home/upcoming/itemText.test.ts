/*
 * Pins the wording and colours that itemText works out for open items, and the greeting's choice
 * by hour. Two small builders supply a complete ask and item, so a case states only the fields
 * that matter to it. The expected strings are compared whole, so a change of wording in itemText
 * has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import type { AskEntry, HomeItem } from "../../core/api/home";
import { greeting } from "../greeting";
import { ageText, discColours, discInitials, isOld, manyAsksLead, statusText, whoOrWhere } from "./itemText";

/**
 * The default meeting id suits single asks; cases with several pass "m2" and "m3" to stand for
 * different meetings.
 */
const ask = (speaker: string, meetingId = "m1"): AskEntry => ({
  meetingId,
  meeting: "Renewal call",
  date: null,
  host: null,
  others: [],
  speaker,
  customer: true,
  quotes: [],
});

/**
 * A question with one ask, raised today. Overrides are spread last and replace whole fields, so a
 * given `asks` array takes the place of the default one.
 */
const item = (over: Partial<HomeItem>): HomeItem => ({
  id: "p1",
  kind: "question",
  title: "Can we pay yearly?",
  ageDays: 0,
  askedIn: null,
  asks: [ask("Dana Whitfield")],
  doneIds: ["p1"],
  meetingId: null,
  meeting: null,
  ...over,
});

describe("item words", () => {
  // Covers the order of the choices in whoOrWhere: `askedIn` wins over the asks, then distinct
  // speakers count for questions only, then the number of asks, and last a first name.
  it.each([
    ["one ask: the speaker's first name", item({}), "Dana"],
    [
      "a question by one person in three meetings",
      item({ asks: [ask("Dana W", "m1"), ask("Dana W", "m2"), ask("Dana W", "m3")] }),
      "3 meetings",
    ],
    ["a question by two people", item({ asks: [ask("Dana W"), ask("Lee Park", "m2")] }), "2 people"],
    [
      "a promise by two people counts meetings",
      item({ kind: "promise", asks: [ask("A"), ask("B", "m2")] }),
      "2 meetings",
    ],
    ["a repeat with askedIn 1", item({ kind: "repeat", askedIn: 1 }), "1 meeting"],
  ])("row: %s", (_name, it_, expected) => {
    expect(whoOrWhere(it_)).toBe(expected);
  });

  // The age is worded by kind: a question says "waiting today" or "3 days", a promise "today" or
  // "8 days ago", and a repeat leaves the age out and counts meetings.
  it.each([
    ["question, one ask, today", item({}), "Nobody answered · waiting today"],
    [
      "question, many asks",
      item({ ageDays: 3, asks: [ask("A"), ask("A", "m2")] }),
      "Nobody answered any of them · 3 days",
    ],
    ["repeat", item({ kind: "repeat", askedIn: 4 }), "Asked in 4 meetings in total"],
    ["promise today", item({ kind: "promise" }), "Promised today"],
    ["promise of 8 days", item({ kind: "promise", ageDays: 8 }), "Promised 8 days ago"],
    ["signal of a day", item({ kind: "signal", ageDays: 1 }), "Raised 1 day ago"],
    ["another kind", item({ kind: "decision", ageDays: 2 }), "Came up 2 days ago"],
  ])("status: %s", (_name, it_, expected) => {
    expect(statusText(it_)).toBe(expected);
  });

  it("leads with the people who asked, or the meetings it came up in", () => {
    // Three asks but one distinct speaker, so the lead counts meetings and is plain text instead
    // of a chip.
    const same = item({ asks: [ask("Dana W", "m1"), ask("Dana W", "m2"), ask("Dana W", "m3")] });
    expect(manyAsksLead(same)).toEqual({ chip: false, text: "Asked in 3 meetings" });
    expect(manyAsksLead(item({ asks: [ask("A"), ask("B", "m2")] }))).toEqual({
      chip: true,
      text: "2 people asked this",
    });
    expect(manyAsksLead(item({ kind: "promise", asks: [ask("A"), ask("B", "m2")] }))?.text).toBe(
      "Came up in 2 meetings",
    );
    expect(manyAsksLead(item({}))).toBeNull();
  });

  it("reads ages and marks a week or more as old", () => {
    // ageText can be handed straight to map because it takes one parameter and ignores the index.
    expect([0, 1, 8].map(ageText)).toEqual(["today", "1 day", "8 days"]);
    // The limit is inclusive: 6 days is not old, 7 is.
    expect([6, 7].map(isOld)).toEqual([false, true]);
  });
});

describe("initials discs", () => {
  it.each([
    ["Dana Lee Whitfield", "DL"],
    ["  maya  ", "M"],
    ["", "?"],
  ])("%s → %s", (name, expected) => expect(discInitials(name)).toBe(expected));

  it("colours our side dark green and others by the sum of their character codes", () => {
    expect(discColours("Anyone", true)).toEqual({ background: "#1d4034", ink: "#f7f6f2" });
    // "A" + "d" = 65 + 100 = 165, a multiple of 5.
    expect(discColours("Ad", false).background).toBe("#ece5dc");
    // "A" + "e" = 65 + 101 = 166, and 166 % 5 = 1, so the second pair is picked.
    expect(discColours("Ae", false).background).toBe("#dfe3ec");
  });
});

describe("greeting", () => {
  // Built from local date parts, so the hour is the same in whatever time zone the tests run. The
  // cases at 12 and 17 fall in the first hour of afternoon and evening.
  const at = (hour: number) => new Date(2026, 2, 3, hour, 30);
  it.each([
    ["Maya Brennan", 9, "Good morning, Maya"],
    ["Maya Brennan", 12, "Good afternoon, Maya"],
    ["Maya", 17, "Good evening, Maya"],
    [null, 8, "Good morning"],
    ["  ", 20, "Good evening"],
  ])("%s at %i", (name, hour, expected) => expect(greeting(name, at(hour))).toBe(expected));
});
