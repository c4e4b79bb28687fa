/*
 * Checks the missed-bookings report, its detail view and its retries through real requests against
 * one test service. The service is shared by the whole file, so the retries near the end change
 * the data that later tests read. Those tests therefore take their own counts first and compare
 * against them, instead of relying on fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BookingsReport, MissedMeetingDetail, RetryAllResult } from "../../common/contract/bookings";
import { type TestService, testService } from "../testing/harness";
import { sendJson } from "../testing/sendJson";

/**
 * Started once for all tests, unlike a service per test. A test that queues a retry leaves it
 * queued for those after it.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await testService();
});
afterAll(() => svc.close());

const DAY = 86_400_000;
/**
 * Both ends are computed once at load, so each request asks for the identical window and counts
 * can be compared between calls. The end lies a day ahead, which lets the window take in bookings
 * that have not started yet.
 */
const to = new Date(Date.now() + DAY).toISOString();
const from = new Date(Date.now() - 90 * DAY).toISOString();

/**
 * All requests are made for the same company. The third argument is the user to act as, or null
 * for a request without a sign-in.
 */
const send = (method: string, path: string, as: string | null, body?: unknown) =>
  sendJson(svc, "c-northwind", method, path, as, body);
/**
 * The query is spread last, so a test can replace the default window or offset. It also expects a
 * 200, so tests of refused queries have to call send directly.
 */
const report = async (query: Record<string, string | number> = {}) => {
  const search = new URLSearchParams({ from, to, offset: "0", ...(query as Record<string, string>) });
  const res = await send("GET", `/ui/admin/bot-attendance?${search}`, "u-maya");
  expect(res.status).toBe(200);
  return res.body.data as BookingsReport;
};

