/*
 * Sends a series of requests as one person and compares the activity rows they leave with the
 * actions that should count. The steps share one service and build on each other: the list of rows
 * grows through the test, and the usage report at the end is read from what the earlier steps
 * recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MeetingListItem } from "../../common/contract/meetings";
import type { UsageResponse } from "../../common/contract/operator";
import { type TestService, testService } from "../testing/harness";

describe("actions counted for the usage figures", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await testService();
  });
  afterAll(() => svc.close());

  // Null stands for sending no company. Passing undefined would not do, because it brings the
  // default company back.
  const send = (path: string, method = "GET", body?: unknown, company: string | null = "c-northwind") =>
    svc.call(`/api/v1${path}`, {
      as: "u-maya",
      company: company ?? undefined,
      method,
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Ordered by id so that the rows can be compared with the order of the steps, each as
  // kind:feature@company.
  const uses = async () =>
    (
      await svc.db
        .selectFrom("activity")
        .select(["detail", "company_id", "user_id", "kind"])
        .orderBy("id")
        .execute()
    ).map((r) => `${r.kind}:${r.detail}@${r.company_id}`);

  it("notes each action that succeeded, in the company it was done in, and nothing else", async () => {
    const list = await send("/ui/meetings");
    const meetingId = ((await list.json()) as { data: { meetings: MeetingListItem[] } }).data.meetings[0]?.id;
    expect(meetingId).toBeTruthy();
    expect(await uses()).toEqual([]); // reading the list is a page, which the UI reports itself

    const steps: [string, string, unknown, number][] = [
      // A search looking through transcripts is not somebody reading them.
      [`/ui/meetings/${meetingId}/transcript?scan=1`, "GET", undefined, 200],
      [`/ui/meetings/${meetingId}/transcript`, "GET", undefined, 200],
      ["/ui/ask", "POST", { question: "What did customers say about pricing?" }, 200],
      ["/ui/ask", "POST", { question: "" }, 400], // refused: not an action
      [`/ui/meetings/${meetingId}/share`, "PUT", { enabled: true }, 200],
      [`/ui/meetings/${meetingId}/share`, "PUT", { enabled: false }, 200], // switched off: not counted
      // Autosaves of one note count as one note written.
      [`/ui/meetings/${meetingId}/notes`, "PUT", { body: "Call them" }, 200],
      [`/ui/meetings/${meetingId}/notes`, "PUT", { body: "Call them back" }, 200],
      ["/ui/feedback", "POST", { text: "The notes are great." }, 201],
    ];
    // Sent one after another, never in parallel, as the expected rows depend on the order and on
    // one note save following the other.
    for (const [path, method, body, status] of steps)
      expect((await send(path, method, body)).status, path).toBe(status);
    // Nine requests leave five rows: the scan, the refused question, the share switched off and
    // the second autosave add none.
    expect(await uses()).toEqual([
      "action:transcript_open@c-northwind",
      "action:ask_question@c-northwind",
      "action:share_enable@c-northwind",
      "action:note_save@c-northwind",
      "action:feedback@c-northwind",
    ]);

    // Feedback sent without a company, or naming one the sender is not in, counts for nobody.
    await send("/ui/feedback", "POST", { text: "Hello" }, null);
    await send("/ui/feedback", "POST", { text: "Hello" }, "c-op-nowhere");
    expect(await uses()).toHaveLength(5);

    // An hour on either side of now, so that the rows just written fall inside the window.
    const now = Date.now();
    const window = `from=${encodeURIComponent(new Date(now - 3_600_000).toISOString())}&to=${encodeURIComponent(
      new Date(now + 3_600_000).toISOString(),
    )}`;
    const usage = await svc.call(`/api/v1/operator/usage?${window}`, { as: "u-iris" });
    const body = ((await usage.json()) as { data: UsageResponse }).data;
    expect(body.last30).toContainEqual({ feature: "ask_question", companies: 1, people: 1 });
  });
});
