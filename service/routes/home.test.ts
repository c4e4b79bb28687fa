/*
 * Checks the home routes over HTTP: the digest, the weekly section pages, the upcoming meetings
 * and the section editor. One service is shared by the whole file, so what a test writes is still
 * there for the next. The test that closes a point therefore opens it again, and the one that
 * saves sections does so for a single team and confirms the company's own are unchanged. `get`
 * covers most reads, while writes go through `svc.call`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HomeItem, HomeSectionPage, UpcomingMeeting } from "../../common/contract/home";
import { type TestService, testService } from "../testing/harness";

let svc: TestService;
beforeAll(async () => {
  svc = await testService();
});
afterAll(() => svc.close());

/**
 * Passing undefined would bring the default company back, so null is how a test asks for none. The
 * body is parsed as JSON every time, so this does not suit the 204 answers, which have no body.
 */
const get = async (path: string, as: string, company: string | null = "c-northwind") => {
  const res = await svc.call(`/api/v1${path}`, { as, company: company ?? undefined });
  return { status: res.status, body: await res.json() };
};

describe("GET /ui/home", () => {
  it.each([
    ["an owner asking for the company", "u-maya", "?scope=Company", { scope: "Company", teamId: null }],
    [
      "a member asking for the company gets their own",
      "u-priya",
      "?scope=Company",
      { scope: "Me", teamId: null },
    ],
    [
      "a member's team scope picks their first team",
      "u-priya",
      "?scope=Team",
      { scope: "Team", teamId: "t-success" },
    ],
    ["a member's own team", "u-priya", "?scope=Team&teamId=t-sales", { scope: "Team", teamId: "t-sales" }],
    [
      "a manager may follow any team",
      "u-tom",
      "?scope=Team&teamId=t-product",
      { scope: "Team", teamId: "t-product" },
    ],
  ])("%s", async (_name, as, query, expected) => {
    const { status, body } = await get(`/ui/home${query}`, as);
    expect(status).toBe(200);
    // Only the scope and the team are compared here, as `toMatchObject` ignores other fields. The
    // two checks after it make sure the right scope did not come with an empty digest.
    expect(body.data).toMatchObject(expected);
    expect(body.data.meetingCount).toBeGreaterThan(0);
    expect(body.data.sections.length).toBeGreaterThan(0);
  });

  it("counts fewer meetings for one person than for the whole company", async () => {
    const company = (await get("/ui/home?scope=Company", "u-maya")).body.data;
    const mine = (await get("/ui/home?scope=Me", "u-priya")).body.data;
    expect(mine.meetingCount).toBeLessThan(company.meetingCount);
    // `toEqual` compares order too, so this fixes the sequence of the company's sections as well
    // as their kinds.
    expect(company.sections.map((s: { kind: string }) => s.kind)).toEqual([
      "question",
      "repeat",
      "promise",
      "signal",
      "meeting",
    ]);
  });

  // The statuses tell the causes apart. A team that exists but is not the member's own is 403, a
  // team that is not in the named company is 404 whatever the caller's role, a company the caller
  // does not belong to is 403, and a scope outside the schema is 400.
  it.each([
    [
      "a member asking for a team they are not in",
      "u-priya",
      "c-northwind",
      "?scope=Team&teamId=t-product",
      403,
    ],
    ["a team of another company", "u-maya", "c-harbour", "?scope=Team&teamId=t-sales", 404],
    ["a company the user is not in", "u-sofia", "c-northwind", "?scope=Me", 403],
    ["an unknown scope", "u-maya", "c-northwind", "?scope=Everyone", 400],
  ])("refuses %s", async (_name, as, company, query, status) => {
    const res = await get(`/ui/home${query}`, as, company);
    expect(res.status).toBe(status);
    expect(res.body.error.message.length).toBeGreaterThan(0);
  });

  // Being signed in without a company is a normal state with an empty answer; being signed out is
  // an error.
  it("answers an empty record without a company and 401 without a token", async () => {
    expect((await get("/ui/home?scope=Company", "u-nina", null)).body.data).toMatchObject({ sections: [] });
    expect((await svc.call("/api/v1/ui/home?scope=Me")).status).toBe(401);
  });
});

