/*
 * Exercises the meeting routes over HTTP against a service started anew for each test, checking
 * status codes and JSON bodies. The seed's own corpus is switched off and six known meetings are
 * added, five in one company and one in another, so the expected ids can be written out by hand.
 * The first suite covers the list: filters, search, totals, paging by cursor and refused queries.
 * The second covers the record of a single meeting. Some tests also write to the database between
 * requests, to stand for changes made elsewhere while a user is looking at the list.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addFixtureMeeting, type FixtureMeeting } from "../testing/corpusFixture";
import { type TestService, testService } from "../testing/harness";

// A small corpus whose every match is known by heart.
const FIXTURE: FixtureMeeting[] = [
  {
    id: "fx-1",
    title: "Fixture Freight discovery",
    hoursAgo: 2,
    teamIds: ["t-sales"],
    members: ["u-tom"],
    outside: [["op-ada", "Ada Lovell"]],
    topics: ["Pricing"],
    open: 2,
    said: "What does the pricing look like?",
  },
  {
    id: "fx-2",
    title: "Escalation with Fixture Freight",
    type: "SUPPORT",
    hoursAgo: 30,
    teamIds: ["t-success"],
    members: ["u-ines"],
    outside: [["op-bo", "Bo Strand"]],
    topics: ["Security review"],
    closed: 1,
    said: "The sync has failed again.",
  },
  {
    id: "fx-3",
    title: "Hiring panel",
    type: "INTERNAL",
    hoursAgo: 24 * 5,
    teamIds: ["t-product"],
    members: ["u-maya", "u-lukas"],
    topics: ["Hiring"],
    open: 1,
    said: "Strong candidate overall.",
  },
  {
    id: "fx-4",
    title: "Renewal pricing review",
    hoursAgo: 24 * 20,
    teamIds: ["t-sales"],
    members: ["u-tom", "u-priya"],
    outside: [["op-ada", "Ada Lovell"]],
    topics: ["Pricing", "Security review"],
    closed: 2,
    said: "Finance wants a discount.",
  },
  {
    id: "fx-5",
    title: "Quarterly planning",
    type: "INTERNAL",
    hoursAgo: 24 * 60,
    members: ["u-maya"],
    said: "Let us plan the quarter.",
  },
];
/**
 * The one meeting outside Northwind. Three hours old and about pricing, it would land between fx-1
 * and fx-2 in the unfiltered list and raise the Pricing count from 2 to 3 if the companies were
 * ever mixed.
 */
const HARBOUR: FixtureMeeting = {
  id: "fx-h1",
  title: "Harbour pricing call",
  companyId: "c-harbour",
  hoursAgo: 3,
  members: ["u-sofia"],
  topics: ["Pricing"],
  said: "Pricing again.",
};

/**
 * The default caller. The company goes with the request, so the same user can be asked about under
 * another company by passing different options.
 */
const NW = { as: "u-maya", company: "c-northwind" };

