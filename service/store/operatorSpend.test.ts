/*
 * Tests the spend route on two services. The first holds nine hand-written calls whose sums can be
 * worked out on paper, and checks totals, days, meetings, agents, company filters and refused
 * requests. The second uses a seeded history, where exact sums are not known, so it checks that
 * separate views of the same money agree. Calls are inserted once per group and shared, which is
 * why the test that deletes a meeting has to stay last in its group.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyRow, OperatorOverview, SpendResponse } from "../../common/contract/operator";
import type { AnalysisCallRow } from "../db/operatorSchema";
import { type TestService, testService } from "../testing/harness";

const from = "2026-12-01T00:00:00.000Z";
const to = "2026-12-31T00:00:00.000Z";

/**
 * Insists on a 200, so tests that expect a refusal call the service directly.
 */
async function spend(svc: TestService, query: string): Promise<SpendResponse> {
  const res = await svc.call(`/api/v1/operator/spend?${query}`, { as: "u-iris" });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: SpendResponse }).data;
}

/**
 * Encoding matters for bounds with an offset: a bare "+" in a query string would be read as a
 * space.
 */
const windowOf = (f: string, t: string) => `from=${encodeURIComponent(f)}&to=${encodeURIComponent(t)}`;

describe("spend from a known set of calls", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await testService({ seed: { corpus: false } });
    // The two lengths, 30 and 45 minutes, reappear below in the durations of the days.
    const meeting = (id: string, company_id: string, title: string, duration_min: number) => ({
      id,
      company_id,
      team_id: null,
      host_user_id: null,
      organisation_id: null,
      recording_id: null,
      source_app: "zoom",
      title,
      type: "SALES",
      kind: "Call",
      start_at: "2026-12-10T09:00:00.000Z",
      duration_min,
      status: "ready" as const,
      failure_reason: null,
      ready_at: null,
      insight: "",
      summary: "",
      waiting_on: null,
      open_count: 0,
      created_at: "2026-12-10T09:00:00.000Z",
      changed_at: "2026-12-10T09:00:00.000Z",
    });
    await svc.db
      .insertInto("meetings")
      .values([
        meeting("m-a", "c-northwind", "Renewal call", 30),
        meeting("m-b", "c-harbour", "Kick-off", 45),
      ])
      .execute();
    let n = 0;
    // An unchanged call costs 0.01 and uses 1000 input and 100 output tokens, hence the 1100 in
    // the expected sums. Each case overrides what it is about.
    const call = (over: Partial<AnalysisCallRow>): AnalysisCallRow => ({
      id: `call-${++n}`,
      run_id: null,
      meeting_id: null,
      company_id: "c-northwind",
      kind: "PROCESSING",
      agent: "transcriptCleanup",
      model: "compact-1",
      ok: 1,
      error_code: null,
      input_tokens: 1000,
      cached_tokens: 0,
      output_tokens: 100,
      duration_ms: 1000,
      cost: 0.01,
      created_at: "2026-12-10T10:00:00.000Z",
      ...over,
    });
    // Seven calls fall in the window and cost 0.01 + 0.2 + 0.1 + 0.01 + 0.05 + 0.02 + 0.03 = 0.42.
    // The two earlier ones add 0.5 and 1, which makes 1.92 for all time.
    await svc.db
      .insertInto("analysis_calls")
      .values([
        // Meeting A's first run on the 10th: three calls, two models.
        call({ run_id: "r1", meeting_id: "m-a", cached_tokens: 400 }),
        call({
          run_id: "r1",
          meeting_id: "m-a",
          agent: "notesWriter",
          model: "large-2",
          cost: 0.2,
          duration_ms: 3000,
        }),
        call({ run_id: "r1", meeting_id: "m-a", agent: "pointFinder", model: "large-2", cost: 0.1 }),
        // Reprocessed on the 11th, and this time the notes writer failed (still paid for).
        call({ run_id: "r2", meeting_id: "m-a", created_at: "2026-12-11T10:00:00.000Z" }),
        call({
          run_id: "r2",
          meeting_id: "m-a",
          agent: "notesWriter",
          model: "large-2",
          ok: 0,
          error_code: "MODEL_TIMEOUT",
          cost: 0.05,
          created_at: "2026-12-11T10:01:00.000Z",
        }),
        // A question on the 12th: no meeting, no run.
        call({
          kind: "QUERY",
          agent: "askAnswerer",
          cost: 0.02,
          input_tokens: 3000,
          cached_tokens: 1000,
          created_at: "2026-12-12T10:00:00.000Z",
        }),
        // Harbour's meeting B.
        call({ run_id: "r3", meeting_id: "m-b", company_id: "c-harbour", cost: 0.03 }),
        // Before the window: the period before, and all time.
        call({ run_id: "r0", meeting_id: "m-a", cost: 0.5, created_at: "2026-11-20T10:00:00.000Z" }),
        // Long ago: all time only.
        call({ run_id: "rx", meeting_id: "m-a", cost: 1, created_at: "2025-01-01T10:00:00.000Z" }),
      ])
      .execute();
  });
  afterAll(() => svc.close());

  it("adds the calls up into every view", async () => {
    const body = await spend(svc, windowOf(from, to));
    // Nine calls of 1100 tokens, plus 2000 because the question has 3000 input tokens instead of
    // 1000.
    expect(body.allTime).toEqual({ cost: 1.92, calls: 9, tokens: 9 * 1100 + 2000, failed: 1 });
    // Covers all nine calls, not just the window's. The cached tokens are 400 from the first call
    // and 1000 from the question.
    expect(body.cache).toEqual({ input: 8 * 1000 + 3000, read: 1400 });
    expect(body.month).toEqual({ cost: 0.42, calls: 7, tokens: 6 * 1100 + 3100 });
    // This field holds the period before the window, not the last seven days: its one call was
    // made on 20 November, eleven days before the window opens.
    expect(body.week).toEqual({ cost: 0.5, calls: 1, tokens: 1100 });
    // Reading is the window's 0.42 less the question's 0.02. The failed call is included, since it
    // was paid for.
    expect(body.byKind).toEqual([
      { label: "PROCESSING", cost: 0.4, calls: 6 },
      { label: "QUERY", cost: 0.02, calls: 1 },
    ]);

    // Days without calls are listed too, and the last is the 30th because the window's end is
    // excluded.
    expect(body.daily).toHaveLength(30);
    expect(body.daily[0]?.day).toBe("2026-12-01");
    expect(body.daily[29]?.day).toBe("2026-12-30");
    const day = (d: string) => body.daily.find((x) => x.day === d);
    // Three calls of meeting A and one of meeting B: 0.31 + 0.03. The duration is the length of
    // the meetings, each counted once however many calls it took, and not the time the calls ran.
    expect(day("2026-12-10")).toEqual({
      day: "2026-12-10",
      processing: 0.34,
      query: 0,
      meetings: 2,
      runs: 2,
      durationMs: (30 + 45) * 60_000,
      calls: 4,
    });
    // Meeting A counts again with its full 30 minutes, under the day it was reprocessed and not
    // the day it took place.
    expect(day("2026-12-11")).toMatchObject({
      processing: 0.06,
      meetings: 1,
      runs: 1,
      durationMs: 30 * 60_000,
    });
    expect(day("2026-12-12")).toMatchObject({ processing: 0, query: 0.02, meetings: 0, runs: 0, calls: 1 });
    // Money is added in floating point, so sums are compared to six decimals and not for equality.
    const dailySum = body.daily.reduce((s, d) => s + d.processing + d.query, 0);
    expect(dailySum).toBeCloseTo(body.month.cost, 6);

    const a = body.meetings.find((m) => m.meetingExternalId === "m-a");
    // Five calls in the window: 0.01 + 0.2 + 0.1 + 0.01 + 0.05 = 0.37. Three used large-2 and two
    // compact-1, which gives the order of models. The earlier runs r0 and rx do not count, and the
    // last time is that of the failed call.
    expect(a).toEqual({
      meetingExternalId: "m-a",
      title: "Renewal call",
      company: "Northwind Studio",
      models: ["large-2", "compact-1"], // the most used first
      runs: 2,
      calls: 5,
      tokens: 5 * 1100,
      processingCost: 0.37,
      queryCost: 0,
      lastProcessedAt: "2026-12-11T10:01:00.000Z",
      cost: 0.37,
    });
    // The question belongs to no meeting and so adds no entry here.
    expect(body.meetings.map((m) => m.meetingExternalId)).toEqual(["m-a", "m-b"]);

    const writer = body.byAgent.find((x) => x.label === "notesWriter");
    // The average is (3000 + 1000) / 2 = 2000 ms, and the cost 0.2 + 0.05: the failed call counts
    // in both.
    expect(writer).toEqual({
      label: "notesWriter",
      models: ["large-2"],
      calls: 2,
      tokens: 2200,
      avgMs: 2000,
      cost: 0.25,
      lastCallAt: "2026-12-11T10:01:00.000Z",
    });
    expect(body.byAgent[0]?.label).toBe("notesWriter"); // most spent first

    expect(body.recent).toHaveLength(7);
    // The tokens are 3000 input and 100 output. The 1000 cached ones are part of the input and are
    // not added again.
    expect(body.recent[0]).toMatchObject({ kind: "QUERY", agent: "askAnswerer", ok: true, tokens: 3100 });
    expect(body.recent.find((c) => !c.ok)).toMatchObject({ errorCode: "MODEL_TIMEOUT", model: "large-2" });
    // Timestamps in one ISO form sort as text in time order. The list is copied first because sort
    // and reverse change the array in place.
    const times = body.recent.map((c) => c.createdAt);
    expect(times).toEqual([...times].sort().reverse());
  });

  it("narrows every figure to the chosen companies; the companies' parts add up to the whole", async () => {
    const all = await spend(svc, windowOf(from, to));
    const northwind = await spend(svc, `companyIds=c-northwind&${windowOf(from, to)}`);
    const harbour = await spend(svc, `companyIds=c-harbour&${windowOf(from, to)}`);
    // An unknown id among known ones must change nothing, so the result has to equal the
    // unfiltered one.
    const both = await spend(svc, `companyIds=c-northwind,c-harbour,c-unknown&${windowOf(from, to)}`);
    expect(northwind.meetings.map((m) => m.meetingExternalId)).toEqual(["m-a"]);
    expect(harbour.month).toEqual({ cost: 0.03, calls: 1, tokens: 1100 });
    expect(northwind.month.cost + harbour.month.cost).toBeCloseTo(all.month.cost, 6);
    expect(northwind.allTime.cost + harbour.allTime.cost).toBeCloseTo(all.allTime.cost, 6);
    expect(both.month).toEqual(all.month);
    expect(both.daily).toEqual(all.daily);

    // A filter that matches no company must give zeros and not fall back to every company.
    const nobody = await spend(svc, `companyIds=c-unknown&${windowOf(from, to)}`);
    expect(nobody.allTime).toEqual({ cost: 0, calls: 0, tokens: 0, failed: 0 });
    expect(nobody.cache).toEqual({ input: 0, read: 0 });
    expect([nobody.byKind, nobody.meetings, nobody.byAgent, nobody.recent]).toEqual([[], [], [], []]);
    expect(nobody.daily.every((d) => d.calls === 0 && d.processing === 0)).toBe(true);
  });

  it("slices the days back from the window's end, so a window ending at a local midnight keeps its dates", async () => {
    // A period in a time zone five hours behind UTC: from 1 Dec to 30 Dec, local midnights.
    const local = await spend(svc, windowOf("2026-12-01T05:00:00.000Z", "2026-12-31T05:00:00.000Z"));
    // Each slice runs from 05:00 UTC to 05:00 the next day and is named after the date it begins
    // on.
    expect(local.daily[0]?.day).toBe("2026-12-01");
    expect(local.daily[29]?.day).toBe("2026-12-30");
    // The calls made at 10:00 UTC are at 05:00 local time, still on the 10th.
    expect(local.daily.find((d) => d.day === "2026-12-10")?.calls).toBe(4);
    const sum = local.daily.reduce((s, d) => s + d.processing + d.query, 0);
    expect(sum).toBeCloseTo(local.month.cost, 6);
  });

  it("reads a window's ends written with an offset as the same instants", async () => {
    // 09:30 to 10:30 UTC on the 10th, written an hour ahead: the four calls made at 10:00.
    const offset = await spend(svc, windowOf("2026-12-10T10:30:00+01:00", "2026-12-10T11:30:00+01:00"));
    const utc = await spend(svc, windowOf("2026-12-10T09:30:00.000Z", "2026-12-10T10:30:00.000Z"));
    // Without this count, two equally empty answers would also pass the comparison below.
    expect(utc.month.calls).toBe(4);
    expect(offset).toEqual(utc);
  });

  it("refuses too many companies, a missing period or one beyond the calendar with a sentence", async () => {
    const many = Array.from({ length: 201 }, (_, i) => `c-${i}`).join(",");
    // Four refusals: 201 companies, no period at all, and two periods that touch the earliest and
    // the latest instant a JavaScript Date can hold.
    for (const path of [
      `companyIds=${many}&${windowOf(from, to)}`,
      "companyIds=c-northwind",
      windowOf("-271821-04-20T00:00:00.000Z", "-271821-04-21T00:00:00.000Z"),
      windowOf("+275760-09-12T00:00:00.000Z", "+275760-09-13T00:00:00.000Z"),
    ]) {
      const res = await svc.call(`/api/v1/operator/spend?${path}`, { as: "u-iris" });
      expect(res.status).toBe(400);
      // The full stop at the end stands for a message written as a sentence.
      expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(/\.$/);
    }
  });

  // Last in this group: it removes a meeting.
  it("keeps a removed meeting's spend under its company, without a title", async () => {
    // The calls are left in place, so the cost and the company must still be found without the
    // meeting row.
    await svc.db.deleteFrom("meetings").where("id", "=", "m-b").execute();
    const body = await spend(svc, windowOf(from, to));
    const removed = body.meetings.find((m) => m.meetingExternalId === "m-b");
    expect(removed).toMatchObject({ company: "Harbour Analytics", cost: 0.03 });
    expect(removed?.title).toBeUndefined();
  });
});

