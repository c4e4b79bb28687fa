/*
 * Checks listQueue against a real test database: its rows, state counts, due and paused numbers,
 * failure reasons, search and paging. Before each test a database is opened, seeded, and given two
 * companies with eight meetings between them; it is closed again afterwards. The tests then vary
 * one filter at a time and compare whole answers, so their expected numbers all rest on those
 * eight meetings. The search test adds thousands more, enough to cross the size at which listQueue
 * changes how it reads a page.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../db/open";
import { seedDatabase } from "../seed/index";
import { closeTestDatabase, openTestDatabase } from "../testing/database";
import { fixtureCompany, queuedMeetings } from "../testing/queueFixture";
import { setSpendStopped } from "./operatorCompanies";
import { type AutomaticPasses, listQueue, type ProcessingFilter } from "./processingQueue";

/**
 * listQueue works only with maxAttempts, which decides what is due or exhausted; the other
 * settings just come back in the answer.
 */
const PASSES: AutomaticPasses = { enabled: true, everyMinutes: 10, batchSize: 5, maxAttempts: 3 };
/**
 * An empty companyIds puts no limit on companies, so naming both keeps any other company's jobs
 * out of the expected counts.
 */
const BOTH = ["c-q1", "c-q2"];
const filter = (over: Partial<ProcessingFilter> = {}): ProcessingFilter => ({
  offset: 0,
  limit: 50,
  companyIds: BOTH,
  state: null,
  q: null,
  ...over,
});

let db: Db;
beforeEach(async () => {
  db = await openTestDatabase();
  await seedDatabase(db, "demo", { corpus: false });
  await fixtureCompany(db, "c-q1", "Quarry Works");
  await fixtureCompany(db, "c-q2", "Quill & Co");
  // Ages fall from 80 minutes for m-a to 10 for m-h across both companies, so newest first is the
  // ids in reverse. Changing an age, a state or an attempts number here shifts expectations in
  // several tests.
  await queuedMeetings(db, "c-q1", [
    {
      id: "m-a",
      title: "Audit call",
      state: "failed",
      minutesAgo: 80,
      errorCode: "AUDIO_UNREADABLE",
      attempts: 3,
    },
    {
      id: "m-b",
      title: "Budget review",
      state: "failed",
      minutesAgo: 70,
      errorCode: "AUDIO_UNREADABLE",
      errorMessage: "The audio could not be read.",
      attempts: 1,
    },
    {
      id: "m-c",
      title: "Check-in",
      state: "failed",
      minutesAgo: 60,
      errorCode: "TRANSCRIPT_EMPTY",
      autoProcess: false,
    },
    { id: "m-d", title: "Design sync", state: "pending", minutesAgo: 50 },
    { id: "m-e", title: "Exit interview", state: "processed", minutesAgo: 40, version: 2 },
    { id: "m-f", title: "Five-second call", state: "skipped", minutesAgo: 30, errorCode: "TOO_SHORT" },
  ]);
  await queuedMeetings(db, "c-q2", [
    { id: "m-g", title: "Growth planning", state: "pending", minutesAgo: 20 },
    { id: "m-h", title: "Hiring debrief", state: "failed", minutesAgo: 10, errorCode: "AUDIO_UNREADABLE" },
  ]);
});
afterEach(() => closeTestDatabase(db));

