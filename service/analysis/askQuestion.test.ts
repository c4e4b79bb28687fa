/*
 * Checks how plain English questions are turned into structured values: the period they name, the
 * length of call they ask for, and the full reading with its kind, names and leftovers. Nearly
 * everything is a table whose first column is both the input and the test's title. All period and
 * question cases run against one fixed moment or a January one, so results don't depend on the
 * clock, and the question cases share one small vocabulary that they only read. Changing that
 * moment or a name in the vocabulary can therefore shift the expected values of many rows at once.
 */
import { describe, expect, it } from "vitest";
import { readDuration } from "./askDuration";
import { readPeriod, readQuestion, type Vocabulary } from "./askQuestion";

/**
 * findPeriod cuts this to midnight UTC, so today is 30 December, and periods still running end at
 * 31 December, exclusive. The weekday matters too: Wednesday is 3, and (3 + 6) % 7 = 2 days back
 * puts the start of "this week" on Monday 28 December.
 */
const NOW = new Date("2026-12-30T12:00:00.000Z"); // a Wednesday

describe("periods", () => {
  // Columns are the text, the first day, the day after the last, the label and the phrase. Counted
  // periods include today because they run back from tomorrow's midnight: "past 2 weeks" is 31
  // December minus 14 days, which is 17 December, and "last 1 day" is today alone.
  it.each([
    ["what happened today", "2026-12-30", "2026-12-31", "today", "today"],
    ["yesterday's calls", "2026-12-29", "2026-12-30", "yesterday", "yesterday"],
    ["this week", "2026-12-28", "2026-12-31", "this week", "this week"],
    ["last week", "2026-12-21", "2026-12-28", "last week", "last week"],
    ["this month", "2026-12-01", "2026-12-31", "December 2026", "this month"],
    ["last month", "2026-11-01", "2026-12-01", "November 2026", "in November 2026"],
    ["this quarter", "2026-10-01", "2026-12-31", "Q4 2026", "this quarter"],
    ["last quarter", "2026-07-01", "2026-10-01", "Q3 2026", "in Q3 2026"],
    ["in the last 30 days", "2026-12-01", "2026-12-31", "last 30 days", "in the last 30 days"],
    ["past 2 weeks", "2026-12-17", "2026-12-31", "last 2 weeks", "in the last 2 weeks"],
    ["last 1 day", "2026-12-30", "2026-12-31", "last 1 day", "in the last 1 day"],
    ["calls in December", "2026-12-01", "2027-01-01", "December 2026", "in December 2026"],
    // a month that has not come yet this year is last year's
    ["promises in March", "2026-03-01", "2026-04-01", "March 2026", "in March 2026"],
    ["during Feb 2025", "2025-02-01", "2025-03-01", "February 2025", "in February 2025"],
    ["what did we decide in Q2", "2026-04-01", "2026-07-01", "Q2 2026", "in Q2 2026"],
    ["the fourth quarter of 2025", "2025-10-01", "2026-01-01", "Q4 2025", "in Q4 2025"],
    ["since 1 March", "2026-03-01", "2026-12-31", "since 1 March 2026", "since 1 March 2026"],
    ["since March 3rd", "2026-03-03", "2026-12-31", "since 3 March 2026", "since 3 March 2026"],
    ["risks in 2025", "2025-01-01", "2026-01-01", "2025", "in 2025"],
    ["last year", "2025-01-01", "2026-01-01", "2025", "in 2025"],
  ])("%s", (text, from, to, label, phrase) => {
    const p = readPeriod(text, NOW);
    // The whole object is compared, so a bound that is not exactly midnight UTC fails as surely as
    // a wrong label.
    expect(p).toEqual({ from: `${from}T00:00:00.000Z`, to: `${to}T00:00:00.000Z`, label, phrase });
  });

  // A zero count fails the n > 0 test and falls through to the later patterns, which find nothing.
  // "may" and "march" are ordinary words too, so they count as months only with a year or after a
  // word such as "in" or "during".
  it("reads no period where none is named, nor in words that only look like one", () => {
    for (const text of ["what did we commit to", "last 0 days", "what may they need", "a march to the sea"])
      expect(readPeriod(text, NOW)).toBeNull();
  });

  it("rolls back into the year before at the start of a year", () => {
    const january = new Date("2027-01-04T12:00:00.000Z");
    // In January the quarter index is 0, so the one before is -1. Date.UTC carries month -3 of
    // 2027 back to October 2026, and the label is taken from that resulting date, which is why it
    // says Q4 2026.
    expect(readPeriod("last quarter", january)?.label).toBe("Q4 2026");
    // December (11) is later than January (0), so the year steps back to 2026. The bare "Q4" below
    // follows the same rule by quarter.
    expect(readPeriod("in December", january)?.label).toBe("December 2026");
    expect(readPeriod("Q4", january)?.label).toBe("Q4 2026");
    expect(readPeriod("last month", january)?.from).toBe("2026-12-01T00:00:00.000Z");
  });
});

