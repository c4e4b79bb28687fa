/*
 * Pins the wording, counts, chart data and quotes that answerFromCorpus gives for a small fixed
 * corpus at a fixed moment. Most cases share one database and only read it. A test that changes
 * rows builds its own corpus and destroys it in a finally block, so the exact numbers expected
 * elsewhere hold whatever order the tests run in. The small helpers reduce an answer to plain
 * values that can be compared with a table row.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChartSpec, Evidence } from "../../common/contract/common";
import type { Db } from "../db/open";
import { COMPANY, PINNED_NOW, pinnedCorpus } from "../testing/askCorpus";
import { answerFromCorpus, corpusAnswerEngine } from "./askEngine";

let db: Db;
beforeAll(async () => {
  db = await pinnedCorpus();
});
afterAll(() => db.destroy());

const ask = (question: string) => answerFromCorpus(question, { db, companyId: COMPANY, now: PINNED_NOW });

/**
 * Gives one id per quote in the order shown, repeats included, so two quotes from one meeting
 * appear as "m2", "m2". An answer without an evidence block gives an empty list, and a quote
 * without a meeting gives an empty string.
 */
function evidenceMeetings(answer: Awaited<ReturnType<typeof ask>>): string[] {
  const block = answer.detail.blocks.find((b) => b.kind === "evidence") as { items: Evidence[] } | undefined;
  return block?.items.map((e) => e.meetingId ?? "") ?? [];
}

/**
 * A chart of a kind that carries no data field gives null, the same as no chart at all; the
 * separate check on the kind tells them apart.
 */
function dataOf(chart: ChartSpec | null): unknown {
  if (!chart) return null;
  return "data" in chart ? chart.data : null;
}

