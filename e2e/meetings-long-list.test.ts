import type { Page, Route } from "@playwright/test";
import { expect, expectAccessible, test, tokenFor } from "./fixtures";

// A company with thousands of meetings, made from the demo's own first page: every page of the
// list answers 200 copies of its rows with ids of their own, up to TOTAL.

const TOTAL = 2_400;
const PER_PAGE = 200;

async function serveLongList(page: Page): Promise<void> {
  let template: { meetings: { id: string; title: string }[] } | null = null;
  await page.route(/\/api\/v1\/ui\/meetings\?/, async (route: Route) => {
    const url = new URL(route.request().url());
    const answer = await route.fetch({ url: `${url.origin}${url.pathname}?limit=20` });
    const body = (await answer.json()) as { data: Record<string, unknown> & typeof template };
    template ??= body.data;
    const from = Number(url.searchParams.get("cursor") ?? 0);
    const count = Math.min(PER_PAGE, TOTAL - from);
    const source = template?.meetings ?? [];
    const meetings = Array.from({ length: count }, (_, i) => {
      const n = from + i;
      const row = source[n % source.length] as { id: string; title: string };
      return { ...row, id: `${row.id}~${n}`, title: `${row.title} · ${n + 1}` };
    });
    const next = from + count < TOTAL ? String(from + count) : null;
    await route.fulfill({
      json: { data: { ...body.data, meetings, meetingCount: TOTAL, nextCursor: next } },
    });
  });
}

const list = (page: Page) => page.getByRole("list", { name: "Meetings" });

test("a list of thousands keeps only the rows near the view, and tells each row its place", async ({
  page,
}) => {
  test.setTimeout(180_000);
  await serveLongList(page);
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(`/c/northwind/meetings?token=${encodeURIComponent(tokenFor("maya@northwind.example"))}`);
  await expect(list(page).getByRole("listitem").first()).toBeVisible();
  await page.getByRole("button", { name: "Show more" }).click();

  // Scroll on until every page has loaded: the rows drawn stay few however many are loaded.
  for (let loaded = PER_PAGE * 2; loaded < TOTAL; ) {
    await expect
      .poll(async () => {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        return Number(await list(page).locator("li").last().getAttribute("aria-setsize"));
      })
      .toBeGreaterThan(loaded);
    loaded = Number(await list(page).locator("li").last().getAttribute("aria-setsize"));
    expect(await list(page).locator("li").count()).toBeLessThanOrEqual(300);
  }
  await expect
    .poll(async () => {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      return list(page).locator("li").last().getAttribute("aria-posinset");
    })
    .toBe(String(TOTAL));

  // Back in the middle of the list; frames while scrolling are timed for the record.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
  const frames = await page.evaluate(async () => {
    const times: number[] = [];
    let last = performance.now();
    for (let i = 0; i < 60; i++) {
      window.scrollBy(0, 120);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      times.push(now - last);
      last = now;
    }
    return times.sort((a, b) => a - b);
  });
  console.log(
    `scroll frames over ${TOTAL} rows: p50 ${frames[30]?.toFixed(1)} ms, p95 ${frames[57]?.toFixed(1)} ms, rows drawn ${await list(page).locator("li").count()}`,
  );
  expect(await list(page).locator("li").count()).toBeLessThanOrEqual(300);
  await expectAccessible(page);
});