describe("the meetings list", () => {
  let svc: TestService;
  beforeEach(async () => {
    // With the seed's corpus left out, the meetings added on the next line are the only ones,
    // which the exact ids and counts below depend on.
    svc = await testService({ seed: { corpus: false } });
    for (const m of [...FIXTURE, HARBOUR]) await addFixtureMeeting(svc.db, m);
  });
  afterEach(() => svc.close());

  // Parses the body as JSON whatever the status, so a refusal has to answer with JSON too, not
  // only a success.
  async function list(query: string, init = NW) {
    const res = await svc.call(`/api/v1/ui/meetings${query}`, init);
    return { status: res.status, body: await res.json() };
  }
  const ids = (body: { data: { meetings: { id: string }[] } }) => body.data.meetings.map((m) => m.id);

  // Gives the instant h hours ago. The table below calls it while the tests are being collected, a
  // little before they run, so fixture ages must keep clear of the window's edges: fx-2, at 30
  // hours, is 6 hours inside the 24-hour end.
  const hours = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

  // Expected ids are in list order, newest first, since arrays are compared position by position.
  // The last 7 days are 168 hours, so fx-3 at 120 is in and fx-4 at 480 is out. fx-5 has neither
  // open nor closed points and still counts as handled: handled means that nothing is open.
  it.each([
    ["no filter: newest first", "", ["fx-1", "fx-2", "fx-3", "fx-4", "fx-5"]],
    ["a type", "?type=SUPPORT", ["fx-2"]],
    ["a team", "?teamId=t-sales", ["fx-1", "fx-4"]],
    ["a member", "?person=u:u-tom", ["fx-1", "fx-4"]],
    ["an outside person", "?person=p:op-ada-northwind", ["fx-1", "fx-4"]],
    ["a topic", "?tag=Security%20review", ["fx-2", "fx-4"]],
    ["a word of the title", "?q=escalation", ["fx-2"]],
    ["the organisation met", "?q=freight", ["fx-1", "fx-2", "fx-4"]],
    ["a person's name, by prefix", "?q=lovel", ["fx-1", "fx-4"]],
    ["what was said is not searched", "?q=discount", []],
    ["every word must match", "?q=pricing%20renewal", ["fx-4"]],
    ["only signs", "?q=%22%2A%28", []],
    ["the last 7 days", "?within=7", ["fx-1", "fx-2", "fx-3"]],
    ["a calendar window", `?from=${hours(24 * 30)}&to=${hours(24)}`, ["fx-2", "fx-3", "fx-4"]],
    ["still open", "?status=open", ["fx-1", "fx-3"]],
    ["handled", "?status=handled", ["fx-2", "fx-4", "fx-5"]],
    ["type and status", "?type=INTERNAL&status=open", ["fx-3"]],
    ["search and person", "?q=pricing&person=u:u-priya", ["fx-4"]],
    ["a person who was in none", "?person=u:u-sofia", []],
  ])("%s", async (_name, query, expected) => {
    const { status, body } = await list(query);
    expect(status).toBe(200);
    expect(ids(body)).toEqual(expected);
    // No case matches more than five meetings, fewer than the default page size of 20, so the full
    // count and the page length must agree.
    expect(body.data.meetingCount).toBe(expected.length);
  });

  it("counts the whole company for the headline and fills the menus on the first page only", async () => {
    // Two meetings are open, so a limit of 1 puts fx-1 on the first page and leaves fx-3 for the
    // cursor.
    const { body } = await list("?status=open&limit=1");
    // The totals ignore the status filter: total is 5 although only two meetings match. Waiting
    // counts meetings, not points; fx-1 and fx-3 have three open points between them and still
    // give 2.
    expect(body.data.totals).toEqual({ total: 5, waiting: 2 });
    expect(body.data.filters.types).toEqual([
      { value: "INTERNAL", count: 2 },
      { value: "SALES", count: 2 },
      { value: "SUPPORT", count: 1 },
    ]);
    expect(body.data.filters.teams).toContainEqual({ label: "Sales", count: 2 });
    expect(body.data.filters.people).toContainEqual({
      value: "u:u-tom",
      label: "Tom Reyes",
      count: 2,
      team: true,
    });
    expect(body.data.filters.people).toContainEqual({
      value: "p:op-ada-northwind",
      label: "Ada Lovell (Fixture Freight)",
      count: 2,
      team: false,
    });
    // Security review is on two meetings as well (fx-2 and fx-4), so this also fixes which of two
    // equal counts comes first.
    expect(body.data.filters.tags[0]).toEqual({ value: "Pricing", count: 2 });
    const next = await list(`?status=open&limit=1&cursor=${body.data.nextCursor}`);
    expect(ids(next.body)).toEqual(["fx-3"]);
    // A later page leaves the totals out altogether, and the cursor is null because fx-3 is the
    // last open meeting.
    expect(next.body.data.totals).toBeUndefined();
    expect(next.body.data.nextCursor).toBeNull();
  });

  it("refreshes the headline once a point is closed elsewhere", async () => {
    // This request comes before the update on purpose: a total kept from it would be stale
    // afterwards. fx-3 has a single open point, so setting its open_count to 0 must bring waiting
    // from 2 down to 1.
    expect((await list("")).body.data.totals.waiting).toBe(2);
    await svc.db
      .updateTable("meetings")
      .set({ open_count: 0, changed_at: new Date().toISOString() })
      .where("id", "=", "fx-3")
      .execute();
    expect((await list("")).body.data.totals.waiting).toBe(1);
  });

  it("shapes a row the way the list draws it", async () => {
    const { body } = await list("?q=discovery");
    // The whole row is compared, so a new field with a value fails here until it is added. fx-1
    // has two open points: needs shows the text of the first and sums up the other as "1 more".
    expect(body.data.meetings[0]).toEqual({
      id: "fx-1",
      name: "Fixture Freight discovery",
      kind: "Discovery call",
      teams: ["Sales"],
      insight: "Insight of Fixture Freight discovery",
      people: [
        { name: "Tom Reyes", role: "REP", avatarUrl: null, isOrganisation: false, email: null },
        { name: "Ada Lovell", role: "CUSTOMER", avatarUrl: null, isOrganisation: false, email: null },
      ],
      durationMin: 30,
      tags: ["Pricing"],
      needs: "Promise 1 of Fixture Freight discovery · 1 more",
      handled: false,
      date: expect.stringMatching(/Z$/),
    });
  });

  it("pages to the end with every row once, while meetings arrive in between", async () => {
    // Twelve more meetings, 40 to 51 hours old, make 17 in this company. At 3 a page that is five
    // full pages and a last one of 2.
    for (let i = 0; i < 12; i++)
      await addFixtureMeeting(svc.db, { id: `fx-more-${i}`, title: `Call ${i}`, hoursAgo: 40 + i });
    // The reference order is read in a single page before anything new arrives.
    const before = ids((await list("?limit=100")).body);
    const seen: string[] = [];
    let cursor: string | null = null;
    let round = 0;
    do {
      const { status, body } = await list(`?limit=3${cursor ? `&cursor=${cursor}` : ""}`);
      expect(status).toBe(200);
      seen.push(...ids(body));
      cursor = body.data.nextCursor;
      // A new meeting lands while the user pages: newer than everything, and one at the same start.
      await addFixtureMeeting(svc.db, { id: `fx-new-${round}`, title: `Arrived ${round}`, hoursAgo: 0.1 });
      round += 1;
    } while (cursor);
    // A set drops duplicates, so equal sizes mean that no meeting was shown twice.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.filter((id) => !id.startsWith("fx-new-"))).toEqual(before);
  });

  // The refusals come from different places: most from the query schema, the team from a lookup in
  // the company, and the two odd cursors from decoding. Both sides are lowercased below, so only
  // the wording of the fragment matters.
  it.each([
    ["a person value of no known form", "?person=tom", "person"],
    ["a period of words", "?within=week", "within"],
    ["half a calendar window", `?from=${new Date().toISOString()}`, "from and to"],
    [
      "a window that ends before it starts",
      "?from=2026-02-01T00:00:00.000Z&to=2026-01-01T00:00:00.000Z",
      "before",
    ],
    ["an unknown status", "?status=later", "status"],
    ["a huge page", "?limit=5000", "limit"],
    ["a team of another company", "?teamId=t-nowhere", "no such team"],
    ["a cursor that does not decode", "?cursor=%27%3B%20drop%20table%20meetings", "not one of ours"],
    [
      "a cursor of valid base64 but foreign shape",
      `?cursor=${Buffer.from('{"v":1}').toString("base64url")}`,
      "not one of ours",
    ],
  ])("answers %s with a 400 and a sentence", async (_n, query, fragment) => {
    const { status, body } = await list(query);
    expect(status).toBe(400);
    expect(body.error.message.toLowerCase()).toContain(fragment.toLowerCase());
  });

  it("refuses a cursor made for another filter", async () => {
    // There are two INTERNAL meetings, so a limit of 1 is sure to leave a next cursor to misuse.
    const first = await list("?limit=1&type=INTERNAL");
    const { status, body } = await list(`?limit=1&type=SALES&cursor=${first.body.data.nextCursor}`);
    expect(status).toBe(400);
    expect(body.error.code).toBe("invalid_cursor");
    // The code is the same for every refused cursor; only the message tells a wrong filter from a
    // cursor that cannot be read.
    expect(body.error.message).toContain("another filter");
  });

  it("treats search text as data, not as query syntax", async () => {
    // Quotes, brackets, a star and operator words would be syntax errors or change the meaning if
    // they reached a full-text query unescaped. Each must give an ordinary 200.
    for (const q of ["' OR 1=1 --", 'pricing" OR "x', "NEAR(a b)", "*", "freight AND NOT"]) {
      const { status } = await list(`?q=${encodeURIComponent(q)}`);
      expect(status).toBe(200);
    }
    // "and" and "not" are looked for as plain words. Every word must match and no meeting has
    // them, so the result is empty although "freight" alone finds three.
    expect(ids((await list(`?q=${encodeURIComponent("freight AND NOT")}`)).body)).toEqual([]);
    // All six meetings, the five fixtures and the Harbour one, are still stored after the odd
    // searches.
    expect(await svc.db.selectFrom("meetings").select("id").execute()).toHaveLength(6);
  });

  it("shows each company only its own meetings", async () => {
    const sofia = await list("", { as: "u-sofia", company: "c-harbour" });
    expect(ids(sofia.body)).toEqual(["fx-h1"]);
    // The word stands in the title of the Harbour meeting, so an empty answer shows that search
    // stays inside the company as well.
    const maya = await list("?q=harbour", NW);
    expect(ids(maya.body)).toEqual([]);
  });
});

