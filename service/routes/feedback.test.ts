/*
 * Posts feedback over HTTP and reads the stored rows back, covering trimming, refusals, the sender
 * and the company kept with the text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listFeedback } from "../store/feedback";
import { type TestService, testService } from "../testing/harness";

describe("POST /ui/feedback", () => {
  let svc: TestService;
  // Each test gets a service of its own, which is closed again when the test ends.
  beforeEach(async () => {
    svc = await testService();
  });
  afterEach(() => svc.close());

  // Leaving out `as` sends the request with no signed-in user, which the last test relies on.
  const post = (body: unknown, as?: string, company?: string) =>
    svc.call("/api/v1/ui/feedback", {
      as,
      company,
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });

  it("keeps the trimmed text with who sent it and the company they were in", async () => {
    const res = await post({ text: "  A way to tag meetings by project  " }, "u-priya", "c-northwind");
    expect(res.status).toBe(201);
    // A company the sender is not in is not kept, but the feedback is.
    expect((await post({ text: "Dark mode" }, "u-priya", "c-harbour")).status).toBe(201);
    const rows = await listFeedback(svc.db);
    // `arrayContaining` ignores order and allows further rows, so only these two must be present.
    expect(rows.map((r) => [r.user_id, r.company_id, r.text])).toEqual(
      expect.arrayContaining([
        ["u-priya", "c-northwind", "A way to tag meetings by project"],
        ["u-priya", null, "Dark mode"],
      ]),
    );
  });

  // Spaces alone are trimmed to nothing, and 2001 characters is one past the limit.
  it.each([
    ["blank", { text: "   " }, 400],
    ["too long", { text: "x".repeat(2001) }, 400],
    ["not text", { text: 42 }, 400],
  ])("refuses %s text with a sentence", async (_, body, status) => {
    const res = await post(body, "u-priya");
    expect(res.status).toBe(status);
    expect((await res.json()).error.message).toMatch(/\.$/);
  });

  it("needs a signed-in sender", async () => {
    expect((await post({ text: "hello" })).status).toBe(401);
  });
});
