import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FeatureCompanies, UsageResponse } from "../../common/contract/operator";
import { type TestService, testService } from "../testing/harness";
import { setTraffic } from "./operatorCompanies";
import { usageWeeks, utcMonday } from "./operatorUsage";
import { USAGE_FEATURES } from "./usageFeatures";

const from = "2026-12-01T00:00:00.000Z";
const to = "2026-12-31T00:00:00.000Z"; // a Thursday
const window = `from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;

async function read<T>(res: Response): Promise<T> {
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: T }).data;
}

describe("the week columns", () => {
  it.each([
    ["2026-12-31T00:00:00.000Z", "2026-12-28"], // Thursday
    ["2026-12-28T00:00:00.000Z", "2026-12-28"], // Monday midnight opens its own week
    ["2026-12-27T23:59:59.999Z", "2026-12-21"], // Sunday night still belongs to the week before
    ["2027-01-03T12:00:00.000Z", "2026-12-28"], // across the turn of the year
  ])("the week holding %s starts on %s", (at, monday) => {
    expect(utcMonday(at)).toBe(monday);
    const weeks = usageWeeks(at);
    expect(weeks).toHaveLength(8);
    expect(weeks[7]).toBe(monday);
    expect(weeks[0]).toBe(
      new Date(Date.parse(`${monday}T00:00:00Z`) - 49 * 86_400_000).toISOString().slice(0, 10),
    );
  });
});

describe("usage figures", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await testService({ seed: { corpus: false } });
  });
  afterAll(() => svc.close());

  const usage = () =>
    svc.call(`/api/v1/operator/usage?${window}`, { as: "u-iris" }).then(read<UsageResponse>);

  it("says nothing was recorded on a database without activity", async () => {
    const body = await usage();
    expect(body).toEqual({
      recordingSince: null,
      features: [...USAGE_FEATURES],
      last30: [],
      unused30: [...USAGE_FEATURES],
      weeks: [],
    });
  });

  it("counts customer companies and their people per feature and week, leaving out our own and test ones", async () => {
    const use = (user_id: string, company_id: string | null, detail: string, created_at: string) => ({
      user_id,
      company_id,
      kind: detail.includes("_") ? "action" : "page",
      detail,
      created_at,
    });
    await svc.db
      .insertInto("activity")
      .values([
        // Northwind: two people open Home, one of them twice; one asks a question.
        use("u-maya", "c-northwind", "home", "2026-12-28T09:00:00.000Z"),
        use("u-maya", "c-northwind", "home", "2026-12-29T09:00:00.000Z"),
        use("u-priya", "c-northwind", "home", "2026-12-27T23:59:59.000Z"),
        use("u-priya", "c-northwind", "ask_question", "2026-12-02T10:00:00.000Z"),
        // Harbour counts as a customer too, until it is marked internal below.
        use("u-sofia", "c-harbour", "home", "2026-12-10T10:00:00.000Z"),
        use("u-sofia", "c-harbour", "meetings", "2026-12-10T10:00:00.000Z"),
        // Before the window: the first recorded use, and in the weeks only.
        use("u-tom", "c-northwind", "meetings", "2026-11-10T08:00:00.000Z"),
        // No company, or a key the product does not record: never counted.
        use("u-nina", null, "home", "2026-12-15T10:00:00.000Z"),
        use("u-maya", "c-northwind", "made_up", "2026-12-15T10:00:00.000Z"),
      ])
      .execute();

    let body = await usage();
    expect(body.recordingSince).toBe("2026-11-10T08:00:00.000Z");
    expect(body.last30).toEqual([
      { feature: "home", companies: 2, people: 3 },
      { feature: "meetings", companies: 1, people: 1 },
      { feature: "ask_question", companies: 1, people: 1 },
    ]);

    await setTraffic(svc.db, "c-harbour", "internal");
    body = await usage();
    expect(body.last30).toEqual([
      { feature: "home", companies: 1, people: 2 },
      { feature: "ask_question", companies: 1, people: 1 },
    ]);
    expect(body.unused30).toContain("meetings");
    expect(body.unused30).not.toContain("home");
    expect(body.unused30).toHaveLength(USAGE_FEATURES.length - 2);
    // Sunday night falls in the week of the 21st, Monday morning in the week of the 28th; the
    // November use shows in its week even though it is before the window.
    expect(body.weeks).toEqual(
      expect.arrayContaining([
        { feature: "meetings", week: "2026-11-09", companies: 1, people: 1 },
        { feature: "ask_question", week: "2026-11-30", companies: 1, people: 1 },
        { feature: "home", week: "2026-12-21", companies: 1, people: 1 },
        { feature: "home", week: "2026-12-28", companies: 1, people: 1 },
      ]),
    );
    expect(body.weeks).toHaveLength(4);
    expect(new Set(body.weeks.map((w) => w.week)).size).toBeLessThanOrEqual(8);

    const home = await svc
      .call(`/api/v1/operator/usage/home?${window}`, { as: "u-iris" })
      .then(read<FeatureCompanies>);
    expect(home.companies).toEqual([
      { id: "c-northwind", name: "Northwind Studio", people: 2, lastUsed: "2026-12-29T09:00:00.000Z" },
    ]);
  });

  it("refuses an unknown feature and a missing period with a sentence", async () => {
    for (const [path, status] of [
      [`/api/v1/operator/usage/made_up?${window}`, 404],
      ["/api/v1/operator/usage/home", 400],
      ["/api/v1/operator/usage", 400],
    ] as const) {
      const res = await svc.call(path, { as: "u-iris" });
      expect(res.status, path).toBe(status);
      expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(/\.$/);
    }
  });
});