describe("bookings report", () => {
  it("counts the window's bookings by outcome and lists the misses", async () => {
    const r = await report();
    const f = r.figures;
    expect(f.booked).toBeGreaterThan(0);
    expect(f.missed).toBeGreaterThan(0);
    // The four outcomes must add up to the bookings, so each booking is counted under exactly one
    // of them.
    expect(f.recorded + f.missed + f.upcoming + f.cancelled).toBe(f.booked);
    expect(r.total).toBe(f.missed);
    expect(r.allTeams).toBeLessThanOrEqual(r.total);
    // Reasons and weeks are two breakdowns of the same misses, so each must add up to the full
    // total, not just to the meetings on the first page.
    expect(r.reasons.reduce((n, x) => n + x.n, 0)).toBe(r.total);
    expect(r.weeks.reduce((n, w) => n + w.n, 0)).toBe(r.total);
    // A page holds at most 20: with 45 misses the first page has 20, with 7 it has all 7.
    expect(r.meetings.length).toBe(Math.min(20, r.total));
  });

  it("pages a fixed window without repeating or skipping a meeting", async () => {
    const first = await report();
    const seen = [...first.meetings];
    let next = first.next;
    // Follows the offset the service hands back until it is null, instead of computing offsets
    // here, so the paging contract itself is tested.
    while (next !== null) {
      const page = await report({ offset: next });
      seen.push(...page.meetings);
      next = page.next;
    }
    // The length catches a skipped meeting, and the set of ids catches a repeated one. Either
    // check alone could miss a page that drops one meeting and repeats another.
    expect(seen).toHaveLength(first.total);
    expect(new Set(seen.map((m) => m.id)).size).toBe(first.total);
    const times = seen.map((m) => m.startTime);
    // Sorting a copy and reversing it must change nothing, which means latest start first across
    // page borders too.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("narrows by reason and team", async () => {
    const all = await report();
    const [top, second] = all.reasons;
    const one = await report({ reasons: top.key });
    expect(one.total).toBe(top.n);
    expect(one.meetings.every((m) => m.reason === top.key)).toBe(true);
    // Several reasons travel as one comma-separated value. The totals simply add up, because each
    // missed meeting has a single reason.
    const two = await report({ reasons: `${top.key},${second.key}` });
    expect(two.total).toBe(top.n + second.n);
    const team = all.teams[0];
    const inTeam = await report({ team: team.id });
    expect(inTeam.total).toBe(team.n);
    expect(inTeam.meetings.every((m) => m.teams.includes(team.name))).toBe(true);
    // Once one team is chosen, the hosts are expected to carry no team of their own.
    expect(inTeam.hosts.every((h) => h.team === null)).toBe(true);
  });

  it.each([
    ["an unknown reason", { reasons: "weather" }],
    ["a bad instant", { from: "yesterday" }],
    ["a window the wrong way round", { from: to, to: from }],
    ["a negative offset", { offset: -20 }],
  ])("refuses %s with a message", async (_name, query) => {
    // Each case replaces only the field it names, so the refusal comes from that one fault in an
    // otherwise valid query.
    const search = new URLSearchParams({ from, to, offset: "0", ...(query as Record<string, string>) });
    const res = await send("GET", `/ui/admin/bot-attendance?${search}`, "u-maya");
    expect(res.status).toBe(400);
    expect(res.body.error.message).toBeTruthy();
  });

  it.each([
    ["an owner", "u-maya", 200],
    ["an admin", "u-tom", 200],
    ["a member", "u-priya", 403],
    ["no token", null, 401],
  ])("is for owners and admins only: %s", async (_who, as, status) => {
    const window = new URLSearchParams({ from, to });
    // Read as the owner whatever user is being tested, so the detail request names a meeting that
    // exists and a 403 or 401 can only come from the access check.
    const listed = (await report()).meetings[0];
    const calls = await Promise.all([
      send("GET", `/ui/admin/bot-attendance?${window}&offset=0`, as),
      send("GET", `/ui/admin/bot-attendance/meetings/${listed.id}?${window}`, as),
      // an empty reason list that matches nothing keeps the stored retries as they are
      send("POST", "/ui/admin/bot-attendance/retry", as, { from, to, team: "t-none", reasons: [] }),
      send("POST", "/ui/admin/meetings/ev-none/retry", as),
    ]);
    // For managers the last call gives 404, since that meeting does not exist, which shows the
    // request got past the access check. Everyone else gets the same refusal on all four routes.
    expect(calls.map((c) => c.status)).toEqual(
      status === 200 ? [200, 200, 200, 404] : [status, status, status, status],
    );
  });

  it("shows one missed meeting step by step and retries it once", async () => {
    const transcript = await report({ reasons: "transcript,botError,silent" });
    expect(transcript.retryable).toBeGreaterThan(0);
    const row = transcript.meetings[0];
    const window = new URLSearchParams({ from, to });
    const detail = (await send("GET", `/ui/admin/bot-attendance/meetings/${row.id}?${window}`, "u-tom")).body
      .data as MissedMeetingDetail;
    expect(detail.title).toBe(row.title);
    expect(detail.reason).toBe(row.reason);
    expect(detail.hostMissed).toBeGreaterThan(0);
    expect(detail.steps.at(-1)?.tone).toBe("bad");
    // The detail gives the meeting's own id while a retry is possible, and null once one has been
    // asked for.
    expect(detail.retryId).toBe(row.id);

    expect((await send("POST", `/ui/admin/meetings/${row.id}/retry`, "u-tom")).status).toBe(204);
    // The same request a second time finds nothing left to retry, so a double click cannot queue
    // the analysis twice.
    expect((await send("POST", `/ui/admin/meetings/${row.id}/retry`, "u-tom")).status).toBe(404);
    const again = (await send("GET", `/ui/admin/bot-attendance/meetings/${row.id}?${window}`, "u-tom")).body
      .data as MissedMeetingDetail;
    expect(again.retryId).toBeNull();
    expect(again.steps.at(-1)?.label).toBe("The analysis was asked for again");
    // Exactly one less than before: the refused second request must not have changed the count.
    expect((await report({ reasons: "transcript,botError,silent" })).retryable).toBe(
      transcript.retryable - 1,
    );
  });

  it("retries all in batches of 20 and says how many are left", async () => {
    // Counted afresh, because the test before this one already used up one retry on the shared
    // service.
    const before = await report();
    // These reasons have to cover every retryable miss, since the result is compared with the
    // retryable count of the unfiltered report.
    const reasons = ["transcript", "analysis", "silent", "botError"];
    const res = await send("POST", "/ui/admin/bot-attendance/retry", "u-maya", { from, to, reasons });
    const result = res.body.data as RetryAllResult;
    // With 27 retryable, 20 are queued and 7 are left; with 12, all 12 are queued and none are
    // left.
    expect(result.queued).toBe(Math.min(20, before.retryable));
    expect(result.left).toBe(before.retryable - result.queued);
    expect((await report()).retryable).toBe(result.left);
  });
});
