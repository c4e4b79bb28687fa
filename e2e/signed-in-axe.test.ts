import { expect, expectAccessible, signIn, test } from "./fixtures";

// The views a signed-in owner reaches from the frame, by address (the meetings list names its own
// heading once its totals load, and is checked with its screen).
const VIEWS = ["/", "/tags", "/ask", "/activity", "/automations", "/people", "/connections", "/me"];

for (const view of VIEWS) {
  test(`${view} has a level-one heading and no moderate or worse accessibility finding`, async ({ page }) => {
    await signIn(page, `${view}`);
    await expect(page.getByRole("button", { name: /account and company menu/ })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByRole("status", { name: /Loading/ })).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByRole("heading", { level: 1 }).first()).toBeVisible();
    await expectAccessible(page, { from: "moderate" });
  });
}