describe("GET /ui/home/section", () => {
  // Reads one page as the owner unless told otherwise, and fails at once if the status is not 200.
  const page = async (query: string, as = "u-maya"): Promise<HomeSectionPage> => {
    const res = await get(`/ui/home/section?${query}`, as);
    expect(res.status).toBe(200);
    return res.body.data;
  };

  it("pages by week: each week's items are that old, and next names the next week with any", async () => {
    // Collects ids across the pages, so an item that turns up on two of them fails the test.
    const seen = new Set<string>();
    let week: number | null = 0;
    let pages = 0;
    while (week !== null) {
      const { items, next } = await page(`scope=Company&ingredients=questions,promises&week=${week}`);
      for (const item of items) {
        expect(seen.has(item.id)).toBe(false);
        seen.add(item.id);
        expect(["question", "promise"]).toContain(item.kind);
        // The last page holds everything from its week on, up to four weeks back.
        expect(item.ageDays).toBeGreaterThanOrEqual(week * 7);
        // Week 1 must hold items 7 to 13 days old. The upper bound is not checked for week 3,
        // which may also hold older ones.
        if (week < 3) expect(item.ageDays).toBeLessThan(week * 7 + 7);
      }
      // `next` has to grow each time, which also keeps this loop from running forever.
      if (next !== null) expect(next).toBeGreaterThan(week);
      week = next;
      pages++;
    }
    // With a single page the paging would not have been exercised at all.
    expect(pages).toBeGreaterThan(1);
    expect(seen.size).toBeGreaterThan(4);
  });

  it("draws items with their asks and quotes that point into the call", async () => {
    const { items } = await page("scope=Company&ingredients=questions&week=0");
    const item = items[0] as HomeItem;
    // A plain question stands for itself: marking it done closes one point, its own. Compare the
    // repeats below, which carry one id for each ask.
    expect(item.doneIds).toEqual([item.id]);
    expect(item.asks).toHaveLength(1);
    const ask = item.asks[0];
    expect(ask?.meeting.length).toBeGreaterThan(0);
    const quote = ask?.quotes[0];
    expect(quote?.meetingId).toBe(ask?.meetingId);
    expect(quote?.utteranceId).toMatch(/^u\d+$/);
    // Reads the transcript of the same meeting to prove that the quote's utterance is a line that
    // exists there, not just an id of the right shape.
    const transcript = await get(`/ui/meetings/${ask?.meetingId}/transcript`, "u-maya");
    const utterances = transcript.body.data.lines.map((l: { utteranceId: string }) => l.utteranceId);
    expect(utterances).toContain(quote?.utteranceId);
  });

  it("groups a question asked in several meetings into one repeat", async () => {
    let repeats: HomeItem[] = [];
    // A repeat may fall in any of the weeks, so four are read and joined before checking.
    for (const week of [0, 1, 2, 3]) {
      repeats = repeats.concat((await page(`scope=Company&ingredients=repeats&week=${week}`)).items);
    }
    expect(repeats.length).toBeGreaterThan(0);
    for (const r of repeats) {
      expect(r.kind).toBe("repeat");
      // `askedIn` counts different meetings, while `doneIds` follows the asks. Three asks spread
      // over two meetings give an `askedIn` of 2 and three ids to close.
      expect(r.askedIn).toBe(new Set(r.asks.map((a) => a.meetingId)).size);
      expect(r.askedIn).toBeGreaterThanOrEqual(2);
      expect(r.doneIds.length).toBe(r.asks.length);
    }
  });

  it("shows meetings as meeting rows and leaves a closed point out", async () => {
    const meetings = await page("scope=Company&ingredients=meetings&week=0");
    expect(meetings.items[0]?.meeting?.id).toBe(meetings.items[0]?.meetingId);

    // Closes the first promise, sees it leave the page, then reopens it and sees it return. The
    // reopening is part of the check and also restores the data for the tests that follow.
    const before = await page("scope=Company&ingredients=promises&week=0");
    const first = before.items[0] as HomeItem;
    const put = await svc.call(`/api/v1/ui/home/done/${first.id}`, {
      as: "u-maya",
      company: "c-northwind",
      method: "PUT",
    });
    expect(put.status).toBe(204);
    const after = await page("scope=Company&ingredients=promises&week=0");
    expect(after.items.map((i) => i.id)).not.toContain(first.id);
    await svc.call(`/api/v1/ui/home/done/${first.id}`, {
      as: "u-maya",
      company: "c-northwind",
      method: "DELETE",
    });
    expect((await page("scope=Company&ingredients=promises&week=0")).items.map((i) => i.id)).toContain(
      first.id,
    );
  });

  it("answers a member's company request with their own meetings only", async () => {
    const own = await page("scope=Me&ingredients=meetings&week=0", "u-priya");
    const asked = await page("scope=Company&ingredients=meetings&week=0", "u-priya");
    // The ids must match in order too. The owner's longer list afterwards shows that the company
    // does have more meetings, so the match comes from narrowing and not from a small data set.
    expect(asked.items.map((i) => i.id)).toEqual(own.items.map((i) => i.id));
    const company = await page("scope=Company&ingredients=meetings&week=0", "u-maya");
    expect(company.items.length).toBeGreaterThan(own.items.length);
  });

  // An empty `ingredients` leaves no keys once it is split, and "soon" cannot be turned into a
  // number.
  it.each([
    ["no ingredients", "scope=Me&ingredients=&week=0"],
    ["a negative week", "scope=Me&ingredients=questions&week=-1"],
    ["a week that is not a number", "scope=Me&ingredients=questions&week=soon"],
  ])("refuses %s with 400", async (_name, query) => {
    const res = await get(`/ui/home/section?${query}`, "u-maya");
    expect(res.status).toBe(400);
    expect(res.body.error.message.length).toBeGreaterThan(0);
  });
});

