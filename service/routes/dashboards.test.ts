/*
 * Checks the trend charts on the home page: listing them, previewing one from a sentence, keeping
 * or removing it, and opening the meetings behind its counts. One service is shared by all tests,
 * unlike a setup per test, so a test that adds a chart has to remove it again. Several tests
 * compare the chart list before and after to show what was or was not saved.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChartPreview, DashboardChart } from "../../common/contract/dashboards";
import type { HomeItem } from "../../common/contract/home";
import { type TestService, testService } from "../testing/harness";
import { sendJson } from "../testing/sendJson";

let svc: TestService;
beforeAll(async () => {
  svc = await testService();
});
afterAll(() => svc.close());

/**
 * The company is fixed to c-northwind and null as the caller means no token is sent.
 */
const send = (method: string, path: string, as: string | null, body?: unknown) =>
  sendJson(svc, "c-northwind", method, path, as, body);
/**
 * Reads the list from the service at each call, so comparing two results shows what changed
 * between them.
 */
const charts = async (as = "u-maya") =>
  (await send("GET", "/ui/home/trends", as)).body.data.charts as DashboardChart[];

describe("dashboard charts", () => {
  it("lists the seeded charts, each counted over 60 local days", async () => {
    const list = await charts();
    expect(list.map((c) => c.id)).toEqual(["problems", "interest", "repeated", "competitors"]);
    for (const chart of list) {
      expect(chart.failed).toBe(false);
      expect(chart.days).toHaveLength(60);
      for (const day of chart.days) expect(day.matching).toBeLessThanOrEqual(day.meetings);
    }
    // Makes sure meetings were counted at all, since matching at most equal to meetings would also
    // hold for sixty days of zeros.
    const held = list[0].days.reduce((n, d) => n + d.meetings, 0);
    expect(held).toBeGreaterThan(0);
    expect(list[0].better).toBe("down");
  });

  it.each([
    ["an owner", "u-maya", 200],
    ["an admin", "u-tom", 200],
    ["a member", "u-priya", 403],
    ["no token", null, 401],
  ])("preview, keep and remove as %s", async (_who, as, status) => {
    const preview = await send("POST", "/ui/home/trends/preview", as, {
      wish: "  questions customers asked  ",
    });
    expect(preview.status).toBe(status);
    // The chart does not exist, so 404 shows that an allowed caller got past the rights check,
    // while the others are stopped earlier with their own 403 or 401. No seeded chart is at risk.
    const deleted = await send("DELETE", "/ui/home/trends/problems-not-there", as);
    expect(deleted.status).toBe(status === 200 ? 404 : status);
    if (status !== 200) {
      // The preview id is made up, yet the answer is the refusal and not a 404: rights are settled
      // before the preview is looked up.
      const kept = await send("POST", "/ui/home/trends", as, { previewId: "pv_x", label: "X" });
      expect(kept.status).toBe(status);
      if (status === 403) expect(kept.body.error.message).toMatch(/owners and admins/);
      return;
    }
    const { previewId, chart } = preview.body.data as ChartPreview;
    // The sentence was sent with spaces around it and a small first letter; the label comes back
    // trimmed and capitalised.
    expect(chart.label).toBe("Questions customers asked");
    expect(chart.days).toHaveLength(60);
    const before = await charts();
    // A preview alone adds nothing to the list.
    expect(before.map((c) => c.id)).not.toContain(chart.id);

    expect((await send("POST", "/ui/home/trends", as, { previewId, label: "  Asked  " })).status).toBe(200);
    const after = await charts();
    // A kept chart is expected at the end of the list, which is how the test finds it and learns
    // its id for removal.
    const added = after[after.length - 1];
    expect(added.label).toBe("Asked");
    // The kept chart shows the same daily counts as its preview, though its label was changed.
    expect(added.days).toEqual(chart.days);
    // a preview is kept once
    expect((await send("POST", "/ui/home/trends", as, { previewId, label: "Again" })).status).toBe(404);

    // Restores the shared service to the list it started with, which later tests depend on.
    expect((await send("DELETE", `/ui/home/trends/${added.id}`, as)).status).toBe(204);
    expect((await charts()).map((c) => c.id)).toEqual(before.map((c) => c.id));
  });

  it.each([
    ["too short", { wish: "ab" }, 400],
    ["nothing the meetings hold", { wish: "the weather in Lisbon" }, 400],
    ["missing", {}, 400],
  ])("refuses a sentence that is %s", async (_name, body, status) => {
    const res = await send("POST", "/ui/home/trends/preview", "u-maya", body);
    expect(res.status).toBe(status);
    expect(res.body.error.message).toBeTruthy();
  });

  it("refuses a sentence it cannot count as it says, in a sentence and without saving a chart", async () => {
    const before = await charts();
    const res = await send("POST", "/ui/home/trends/preview", "u-maya", {
      wish: "meetings where the customer was happy",
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual({
      message:
        "I cannot chart “happy”: the meetings do not record how pleased anyone was. Say it without that, or name a topic, a customer or a kind of meeting.",
      code: "chart_not_understood",
    });
    // The refused sentence left no chart behind, neither a partial nor an empty one.
    expect((await charts()).map((c) => c.id)).toEqual(before.map((c) => c.id));
  });

  it("gives the meetings behind a day range, which add up to the chart's counts", async () => {
    const chart = (await charts())[0];
    const week = await send("GET", `/ui/home/trends/${chart.id}/items?from=0&to=6`, "u-priya");
    expect(week.status).toBe(200);
    const items = week.body.data.items as HomeItem[];
    // Both ends of the range count, so 0 to 6 is seven days and matches slice(0, 7). Day 0 is the
    // most recent, which is why the ages below stay at 6 or less.
    expect(items.length).toBe(chart.days.slice(0, 7).reduce((n, d) => n + d.matching, 0));
    // A meeting listed twice in place of another would keep the total right, so the ids are
    // checked for repeats as well.
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
    for (const item of items) {
      expect(item.ageDays).toBeLessThanOrEqual(6);
      expect(item.meeting?.id).toBe(item.meetingId);
    }
    // Takes the first day with any match, not the one with the most. Using it as both ends tests a
    // range of a single day, which must return that day's count.
    const busiest = chart.days.findIndex((d) => d.matching > 0);
    const one = await send(
      "GET",
      `/ui/home/trends/${chart.id}/items?from=${busiest}&to=${busiest}`,
      "u-maya",
    );
    expect(one.body.data.items).toHaveLength(chart.days[busiest].matching);
  });

  it.each([
    ["from after to", "?from=3&to=1", 400],
    ["a negative day", "?from=-1&to=1", 400],
    ["no range", "", 400],
  ])("refuses items for %s", async (_name, query, status) => {
    expect((await send("GET", `/ui/home/trends/problems/items${query}`, "u-maya")).status).toBe(status);
  });

  it("keeps one company's charts from another", async () => {
    // Asks for a chart id that exists under c-northwind while signed in as u-sofia. The expected
    // answer is a refusal, not an empty list.
    const res = await svc.call("/api/v1/ui/home/trends/problems/items?from=0&to=6", {
      as: "u-sofia",
      company: "c-northwind",
    });
    expect(res.status).toBe(403);
  });
});