describe("the queue's list", () => {
  it("counts states, due meetings and reasons for the chosen companies, newest first", async () => {
    const list = await listQueue(db, filter(), PASSES);
    expect(list.rows.map((r) => r.meetingId)).toEqual([
      "m-h",
      "m-g",
      "m-f",
      "m-e",
      "m-d",
      "m-c",
      "m-b",
      "m-a",
    ]);
    expect(list.total).toBe(8);
    // Due: the waiting ones and failed ones with automatic tries left (not m-a, used up; not m-c, off).
    expect(list.counts).toEqual({
      total: 8,
      failed: 4,
      pending: 2,
      processing: 0,
      processed: 1,
      skipped: 1,
      unanalysed: 0,
      due: 4,
      paused: 0,
    });
    // Reasons cover failed jobs only, so m-f's TOO_SHORT, which is skipped, is absent.
    // AUDIO_UNREADABLE joins m-a, m-b and m-h, and its message is the one m-b stores, since max
    // passes over nulls. A reason with no stored message has no message key.
    expect(list.reasons).toEqual([
      {
        errorCode: "AUDIO_UNREADABLE",
        message: "The audio could not be read.",
        meetings: 3,
        companies: 2,
      },
      { errorCode: "TRANSCRIPT_EMPTY", meetings: 1, companies: 1 },
    ]);
    expect(list.startCap).toBe(100);
    expect(list.automatic).toEqual(PASSES);
    const byId = new Map(list.rows.map((r) => [r.meetingId, r]));
    // Exhausted needs a failed job, automatic tries on, and attempts at the limit: 3 of 3 here, 1
    // of 3 for m-b. With its tries switched off, m-c is neither exhausted nor due.
    expect(byId.get("m-a")).toMatchObject({ exhausted: true, autoProcess: true, attempts: 3 });
    expect(byId.get("m-b")).toMatchObject({ exhausted: false, errorMessage: "The audio could not be read." });
    expect(byId.get("m-c")).toMatchObject({ exhausted: false, autoProcess: false });
    expect(byId.get("m-e")).toMatchObject({
      state: "processed",
      processingVersion: 2,
      company: "Quarry Works",
    });
    expect(byId.get("m-d")).toMatchObject({ processingVersion: null });
  });

  it("narrows rows by state, company and search while due and reasons follow the companies only", async () => {
    const failed = await listQueue(db, filter({ state: "failed" }), PASSES);
    expect(failed.rows.map((r) => r.meetingId)).toEqual(["m-h", "m-c", "m-b", "m-a"]);
    expect(failed.total).toBe(4);
    // The state filter narrows rows and total, while the state counts still cover the other
    // states.
    expect(failed.counts.total).toBe(8);

    const one = await listQueue(db, filter({ companyIds: ["c-q2"] }), PASSES);
    expect(one.total).toBe(2);
    expect(one.counts).toMatchObject({ due: 2, failed: 1 });
    expect(one.reasons).toEqual([{ errorCode: "AUDIO_UNREADABLE", meetings: 1, companies: 1 }]);

    // By title, or by the company's name; the search's own wildcards are taken literally.
    const byTitle = await listQueue(db, filter({ q: "review" }), PASSES);
    expect(byTitle.rows.map((r) => r.meetingId)).toEqual(["m-b"]);
    expect(byTitle.counts).toMatchObject({ total: 1, failed: 1, pending: 0, due: 4 });
    const byCompany = await listQueue(db, filter({ q: "quill" }), PASSES);
    expect(byCompany.rows.map((r) => r.meetingId)).toEqual(["m-h", "m-g"]);
    expect((await listQueue(db, filter({ q: "%" }), PASSES)).total).toBe(0);
    // The ampersand is in no title, only in "Quill & Co", so both of that company's meetings match
    // through its name.
    expect((await listQueue(db, filter({ q: "&" }), PASSES)).total).toBe(2);
  });

  it("answers a search the same whether it matches a few meetings or thousands", async () => {
    // A busy company: thousands of calls, some of them syncs, and one more company whose name has
    // the word. Few matches and many are read differently; the answers must not differ.
    await fixtureCompany(db, "c-q3", "Syncline Labs");
    const busy = Array.from({ length: 2_400 }, (_, i) => ({
      id: `m-busy-${String(i).padStart(4, "0")}`,
      title: i % 7 === 0 ? `Weekly SYNC ${i}` : `Call ${i}`,
      state: (["processed", "failed", "pending"] as const)[i % 3] ?? "processed",
      // Some share a minute, so the meeting id decides their order.
      minutesAgo: 100 + Math.floor(i / 2),
    }));
    await queuedMeetings(db, "c-q1", busy);
    // Neither title contains "sync", so these two can match only by company name. One is newer
    // than every busy call and the other older, so name matches must be sorted in among title
    // matches.
    await queuedMeetings(db, "c-q3", [
      { id: "m-s1", title: "Kick-off", state: "pending", minutesAgo: 5 },
      { id: "m-s2", title: "Retro", state: "processed", minutesAgo: 3000 },
    ]);
    const companies = [...BOTH, "c-q3"];
    const all = await listQueue(db, filter({ companyIds: companies, limit: 200, offset: 0 }), PASSES);
    const everyRow = [...all.rows];
    // This list is read without a search, so it depends on neither way of searching and can serve
    // as the reference for both.
    for (let offset = 200; offset < all.total; offset += 200) {
      everyRow.push(
        ...(await listQueue(db, filter({ companyIds: companies, limit: 200, offset }), PASSES)).rows,
      );
    }
    expect(everyRow).toHaveLength(2_410);

    // The size that picks the read is the total after the state filter. "call" alone matches 2,057
    // busy titles plus m-a and m-f, 2,059 in all, and is over the 2,000 limit; "call" with pending
    // matches 686 and is under it. Offset 700 lies past those 686, so that page is empty while its
    // total stays 686.
    const cases: [string, ProcessingFilter["state"], number, number][] = [
      ["sync", null, 0, 50],
      ["sync", "failed", 40, 50],
      ["call", null, 0, 50],
      ["call", "pending", 700, 50],
      ["call 1", null, 300, 25],
      ["quarry", "processed", 500, 50],
    ];
    for (const [q, state, offset, limit] of cases) {
      const expected = everyRow.filter(
        (r) =>
          (r.title.toLowerCase().includes(q) || (r.company ?? "").toLowerCase().includes(q)) &&
          (state === null || r.state === state),
      );
      const page = await listQueue(db, filter({ companyIds: companies, q, state, offset, limit }), PASSES);
      expect(page.total, `${q} ${state}`).toBe(expected.length);
      expect(
        page.rows.map((r) => r.meetingId),
        `${q} ${state}`,
      ).toEqual(expected.slice(offset, offset + limit).map((r) => r.meetingId));
    }
    // Both reads were taken: a few hundred syncs, thousands of calls.
    expect((await listQueue(db, filter({ companyIds: companies, q: "sync" }), PASSES)).total).toBeLessThan(
      2_000,
    );
    expect((await listQueue(db, filter({ companyIds: companies, q: "call" }), PASSES)).total).toBeGreaterThan(
      2_000,
    );
  });

  it("pages by offset and limit", async () => {
    const second = await listQueue(db, filter({ offset: 3, limit: 3 }), PASSES);
    expect(second.rows.map((r) => r.meetingId)).toEqual(["m-e", "m-d", "m-c"]);
    expect(second.total).toBe(8);
  });

  it("holds back a company whose processing is stopped: paused, not due", async () => {
    await setSpendStopped(db, "c-q2", ["ask", "processing"], "Iris Quinn");
    const list = await listQueue(db, filter(), PASSES);
    // Four jobs meet the due rule, and two of them, m-g and m-h, belong to the stopped company: 4
    // - 2 leaves 2 due.
    expect(list.counts).toMatchObject({ due: 2, paused: 2 });
    expect(list.rows.filter((r) => r.paused).map((r) => r.meetingId)).toEqual(["m-h", "m-g"]);
    // Another category stopped pauses nothing.
    await setSpendStopped(db, "c-q2", ["ask"], "Iris Quinn");
    expect((await listQueue(db, filter(), PASSES)).counts).toMatchObject({ due: 4, paused: 0 });
  });
});
