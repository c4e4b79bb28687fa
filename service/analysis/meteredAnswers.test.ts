/*
 * Asks questions through the service's HTTP interface and checks the rows this leaves in
 * analysis_calls, then the spend figures an operator sees. Both tests share one service and run in
 * order: the first expects exactly one recorded call, and the second leaves asking stopped for the
 * company, so a test that needs an answer from it must come before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SpendResponse } from "../../common/contract/operator";
import { type TestService, testService } from "../testing/harness";
import { callCost } from "./prices";

describe("questions answered are paid calls", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await testService();
  });
  afterAll(() => svc.close());

  const ask = (question: string) =>
    svc.call("/api/v1/ui/ask", {
      as: "u-maya",
      company: "c-northwind",
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ question }),
    });
  const queryCalls = () =>
    svc.db
      .selectFrom("analysis_calls")
      .selectAll()
      .where("kind", "=", "QUERY")
      .orderBy("created_at")
      .execute();

  it("records each answer with its tokens and price, and the spend view counts it as asking", async () => {
    const before = Date.now();
    const res = await ask("What did customers say about pricing?");
    expect(res.status).toBe(200);
    const calls = await queryCalls();
    expect(calls).toHaveLength(1);
    const call = calls[0];
    expect(call).toMatchObject({
      company_id: "c-northwind",
      meeting_id: null,
      run_id: null,
      agent: "askAnswerer",
      model: "compact-1",
      ok: 1,
    });
    // It read more than its cached instructions and wrote an answer.
    expect(call?.input_tokens).toBeGreaterThan(call?.cached_tokens ?? 0);
    expect(call?.output_tokens).toBeGreaterThan(0);
    // The price is worked out again from the token counts on the row, so the stored cost has to
    // agree with the stored tokens.
    expect(call?.cost).toBe(
      callCost("compact-1", {
        input: call?.input_tokens ?? 0,
        cached: call?.cached_tokens ?? 0,
        output: call?.output_tokens ?? 0,
      }),
    );

    // A minute of margin on each side keeps the call inside the window. The times are encoded
    // because they contain colons.
    const window = `from=${encodeURIComponent(new Date(before - 60_000).toISOString())}&to=${encodeURIComponent(
      new Date(Date.now() + 60_000).toISOString(),
    )}`;
    const spend = await svc.call(`/api/v1/operator/spend?companyIds=c-northwind&${window}`, { as: "u-iris" });
    const body = ((await spend.json()) as { data: SpendResponse }).data;
    // The whole list is compared, so a second kind of paid call in the window would fail here too.
    expect(body.byKind).toEqual([{ label: "QUERY", cost: call?.cost, calls: 1 }]);
    expect(body.recent[0]).toMatchObject({ kind: "QUERY", agent: "askAnswerer", ok: true });
  });

  it("records nothing for a question refused because AI answers are stopped", async () => {
    // Counted relative to what is already there, since the first test has left its own row.
    const n = (await queryCalls()).length;
    // Inserts or updates, so the stop is set whether or not the company already has an operator
    // row.
    await svc.db
      .insertInto("operator_companies")
      .values({ company_id: "c-northwind", spend_stopped: '["ask"]' })
      .onConflict((oc) => oc.column("company_id").doUpdateSet({ spend_stopped: '["ask"]' }))
      .execute();
    expect((await ask("Who raised risks?")).status).toBe(403);
    expect(await queryCalls()).toHaveLength(n);
  });
});
