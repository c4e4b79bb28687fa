/*
 * Checks the topics endpoint against a small set of meetings whose totals can be worked out by
 * hand. Each test starts its own service, fills it through the fixture and asks through one helper
 * that supplies the 30-day window, the caller and the company. The expected numbers all follow
 * from the mentions and sentiments in the fixture, so changing a row there means recalculating the
 * expectations below.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addFixtureMeeting } from "../testing/corpusFixture";
import { type TestService, testService } from "../testing/harness";

const DAY = 86_400_000;
/**
 * Read once, so that the window's ends and the meetings' ages are measured from the same moment.
 */
const NOW = Date.now();
const FROM = new Date(NOW - 30 * DAY).toISOString();
const TO = new Date(NOW).toISOString();

// A group "Commercial" with two topics, a topic in no group, and meetings inside and just before
// the 30-day window; Harbour has a topic of its own that Northwind never sees.
async function fixture(db: TestService["db"]) {
  await db
    .insertInto("topics")
    .values([
      { id: "g-com", company_id: "c-northwind", parent_id: null, name: "Commercial" },
      { id: "t-pri", company_id: "c-northwind", parent_id: "g-com", name: "Pricing" },
      { id: "t-ren", company_id: "c-northwind", parent_id: "g-com", name: "Renewal" },
      { id: "t-bud", company_id: "c-northwind", parent_id: null, name: "Budget freeze" },
      { id: "g-hb", company_id: "c-harbour", parent_id: null, name: "Harbour group" },
      { id: "t-hb", company_id: "c-harbour", parent_id: "g-hb", name: "Harbour topic" },
    ])
    .execute();
  // The ages decide the window: 48 hours and 240 hours (10 days) fall inside the 30 days, while 24
  // × 45 hours is 45 days ago and lands in the 30 days before them.
  const meetings = [
    {
      id: "m-a",
      title: "Yarrow pricing call",
      type: "SALES",
      hoursAgo: 48,
      teamIds: ["t-sales"],
      outside: [["op-ada", "Ada Lovell"]] as [string, string][],
    },
    { id: "m-b", title: "Support check-in", type: "SUPPORT", hoursAgo: 240, teamIds: ["t-success"] },
    { id: "m-c", title: "Old renewal talk", type: "SALES", hoursAgo: 24 * 45 },
  ];
  // Created without topics, because the links are written by hand below with chosen mentions and
  // sentiments.
  for (const m of meetings) await addFixtureMeeting(db, { ...m, topics: [] }, NOW);
  await addFixtureMeeting(
    db,
    {
      id: "m-hb",
      title: "Harbour call",
      hoursAgo: 24,
      companyId: "c-harbour",
      members: ["u-sofia"],
      topics: [],
    },
    NOW,
  );
  await db
    .insertInto("meeting_topics")
    .values([
      { meeting_id: "m-a", topic_id: "t-pri", mentions: 6, sentiment: -0.6 },
      { meeting_id: "m-a", topic_id: "t-ren", mentions: 2, sentiment: 0.6 },
      { meeting_id: "m-b", topic_id: "t-ren", mentions: 2, sentiment: 0.4 },
      { meeting_id: "m-b", topic_id: "t-bud", mentions: 3, sentiment: -0.2 },
      { meeting_id: "m-c", topic_id: "t-pri", mentions: 4, sentiment: 0 },
      { meeting_id: "m-hb", topic_id: "t-hb", mentions: 9, sentiment: 0.9 },
    ])
    .execute();
}

