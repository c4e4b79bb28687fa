/*
 * Checks that three operator endpoints report the same figures for the same from and to. The
 * service is seeded once and shared by the tests, which works because they only read. The first
 * test compares the endpoints window by window; the second puts the edge of a window exactly on a
 * meeting's start, to check that neighbouring windows neither share the meeting nor lose it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyRow, OperatorOverview, SpendResponse } from "../../common/contract/operator";
import { type TestService, testService } from "../testing/harness";

// The overview, the companies table and the spend tab read one half-open window of instants:
// for any window, offsets and odd instants included, they agree to the meeting and the cent.

describe("operator figures of one window", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await testService({ seed: { day: "2026-12-30", history: true } });
  });
  afterAll(() => svc.close());

  const get = async <T>(path: string): Promise<T> => {
    const res = await svc.call(`/api/v1${path}`, { as: "u-iris" });
    expect(res.status, path).toBe(200);
    return ((await res.json()) as { data: T }).data;
  };
  // Sums of dollar fractions carry floating-point error: 0.1 + 0.2 gives 0.30000000000000004,
  // which rounds to 30 cents just as 0.3 does. Comparing the raw amounts with toBe could fail on
  // totals that agree.
  const cents = (usd: number) => Math.round(usd * 100);

  it.each([
    ["30 days to a UTC midnight", "2026-11-30T00:00:00Z", "2026-12-30T00:00:00Z"],
    ["30 days to a local midnight east of UTC", "2026-11-30T00:00:00+05:30", "2026-12-30T00:00:00+05:30"],
    ["30 days to a local midnight west of UTC", "2026-11-30T00:00:00-08:00", "2026-12-30T00:00:00-08:00"],
    ["one day in Kathmandu", "2026-12-28T00:00:00+05:45", "2026-12-29T00:00:00+05:45"],
    ["7 days from an odd instant", "2026-12-21T13:37:11.123Z", "2026-12-28T13:37:11.123Z"],
    ["90 days", "2026-10-01T00:00:00+01:00", "2026-12-30T00:00:00+01:00"],
  ])("%s", async (_name, from, to) => {
    // A bare + in a query string is read as a space, so an offset such as +05:30 has to be
    // encoded.
    const window = `from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
    const overview = await get<OperatorOverview>(`/operator/overview?${window}`);
    const rows = (await get<CompanyRow[]>(`/operator/companies?${window}`)).filter(
      (r) => r.traffic === "customer",
    );
    const spend = await get<SpendResponse>(`/operator/spend?${window}`);
    const metric = (key: string) => overview.metrics.find((m) => m.key === key);
    const sum = (pick: (r: CompanyRow) => number) => rows.reduce((total, r) => total + pick(r), 0);

    // Despite the 30d in their names, the row fields are held to whichever window was asked for,
    // be it one day or ninety.
    expect(metric("processed")?.value).toBe(sum((r) => r.processed30d));
    expect(metric("failed")?.value).toBe(sum((r) => r.failed30d));
    expect(cents(metric("ai_cost")?.value ?? 0)).toBe(cents(sum((r) => r.aiCost30d)));
    expect(cents(metric("ai_cost")?.value ?? 0)).toBe(cents(spend.month.cost));
    expect(metric("active_companies")?.value).toBe(rows.filter((r) => r.people30d > 0).length);
    // The window before is as long and ends where this one starts: the spend tab's comparison.
    expect(cents(metric("ai_cost")?.previous ?? 0)).toBe(cents(spend.week.cost));
  });

  it("counts a meeting on the edge of two windows once, in the window it starts in", async () => {
    const meeting = await svc.db
      .selectFrom("meetings")
      .select(["start_at", "company_id"])
      .where("status", "=", "ready")
      .where("company_id", "=", "c-northwind")
      .orderBy("start_at", "desc")
      .executeTakeFirstOrThrow();
    const at = Date.parse(meeting.start_at);
    const day = 86_400_000;
    const processed = async (fromMs: number, toMs: number) => {
      const window = `from=${new Date(fromMs).toISOString()}&to=${new Date(toMs).toISOString()}`;
      const overview = await get<OperatorOverview>(`/operator/overview?${window}`);
      return overview.metrics.find((m) => m.key === "processed");
    };
    // The day before the meeting, the day from it on, and the two together. If both neighbours
    // counted the edge meeting, their sum would be one above the total; if neither did, one below.
    const ending = await processed(at - day, at);
    const starting = await processed(at, at + day);
    const both = await processed(at - day, at + day);
    expect((ending?.value ?? 0) + (starting?.value ?? 0)).toBe(both?.value);
    // The window before the one that starts at the meeting is the one that ends there.
    expect(starting?.previous).toBe(ending?.value);
  });
});
