import type { Locator, Page } from "@playwright/test";
import { expect, expectAccessible, shoot, test, tokenFor } from "./fixtures";

const asOperator = () => `token=${encodeURIComponent(tokenFor("iris@tellwick.example"))}`;

/**
 * The text of one column's cells, body rows only, in the order shown; `part` picks an element
 * inside each cell (the meeting cell holds its title and then its sub-line).
 */
async function column(table: Locator, index: number, part = ""): Promise<string[]> {
  return table.locator("tbody tr").evaluateAll(
    (rows, [i, selector]) =>
      rows.map((row) => {
        const cell = row.children[Number(i)];
        const node = selector && cell ? cell.querySelector(String(selector)) : cell;
        return node?.textContent?.trim() ?? "";
      }),
    [index, part],
  );
}

const dollars = (text: string) => Number(text.replace("$", ""));
const figure = (page: Page, label: string) =>
  page
    .getByRole("region", { name: "Spend figures" })
    .locator("div", { has: page.getByText(label, { exact: true }) });

test("the operator reads the seeded spend, sorts it, switches to agents, picks a company and a period", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(`/operator/spend?${asOperator()}`);

  await expect(page.getByRole("heading", { level: 1, name: "Spend" })).toBeVisible();
  const meetings = page.getByRole("table", { name: "Spend by meeting" });
  await expect(meetings).toBeVisible({ timeout: 30_000 });
  await expect(
    page.getByText(
      /^on AI since this was switched on — [\d,]+ calls, [\d.]+[kM]? tokens, \d+% of input served from cache\./,
    ),
  ).toBeVisible();
  const allCompanies = await figure(page, "Last 30 days").locator("dd").first().innerText();
  expect(dollars(allCompanies)).toBeGreaterThan(0);
  for (const label of ["The period before", "Reading", "Asking"]) {
    await expect(figure(page, label).locator("dd").first()).toHaveText(/^\$\d/);
  }
  await expect(page.getByText(/^Peak day \$[\d.]+ · 30 days/)).toBeVisible();
  await expect(page.locator("figcaption")).toHaveText(
    /^Daily AI spend over the last 30 days, \$[\d.]+ in total/,
  );
  await expect(
    page.getByRole("region", { name: "Recent calls" }).getByRole("listitem").first(),
  ).toBeVisible();
  // The keyboard reads the latest day as the pointer would.
  await page.getByRole("slider", { name: "Day to read" }).focus();
  await page.keyboard.press("ArrowLeft");
  await expect(page.getByText(/^\d{1,2} [A-Z][a-z]{2} · (nothing ran|\$[\d.]+ · \d+ calls?)$/)).toBeVisible();
  await page.keyboard.press("Escape");

  // Newest processed first, 25 rows, then Show more.
  await expect(meetings.getByRole("columnheader", { name: /Processed/ })).toHaveAttribute(
    "aria-sort",
    "descending",
  );
  await expect(meetings.locator("tbody tr")).toHaveCount(25);
  await expectAccessible(page);
  await shoot(page, "spend");

  await page.getByRole("button", { name: "Show more" }).click();
  await expect(meetings.locator("tbody tr")).toHaveCount(50);
  // From then on the rows follow by themselves as the end of the table comes near.
  const box = page.getByRole("region", { name: "Spend by meeting", exact: true });
  await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(meetings.locator("tbody tr")).toHaveCount(75);

  // Runs: highest first, back to 25 rows with Show more again; Meeting: A to Z.
  await meetings.getByRole("button", { name: /^Runs/ }).click();
  await expect(meetings.getByRole("columnheader", { name: /Runs/ })).toHaveAttribute(
    "aria-sort",
    "descending",
  );
  await expect(meetings.locator("tbody tr")).toHaveCount(25);
  await expect(page.getByRole("button", { name: "Show more" })).toBeVisible();
  const runs = (await column(meetings, 2)).map(Number);
  expect(runs).toEqual([...runs].sort((a, b) => b - a));
  // The seed reprocessed some meetings: the top row is emphasised and says how often.
  expect(runs[0]).toBeGreaterThan(1);
  await expect(meetings.locator("tbody tr").first().getByTitle(`Processed ${runs[0]} times`)).toBeVisible();

  await meetings.getByRole("button", { name: /^Meeting/ }).click();
  await expect(meetings.getByRole("columnheader", { name: /Meeting/ })).toHaveAttribute(
    "aria-sort",
    "ascending",
  );
  const titles = await column(meetings, 0, "span:first-child");
  expect(titles.length === 25 && titles.every(Boolean)).toBe(true);
  const collator = new Intl.Collator("en-GB", { sensitivity: "base" });
  expect(titles).toEqual([...titles].sort(collator.compare));

  // By agent: highest cost first.
  const tabs = page.getByRole("tablist", { name: "Spend tables" });
  await tabs.getByRole("tab", { name: /By agent/ }).click();
  const agents = page.getByRole("table", { name: "Spend by agent" });
  await expect(agents).toBeVisible();
  await expect(agents.getByRole("columnheader", { name: "Cost", exact: true })).toHaveAttribute(
    "aria-sort",
    "descending",
  );
  // Headings of figures end where their figures end, whether sorted or not.
  const edges = await agents.evaluate((table) => {
    const right = (node: Node | null | undefined) => {
      if (!node) return Number.NaN;
      const range = document.createRange();
      range.selectNodeContents(node);
      return Math.round(range.getBoundingClientRect().right);
    };
    const headings = [...table.querySelectorAll("thead th")];
    const cells = [...(table.querySelector("tbody tr")?.children ?? [])];
    return ["Calls", "Tokens", "Avg time", "Cost per call", "Cost"].map((name) => {
      const i = headings.findIndex((h) => h.textContent?.replace(/[▲▼]/g, "") === name);
      return {
        name,
        heading: right(headings[i]?.querySelector("button")?.firstChild),
        cell: right(cells[i]),
      };
    });
  });
  for (const { name, heading, cell } of edges) expect(Math.abs(heading - cell), name).toBeLessThanOrEqual(1);
  const costs = (await column(agents, 7)).map(dollars);
  expect(costs.length).toBeGreaterThan(1);
  expect(costs).toEqual([...costs].sort((a, b) => b - a));
  await expectAccessible(page);
  await shoot(page, "agents");

  // One company: the address carries it, the view starts over on "By meeting", and the figures are that company's.
  await page.getByRole("button", { name: "Companies: All companies" }).click();
  await page.getByRole("combobox", { name: "Search companies" }).fill("Northwind");
  await page.getByRole("option", { name: /Northwind Studio/ }).click();
  await page.getByRole("button", { name: "Apply" }).click();
  await expect(page).toHaveURL(/\/operator\/spend\?company=[^&]+$/);
  await expect(page.getByRole("button", { name: "Companies: Northwind Studio" })).toBeVisible();
  await expect(tabs.getByRole("tab", { name: /By meeting/ })).toHaveAttribute("aria-selected", "true");
  await expect(meetings).toBeVisible();
  const oneCompany = await figure(page, "Last 30 days").locator("dd").first().innerText();
  expect(dollars(oneCompany)).toBeLessThan(dollars(allCompanies));
  // With one company chosen, each meeting is named by its id instead of its company.
  const subLines = await column(meetings, 0, "span:last-child");
  expect(subLines.length > 0 && subLines.every(Boolean)).toBe(true);
  expect(subLines.some((line) => line === "Northwind Studio")).toBe(false);
  await expectAccessible(page);

  // The period: its name heads the first figure.
  await page.getByRole("button", { name: "Last 30 days" }).click();
  await page
    .getByRole("dialog", { name: "Choose a period" })
    .getByRole("button", { name: "Last 7 days" })
    .click();
  await expect(page).toHaveURL(/days=7/);
  await expect(page).toHaveURL(/company=/);
  await expect(figure(page, "Last 7 days").locator("dd").first()).toHaveText(/^\$\d/);
  await expectAccessible(page);
  await shoot(page, "one-company-7-days");
});

