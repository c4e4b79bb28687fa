/*
 * Walks the admin panel in a browser as three visits: an operator on a wide screen, the same
 * operator on a phone-sized one, and an account that is not let in. The first test is one
 * continuous journey, so its steps depend on their order: the period picked on the overview is
 * still in the address when the requests page opens. Pages are checked by role and accessible
 * name, with accessibility checks and screenshots taken once the awaited content shows. Each test
 * signs in for itself, and they share only the menu button's locator.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, putNoticesAway, shoot, signIn, test } from "./fixtures";

const menuButton = (page: Page) => page.getByRole("button", { name: /account and company menu/ });

test("the operator opens the panel from the account menu, reads the overview and the requests, and goes back", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, "/", "iris@tellwick.example");
  await putNoticesAway(page);
  await menuButton(page).click();
  await page.getByRole("menuitem", { name: "Admin panel" }).click();
  await expect(page).toHaveURL(/\/operator$/);

  const nav = page.getByRole("navigation", { name: "Admin panel pages" });
  await expect(nav.getByRole("link", { name: "Overview" })).toHaveAttribute("aria-current", "page");
  await expect(page.getByRole("heading", { level: 1, name: "Overview" })).toBeVisible();
  // Figures from the seeded history: the four cards, the funnel and the sections.
  await expect(page.getByRole("button", { name: /Active people/ })).toBeVisible({ timeout: 20_000 });
  for (const title of [
    "People using Tellwick",
    "From sign-up to habit",
    "Do people come back?",
    "Busiest days",
    "Every number",
  ]) {
    await expect(page.getByRole("heading", { level: 2, name: title })).toBeVisible();
  }
  await expect(page.getByText(/% of sign-ups/).first()).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "overview");

  // A day of the calendar opens what happened that day.
  await page
    .getByRole("button", { name: /: \d+ people$/ })
    .last()
    .click();
  const day = page.getByRole("dialog", { name: /What happened on/ });
  await expect(day.getByText("Most active companies")).toBeVisible();
  await expect(day.getByText("What people did")).toBeVisible();
  await expectAccessible(page);
  await page.keyboard.press("Escape");
  // Escape has to close the day before the journey goes on, because the period button clicked next
  // belongs to the page behind the dialog.
  await expect(day).toBeHidden();

  // The 12 months: the figures follow the address.
  await page.getByRole("button", { name: "Last 30 days" }).click();
  await page
    .getByRole("dialog", { name: "Choose a period" })
    .getByRole("button", { name: "Last 12 months" })
    .click();
  await expect(page).toHaveURL(/days=365/);
  await expect(page.getByRole("button", { name: /Active people/ })).toBeVisible({ timeout: 20_000 });

  await nav.getByRole("link", { name: "Companies & usage" }).click();
  const table = page.getByRole("region", { name: "Companies using Tellwick the most" }).getByRole("table");
  await expect(table.getByRole("rowheader", { name: /Northwind Studio/ })).toBeVisible();
  await expect(table.getByRole("rowheader", { name: /Our own team/ })).toBeVisible();
  await page.getByRole("searchbox", { name: "Find a company" }).fill("harbour");
  // The count retries until the search has narrowed the table to one row; the name check after it
  // then proves which company is left.
  await expect(table.getByRole("rowheader")).toHaveCount(1);
  await expect(table.getByRole("rowheader", { name: /Harbour Analytics/ })).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "companies");

  await nav.getByRole("link", { name: "Feature requests" }).click();
  // The end anchor makes days=365 the whole query: the period chosen on the overview came along
  // through the companies page, and neither the company search nor anything else was added.
  await expect(page).toHaveURL(/\/operator\/requests\?days=365$/);
  await expect(page.getByRole("heading", { level: 1, name: "Feature requests" })).toBeVisible();
  const tabs = page.getByRole("tablist", { name: "Type" });
  await expect(tabs.getByRole("tab", { name: /^All/ })).toHaveAttribute("aria-selected", "true");
  await tabs.getByRole("tab", { name: /^Problem/ }).click();
  await expect(page.getByText(/They wrote: “/).first()).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "requests");

  await page.getByRole("button", { name: "Back to Tellwick" }).click();
  // The pattern is tested against the whole address, so "operator" may not remain in the path or
  // the query.
  await expect(page).not.toHaveURL(/operator/);
  await expect(page.getByRole("navigation", { name: "Primary navigation" })).toBeVisible();
});

test("the overview and the requests on a phone", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, "/operator", "iris@tellwick.example");
  await expect(page.getByRole("button", { name: /Active people/ })).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page);
  await shoot(page, "overview");
  await page.getByRole("link", { name: "Feature requests" }).click();
  await expect(page.getByRole("tab", { name: /^All/ })).toBeVisible();
  await shoot(page, "requests");

  // A tab opened by its address is scrolled into the strip of tabs, not left past its edge.
  for (const [path, name] of [
    ["/operator/spend", "Spend"],
    ["/operator/requests", "Feature requests"],
  ]) {
    // A full load by address, not a click on the tab, so the strip has to bring the current tab
    // into view by itself. The session from the sign-in above still applies.
    await page.goto(path);
    const strip = await page.getByRole("navigation", { name: "Admin panel pages" }).boundingBox();
    const current = page.getByRole("link", { name, exact: true });
    await expect(current).toHaveAttribute("aria-current", "page");
    const box = await current.boundingBox();
    // boundingBox gives null for an element that is not visible, and this line fails the test
    // then. The condition below only narrows the types.
    expect(strip && box).toBeTruthy();
    if (strip && box) {
      // Both edges must lie within the strip: with a strip from 0 to 390, a tab at 300 that is 100
      // wide ends at 400 and fails the second check.
      expect(box.x).toBeGreaterThanOrEqual(strip.x);
      expect(box.x + box.width).toBeLessThanOrEqual(strip.x + strip.width);
    }
  }
});

test("an owner asking for the operator address lands on home", async ({ page }) => {
  // No email is passed, so signIn uses its default account, unlike the operator tests above.
  await signIn(page, "/operator/requests");
  // Waiting for the home navigation first matters: the absent heading checked below would also be
  // absent from a page that had not rendered yet.
  await expect(page.getByRole("navigation", { name: "Primary navigation" })).toBeVisible();
  await expect(page).not.toHaveURL(/operator/);
  await expect(page.getByRole("heading", { name: "Feature requests" })).toHaveCount(0);
});
