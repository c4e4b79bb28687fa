/*
 * Checks who may read a company's spend and that the figures agree with the staff's view of the
 * same company. All tests share one service, seeded once with history up to the day of NOW, which
 * works because they only read from it. The comparison asks both routes for the same period and
 * expects equal answers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { SpendResponse } from "../../common/contract/operator";
import { type TestService, testService } from "../testing/harness";

const NOW = new Date("2026-12-30T12:00:00.000Z");
/**
 * Thirty days of 86400000 ms before NOW, which is 2026-11-30T12:00:00Z.
 */
const MONTH_AGO = new Date(NOW.getTime() - 30 * 86_400_000);

let svc: TestService;
beforeAll(async () => {
  svc = await testService({ seed: { day: "2026-12-30", history: true } });
});
afterAll(() => svc.close());
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An empty body becomes null, since JSON.parse would throw on an empty string.
 */
async function call(path: string, as: string | undefined, company: string | undefined) {
  const res = await svc.call(`/api/v1${path}`, { as, company });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

async function operatorView(companyId: string): Promise<SpendResponse> {
  const query = new URLSearchParams({
    companyIds: companyId,
    from: MONTH_AGO.toISOString(),
    to: NOW.toISOString(),
  });
  const res = await call(`/operator/spend?${query}`, "u-iris", undefined);
  expect(res.status).toBe(200);
  return res.body.data;
}

describe("the company's own spend", () => {
  // Maya owns Northwind, Tom is an admin there, Priya a member; Iris is staff and an admin of
  // Harbour, not a member of Northwind.
  it.each([
    ["an owner", 200, "u-maya", "c-northwind"],
    ["an admin", 200, "u-tom", "c-northwind"],
    ["the staff, in a company they manage", 200, "u-iris", "c-harbour"],
    ["a member", 403, "u-priya", "c-northwind"],
    ["the staff, in a company they are not in", 403, "u-iris", "c-northwind"],
    ["someone without a company", 403, "u-maya", undefined],
    ["no session", 401, undefined, "c-northwind"],
  ])("answers %s with %i", async (_who, status, as, company) => {
    const res = await call("/ui/admin/spend", as, company);
    expect(res.status).toBe(status);
    // A refusal must carry a message that starts with a capital and ends with a full stop.
    if (status !== 200) expect(res.body.error.message).toMatch(/^[A-Z].*\.$/);
  });

  it("is the staff's view of that one company over the 30 days up to now", async () => {
    // Only Date is faked; real timers keep running, so awaited work that relies on them can still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
    for (const [as, company] of [
      ["u-maya", "c-northwind"],
      ["u-iris", "c-harbour"],
    ] as const) {
      // This route is given no dates, so its period follows the faked time, while operatorView
      // sends its own explicitly.
      const own = await call("/ui/admin/spend", as, company);
      expect(own.status).toBe(200);
      const mine: SpendResponse = own.body.data;
      // Without this, two empty views would count as equal.
      expect(mine.month.cost, company).toBeGreaterThan(0);
      expect(mine).toEqual(await operatorView(company));
      // Only that company: every meeting listed is its own.
      const companies = new Set(mine.meetings.map((m) => m.company));
      // Also fails when no meetings are listed, as the set would then have size 0.
      expect(companies.size, company).toBe(1);
      // The daily parts must add up to the month's cost, within 0.00005 to allow for
      // floating-point rounding.
      const daily = mine.daily.reduce((sum, d) => sum + d.processing + d.query, 0);
      expect(daily).toBeCloseTo(mine.month.cost, 4);
    }
  });
});
