import type { Page, Route } from "@playwright/test";
import { expect as baseExpect, expectAccessible, signIn, test } from "./fixtures";

// A company with thousands of meetings, made from the demo's own first page: every page of the
// list answers 200 copies of its rows with ids of their own, up to TOTAL.

// Thousands of rows drawn and measured on a busy machine: each step gets more time.
const expect = baseExpect.configure({ timeout: 30_000 });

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
  // A copy opens the meeting it was made from.
  await page.route(/\/api\/v1\/ui\/meetings\/[^/?]+~\d+/, (route: Route) =>
    route.continue({
      url: route
        .request()
        .url()
        .replace(/~\d+(?=[/?]|$)/, ""),
    }),
  );
}

const list = (page: Page) => page.getByRole("list", { name: "Meetings" });

test("a list of thousands keeps only the rows near the view, tells each row its place, and comes back where it was", async ({
  page,
}) => {
  test.setTimeout(180_000);
  await serveLongList(page);
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, "/c/northwind/meetings");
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

  // Back in the middle of the list; frames while scrolling are timed for the record (a goal, not
  // a check): each frame's work, from its scroll event until what it drew is done, and the time
  // between frames.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
  const timing = await page.evaluate(async () => {
    const work: number[] = [];
    const between: number[] = [];
    const afterFrame = () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        }),
      );
    let last = performance.now();
    for (let i = 0; i < 60; i++) {
      const scrolled = new Promise<number>((resolve) =>
        // Caught on the way down, before the list's own listener redraws its rows.
        window.addEventListener("scroll", () => resolve(performance.now()), { once: true, capture: true }),
      );
      window.scrollBy(0, 120);
      const [from, to] = await Promise.all([scrolled, afterFrame()]);
      work.push(to - from);
      between.push(to - last);
      last = to;
    }
    const p = (list: number[], q: number) =>
      [...list].sort((a, b) => a - b)[Math.floor(list.length * q)] ?? 0;
    return {
      workP50: p(work, 0.5),
      workP95: p(work, 0.95),
      betweenP50: p(between, 0.5),
      betweenP95: p(between, 0.95),
    };
  });
  const drawn = await list(page).locator("li").count();
  const report = `scroll frames over ${TOTAL} rows: work p50 ${timing.workP50.toFixed(1)} ms, p95 ${timing.workP95.toFixed(1)} ms (goal ≤ 16); between frames p50 ${timing.betweenP50.toFixed(1)} ms, p95 ${timing.betweenP95.toFixed(1)} ms; rows drawn ${drawn} (goal ≤ 300)`;
  test.info().annotations.push({ type: "scroll frames", description: report });
  console.log(report);
  expect(await list(page).locator("li").count()).toBeLessThanOrEqual(300);
  await expectAccessible(page);

  // Far down the list a row opens its meeting; Back shows the same rows at the same place, with
  // that row focused.
  const target = list(page).locator('li[aria-posinset="1500"]');
  await expect
    .poll(async () => {
      await page.evaluate(() => {
        const rows = [...document.querySelectorAll<HTMLElement>('ul[aria-label="Meetings"] > li')];
        const first = rows[0];
        const last = rows[rows.length - 1];
        if (!first || !last) return;
        const at = Number(first.getAttribute("aria-posinset"));
        const height =
          (last.getBoundingClientRect().bottom - first.getBoundingClientRect().top) / rows.length;
        window.scrollBy(0, (1500 - at) * height - window.innerHeight / 2);
      });
      return target.count();
    })
    .toBe(1);
  await target.scrollIntoViewIfNeeded();
  const inView = async () => ({
    scrollY: await page.evaluate(() => window.scrollY),
    rows: await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('ul[aria-label="Meetings"] > li')]
        .map((li) => ({ place: li.getAttribute("aria-posinset"), top: li.getBoundingClientRect().top }))
        .filter((row) => row.top >= 0 && row.top < window.innerHeight),
    ),
  });
  // The rows drawn for this place, once they are measured and stay put.
  let before = await inView();
  await expect(async () => {
    const now = await inView();
    const same = JSON.stringify(now) === JSON.stringify(before);
    before = now;
    expect(same).toBe(true);
  }).toPass();
  expect(before.rows.map((row) => row.place)).toContain("1500");

  await target.getByRole("button").first().click();
  await expect(page.getByRole("tablist", { name: "Meeting view" })).toBeVisible();
  await page.goBack();
  await expect(target.getByRole("button").first()).toBeFocused();
  await expect(target).toBeInViewport();
  await expect(async () => {
    const after = await inView();
    expect(after.rows.map((row) => row.place)).toEqual(before.rows.map((row) => row.place));
    after.rows.forEach((row, i) => {
      expect(Math.abs(row.top - (before.rows[i]?.top ?? Number.NaN))).toBeLessThan(2);
    });
  }).toPass({ timeout: 5000 });

  // Tab walks on through the rows in their order, past the ones drawn when it started.
  for (let step = 1; step <= 24; step++) {
    await page.keyboard.press("Tab");
    await expect(
      list(page)
        .locator(`li[aria-posinset="${1500 + step}"]`)
        .getByRole("button"),
    ).toBeFocused();
  }
  await page.keyboard.press("Shift+Tab");
  await expect(list(page).locator('li[aria-posinset="1523"]').getByRole("button")).toBeFocused();
});