describe("answers from the stored meetings", () => {
  // In each row, meetings is how many meetings the answer looked through, not how many had a hit:
  // the unanswered questions come from m1 and m2, yet the count is 4. Naming a customer, team or
  // month narrows it, as with the 2 meetings for Acme Freight. "Last month" comes out as November
  // 2026 because the clock is pinned.
  it.each([
    {
      question: "What questions went unanswered?",
      headline: "2 of 3 questions asked are still unanswered",
      meetings: 4,
      chart: "bar",
      data: [{ label: "Acme Freight", value: 2 }],
      evidence: ["m2", "m1"],
    },
    {
      question: "What did we commit to Acme Freight?",
      headline: "We made 2 promises with Acme Freight; 1 is still open",
      meetings: 2,
      chart: "stacked",
      data: [{ label: "Ann Rep", values: [1, 1] }],
      evidence: ["m2"],
    },
    {
      question: "What objections came up, and how strong were they?",
      headline: "Pricing drew the most pushback: 1 meeting",
      meetings: 4,
      chart: "stacked",
      data: [
        { label: "Pricing", values: [1, 0, 0] },
        { label: "Single sign-on", values: [1, 0, 0] },
      ],
      evidence: ["m2", "m2", "m1"],
    },
    {
      question: "Which competitors were mentioned?",
      headline: "Brightline came up in 2 meetings",
      meetings: 4,
      chart: "bar",
      data: [{ label: "Brightline", value: 2 }],
      evidence: ["m3", "m1"],
    },
    {
      question: "Which competitors were mentioned last month?",
      headline: "Brightline came up in 1 meeting in November 2026",
      meetings: 1,
      chart: "bar",
      data: [{ label: "Brightline", value: 1 }],
      evidence: ["m1"],
    },
    {
      question: "What did Ann Rep promise in the sales team?",
      headline: "Ann Rep made 2 promises in the Sales team; 1 is still open",
      meetings: 3,
      chart: "stacked",
      data: [{ label: "Ann Rep", values: [1, 1] }],
      evidence: ["m2"],
    },
    {
      question: "Any risks with Birch Clinics?",
      headline: "No risks were raised with Birch Clinics",
      meetings: 1,
      chart: null,
      data: null,
      evidence: [],
    },
    {
      question: "How is the weather on Mars?",
      headline: "I could not tie that question to your meetings",
      meetings: 4,
      chart: null,
      data: null,
      evidence: [],
    },
  ])("$question", async ({ question, headline, meetings, chart, data, evidence }) => {
    const answer = await ask(question);
    expect(answer.headline).toBe(headline);
    expect(answer.meetingCount).toBe(meetings);
    // An answer without a chart becomes null here, to match the null in its row.
    expect(answer.chart?.kind ?? null).toBe(chart);
    expect(dataOf(answer.chart)).toEqual(data);
    // Order counts as well as content: in these rows m2 or m3 is quoted ahead of m1.
    expect(evidenceMeetings(answer)).toEqual(evidence);
  });

  it("quotes with the meeting, the time in the call and the line to open", async () => {
    const answer = await ask("What questions went unanswered?");
    const block = answer.detail.blocks.find((b) => b.kind === "evidence") as { items: Evidence[] };
    // The second quote is the one from m1, following the order in the first row of the table
    // above. Every field is compared, so dropping the line's id or its start time would fail.
    expect(block.items[1]).toEqual({
      quote: "Does single sign-on work with our identity provider?",
      speaker: "Cal Buyer",
      affiliation: "Acme Freight",
      startMs: 65_000,
      when: "Tue, 3 Nov",
      meeting: "Acme Freight discovery",
      meetingId: "m1",
      utteranceId: "u1",
    });
    // The recommendation uses a shorter form of the question than the quote, which keeps the words
    // as spoken.
    expect(answer.recommendation).toContain("“Does single sign-on work?”");
    // The figures must agree with the headline: 3 questions less 1 answered leaves 2 open, both
    // with Acme Freight. The oldest date is the day of the m1 quote.
    expect(answer.body).toBe(
      "Across 4 meetings, 3 questions came up and 1 was answered. The open ones are mostly with Acme Freight (2). The oldest has waited since Tue, 3 Nov.",
    );
  });

  it("suggests questions it can answer when it cannot ground one", async () => {
    const answer = await ask("How is the weather on Mars?");
    const actions = answer.detail.blocks.find((b) => b.kind === "actions") as { items: { label: string }[] };
    expect(actions.items.map((i) => i.label)).toContain("What did we commit to?");
    // Every suggestion is asked in turn, so adding one that the engine cannot ground fails here.
    for (const { label } of actions.items) {
      expect((await ask(label)).headline).not.toBe("I could not tie that question to your meetings");
    }
  });

  it("counts a blank owner with the points that have none", async () => {
    const own = await pinnedCorpus();
    try {
      // One owner is blank and the other null, to show that both land in a single "No owner" bar
      // with 2 points instead of making a nameless bar of their own. Ann Rep keeps the one promise
      // left of the three.
      await own.updateTable("points").set({ owner_name: "" }).where("id", "=", "p4").execute();
      await own.updateTable("points").set({ owner_name: null }).where("id", "=", "p8").execute();
      const answer = await answerFromCorpus("What did we commit to?", {
        db: own,
        companyId: COMPANY,
        now: PINNED_NOW,
      });
      expect(dataOf(answer.chart)).toEqual([
        { label: "No owner", values: [2, 0] },
        { label: "Ann Rep", values: [0, 1] },
      ]);
    } finally {
      await own.destroy();
    }
  });

  it("reads a kind of meeting as soon as the company has one", async () => {
    const own = await pinnedCorpus();
    try {
      // Hides the outer ask on purpose of scope: questions in this test must go to its own
      // database, not the shared one.
      const ask = (q: string) => answerFromCorpus(q, { db: own, companyId: COMPANY, now: PINNED_NOW });
      // Asked before the change, so an engine that held on to the kinds it had read at first would
      // fail the second time.
      expect((await ask("How many board offsites?")).headline).toBe(
        "I could not tie that question to your meetings",
      );
      await own
        .updateTable("meetings")
        .set({ kind: "Board offsite", changed_at: "2026-12-30T11:00:00.000Z" })
        .where("id", "=", "m2")
        .execute();
      const answer = await ask("How many board offsites?");
      expect(answer.headline).toBe("1 board offsite");
      // The reading lists the subject first and then the kind, in the plural, while the headline
      // follows the count of 1.
      expect(answer.readAs?.map((p) => p.label)).toEqual(["meetings", "board offsites"]);
    } finally {
      await own.destroy();
    }
  });

  it("gives the same answer to the same question", async () => {
    // Compares the whole draft, so a random id or a reading of the real clock anywhere in it would
    // fail.
    expect(await ask("What did we commit to?")).toEqual(await ask("What did we commit to?"));
  });

  it("knows when the meetings changed after an answer", async () => {
    const ctx = { db, companyId: COMPANY, now: PINNED_NOW };
    // The newest change in the shared corpus lies between the two instants asked about. The change
    // dated 30 December in an earlier test went to that test's own copy; written to the shared
    // database, it would turn this false into true.
    expect(await corpusAnswerEngine.changedSince("2026-12-29T00:00:00.000Z", ctx)).toBe(false);
    expect(await corpusAnswerEngine.changedSince("2026-12-01T00:00:00.000Z", ctx)).toBe(true);
  });
});