describe("durations", () => {
  // The label keeps the question's own words, while the limit is always in minutes: 1.5 hours
  // becomes 90. Only "at least" includes the limit itself.
  it.each([
    ["calls longer than an hour", { overMinutes: 60, inclusive: false, label: "longer than an hour" }],
    ["meetings over 45 minutes long", { overMinutes: 45, inclusive: false, label: "over 45 minutes" }],
    ["at least 1.5 hours", { overMinutes: 90, inclusive: true, label: "at least 1.5 hours" }],
    [
      "demos shorter than half an hour",
      { underMinutes: 30, inclusive: false, label: "shorter than half an hour" },
    ],
    ["under 20 mins", { underMinutes: 20, inclusive: false, label: "under 20 mins" }],
  ])("%s", (text, duration) => {
    expect(readDuration(text)?.duration).toEqual(duration);
  });

  // A duration found here would do harm further on: readQuestion counts one as naming something,
  // which turns a question of no other kind into one about meetings.
  it("takes no duration from words about time that name none", () => {
    expect(readDuration("are objections going up over time")).toBeNull();
  });
});

/**
 * Several names overlap, and the cases below rely on it: a first name shared by two members, one
 * shared by a member and an outsider, two outsiders with one full name, two customers with the
 * same first word, and "Renewal" as both topic and kind of meeting. Another member called Tom, for
 * example, would make "Tom" ambiguous.
 */
const vocabulary: Vocabulary = {
  organisations: [
    { id: "o1", name: "Yarrow Hotels" },
    { id: "o2", name: "Yarrow Foods" },
    { id: "o3", name: "Nimbus Logistics" },
  ],
  people: [
    { id: "u1", name: "Tom Reyes", email: "tom@northwind.example", member: true },
    { id: "u2", name: "Priya Shah", email: "priya@northwind.example", member: true },
    { id: "u3", name: "Priya Nair", email: "nair@northwind.example", member: true },
    { id: "u4", name: "Inès Duarte", email: "ines@northwind.example", member: true },
    { id: "p1", name: "Tom Baker", email: "tom@nimbus.example", member: false },
    { id: "p2", name: "Keira Rossi", email: null, member: false },
    { id: "p3", name: "Will Young", email: null, member: false },
    { id: "p4", name: "Will Young", email: "will2@yarrow.example", member: false },
  ],
  teams: [
    { id: "t1", name: "Sales" },
    { id: "t2", name: "Customer Success" },
  ],
  topics: [
    { id: "x1", name: "Brightline", parent: "Competition" },
    { id: "x2", name: "Pricing", parent: "Commercial" },
    { id: "x3", name: "Single sign-on", parent: "Product" },
    { id: "x4", name: "Security review", parent: "Security" },
    { id: "x5", name: "Renewal", parent: "Commercial" },
  ],
  meetingKinds: ["Renewal", "Discovery call", "Product demo", "Weekly review", "Campaign review"],
};

/**
 * The question goes in as typed because capitals carry meaning: first names and unknown names are
 * recognised only when capitalised.
 */
const read = (question: string) => readQuestion(question, vocabulary, NOW);