describe("one meeting", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService({ seed: { corpus: false } });
    for (const m of [...FIXTURE, HARBOUR]) await addFixtureMeeting(svc.db, m);
  });
  afterEach(() => svc.close());

  it("answers the record with points, transcript, people and the viewer marked as you", async () => {
    // fx-4 has Tom and Priya as members. Asking as Tom is what makes the first person "You" and
    // the second "Our team" further down.
    const res = await svc.call("/api/v1/ui/meetings/fx-4", { as: "u-tom", company: "c-northwind" });
    expect(res.status).toBe(200);
    const { data } = await res.json();
    expect(data).toMatchObject({
      id: "fx-4",
      name: "Renewal pricing review",
      team: "Sales",
      handled: true,
      focus: null,
    });
    expect(data.tags).toEqual(["Pricing", "Security review"]);
    expect(data.transcript[0]).toEqual({
      speaker: "Tom Reyes",
      role: "REP",
      text: "Finance wants a discount.",
      time: "0:01",
      startMs: 1000,
      cited: true,
      utteranceId: "u0",
    });
    expect(data.videoUrl).toBe("/api/v1/ui/meetings/fx-4/recording");
    // fx-4 was added with two closed points and none open, so its first point carries who closed
    // it and has null for close.
    const [point] = data.sections[0].items;
    expect(point).toMatchObject({
      itemId: "fx-4-p1",
      close: null,
      closed: { by: "Tom Reyes", note: null },
      utteranceIds: ["u0"],
    });
    // The detail leads back to the same utterance as utteranceIds, at 1000 ms, which the
    // transcript shows as 0:01.
    expect(point.detail.blocks[0].items[0]).toMatchObject({
      meetingId: "fx-4",
      utteranceId: "u0",
      startMs: 1000,
    });
    expect(data.people[0].affiliation).toBe("You");
    expect(data.people[1].affiliation).toBe("Our team");
  });

  it("names the focused topic when asked for one of the company's topics, and none otherwise", async () => {
    // fx-3 is tagged only with Hiring, yet this topic gives a focus: the topic has to belong to
    // the company, not to the meeting. Another company's topic gives null rather than an error.
    const topic = "tp-fx-northwind-pricing";
    const focused = await (await svc.call(`/api/v1/ui/meetings/fx-3?topic=${topic}`, NW)).json();
    expect(focused.data.focus).toEqual({ topicId: topic, name: "Pricing" });
    const foreign = await (await svc.call("/api/v1/ui/meetings/fx-3?topic=tp-fx-harbour-pricing", NW)).json();
    expect(foreign.data.focus).toBeNull();
  });

  it("answers 404 for a meeting of another company, the same as for none at all", async () => {
    const other = await svc.call("/api/v1/ui/meetings/fx-h1", NW);
    const none = await svc.call("/api/v1/ui/meetings/fx-nothing", NW);
    expect(other.status).toBe(404);
    // Comparing the whole bodies makes sure that not even the wording reveals that the meeting
    // exists elsewhere.
    expect(await other.json()).toEqual(await none.json());
  });
});
