/*
 * Opens meeting links that carry a sign-in token and checks whose session results. With a session
 * held by someone else the page asks first; with none it signs in directly. `signedInAs` reads the
 * account menu to tell who is signed in after each step.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, shoot, signIn, test, tokenFor } from "./fixtures";

/**
 * Escape closes the menu again, so the next step finds the page uncovered and the helper can be
 * called repeatedly.
 */
async function signedInAs(page: Page, name: string) {
  await page.getByRole("button", { name: /account and company menu/ }).click();
  await expect(page.getByRole("menu", { name: "Account" }).getByText(name)).toBeVisible();
  await page.keyboard.press("Escape");
}

test("a link with another account's token asks before switching, and keeps the session on no", async ({
  page,
}) => {
  await signIn(page, "/", "priya@northwind.example");
  await signedInAs(page, "Priya Shah");

  const tom = tokenFor("tom@northwind.example");
  await page.goto(`/meetings?proxy_auth_token=${encodeURIComponent(tom)}`);
  const ask = page.getByRole("dialog", { name: "Sign in as Tom Reyes?" });
  await expect(ask).toBeVisible();
  await expect(ask).toContainText("tom@northwind.example");
  // The token leaves the address whatever the answer.
  expect(new URL(page.url()).search).not.toContain("proxy_auth_token");
  await expectAccessible(page);
  await shoot(page, "token-link-ask", { fullPage: false });

  await ask.getByRole("button", { name: "Stay signed in as Priya Shah" }).click();
  await expect(ask).toBeHidden();
  await signedInAs(page, "Priya Shah");
  // A reload drops the page's memory, so this shows that the kept session is the stored one.
  await page.reload();
  await signedInAs(page, "Priya Shah");

  // Refusing once is not remembered: the same link asks again, and this time the answer is yes.
  await page.goto(`/meetings?proxy_auth_token=${encodeURIComponent(tom)}`);
  await page.getByRole("button", { name: "Sign in as Tom Reyes" }).click();
  await signedInAs(page, "Tom Reyes");
});

test("a link with a token signs in at once when no session is held", async ({ page }) => {
  await page.goto(`/meetings?proxy_auth_token=${encodeURIComponent(tokenFor("tom@northwind.example"))}`);
  await signedInAs(page, "Tom Reyes");
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
