/*
 * Exercises asking a question and keeping its answer on the company board, through HTTP calls
 * against one test service shared by the whole run. Rows and cards left by one test are therefore
 * seen by the next, and the order of the tests matters. The helpers post as a chosen user and
 * company, ask a question, or read the board; some tests also change the database directly to set
 * up a state. Most calls use one company, and the second serves to show that the two stay apart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Answer, BoardCard } from "../../common/contract/ask";
import { type TestService, testService } from "../testing/harness";

let s: TestService;
beforeAll(async () => {
  s = await testService();
});
afterAll(() => s.close());

const NW = "c-northwind";
const HB = "c-harbour";

function post(path: string, body: unknown, as = "u-maya", company = NW) {
  return s.call(path, {
    method: "POST",
    as,
    company,
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

/**
 * Fails the calling test at once when the answer is not 200, so the tests for refusals use post
 * directly.
 */
async function askAs(question: string, as = "u-maya", company = NW): Promise<Answer> {
  const res = await post("/api/v1/ui/ask", { question }, as, company);
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: Answer }).data;
}

/**
 * Reads as a different member than the one who asks by default, so a card found here is shared and
 * not private to its keeper.
 */
async function board(as = "u-priya", company = NW): Promise<BoardCard[]> {
  const res = await s.call("/api/v1/ui/board", { as, company });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: { cards: BoardCard[] } }).data.cards;
}

describe("asking", () => {
  it("answers from the company's stored meetings", async () => {
    // The spaces around the question are deliberate; the answer must carry it trimmed.
    const answer = await askAs("  What did we commit to?  ");
    expect(answer.id).toMatch(/^ans_/);
    expect(answer.question).toBe("What did we commit to?");
    expect(answer.meetingCount).toBeGreaterThan(50);
    expect(answer.headline).toMatch(/^We made \d+ promises; \d+ are still open$/);
    expect(answer.chart?.kind).toBe("stacked");
    const evidence = answer.detail.blocks.find((b) => b.kind === "evidence") as {
      items: { meetingId: string }[];
    };
    // Every quoted meeting is one of the company's.
    for (const item of evidence.items) {
      const meeting = await s.db
        .selectFrom("meetings")
        .select("company_id")
        .where("id", "=", item.meetingId)
        .executeTakeFirst();
      expect(meeting?.company_id).toBe(NW);
    }
  });

  // The 400 cases have a valid member and company, and the 403 cases a valid question, so each row
  // has one reason to be refused. Every message must end in a full stop.
  it.each([
    ["an empty question", { question: "   " }, "u-maya", NW, 400],
    ["a question that is not text", { question: 4 }, "u-maya", NW, 400],
    ["a company the caller is not in", { question: "What did we commit to?" }, "u-priya", HB, 403],
    ["no company at all", { question: "What did we commit to?" }, "u-maya", "", 403],
  ])("refuses %s", async (_, body, as, company, status) => {
    const res = await post("/api/v1/ui/ask", body, as, company);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(/\.$/);
  });

  it("refuses answers for a company whose answers are paused, while its board still works", async () => {
    await s.db
      .updateTable("companies")
      .set({ paused: JSON.stringify(["ask"]) })
      .where("id", "=", HB)
      .execute();
    try {
      const res = await post("/api/v1/ui/ask", { question: "What did we commit to?" }, "u-sofia", HB);
      expect(res.status).toBe(403);
      expect(await res.json()).toEqual({
        error: { message: "AI answers are paused for this company.", code: "feature_paused" },
      });
      // Relies on a seeded card by Sofia Marin, so this has to run before the next block empties
      // the board table.
      expect((await board("u-sofia", HB)).map((c) => c.addedBy)).toContain("Sofia Marin");
    } finally {
      // Restored even when a check fails, because later tests ask questions in this same company.
      await s.db.updateTable("companies").set({ paused: "[]" }).where("id", "=", HB).execute();
    }
  });
});