describe("GET /ui/home/upcoming", () => {
  const upcoming = async (query: string, as = "u-maya"): Promise<UpcomingMeeting[]> =>
    (await get(`/ui/home/upcoming?${query}`, as)).body.data.meetings;

  it("lists the calendar's coming meetings in order, narrowed by scope", async () => {
    const company = await upcoming("scope=Company");
    expect(company.length).toBeGreaterThan(5);
    const starts = company.map((m) => m.startTime);
    // Sorting a copy matters: `sort` reorders the array in place, so without the copy the list
    // would be compared with itself and pass in any order.
    expect([...starts].sort()).toEqual(starts);
    expect(
      company.every(
        (m) => m.stage === "booked" || m.stage === "live" || m.stage === "writing" || m.stage === "scheduled",
      ),
    ).toBe(true);
    const mine = await upcoming("scope=Me", "u-priya");
    expect(mine.length).toBeLessThan(company.length);
    // A member who asks for the company gets exactly the list they get for themselves.
    expect(await upcoming("scope=Company", "u-priya")).toEqual(mine);
  });

  it("holds the meetings a person hosts or is invited to", async () => {
    const mine = await upcoming("scope=Me", "u-priya");
    const company = await upcoming("scope=Company");
    // Finds Priya's meetings by her display name in the company's list. The check runs one way
    // only: each of them must be in her own list, which may hold others besides.
    const invited = company.filter((m) => m.people.includes("Priya Shah")).map((m) => m.id);
    expect(invited.length).toBeGreaterThan(0);
    for (const id of invited) expect(mine.map((m) => m.id)).toContain(id);
  });

  it("refuses a team the caller is not in", async () => {
    expect((await get("/ui/home/upcoming?scope=Team&teamId=t-product", "u-priya")).status).toBe(403);
  });
});

