/*
 * Adds up the layout shifts a page reports while it loads and checks each sum against a limit,
 * then checks that the home screen asks for its data without repeats. An observer installed before
 * the first visit keeps its list on the window, so each page load starts a new one. A measurement
 * waits for the page to settle, then reads that list; route handlers hold back chosen answers
 * between visits. The request test instead records matching addresses in one array, emptied before
 * each switch.
 */
import type { Page } from "@playwright/test";
import { expect, nextFrames, test, tokenFor, withToken } from "./fixtures";

// How much the screens move while they fill in: the layout shifts Chromium reports from the first
// paint until every part has arrived, as an owner sees them, wide and on a phone. Each part of
// home is also made to answer last in turn, since what moves depends on the order answers come in.

const CLS_LIMIT = 0.02;
const SLOW_MS = 1200;

/**
 * Must be called before the first visit: the script runs in each new document ahead of the page's
 * own scripts.
 */
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __shifts: { value: number; sources: string[] }[];
      __shiftWatch: PerformanceObserver;
    };
    w.__shifts = [];
    const note = (entries: PerformanceEntryList) => {
      for (const entry of entries as unknown as {
        value: number;
        hadRecentInput: boolean;
        sources?: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
      }[]) {
        // Shifts that closely follow the user's own input are left out, as they are in the usual
        // layout shift score.
        if (entry.hadRecentInput) continue;
        const sources = (entry.sources ?? []).map((s) => {
          const el = s.node as Element | undefined;
          // A node without a class gives its node name, such as #text, and a source whose node is
          // gone reads "undefined".
          const name = el?.className
            ? `${el.tagName}.${String(el.className).slice(0, 30)}`
            : String(el?.nodeName);
          const r = (d: DOMRectReadOnly) =>
            `${Math.round(d.x)},${Math.round(d.y)},${Math.round(d.width)}x${Math.round(d.height)}`;
          return `${name} ${r(s.previousRect)}→${r(s.currentRect)}`;
        });
        w.__shifts.push({ value: entry.value, sources });
      }
    };
    w.__shiftWatch = new PerformanceObserver((list) => note(list.getEntries()));
    w.__shiftWatch.observe({ type: "layout-shift", buffered: true });
    // Shifts reported but not yet handed to the observer are read at once.
    (w as unknown as { __takeShifts: () => void }).__takeShifts = () => note(w.__shiftWatch.takeRecords());
  });
}

/**
 * The total is a plain sum over the whole load: shifts of 0.012 and 0.011 give 0.023 and break the
 * 0.02 limit, though each alone would pass. Without shifts it is 0.
 */
async function shiftsSoFar(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as {
      __shifts: { value: number; sources: string[] }[];
      __takeShifts: () => void;
    };
    w.__takeShifts();
    return { total: w.__shifts.reduce((n, s) => n + s.value, 0), shifts: w.__shifts };
  });
}

const settled = async (page: Page) => {
  // The network goes first, because a count of zero would also pass on a page that has not drawn
  // its loading marks yet.
  await page.waitForLoadState("networkidle");
  await expect(page.getByRole("status", { name: /Loading/ })).toHaveCount(0, { timeout: 20_000 });
  await expect(page.locator("[aria-busy='true']")).toHaveCount(0, { timeout: 20_000 });
  // What the last answers changed is drawn, so its shifts are reported.
  await nextFrames(page);
};

/** Holds back the answers whose path the test names, so that they arrive after the rest. */
async function slowDown(page: Page, slow: ((path: string) => boolean) | null) {
  // Without this the handlers would pile up and a path held for an earlier order would still be
  // slow; "wait" lets running ones finish.
  await page.unrouteAll({ behavior: "wait" });
  if (!slow) return;
  // The test gets the path without its prefix or query: "/api/v1/ui/home/section?x=1" is matched
  // as "/ui/home/section", so one name holds back every section.
  await page.route(
    (url) => url.pathname.startsWith("/api/v1/") && slow(url.pathname.slice("/api/v1".length)),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
      // The page may have moved on during the wait, and passing the request on then fails; that
      // failure is ignored.
      await route.continue().catch(() => {});
    },
  );
}