describe("GET /ui/tags", () => {
  let svc: TestService;
  // A new service for each test, since one of them changes a participant. The exact totals also
  // need the fixture's meetings to be the only ones counted, so the corpus is left out.
  beforeEach(async () => {
    svc = await testService({ seed: { corpus: false } });
    await fixture(svc.db);
  });
  afterEach(() => svc.close());

  // The query is spread last so that a test can replace the default window, as the case with its
  // ends swapped does.
  const tags = async (query: Record<string, string>, as = "u-maya", company = "c-northwind") => {
    const res = await svc.call(`/api/v1/ui/tags?${new URLSearchParams({ from: FROM, to: TO, ...query })}`, {
      as,
      company,
    });
    return { status: res.status, body: await res.json() };
  };

  it("counts the groups and the loose topics of the window, against the window before", async () => {
    const { status, body } = await tags({ limit: "40" });
    expect(status).toBe(200);
    expect(body.data.tiles).toEqual([
      // (6×−0.6 + 2×0.6 + 2×0.4) / 10 = −0.16; two meetings; 4 mentions in the window before.
      { id: "g-com", name: "Commercial", mentions: 10, meetings: 2, sentiment: -0.16, change: 6 },
    ]);
    // The change equals the mentions, 3 − 0, because this topic was not mentioned in the window
    // before.
    expect(body.data.ungrouped).toEqual([
      { id: "t-bud", name: "Budget freeze", mentions: 3, meetings: 1, sentiment: -0.2, change: 3 },
    ]);
    expect(body.data.window).toEqual({ from: FROM, to: TO });
    expect(body.data.parentName).toBeNull();
    // The old renewal talk is a sales meeting too, but lies outside the window, so Sales counts 1
    // and not 2.
    expect(body.data.options.types).toEqual([
      { value: "Sales", count: 1 },
      { value: "Support", count: 1 },
    ]);
    expect(body.data.options.people.map((p: { value: string }) => p.value)).toContain("Ada Lovell");
    expect(body.data.options.teams.map((t: { value: string }) => t.value)).toContain("t-sales");
  });

  it("offers people, not organisations, in the Person menu", async () => {
    await svc.db
      .updateTable("participants")
      .set({ is_organisation: 1 })
      .where("meeting_id", "=", "m-a")
      .where("name", "=", "Ada Lovell")
      .execute();
    const { body } = await tags({});
    const people = body.data.options.people.map((p: { value: string }) => p.value);
    expect(people).not.toContain("Ada Lovell");
    // Makes sure the menu is still filled; an empty one would pass the check above as well.
    expect(people).toContain("Maya Okafor");
  });

  // Expected tiles are written as id:mentions. Renewal has 2 + 2 = 4 over both meetings in the
  // window, but 2 for Ada Lovell, who was only in the first. The sales team's meeting gives the
  // group 6 + 2 = 8, and the support meeting gives it 2.
  it.each([
    ["the topics of one group", { parent: "g-com" }, ["t-pri:6", "t-ren:4"], "Commercial"],
    ["the loose topics as a level", { parent: "ungrouped" }, ["t-bud:3"], "Not grouped yet"],
    ["a type, by its menu word", { type: "Support" }, ["g-com:2"], null],
    ["a team", { teamId: "t-sales" }, ["g-com:8"], null],
    ["a person", { person: "Ada Lovell", parent: "g-com" }, ["t-pri:6", "t-ren:2"], null],
  ])("narrows to %s", async (_name, query, expected, parentName) => {
    const { status, body } = await tags(query as Record<string, string>);
    expect(status).toBe(200);
    expect(body.data.tiles.map((t: { id: string; mentions: number }) => `${t.id}:${t.mentions}`)).toEqual(
      expected,
    );
    // A null in the table means the row makes no claim about the parent's name, not that the name
    // must be null.
    if (parentName !== null) expect(body.data.parentName).toBe(parentName);
    // Loose topics are listed beside the groups at the top level only; below a parent, the tiles
    // carry the whole level.
    if ("parent" in query) expect(body.data.ungrouped).toEqual([]);
  });

  it("lists a group's meetings for the panel, newest first, with their people", async () => {
    const { status, body } = await tags({ tag: "g-com" });
    expect(status).toBe(200);
    expect(body.data.window).toEqual({ from: FROM, to: TO });
    const meetings = body.data.meetings as {
      id: string;
      mentions: number;
      title: string;
      people: { name: string; role: string }[];
    }[];
    // A group's meeting adds up the mentions of its topics: 6 + 2 = 8 for the first. The
    // 45-day-old meeting is missing because the panel keeps to the window.
    expect(meetings.map((m) => [m.id, m.mentions])).toEqual([
      ["m-a", 8],
      ["m-b", 2],
    ]);
    expect(meetings[0]?.people).toContainEqual(
      expect.objectContaining({ name: "Ada Lovell", role: "CUSTOMER" }),
    );
  });

  it("lets a member see the company's topics", async () => {
    const { status, body } = await tags({}, "u-priya");
    expect(status).toBe(200);
    expect(body.data.tiles).toHaveLength(1);
  });

  // Maya belongs to Harbour as well, so the 404s show that a topic is looked up in the company the
  // request names, not in every company the caller may see.
  it.each([
    ["a company the caller is not in", {}, "u-sofia", "c-northwind", 403],
    ["another company's topic as parent", { parent: "g-hb" }, "u-maya", "c-northwind", 404],
    ["another company's topic for the panel", { tag: "t-hb" }, "u-maya", "c-northwind", 404],
    ["a type not in the menu", { type: "Gossip" }, "u-maya", "c-northwind", 400],
    ["another company's team", { teamId: "t-nope" }, "u-maya", "c-northwind", 400],
    ["a from after its to", { from: TO, to: FROM }, "u-maya", "c-northwind", 400],
    ["a limit out of range", { limit: "0" }, "u-maya", "c-northwind", 400],
  ])("refuses %s", async (_name, query, as, company, status) => {
    const res = await tags(query as Record<string, string>, as, company);
    expect(res.status).toBe(status);
    expect(res.body.error.message.length).toBeGreaterThan(0);
  });

  // Calls the service directly because the helper always fills in both ends of the window.
  it("refuses a window given by one end only", async () => {
    const res = await svc.call(`/api/v1/ui/tags?from=${encodeURIComponent(FROM)}`, {
      as: "u-maya",
      company: "c-northwind",
    });
    expect(res.status).toBe(400);
  });
});
