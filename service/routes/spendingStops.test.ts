/*
 * Checks, over HTTP and through the store, what customers meet once the staff stop a category of
 * spending, and what comes back when it is restored. One service and its database are started for
 * the whole suite, so a stop set by one test would still hold in the next; that is why the tests
 * end by putting the company back to an empty list. The usual path is a stop sent as the staff
 * user, then a request sent as a company member, then a look at the answer or at the rows in the
 * database. Harbour serves as the company that must stay untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SpendCategory, SpendingResult } from "../../common/contract/operator";
import { runAutomationsForMeeting } from "../store/automationRuns";
import { type TestService, testService } from "../testing/harness";

/**
 * Has to match the guard's sentence for the ask category word for word, because the test compares
 * the whole error object and not just its code.
 */
const ASK_REFUSAL = "AI answers are switched off for your company. Please contact support.";

describe("spending stops", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await testService();
  });
  afterAll(() => svc.close());

  // Reads the answer as text first, since parsing an empty body as JSON would throw; an empty
  // answer comes back as a null body.
  const send = async (
    path: string,
    init: { as: string; method?: string; body?: unknown; company?: string },
  ) => {
    const res = await svc.call(`/api/v1${path}`, {
      as: init.as,
      company: init.company,
      method: init.method ?? "GET",
      headers: { "content-type": "application/json" },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  };
  // Sends the full list of stopped categories, not a change to it: a category left out is
  // restored, and an empty list restores them all. The status check sits here so that a refused
  // change fails at once and not in a later, unrelated assertion.
  const stop = async (companyId: string, stopped: SpendCategory[]) => {
    const res = await send(`/operator/companies/${companyId}/spending`, {
      as: "u-iris",
      method: "PUT",
      body: { stopped },
    });
    expect(res.status).toBe(200);
    return res.body.data as SpendingResult;
  };

  // Everything that has the analysis answer for a Northwind owner.
  const AI_ANSWERS: [string, string, string, unknown?][] = [
    ["asking a question", "POST", "/ui/ask", { question: "What did customers say about pricing?" }],
    ["the board", "GET", "/ui/board"],
    ["the home charts", "GET", "/ui/home/trends"],
    ["a home chart's items", "GET", "/ui/home/trends/none/items?from=0&to=6"],
    ["making a home chart", "POST", "/ui/home/trends/preview", { wish: "pricing questions per week" }],
    ["the profile check", "POST", "/ui/me/profile/review"],
    [
      "the company profile suggestion",
      "POST",
      "/ui/companies/c-northwind/profile/suggest",
      { website: "northwind.example" },
    ],
    [
      "an automation planned from a sentence",
      "POST",
      "/automations/propose",
      {
        request: "After every meeting, e-mail me the summary",
        companyId: "c-northwind",
      },
    ],
  ];

  it("stops every AI answer for the company with a sentence, and for nobody else; restoring brings them back", async () => {
    const result = await stop("c-northwind", ["ask"]);
    // Nothing but asking was stopped, so no recordings were cancelled and the count is null rather
    // than 0.
    expect(result).toEqual({ stopped: ["ask"], cancelled: null });
    // The label goes to expect as its message, so a failure inside the loop names the entry that
    // caused it.
    for (const [what, method, path, body] of AI_ANSWERS) {
      const res = await send(path, { as: "u-maya", company: "c-northwind", method, body });
      expect(res.status, what).toBe(403);
      expect(res.body.error, what).toEqual({ message: ASK_REFUSAL, code: "spending_stopped" });
    }
    // Harbour's answers go on.
    const harbour = await send("/ui/ask", {
      as: "u-sofia",
      company: "c-harbour",
      method: "POST",
      body: { question: "What did customers say about pricing?" },
    });
    expect(harbour.status).toBe(200);

    await stop("c-northwind", []);
    for (const [what, method, path, body] of AI_ANSWERS) {
      const res = await send(path, { as: "u-maya", company: "c-northwind", method, body });
      // Only the stop's own code is ruled out, as an entry may still fail for another reason, such
      // as a chart id that does not exist. The optional chaining covers empty bodies and
      // successful ones, which carry no error.
      expect(res.body?.error?.code, what).not.toBe("spending_stopped");
    }
  });

  it("refuses to start a recording and cancels the upcoming ones once; they stay cancelled", async () => {
    const now = new Date().toISOString();
    // Counted before the stop, to give the number the stop must later report. Start times are
    // compared as ISO strings in UTC, which sort in time order.
    const planned = (
      await svc.db
        .selectFrom("calendar_events")
        .select("id")
        .where("company_id", "=", "c-northwind")
        .where("outcome", "=", "upcoming")
        .where("start_at", ">", now)
        .execute()
    ).length;
    // With no upcoming meetings the cancellation checks below would prove nothing.
    expect(planned).toBeGreaterThan(0);
    const cancelledFor = async (companyId: string) =>
      (
        await svc.db
          .selectFrom("recorder_cancellations")
          .select("event_id")
          .where("company_id", "=", companyId)
          .execute()
      ).length;
    // The home page's upcoming meetings: still listed, but "booked" only where the recorder joins.
    const stages = async () => {
      const res = await send("/ui/home/upcoming?scope=Company", { as: "u-maya", company: "c-northwind" });
      return (res.body.data.meetings as { startTime: string; stage: string }[])
        .filter((m) => m.startTime > now)
        .map((m) => m.stage);
    };
    expect(await stages()).toContain("booked");

    // A function, so that the same request can be sent once while recording is stopped and again
    // after the restore.
    const record = () =>
      send("/capture/start", {
        as: "u-maya",
        method: "POST",
        body: { title: "Pricing call", source: "desktop", meetingUrl: null, companyId: "c-northwind" },
      });
    expect(await stop("c-northwind", ["recording"])).toEqual({ stopped: ["recording"], cancelled: planned });
    expect(await cancelledFor("c-northwind")).toBe(planned);
    // The meetings must still be listed; an empty list would also pass the next check, that none
    // is booked.
    expect((await stages()).length).toBeGreaterThan(0);
    expect(await stages()).not.toContain("booked");
    const refused = await record();
    expect(refused.status).toBe(403);
    expect(refused.body.error).toEqual({
      message: "Recording is switched off for your company. Please contact support.",
      code: "spending_stopped",
    });

    // Another change that keeps recording stopped cancels nothing more; nor does restoring, and the
    // cancelled recordings are not brought back.
    expect(await stop("c-northwind", ["recording", "ask"])).toEqual({
      stopped: ["recording", "ask"],
      cancelled: null,
    });
    // Restoring lets new recordings start, hence the 201 below, but the meetings cancelled earlier
    // stay without a recorder.
    expect(await stop("c-northwind", [])).toEqual({ stopped: [], cancelled: null });
    expect(await stages()).not.toContain("booked");
    expect((await record()).status).toBe(201);

    // A meeting booked after the restore gets the recorder as usual; a second stop cancels only it.
    const start = new Date(Date.now() + 3 * 86_400_000).toISOString();
    // Starts three days ahead, so it counts as upcoming, and lasts 1,800,000 ms, which is 30
    // minutes.
    await svc.db
      .insertInto("calendar_events")
      .values({
        id: "ev-after-restore",
        company_id: "c-northwind",
        host_user_id: "u-maya",
        team_id: null,
        title: "Booked later",
        start_at: start,
        end_at: new Date(Date.parse(start) + 1_800_000).toISOString(),
        platform: "zoom",
        url: "https://zoom.example/j/1",
        repeats: 0,
        invitees: "[]",
        outcome: "upcoming",
        missed_reason: null,
        meeting_id: null,
      })
      .execute();
    expect(await stages()).toContain("booked");
    // The count is 1 although the earlier meetings are still upcoming: those already cancelled are
    // not counted a second time.
    expect(await stop("c-northwind", ["recording"])).toEqual({ stopped: ["recording"], cancelled: 1 });
    await stop("c-northwind", []);
    expect(await cancelledFor("c-harbour")).toBe(0);
  });

  it("runs none of the company's automations while they are stopped", async () => {
    // Both runs use the same meeting details under different ids, so the rows of one cannot be
    // mistaken for those of the other.
    const ready = (id: string) => ({
      id,
      title: "Renewal call",
      userId: "u-maya",
      companyId: "c-northwind",
      at: new Date().toISOString(),
      kind: "customer",
      summary: "They renew.",
    });
    const runsOf = (meetingId: string) =>
      svc.db.selectFrom("automation_runs").select("id").where("meeting_id", "=", meetingId).execute();
    await stop("c-northwind", ["automations"]);
    expect(await runAutomationsForMeeting(svc.db, ready("m-stopped"))).toBe(0);
    expect(await runsOf("m-stopped")).toEqual([]);
    await stop("c-northwind", []);
    // Shows that an automation does match such a meeting, so the 0 above came from the stop and
    // not from a lack of automations.
    expect(await runAutomationsForMeeting(svc.db, ready("m-running"))).toBeGreaterThan(0);
    expect((await runsOf("m-running")).length).toBeGreaterThan(0);
  });
});
