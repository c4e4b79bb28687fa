import { expect, expectAccessible, test, tokenFor } from "./fixtures";

test("the page renders, and a token handed over in the address signs in", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("link", { name: "Tellwick home" })).toBeVisible();

  const token = tokenFor("priya@northwind.example");
  await page.goto(`/?token=${encodeURIComponent(token)}`);
  await expect(
    page.getByRole("button", { name: "Northwind Studio — account and company menu" }),
  ).toBeVisible();
  expect(new URL(page.url()).search).toBe("");
  await page.getByRole("button", { name: /account and company menu/ }).click();
  await expect(page.getByRole("menu", { name: "Account" }).getByText("Priya Shah")).toBeVisible();
  await expectAccessible(page);
});

test("a deep page address answers the UI and a missing file is a 404", async ({ request }) => {
  const deep = await request.get("/meetings/some-meeting");
  expect(deep.status()).toBe(200);
  expect(await deep.text()).toContain('<div id="root">');
  const missing = await request.get("/assets/missing-file.js");
  expect(missing.status()).toBe(404);
});
