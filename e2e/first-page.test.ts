import { expect, expectAccessible, test, tokenFor } from "./fixtures";

test("the page renders the product name and, with a token, the signed-in user", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Tellwick" })).toBeVisible();

  const token = tokenFor("priya@northwind.example");
  await page.goto(`/?token=${encodeURIComponent(token)}`);
  await expect(page.getByText("Signed in as Priya Shah")).toBeVisible();
  expect(new URL(page.url()).search).toBe("");
  await expectAccessible(page);
});

test("a deep page address answers the UI and a missing file is a 404", async ({ request }) => {
  const deep = await request.get("/meetings/some-meeting");
  expect(deep.status()).toBe(200);
  expect(await deep.text()).toContain('<div id="root">');
  const missing = await request.get("/assets/missing-file.js");
  expect(missing.status()).toBe(404);
});
