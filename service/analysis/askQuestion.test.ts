import { describe, expect, it } from "vitest";
import { readPeriod, readQuestion, type Vocabulary } from "./askQuestion";

const NOW = new Date("2026-12-30T12:00:00.000Z"); // a Wednesday

describe("periods", () => {
  it.each([
    ["what happened today", "2026-12-30", "2026-12-31", "today"],
    ["yesterday's calls", "2026-12-29", "2026-12-30", "yesterday"],
    ["this week", "2026-12-28", "2026-12-31", "this week"],
    ["last week", "2026-12-21", "2026-12-28", "last week"],
    ["this month", "2026-12-01", "2026-12-31", "this month"],
    ["last month", "2026-11-01", "2026-12-01", "last month"],
    ["this quarter", "2026-10-01", "2026-12-31", "this quarter"],
    ["last quarter", "2026-07-01", "2026-10-01", "last quarter"],
    ["in the last 30 days", "2026-12-01", "2026-12-31", "in the last 30 days"],
    ["past 2 weeks", "2026-12-17", "2026-12-31", "in the last 2 weeks"],
    ["last 1 day", "2026-12-30", "2026-12-31", "in the last 1 day"],
  ])("%s", (text, from, to, label) => {
    const p = readPeriod(text, NOW);
    expect(p).toEqual({ from: `${from}T00:00:00.000Z`, to: `${to}T00:00:00.000Z`, label });
  });

  it("reads no period where none is named", () => {
    expect(readPeriod("what did we commit to", NOW)).toBeNull();
    expect(readPeriod("last 0 days", NOW)).toBeNull();
  });

  it("rolls last quarter back into the year before in the first quarter", () => {
    expect(readPeriod("last quarter", new Date("2026-02-10T00:00:00.000Z"))?.from).toBe(
      "2025-10-01T00:00:00.000Z",
    );
  });
});

const vocabulary: Vocabulary = {
  organisations: [
    { id: "o1", name: "Yarrow Hotels" },
    { id: "o2", name: "Yarrow Foods" },
    { id: "o3", name: "Nimbus Logistics" },
  ],
  people: [{ id: "u1", name: "Tom Reyes", member: true }],
  teams: [
    { id: "t1", name: "Sales" },
    { id: "t2", name: "Customer Success" },
  ],
  topics: [
    { id: "x1", name: "Brightline", parent: "Competition" },
    { id: "x2", name: "Pricing", parent: "Commercial" },
  ],
  meetingKinds: ["Renewal", "Discovery call"],
};

describe("reading a question", () => {
  it.each([
    ["What questions went unanswered?", { kind: "questions" }],
    ["What objections came up, and how strong were they?", { kind: "objections" }],
    ["What did we commit to?", { kind: "promises" }],
    ["Which competitors were mentioned?", { kind: "competitors" }],
    ["How often did Brightline come up?", { kind: "competitors", competitors: ["Brightline"] }],
    [
      "Who pushed back on pricing at Nimbus?",
      { kind: "objections", topics: ["Pricing"], organisations: ["Nimbus Logistics"] },
    ],
    // "Yarrow" alone is shared by two customers, so it names neither.
    ["What did Yarrow ask?", { kind: "questions", organisations: [] }],
    ["Sales calls with Tom Reyes", { kind: "meetings", people: ["Tom Reyes"], teams: [], types: ["SALES"] }],
    ["Risks in the sales team", { kind: "risks", teams: ["Sales"], types: [] }],
    ["customer success renewals", { kind: "meetings", teams: ["Customer Success"], kinds: ["Renewal"] }],
    ["Tell me a joke", { kind: null }],
  ])("%s", (question, expected) => {
    const read = readQuestion(question, vocabulary, NOW);
    expect(read.kind).toBe(expected.kind);
    if ("competitors" in expected) expect(read.competitors.map((c) => c.name)).toEqual(expected.competitors);
    if ("topics" in expected) expect(read.topics.map((t) => t.name)).toEqual(expected.topics);
    if ("organisations" in expected)
      expect(read.organisations.map((o) => o.name)).toEqual(expected.organisations);
    if ("people" in expected) expect(read.people.map((p) => p.name)).toEqual(expected.people);
    if ("teams" in expected) expect(read.teams.map((t) => t.name)).toEqual(expected.teams);
    if ("types" in expected) expect(read.meetingTypes).toEqual(expected.types);
    if ("kinds" in expected) expect(read.meetingKinds).toEqual(expected.kinds);
  });
});
