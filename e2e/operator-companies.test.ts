import { mkdirSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { expect, expectAccessible, test, tokenFor } from "./fixtures";

const SHOTS = "/work/team/shots/companies";

async function shoot(page: Page, name: string, part?: Locator) {
  if (!process.env.OPERATOR_SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  if (part) await part.screenshot({ path: `${SHOTS}/${name}.png` });
  else await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

const asOperator = (path: string) => `${path}?token=${encodeURIComponent(tokenFor("iris@tellwick.example"))}`;

test("the usage sections: features by use, their companies, and the weeks", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(asOperator("/operator/companies"));
  const features = page.getByRole("region", { name: "Most used features" });
  await expect(features.getByText(/· recording since/)).toBeVisible({ timeout: 20_000 });
  const rows = features.getByRole("button", { expanded: false });
  await expect(rows.first()).toContainText(/\d+ compan(y|ies) · \d+ (person|people)/);
  await expectAccessible(page);

  // The first feature opens to the companies that used it; one of them opens its page.
  await rows.first().click();
  const opened = features.getByRole("listitem").first();
  await expect(opened.getByText(/(person|people) · last/).first()).toBeVisible();

  const grid = page.getByRole("table", { name: "Companies using each feature, per week" });
  await expect(grid.getByRole("columnheader")).toHaveCount(9);
  await page.getByRole("tab", { name: "People" }).click();
  await expect(page.getByRole("table", { name: "People using each feature, per week" })).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "list-1440");
  await shoot(page, "features-1440", features);
  await shoot(page, "weeks-1440", page.getByRole("region", { name: "Week by week" }));

  await page.setViewportSize({ width: 390, height: 844 });
  const peopleGrid = page.getByRole("table", { name: "People using each feature, per week" });
  await expect(peopleGrid.getByRole("columnheader").filter({ visible: true })).toHaveCount(5);
  await expectAccessible(page);
  await shoot(page, "list-390");
  await shoot(page, "weeks-390", page.getByRole("region", { name: "Week by week" }));
});