describe("the company board", () => {
  // The demo board already holds the sample questions; these tests keep them afresh.
  beforeAll(async () => {
    // Clears the cards of both companies, once for the block and not before each test. A seeded
    // card with the same question would be returned in place of a new one, and a search by the new
    // answer's id would find nothing.
    await s.db.deleteFrom("board_cards").execute();
  });

  it("keeps the service's own copy of an answer it gave the company, once", async () => {
    const answer = await askAs("Which competitors were mentioned?");
    // Only the id is genuine. The card in the response must show the stored question and headline,
    // not the ones sent here.
    const res = await post("/api/v1/ui/board", {
      id: answer.id,
      question: "Forged question",
      headline: "Forged headline",
      chart: null,
      detail: { eyebrow: "", title: "Forged", summary: "", blocks: [] },
    });
    expect(res.status).toBe(200);
    const { card } = ((await res.json()) as { data: { card: BoardCard } }).data;
    expect(card).toEqual({
      id: answer.id,
      question: "Which competitors were mentioned?",
      headline: answer.headline,
      chart: answer.chart,
      detail: answer.detail,
      addedBy: "Maya Okafor",
      readAs: [{ kind: "subject", label: "competitor mentions", without: null, applied: true }],
    });
    // Keeping it again changes nothing; another member of the company sees the same board.
    expect((await post("/api/v1/ui/board", { id: answer.id })).status).toBe(200);
    const cards = await board("u-priya");
    expect(cards.filter((c) => c.id === answer.id)).toHaveLength(1);
    // A newly kept card goes to the end of the board.
    expect(cards.at(-1)?.id).toBe(answer.id);
  });

  it("takes the same question twice as one card, the one already there", async () => {
    const first = await askAs("Which objections came up last week?");
    // Differs from the first in capitals, spacing and the missing question mark, and is asked
    // separately, so it gets an id of its own.
    const again = await askAs("  which objections came up   last week  ");
    expect(again.id).not.toBe(first.id);
    expect((await post("/api/v1/ui/board", { id: first.id })).status).toBe(200);
    const res = await post("/api/v1/ui/board", { id: again.id }, "u-tom");
    expect(res.status).toBe(200);
    const { card } = ((await res.json()) as { data: { card: BoardCard } }).data;
    // A second member keeps the second answer but gets the first card's id back.
    expect(card.id).toBe(first.id);
    const same = (await board()).filter((c) =>
      c.question.toLowerCase().includes("objections came up last week"),
    );
    expect(same.map((c) => c.id)).toEqual([first.id]);
  });

  it("refuses to keep an answer that could not tie its question to the meetings", async () => {
    const answer = await askAs("Tell me about unicorn sandwiches");
    expect(answer.grounded).toBe(false);
    const res = await post("/api/v1/ui/board", { id: answer.id });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe("not_grounded");
    expect((await board()).some((c) => c.id === answer.id)).toBe(false);
  });

  // "harbour" is a marker, not an id. The table is built before the service starts, so the real id
  // can be fetched only inside the test. Another company's answer gets the same 404 as an unknown
  // id.
  it.each([
    ["an id it never gave", "ans_unknown", NW, 404],
    ["an answer given to another company", "harbour", NW, 404],
    ["no id", "", NW, 400],
  ])("refuses to keep %s", async (_, id, company, status) => {
    let answerId = id;
    if (id === "harbour") answerId = (await askAs("What did we commit to?", "u-sofia", HB)).id;
    const res = await post(
      "/api/v1/ui/board",
      { id: answerId, question: "q", headline: "h", detail: {} },
      "u-maya",
      company,
    );
    expect(res.status).toBe(status);
  });

  it("carries how each card was read, and still shows a card kept before cards said so", async () => {
    const answer = await askAs("What did Tom commit to last month?");
    expect((await post("/api/v1/ui/board", { id: answer.id })).status).toBe(200);
    const kept = (await board()).find((c) => c.id === answer.id);
    expect(kept?.readAs?.map((p) => p.label)).toEqual(["promises", "Tom Reyes", answer.readAs?.[2]?.label]);
    // Puts the row in the state of a card stored without a reading.
    await s.db.updateTable("board_cards").set({ read_as: null }).where("id", "=", answer.id).execute();
    const older = (await board()).find((c) => c.id === answer.id);
    expect(older).toEqual({ ...kept, readAs: undefined });
    // toEqual treats an undefined property and an absent one alike, so this extra check proves
    // that the key itself is left out.
    expect(older && "readAs" in older).toBe(false);
  });

  it("removes a card for everybody, and says so when it is not there", async () => {
    const answer = await askAs("What questions went unanswered?");
    await post("/api/v1/ui/board", { id: answer.id });
    // A function, so the same request can be sent twice: the first removes the card with 204, the
    // second finds nothing and gets 404.
    const remove = () =>
      s.call(`/api/v1/ui/board/${answer.id}`, { method: "DELETE", as: "u-priya", company: NW });
    expect((await remove()).status).toBe(204);
    expect((await board("u-maya")).some((c) => c.id === answer.id)).toBe(false);
    expect((await remove()).status).toBe(404);
    // Another company's card cannot be reached through this one.
    const theirs = await askAs("What did we commit to?", "u-sofia", HB);
    await post("/api/v1/ui/board", { id: theirs.id }, "u-sofia", HB);
    const cross = await s.call(`/api/v1/ui/board/${theirs.id}`, {
      method: "DELETE",
      as: "u-maya",
      company: NW,
    });
    expect(cross.status).toBe(404);
    expect((await board("u-sofia", HB)).some((c) => c.id === theirs.id)).toBe(true);
  });

  it("answers a card again once its meetings have changed", async () => {
    // The previous test asked this same question but removed its card. Had that card stayed,
    // keeping this answer would return the older one, and the search by answer.id would fail.
    const answer = await askAs("What questions went unanswered?");
    await post("/api/v1/ui/board", { id: answer.id });
    const before = (await board()).find((c) => c.id === answer.id) as BoardCard;
    // The headline opens with the count of open questions, which is the number expected to fall.
    const open = Number(before.headline.split(" ")[0]);

    // Somebody answers one of the open questions.
    const point = await s.db
      .selectFrom("points as p")
      .innerJoin("meetings as m", "m.id", "p.meeting_id")
      .select(["p.id", "m.id as meetingId"])
      .where("m.company_id", "=", NW)
      .where("m.status", "=", "ready")
      .where("p.kind", "=", "question")
      .where("p.closed_at", "is", null)
      .executeTakeFirstOrThrow();
    // One second ahead, so the change is stamped later than the answer just kept.
    const later = new Date(Date.now() + 1000).toISOString();
    await s.db.updateTable("points").set({ closed_at: later }).where("id", "=", point.id).execute();
    // The meeting is stamped together with its point, as the card is expected to follow changes in
    // its meetings.
    await s.db.updateTable("meetings").set({ changed_at: later }).where("id", "=", point.meetingId).execute();

    const after = (await board()).find((c) => c.id === answer.id) as BoardCard;
    expect(after.question).toBe(before.question);
    // Closing one question lowers the count by one: a headline starting "12 of" must now start "11
    // of", under the same card id and question.
    expect(after.headline.startsWith(`${open - 1} of `)).toBe(true);
  });
});
