/*
 * Checks the staff-only operator endpoints over HTTP calls to one seeded service whose time is set
 * to the end of the shared window. A table of paths and callers covers who may read, and the
 * remaining tests cover refused input, figures, the feedback list and the two writes. The tests
 * share one database, so feedback stored by one is still there for the next. The last test changes
 * spending and traffic for good, so a new test that counts on the seeded values belongs before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyRow, FeatureRequest, OperatorOverview } from "../../common/contract/operator";
import { storeFeedback } from "../store/feedback";
import { type TestService, testService } from "../testing/harness";

/**
 * The two ends lie exactly 30 days apart at noon, so the window touches 31 UTC calendar days:
 * November 30 and December 1 to 30. The length expected of `daily` below depends on this.
 */
const to = "2026-12-30T12:00:00.000Z";
const from = "2026-11-30T12:00:00.000Z";
const window = `from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;

/**
 * Read paths only; the PUT and PATCH routes are tried in the last test. Each path is crossed with
 * the six callers below, giving 54 cases, and must answer the operator with 200, so the step,
 * feature and company named here have to exist.
 */
const ROUTES = [
  `/api/v1/operator/overview?${window}`,
  "/api/v1/operator/overview/day?day=2026-12-29",
  `/api/v1/operator/overview/funnel/habit?${window}`,
  "/api/v1/operator/requests",
  "/api/v1/operator/companies",
  `/api/v1/operator/usage?${window}`,
  `/api/v1/operator/usage/home?${window}`,
  `/api/v1/operator/companies/c-northwind?${window}`,
  `/api/v1/operator/spend?${window}`,
];

describe("operator routes", () => {
  let svc: TestService;
  beforeAll(async () => {
    // Starting a seeded service once keeps the many cases quick, at the price of shared state.
    // Setting `now` to the window's end also makes the company list's default of the last 30 days
    // cover this same window.
    svc = await testService({ seed: { day: "2026-12-30", history: true }, now: to });
  });
  afterAll(() => svc.close());

  // Iris is an operator and an admin of Harbour, not a member of Northwind; Maya owns Northwind.
  const callers: [string, string | undefined, string | undefined, number][] = [
    ["the operator", "u-iris", undefined, 200],
    ["the operator naming a company she is not in", "u-iris", "c-northwind", 200],
    ["the operator naming her own company", "u-iris", "c-harbour", 200],
    ["an owner", "u-maya", "c-northwind", 403],
    ["a member", "u-priya", "c-northwind", 403],
    ["no session", undefined, undefined, 401],
  ];
  // Each row is flattened to path, label, user, company and status; the title uses the first two.
  // The tuple type kept by `as const` lets the callback's parameters be typed one by one.
  it.each(ROUTES.flatMap((path) => callers.map((c) => [path, ...c] as const)))(
    "%s as %s",
    async (path, _who, as, company, status) => {
      const res = await svc.call(path, { as, company });
      expect(res.status).toBe(status);
      if (status !== 200)
        expect(((await res.json()) as { error: { message: string } }).error.message).toBeTruthy();
    },
  );

  it("refuses a missing or backwards period and an unknown step with a sentence", async () => {
    // The unknown step is sent with a valid window, so its 404 can come only from the step. The
    // three company rows show that the period is optional there but, once either end is named, has
    // to be whole and in order.
    for (const [path, status] of [
      ["/api/v1/operator/overview", 400],
      [`/api/v1/operator/overview?from=${encodeURIComponent(to)}&to=${encodeURIComponent(from)}`, 400],
      ["/api/v1/operator/overview?from=yesterday&to=today", 400],
      ["/api/v1/operator/overview/day?day=30-12-2026", 400],
      [`/api/v1/operator/overview/funnel/nonsense?${window}`, 404],
      [`/api/v1/operator/companies?from=${encodeURIComponent(from)}`, 400],
      [`/api/v1/operator/companies?to=${encodeURIComponent(to)}`, 400],
      [`/api/v1/operator/companies?from=${encodeURIComponent(to)}&to=${encodeURIComponent(from)}`, 400],
      // Years the stored dates cannot be compared with.
      ["/api/v1/operator/overview?from=%2B020000-01-01T00%3A00%3A00Z&to=%2B020000-02-01T00%3A00%3A00Z", 400],
      ["/api/v1/operator/usage?from=1969-12-01T00%3A00%3A00Z&to=1969-12-31T00%3A00%3A00Z", 400],
      ["/api/v1/operator/companies?from=%2B020000-01-01T00%3A00%3A00Z&to=%2B020000-02-01T00%3A00%3A00Z", 400],
    ] as const) {
      // The caller is the operator throughout, so a refusal here is about the input and not about
      // rights.
      const res = await svc.call(path, { as: "u-iris" });
      // The path is passed as the assertion's message because the cases share one test; without it
      // a failure would not say which one broke.
      expect(res.status, path).toBe(status);
      expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(/\.$/);
    }
  });

  it("reads a period written with an offset as the same instants in UTC", async () => {
    // The same window as `window`, written two hours ahead of UTC.
    const shifted = `from=${encodeURIComponent("2026-11-30T14:00:00+02:00")}&to=${encodeURIComponent("2026-12-30T14:00:00+02:00")}`;
    // 14:00 at +02:00 is 12:00 UTC, the same instant as in `window`. Whole answers are compared,
    // so an end that was echoed or compared in its original spelling would show up as a
    // difference.
    for (const path of ["overview", "usage", "companies", "companies/c-northwind"]) {
      const [asked, utc] = await Promise.all(
        [shifted, window].map(async (w) => {
          const res = await svc.call(`/api/v1/operator/${path}?${w}`, { as: "u-iris" });
          expect(res.status, path).toBe(200);
          return (await res.json()) as { data: unknown };
        }),
      );
      expect(asked, path).toEqual(utc);
    }
  });

  it("echoes the window and leaves the staff's and test companies out", async () => {
    const res = await svc.call(`/api/v1/operator/overview?${window}`, { as: "u-iris" });
    const body = ((await res.json()) as { data: OperatorOverview }).data;
    expect([body.from, body.to]).toEqual([from, to]);
    expect(body.daily).toHaveLength(31);
    // Both lists of movers are joined because an excluded company could turn up in either one,
    // depending on how its use changed.
    const ids = [...body.movers.growing, ...body.movers.slowing].map((m) => m.id);
    expect(ids).not.toContain("c-tellwick");
    expect(ids).not.toContain("c-op-test");
    const day = await svc.call("/api/v1/operator/overview/day?day=2026-12-29", { as: "u-iris" });
    const detail = (await day.json()) as { data: { companies: { id: string }[] } };
    expect(detail.data.companies.map((c) => c.id)).not.toContain("c-tellwick");
    // The seed gives the panel a history: people most days, sign-ups and cohorts.
    expect(body.daily.filter((d) => d.people > 0).length).toBeGreaterThan(20);
    expect(body.signups.some((w) => w.companies > 0)).toBe(true);
    // `weeks[1]` is the second entry of a cohort's weeks; a cohort without one counts as 0 and
    // cannot satisfy the check alone.
    expect(body.retention.some((c) => c.people > 0 && (c.weeks[1] ?? 0) > 0)).toBe(true);
  });

  it("lists feedback as requests, newest first, sorted into a type", async () => {
    // Dated one minute before the service's time, which puts it ahead of the seeded feedback and
    // lets the test look for it at index 0.
    await storeFeedback(
      svc.db,
      { userId: "u-priya", companyId: "c-northwind", text: "<b>The export is broken</b> since Monday." },
      new Date("2026-12-30T11:59:00.000Z"),
    );
    const res = await svc.call("/api/v1/operator/requests", { as: "u-iris" });
    const list = ((await res.json()) as { data: FeatureRequest[] }).data;
    // The text comes back with its tags exactly as stored, so whatever displays it has to treat it
    // as plain text.
    expect(list[0]).toMatchObject({
      body: "<b>The export is broken</b> since Monday.",
      category: "problem",
      authorName: "Priya Shah",
      authorEmail: "priya@northwind.example",
      company: "Northwind Studio",
    });
    const times = list.map((r) => r.createdAt);
    // ISO instants in one format sort as text in time order. The copy matters because `sort` and
    // `reverse` work in place and would otherwise reorder the very list being checked.
    expect(times).toEqual([...times].sort().reverse());
  });

  it("lists every company with its traffic and use, marks traffic and stops spending as the operator", async () => {
    // Sends no period, so the route falls back to its own 30 days; `q` carries the whole query
    // string including the question mark.
    const list = async (q = "") =>
      (
        (await (await svc.call(`/api/v1/operator/companies${q}`, { as: "u-iris" })).json()) as {
          data: CompanyRow[];
        }
      ).data;
    const all = await list();
    // An internal company stays in this list with its mark, although the overview figures leave it
    // out.
    expect(all.find((c) => c.id === "c-tellwick")?.traffic).toBe("internal");
    const northwind = all.find((c) => c.id === "c-northwind");
    expect(northwind).toMatchObject({ traffic: "customer", isPersonal: false, spendStopped: [] });
    expect(northwind?.members).toBeGreaterThanOrEqual(5);
    expect(northwind?.processed30d).toBeGreaterThan(0);
    expect((await list("?q=north")).map((c) => c.id)).toContain("c-northwind");
    expect((await list("?q=zzzz")).length).toBe(0);

    const json = { "content-type": "application/json" };
    const put = (as: string | undefined, id: string, body: unknown) =>
      svc.call(`/api/v1/operator/companies/${id}/spending`, {
        as,
        method: "PUT",
        headers: json,
        body: JSON.stringify(body),
      });
    // The three refusals have separate causes: the caller's rights, a category outside the allowed
    // set, and an unknown company. The last sends an empty list, which is a valid body, so only
    // the company can be at fault.
    expect((await put("u-maya", "c-northwind", { stopped: ["ask"] })).status).toBe(403);
    expect((await put("u-iris", "c-northwind", { stopped: ["everything"] })).status).toBe(400);
    expect((await put("u-iris", "c-nowhere", { stopped: [] })).status).toBe(404);
    const stopped = await put("u-iris", "c-northwind", { stopped: ["ask", "recording"] });
    // Recording is newly stopped, so the answer says how many upcoming recordings went.
    expect(await stopped.json()).toEqual({
      data: { stopped: ["recording", "ask"], cancelled: expect.any(Number) },
    });
    const row = await svc.db
      .selectFrom("operator_companies")
      .selectAll()
      .where("company_id", "=", "c-northwind")
      .executeTakeFirstOrThrow();
    // What is stored is the operator's display name, not her user id.
    expect(row.spend_stopped_by).toBe("Iris Quinn");

    const patch = await svc.call("/api/v1/operator/companies/c-harbour/traffic", {
      as: "u-iris",
      method: "PATCH",
      headers: json,
      body: JSON.stringify({ traffic: "test" }),
    });
    expect(patch.status).toBe(204);
    const overview = await svc.call(`/api/v1/operator/overview/day?day=2026-12-29`, { as: "u-iris" });
    const ids = ((await overview.json()) as { data: { companies: { id: string }[] } }).data.companies.map(
      (c) => c.id,
    );
    expect(ids).not.toContain("c-harbour");
  });
});