describe("spend on the seeded history", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await testService({ seed: { day: "2026-12-30", history: true } });
  });
  afterAll(() => svc.close());

  it("agrees across the day view, the company views and the companies table", async () => {
    // Thirty days from noon to noon, so the slices do not line up with calendar days.
    const window = windowOf("2026-11-30T12:00:00.000Z", "2026-12-30T12:00:00.000Z");
    const all = await spend(svc, window);
    expect(all.month.cost).toBeGreaterThan(0);
    expect(all.byKind.map((k) => k.label).sort()).toEqual(["PROCESSING", "QUERY"]);
    expect(all.allTime.failed).toBeGreaterThan(0);
    // Agents are named by their keys, which the view turns into words.
    expect(all.byAgent.map((a) => a.label).sort()).toEqual([
      "askAnswerer",
      "notesWriter",
      "pointFinder",
      "transcriptCleanup",
    ]);
    // At least one failed call has a cost, so leaving failed calls out of the money would show up
    // in the comparisons.
    expect(all.recent.some((c) => !c.ok && c.cost > 0)).toBe(true);
    const dailySum = all.daily.reduce((s, d) => s + d.processing + d.query, 0);
    expect(dailySum).toBeCloseTo(all.month.cost, 4);
    // Every meeting read is listed once, so the meetings' reading costs are the Reading figure.
    const reading = all.byKind.find((k) => k.label === "PROCESSING")?.cost;
    // If the kind were missing, the fallback of -1 could not match a sum of costs, so the test
    // would fail instead of comparing 0 with 0.
    const meetingsRead = all.meetings.reduce((s, m) => s + m.processingCost, 0);
    expect(meetingsRead).toBeCloseTo(reading ?? -1, 4);
    // A meeting listed twice would make the set smaller than the list.
    expect(new Set(all.meetings.map((m) => m.meetingExternalId)).size).toBe(all.meetings.length);

    const res = await svc.call(`/api/v1/operator/companies?${window}`, { as: "u-iris" });
    const companies = ((await res.json()) as { data: CompanyRow[] }).data;
    let perCustomer = 0;
    for (const c of companies) {
      // Asks for every company by its id and compares with its row in the table, to four decimals
      // because that row is rounded to five. The name is passed along so a failure says which
      // company differs.
      const one = await spend(svc, `companyIds=${c.id}&${window}`);
      expect(one.month.cost, c.name).toBeCloseTo(c.aiCost30d, 4);
      if (c.traffic === "customer") perCustomer += one.month.cost;
    }
    // With no company chosen, our own team and test accounts are left out, as everywhere in the
    // panel; chosen by name, they show their own spend.
    expect(perCustomer).toBeCloseTo(all.month.cost, 4);
    const staff = companies.find((c) => c.traffic === "internal");
    expect(staff?.aiCost30d).toBeGreaterThan(0);
    // The staff's own company has spend in the table but must not appear among the meetings when
    // no company is chosen.
    expect(all.meetings.some((m) => m.company === staff?.name)).toBe(false);

    // The overview's AI cost for a period of whole days is the same money.
    const days = windowOf("2026-12-01T00:00:00.000Z", "2026-12-31T00:00:00.000Z");
    const overview = await svc.call(`/api/v1/operator/overview?${days}`, { as: "u-iris" });
    const metrics = ((await overview.json()) as { data: OperatorOverview }).data.metrics;
    // The two routes compute the cost separately. If the metric were missing, the undefined value
    // would fail the comparison.
    const aiCost = metrics.find((m) => m.key === "ai_cost")?.value;
    expect(aiCost).toBeCloseTo((await spend(svc, days)).month.cost, 4);
    // The demo companies have spend of their own.
    const northwind = companies.find((c) => c.id === "c-northwind");
    expect(northwind?.aiCost30d).toBeGreaterThan(0);
  });
});