const HOME_ORDERS: [string, ((path: string) => boolean) | null][] = [
  ["as it comes", null],
  ["digest last", (p) => p === "/ui/home"],
  ["upcoming last", (p) => p === "/ui/home/upcoming"],
  ["dashboard last", (p) => p === "/ui/home/trends"],
  ["sections last", (p) => p === "/ui/home/section"],
  ["bookings last", (p) => p === "/ui/admin/bot-attendance"],
];

for (const size of [
  { name: "wide", width: 1440, height: 900 },
  { name: "on a phone", width: 390, height: 844 },
]) {
  test(`home, the meetings list and a meeting hardly move while they fill in, ${size.name}`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width: size.width, height: size.height });
    const token = tokenFor("maya@northwind.example");
    await watchShifts(page);
    // Sums are kept and checked only after the last visit, so the log shows every screen even when
    // one is over the limit.
    const measured: Record<string, number> = {};
    const log: string[] = [];
    const measure = async (name: string) => {
      await settled(page);
      const { total, shifts } = await shiftsSoFar(page);
      measured[name] = total;
      log.push(`${name}: ${total.toFixed(3)} ${JSON.stringify(shifts)}`);
    };

    await page.goto(withToken("/c/northwind?scope=Company", token));
    await measure("home, first visit");
    for (const [order, slow] of HOME_ORDERS) {
      await slowDown(page, slow);
      await page.goto("/c/northwind?scope=Company");
      await measure(`home, ${order}`);
    }
    await slowDown(page, null);
    await page.goto("/c/northwind/meetings");
    await measure("meetings");
    // This request is not sent by the app, so it carries the token and company in its own headers.
    const list = await page.request.get("/api/v1/ui/meetings?limit=1", {
      headers: { proxy_auth_token: token, "x-company-id": "c-northwind" },
    });
    const meetingId = (await list.json()).data.meetings[0].id as string;
    await page.goto(`/c/northwind/meetings/${meetingId}`);
    await measure("a meeting");
    console.log(log.join("\n"));
    for (const [name, value] of Object.entries(measured)) {
      expect(value, `${name} moved by ${value.toFixed(3)}`).toBeLessThanOrEqual(CLS_LIMIT);
    }
  });
}

test("a scope or team switch asks for each section once, and the bookings report is asked for once", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname === "/api/v1/ui/home/section" || url.pathname === "/api/v1/ui/admin/bot-attendance")
      asked.push(`${url.pathname.slice(7)}?${url.searchParams.toString()}`);
  });
  const token = tokenFor("maya@northwind.example");
  await page.goto(withToken("/c/northwind?scope=Company", token));
  await settled(page);
  const bookings = asked.filter((a) => a.startsWith("/ui/admin/bot-attendance"));
  expect(bookings).toHaveLength(1);
  const companySections = asked.filter((a) => a.startsWith("/ui/home/section"));
  expect(new Set(companySections).size).toBe(companySections.length);

  // Emptied in place, since the listener holds this same array; the filtered copies returned
  // earlier stay as they were.
  const sectionsAsked = async (act: () => Promise<void>) => {
    asked.length = 0;
    await act();
    await settled(page);
    return asked.filter((a) => a.startsWith("/ui/home/section"));
  };
  const tabs = page.getByRole("tablist", { name: "Whose meetings" });
  const team = await sectionsAsked(() => tabs.getByRole("tab", { name: "Team" }).click());
  expect(team.length).toBeGreaterThan(0);
  // Every one for the team the digest named, and each once.
  expect(team.every((a) => /teamId=/.test(a))).toBe(true);
  expect(new Set(team).size).toBe(team.length);

  const chooser = page.getByRole("combobox", { name: "Which team" });
  const other = await chooser.locator("option:not(:checked)").first().getAttribute("value");
  // The trailing then drops the values selectOption returns, to fit the void promise expected
  // here.
  const switched = await sectionsAsked(() => chooser.selectOption(other ?? "").then(() => {}));
  expect(switched.length).toBe(team.length);
  expect(switched.every((a) => a.includes(`teamId=${other}`))).toBe(true);

  const back = await sectionsAsked(() => tabs.getByRole("tab", { name: "Company" }).click());
  // Going back must ask for as many sections as the first visit did, this time without a team.
  expect(back.length).toBe(companySections.length);
  expect(back.every((a) => !/teamId=/.test(a))).toBe(true);
});