describe("home sections", () => {
  // This is the full address for `svc.call`. `get` adds the prefix itself, which is why it is
  // stripped further down.
  const path = "/api/v1/ui/companies/c-northwind/home-sections";

  // The PUT body is a valid one, so the refusal comes from the caller's role and not from what was
  // sent.
  it.each([
    ["GET", undefined],
    ["PUT", JSON.stringify({ sections: [{ name: "Mine", ingredients: ["questions"] }] })],
  ])("%s refuses a member", async (method, body) => {
    const res = await svc.call(path, { as: "u-priya", company: "c-northwind", method, body });
    expect(res.status).toBe(403);
    expect((await res.json()).error.message).toMatch(/owners and admins/);
  });

  it("saves a team's sections with their other fields, and the team's home uses them", async () => {
    const loaded = await get("/ui/companies/c-northwind/home-sections?teamId=t-sales", "u-maya");
    expect(loaded.status).toBe(200);
    const keys = loaded.body.data.ingredients.map((i: { key: string }) => i.key);
    expect(keys).toContain("questions");
    expect(loaded.body.data.ingredients.some((i: { heading: boolean }) => i.heading)).toBe(true);

    // `colour` is not a field the schema names. It is here to show that a further field is saved
    // and comes back unchanged.
    const sections = [
      { name: "Open questions", ingredients: ["questions", "repeats"], colour: "green" },
      { name: "Promises", ingredients: ["promises"] },
    ];
    const put = await svc.call(`${path}?teamId=t-sales`, {
      as: "u-maya",
      company: "c-northwind",
      method: "PUT",
      body: JSON.stringify({ sections }),
    });
    expect(put.status).toBe(204);
    const again = await get("/ui/companies/c-northwind/home-sections?teamId=t-sales", "u-maya");
    expect(again.body.data.sections).toEqual(sections);
    // Reads the team's home after the save, so the labels prove that the digest uses the stored
    // sections and their order.
    const home = await get("/ui/home?scope=Team&teamId=t-sales", "u-maya");
    expect(home.body.data.sections.map((s: { label: string }) => s.label)).toEqual([
      "Open questions",
      "Promises",
    ]);
    // The company's own sections are untouched.
    const company = await get("/ui/home?scope=Company", "u-maya");
    expect(company.body.data.sections[0].label).toBe("Questions nobody answered");
  });

  // The last row is made of short fields that are too long only together: 300 of them come to
  // 5,891 characters of JSON, against a limit of 2,000.
  it.each([
    ["a blank name", [{ name: "  ", ingredients: ["questions"] }]],
    ["no ingredient", [{ name: "Empty", ingredients: [] }]],
    ["an unknown ingredient", [{ name: "Odd", ingredients: ["everything"] }]],
    ["no sections", []],
    ["seven sections", Array.from({ length: 7 }, (_, i) => ({ name: `S${i}`, ingredients: ["questions"] }))],
    ["a further field of 480 KB", [{ name: "Big", ingredients: ["questions"], note: "x".repeat(480_000) }]],
    [
      "many further fields that add up",
      [
        {
          name: "Wide",
          ingredients: ["questions"],
          ...Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`f${i}`, "0123456789"])),
        },
      ],
    ],
  ])("refuses %s with 400 and a sentence, and keeps what was saved", async (_name, sections) => {
    // The saved sections are read before and after, so a refusal that had still stored something
    // would show.
    const before = await get(path.replace("/api/v1", ""), "u-maya");
    const res = await svc.call(path, {
      as: "u-maya",
      company: "c-northwind",
      method: "PUT",
      body: JSON.stringify({ sections }),
    });
    expect(res.status).toBe(400);
    // The sentence may open with a quotation mark because the unknown ingredient message begins
    // with the quoted key.
    expect((await res.json()).error.message).toMatch(/^[A-Z“"].+\.$/);
    expect((await get(path.replace("/api/v1", ""), "u-maya")).body).toEqual(before.body);
  });
});