test("on a phone the tables scroll sideways inside the card", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`/operator/spend?${asOperator()}`);
  const box = page.getByRole("region", { name: "Spend by meeting", exact: true });
  await expect(box.getByRole("table")).toBeVisible({ timeout: 30_000 });
  const { scrollWidth, clientWidth } = await box.evaluate((el) => ({
    scrollWidth: el.scrollWidth,
    clientWidth: el.clientWidth,
  }));
  expect(scrollWidth).toBeGreaterThan(clientWidth);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expectAccessible(page);
  await shoot(page, "spend-top", { fullPage: false });
  await box.scrollIntoViewIfNeeded();
  await shoot(page, "spend-table", { fullPage: false });

  // The headings stay in view while the rows scroll under them.
  const heading = box.getByRole("columnheader", { name: /Meeting/ });
  const top = async () => (await heading.boundingBox())?.y ?? Number.NaN;
  const before = await top();
  await box.evaluate((el) => el.scrollTo(0, 400));
  await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(await top()).toBeCloseTo(before, 0);

  // Each recent call reads in two lines, its cost on the first beside the time.
  const recent = page.getByRole("region", { name: "Recent calls" });
  await recent.scrollIntoViewIfNeeded();
  const lines = await recent.getByRole("listitem").evaluateAll((items) =>
    items.map((li) => {
      const top = (el: Element | null | undefined) => Math.round(el?.getBoundingClientRect().top ?? -1);
      const [time, , agent] = [...li.children];
      return {
        time: top(time),
        cost: top(li.lastElementChild),
        agentBelow: top(agent) > top(time),
      };
    }),
  );
  expect(lines.length).toBeGreaterThan(10);
  for (const line of lines) {
    expect(Math.abs(line.cost - line.time)).toBeLessThanOrEqual(4);
    expect(line.agentBelow).toBe(true);
  }
  await shoot(page, "spend-recent", { fullPage: false });

  // One company chosen: the figures and the tables still fit the phone's width.
  await page.goto(`/operator/spend?company=c-northwind&${asOperator()}`);
  await expect(page.getByRole("button", { name: "Companies: Northwind Studio" })).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByRole("table", { name: "Spend by meeting" })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expectAccessible(page);
  await shoot(page, "one-company");
});

test("a failed load replaces the view with its sentence", async ({ page }) => {
  await page.route("**/api/v1/operator/spend?*", (route) =>
    route.fulfill({
      status: 500,
      contentType: "application/json",
      body: JSON.stringify({ error: { message: "The ledger is closed.", code: "INTERNAL" } }),
    }),
  );
  await page.goto(`/operator/spend?${asOperator()}`);
  // A server failure reads the view's own fallback, not the server's words.
  await expect(page.getByRole("alert")).toHaveText("Something went wrong. Please try again in a moment.");
  await expect(page.getByRole("button", { name: /^Companies:/ })).toHaveCount(0);
  await expect(page.getByRole("region", { name: "Spend figures" })).toHaveCount(0);
  // The heading stays for assistive technology only: one pixel, clipped.
  const heading = page.getByRole("heading", { level: 1, name: "Spend" });
  expect((await heading.boundingBox())?.width).toBeLessThanOrEqual(1);
  await expectAccessible(page, { from: "minor" });
});
