import { expect, expectAccessibleAllRules, putNoticesAway, signIn, test } from "./fixtures";

// Every axe rule, not only the default set, on screens whose faults only the rest catch: names that
// do not hold a row's visible words, headings that skip a level, paragraphs dressed as headings,
// small targets and a page with no first-level heading.

test("home with the bookings report, and the board with its cards", async ({ page }) => {
  await signIn(page, "/c/northwind?scope=Company");
  await putNoticesAway(page);
  const bookings = page.getByRole("region", { name: /Bookings Report/ });
  await bookings.getByRole("button", { name: /Last 7 days/ }).click();
  await page.getByRole("button", { name: "Last 90 days" }).first().click();
  const rows = bookings.getByRole("button", { name: /^View details: / });
  await expect(rows.first()).toBeVisible({ timeout: 20_000 });
  await expectAccessibleAllRules(page);

  await page.goto("/c/northwind/ask");
  await page.getByRole("tab", { name: /^Board/ }).click();
  await expect(page.getByRole("button", { name: /from the company board$/ }).first()).toBeVisible();
  await expectAccessibleAllRules(page);
});

test("a meeting's points and its share dialog", async ({ page }) => {
  await signIn(page, "/meetings?q=Summit");
  await page
    .getByRole("button", { name: /^Open Intro call with Summit Robotics/ })
    .first()
    .click();
  await expect(page.getByRole("button", { name: "Share this meeting" })).toBeVisible();
  await expectAccessibleAllRules(page);
  await page.getByRole("button", { name: "Share this meeting" }).click();
  const dialog = page.getByRole("dialog", { name: "Share this meeting" });
  await expect(dialog.getByRole("textbox", { name: "Link to this meeting" })).toBeVisible();
  await expectAccessibleAllRules(page);
});

test("the operator's spend and a refused join link", async ({ page, browser }) => {
  await signIn(page, "/operator/spend", "iris@tellwick.example");
  await expect(page.getByText(/on AI since this was switched on/)).toBeVisible({ timeout: 20_000 });
  await expectAccessibleAllRules(page);

  const context = await browser.newContext();
  const visitor = await context.newPage();
  await visitor.goto("/join/not-a-real-link");
  await expect(visitor.getByRole("heading", { level: 1 })).toBeVisible();
  await expectAccessibleAllRules(visitor);
  await context.close();
});
