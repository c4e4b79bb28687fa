/*
 * Covers arriving at the app: signing in by an address that carries a token, the server's answers
 * to a deep path and to a missing file, and the order of requests on a fresh load. The last test
 * notes when each file is first asked for and compares that with the moment the account record is
 * answered.
 */
import { expect, expectAccessible, signIn, test } from "./fixtures";

test("the page renders, and a token handed over in the address signs in", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("link", { name: "Tellwick home" })).toBeVisible();

  await signIn(page, "/", "priya@northwind.example");
  await expect(
    page.getByRole("button", { name: "Northwind Studio — account and company menu" }),
  ).toBeVisible();
  // This reads the address once without retrying, so it relies on the menu button awaited above.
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

test("a signed-in address asks for its view's code beside the account record, not after it", async ({
  page,
}) => {
  await signIn(page, "/", "priya@northwind.example");
  await expect(page.getByRole("button", { name: /account and company menu/ })).toBeVisible();

  // A fresh load of the meetings list, its code not yet cached by this page.
  const started = new Map<string, number>();
  let accountAnswered = Number.POSITIVE_INFINITY;
  page.on("request", (request) => {
    const name = new URL(request.url()).pathname.split("/").pop() ?? "";
    // Keeps the first request for each last path segment; a repeat does not move its time.
    if (!started.has(name)) started.set(name, Date.now());
  });
  page.on("response", (response) => {
    if (new URL(response.url()).pathname === "/api/v1/ui/me") accountAnswered = Date.now();
  });
  // Holding the account request for 1.5 seconds separates the two orders clearly. If it is asked
  // for at 100 ms, its answer comes after 1600 ms: code requested at 120 ms passes, code requested
  // after the answer fails.
  await page.route("**/api/v1/ui/me", async (route) => {
    // The account record takes a while, as it can on a slow network.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await route.continue();
  });
  // Returns as soon as the navigation is committed, leaving the wait to the heading below.
  await page.goto("/meetings", { waitUntil: "commit" });
  await expect(page.getByRole("heading", { name: "Meetings", level: 1 })).toBeVisible();
  const view = [...started].find(([name]) => name.startsWith("MeetingsScreen-") && name.endsWith(".js"));
  const frame = [...started].find(([name]) => name.startsWith("AppShell-") && name.endsWith(".js"));
  expect(view, "the meetings view's code was asked for").toBeTruthy();
  expect(frame, "the signed-in frame's code was asked for").toBeTruthy();
  expect(view?.[1]).toBeLessThan(accountAnswered);
  expect(frame?.[1]).toBeLessThan(accountAnswered);
});