describe("reading a question", () => {
  it.each([
    ["What questions went unanswered?", { kind: "questions", open: true }],
    ["What objections came up, and how strong were they?", { kind: "objections", strength: null }],
    ["Strong customer complaints", { kind: "objections", strength: "strong" }],
    ["What did we commit to?", { kind: "promises" }],
    ["Which competitors were mentioned?", { kind: "competitors" }],
    ["How often did Brightline come up?", { kind: "competitors", competitors: ["Brightline"] }],
    [
      "Who pushed back on pricing at Nimbus?",
      { kind: "objections", topics: ["Pricing"], organisations: ["Nimbus Logistics"] },
    ],
    ["Sales calls with Tom Reyes", { kind: "meetings", people: ["Tom Reyes"], teams: [], types: ["SALES"] }],
    ["Risks in the sales team", { kind: "risks", teams: ["Sales"], types: [] }],
    ["customer success renewals", { kind: "meetings", teams: ["Customer Success"], kinds: ["Renewal"] }],
    // a member by first name; the outside Tom is not meant
    [
      "What has Tom committed to that is still open?",
      { kind: "promises", people: ["Tom Reyes"], open: true },
    ],
    ["What did tom@nimbus.example ask?", { kind: "questions", people: ["Tom Baker"] }],
    ["How many meetings did Ines have?", { kind: "meetings", people: ["Inès Duarte"] }],
    // an outside person by first name when no member has it
    ["What did Keira ask?", { kind: "questions", people: ["Keira Rossi"] }],
    // two outside people of one name are one name, both counted
    ["Meetings with Will Young", { kind: "meetings", people: ["Will Young"], ids: [["p3", "p4"]] }],
    ["What questions came up about SSO?", { kind: "questions", topics: ["Single sign-on"] }],
    [
      "Which accounts raised concerns about the security review?",
      { kind: "objections", topics: ["Security review"], measure: "accounts" },
    ],
    [
      "Are pricing complaints going up or down?",
      { kind: "objections", topics: ["Pricing"], measure: "trend" },
    ],
    [
      "What is the average length of our product demos?",
      { kind: "meetings", kinds: ["Product demo"], measure: "length" },
    ],
    ["How many demos last week?", { kind: "meetings", kinds: ["Product demo"] }],
    // "review" is two kinds' word and a plain one: it names neither
    ["What came out of the review?", { kind: null, kinds: [] }],
    // a kind of meeting before the topic of the same name
    ["What did we promise in renewals?", { kind: "promises", kinds: ["Renewal"], topics: [] }],
    ["Which calls were longer than an hour?", { kind: "meetings", duration: 60 }],
    ["Tell me a joke", { kind: null }],
  ])("%s", (question, expected) => {
    const r = read(question);
    expect(r.kind).toBe(expected.kind);
    // A field is checked only if the row lists it. An empty list in a row is thus a real check
    // that nothing was read, while leaving the field out checks nothing.
    if ("competitors" in expected) expect(r.competitors.map((c) => c.name)).toEqual(expected.competitors);
    if ("topics" in expected) expect(r.topics.map((t) => t.name)).toEqual(expected.topics);
    if ("organisations" in expected)
      expect(r.organisations.map((o) => o.name)).toEqual(expected.organisations);
    if ("people" in expected) expect(r.people.map((p) => p.name)).toEqual(expected.people);
    // People are grouped by folded display name, so one entry carries the ids of all who share it.
    if ("ids" in expected) expect(r.people.map((p) => p.ids)).toEqual(expected.ids);
    if ("teams" in expected) expect(r.teams.map((t) => t.name)).toEqual(expected.teams);
    if ("types" in expected) expect(r.meetingTypes).toEqual(expected.types);
    if ("kinds" in expected) expect(r.meetingKinds).toEqual(expected.kinds);
    if ("open" in expected) expect(r.open).toBe(expected.open);
    if ("strength" in expected) expect(r.strength).toBe(expected.strength);
    if ("measure" in expected) expect(r.measure).toBe(expected.measure);
    if ("duration" in expected) expect(r.duration?.overMinutes).toBe(expected.duration);
    // Holds for every row: a name that was matched must have its place in the text marked as used,
    // or it would turn up here as unknown. "SSO" passes because the initials of "Single sign-on"
    // claim it.
    expect(r.unknown).toEqual([]);
    expect(r.ambiguous).toEqual([]);
  });

  it.each([
    [
      "What did Priya commit to last month?",
      { text: "Priya", as: "person", choices: ["Priya Nair", "Priya Shah"] },
    ],
    // "Yarrow" alone is shared by two customers
    ["What did Yarrow ask?", { text: "Yarrow", as: "customer", choices: ["Yarrow Foods", "Yarrow Hotels"] }],
  ])("asks which one for a name several share: %s", (question, ambiguous) => {
    const r = read(question);
    // Choices come sorted by name, not in vocabulary order, and the text keeps the capital it was
    // typed with.
    expect(r.ambiguous).toEqual([ambiguous]);
    expect(r.people).toEqual([]);
    expect(r.organisations).toEqual([]);
  });

  // The guess at what a name is comes from its surroundings, customer first: a last word like
  // "Hotels" or a preceding "with" makes a customer, a preceding "did" a person. "Phoenix" follows
  // "the" and has neither, so it stays a plain name.
  it.each([
    ["What did we commit to Kestrel Hotels?", [{ as: "customer", text: "Kestrel Hotels" }]],
    ["Any risks with Orbit Labs last month?", [{ as: "customer", text: "Orbit Labs" }]],
    ["What did Zed commit to?", [{ as: "person", text: "Zed" }]],
    ["Questions from zed@nowhere.example", [{ as: "person", text: "zed@nowhere.example" }]],
    ["How is the Phoenix rollout going?", [{ as: "name", text: "Phoenix" }]],
    // capitals that start a sentence, months and known names are no unknown names
    ["Meetings in December. Which ones had Tom Reyes?", []],
  ])("keeps names it cannot find: %s", (question, unknown) => {
    expect(read(question).unknown).toEqual(unknown);
  });

  it.each([
    ["Meetings where the customer was happy", "happy"],
    ["Strong promises we made", "strong"],
    ["Open objections about pricing", "open"],
  ])("names what it cannot apply: %s", (question, word) => {
    // Words come from the folded text, hence "strong" for "Strong". Only the words are compared,
    // not the reasons given with them.
    expect(read(question).notApplied.map((n) => n.text)).toEqual([word]);
  });
});
