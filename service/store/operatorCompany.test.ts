/*
 * Tests the company page through the HTTP route, with rows inserted straight into the database.
 * One service is shared by the whole group, so what a test writes stays for those after it. The
 * first test checks usage, failed runs and profile fields, the second stops spending and reads it
 * back, and the last asks for an unknown company.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CompanyDetail } from "../../common/contract/operator";
import type { ProcessingRunRow } from "../db/processingSchema";
import { type TestService, testService } from "../testing/harness";

const from = "2026-12-01T00:00:00.000Z";
/**
 * The end is excluded, so the period covers 1 to 30 December.
 */
const to = "2026-12-31T00:00:00.000Z";
const window = `from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;

describe("an operator's company page", () => {
  let svc: TestService;
  beforeAll(async () => {
    // The exact counts below hold because the seed leaves no other use or runs for these companies
    // to be counted.
    svc = await testService({ seed: { corpus: false } });
  });
  afterAll(() => svc.close());

  // Status and body are both returned, so the same helper serves the 404 case.
  const page = async (id: string) => {
    const res = await svc.call(`/api/v1/operator/companies/${id}?${window}`, { as: "u-iris" });
    return {
      status: res.status,
      body: (await res.json()) as { data: CompanyDetail; error?: { message: string } },
    };
  };

  it("shows what the company is, what its people used in the period, most first, and its latest failed runs", async () => {
    const use = (user_id: string, detail: string, created_at: string) => ({
      user_id,
      company_id: "c-northwind",
      kind: "page",
      detail,
      created_at,
    });
    // Within the period Northwind has three uses of home by two people and one of meetings. Tom's
    // November use and Sofia's use at Harbour must not be counted.
    await svc.db
      .insertInto("activity")
      .values([
        use("u-maya", "meetings", "2026-12-02T10:00:00.000Z"),
        use("u-maya", "home", "2026-12-02T10:00:00.000Z"),
        use("u-maya", "home", "2026-12-03T10:00:00.000Z"),
        use("u-tom", "home", "2026-12-04T10:00:00.000Z"),
        use("u-tom", "home", "2026-11-04T10:00:00.000Z"), // before the period
        { ...use("u-sofia", "ask", "2026-12-04T10:00:00.000Z"), company_id: "c-harbour" },
      ])
      .execute();
    // Run i starts i hours after midnight on the 10th, so a higher number is a later run. Failed
    // runs carry an error code when i is odd and null when it is even, which covers both cases.
    const run = (
      i: number,
      outcome: ProcessingRunRow["outcome"],
      company = "c-northwind",
    ): ProcessingRunRow => ({
      id: `run-t-${i}`,
      meeting_id: `m-t-${i}`,
      company_id: company,
      version: 1,
      outcome,
      error_code:
        outcome === "failed" ? (i % 2 ? "TRANSCRIPT_EMPTY" : null) : outcome === "stopped" ? "STOPPED" : null,
      started_at: new Date(Date.parse("2026-12-10T00:00:00.000Z") + i * 3_600_000).toISOString(),
      finished_at: null,
    });
    // Twelve failed runs and one stopped run make thirteen candidates for Northwind, three more
    // than the page shows. Harbour's run 22 is the latest of all and would come first if the
    // company filter were missing.
    await svc.db
      .insertInto("processing_runs")
      .values([
        ...Array.from({ length: 12 }, (_, i) => run(i, "failed")),
        run(20, "processed"),
        run(21, "stopped"),
        run(22, "failed", "c-harbour"),
      ])
      .execute();

    const { status, body } = await page("c-northwind");
    expect(status).toBe(200);
    expect(body.data.company).toEqual({
      id: "c-northwind",
      name: "Northwind Studio",
      isPersonal: false,
      industry: "SaaS",
      country: "United Kingdom",
      createdAt: expect.any(String),
      onboardedAt: "2026-06-02T09:00:00.000Z",
      traffic: "customer",
      spendStopped: [],
    });
    expect(body.data.features).toEqual([
      { feature: "home", events: 3, people: 2 },
      { feature: "meetings", events: 1, people: 1 },
    ]);
    // The ten latest of the failed and stopped runs; the processed one is not a failure.
    expect(body.data.failures).toHaveLength(10);
    expect(body.data.failures.slice(0, 2)).toEqual([
      { jobId: "run-t-21", errorCode: "STOPPED", createdAt: "2026-12-10T21:00:00.000Z" },
      { jobId: "run-t-11", errorCode: "TRANSCRIPT_EMPTY", createdAt: "2026-12-10T11:00:00.000Z" },
    ]);
    // The ten shown are run 21 and then 11 down to 3, so run 2 is the first to fall off.
    expect(body.data.failures.map((f) => f.jobId)).not.toContain("run-t-2");
    expect(body.data.failures.map((f) => f.jobId)).not.toContain("run-t-20");
    // The third entry is run 10, an even one, so its missing code has to arrive as null.
    expect(body.data.failures[2]?.errorCode).toBeNull();

    // Harbour has no profile: the fields are left out, not blank.
    const harbour = (await page("c-harbour")).body.data;
    // Checks that the key itself is absent; toEqual would also accept a key set to undefined.
    expect(harbour.company).not.toHaveProperty("industry");
    expect(harbour.company).not.toHaveProperty("country");
    expect(harbour.failures.map((f) => f.jobId)).toEqual(["run-t-22"]);
  });

  it("says when and by whom spending was stopped", async () => {
    // The categories are sent in one order and expected back in another, so the page shows the
    // stored order and not the sender's.
    const res = await svc.call("/api/v1/operator/companies/c-harbour/spending", {
      as: "u-iris",
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ stopped: ["automations", "ask"] }),
    });
    expect(res.status).toBe(200);
    const { company } = (await page("c-harbour")).body.data;
    expect(company).toMatchObject({ spendStopped: ["ask", "automations"], spendStoppedBy: "Iris Quinn" });
    // A missing time parses to NaN and fails the comparison, so the fallback cannot hide it. The
    // minute of slack allows for the time the test takes.
    expect(Date.parse(company.spendStoppedAt ?? "")).toBeGreaterThan(Date.now() - 60_000);
  });

  it("answers an unknown company with a 404 and a sentence", async () => {
    const { status, body } = await page("c-nowhere");
    expect(status).toBe(404);
    expect(body.error?.message).toBe("There is no such company.");
  });
});
