/*
 * Signs in as one person and walks the activity page from the AI entries to the human audit and
 * back, checking the heading, the row counts and accessibility along the way. The exact counts tie
 * it to seeded data with four AI entries and one audit entry for this person.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, signIn, test } from "./fixtures";

// Axe on the activity page's own region.
const expectPageAccessible = (page: Page) =>
  expectAccessible(page, { within: "section[aria-labelledby='activity-heading']" });

test("the activity page switches between the AI entries and the human audit", async ({ page }) => {
  await signIn(page, "/activity", "priya@northwind.example");

  const heading = page.getByRole("heading", { level: 1 });
  await expect(heading).toHaveText("Quiet work, visible when you ask.");
  // A locator is looked up afresh at each use, so this one also serves the last step, after the
  // switch back.
  const rows = page.getByRole("list", { name: "AI activity" }).getByRole("listitem");
  await expect(rows).toHaveCount(4);
  await expect(page.getByText("What the system handled")).toBeVisible();
  await expectPageAccessible(page);

  await page.getByRole("button", { name: "Human audit" }).click();
  await expect(heading).toHaveText("A clear human audit.");
  await expect(page.getByRole("list", { name: "Human audit" }).getByRole("listitem")).toHaveCount(1);
  await expect(
    page.getByText("Every meaningful human decision stays attributable and evidence-backed."),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Human audit" })).toHaveAttribute("aria-pressed", "true");
  await expectPageAccessible(page);

  await page.getByRole("button", { name: "AI activity" }).click();
  await expect(rows).toHaveCount(4);
});
