/*
 * Drives the frame around the views in a real browser: the navigation, the account menu, the
 * company in the address, the operator panel and the small-screen layout. A test signs in through
 * one helper that waits for the navigation to appear, then acts on the page and checks the
 * address, the menu button's name or the requests sent. Where requests matter, a listener fills an
 * array that the test polls, because pages send them in their own time. Tests that need a second
 * person open a separate browser context and close it at the end.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  expectAccessible,
  pinPageClock,
  shoot,
  signIn,
  startWithCompanyChosen,
  test,
} from "./fixtures";

/** Signs in and waits for the navigation the shell shows at this width. */
async function signInAs(page: Page, email: string, path = "/", nav = "Primary navigation") {
  // The caller gets the token back so it can also call the API as this person without going
  // through the page.
  const token = await signIn(page, path, email);
  await expect(page.getByRole("navigation", { name: nav })).toBeVisible();
  return token;
}

/**
 * The button's name starts with the current company, so matching only its ending finds it in any
 * company, and its full name then tells which company is open.
 */
const menuButton = (page: Page) => page.getByRole("button", { name: /— account and company menu$/ });

test("the home shell: header, primary navigation and the account menu", async ({ page }) => {
  await signInAs(page, "tom@northwind.example");
  // The sign-in asked for "/", so this also proves that the bare address settles on the company's
  // own one.
  await expect(page).toHaveURL(/\/c\/northwind$/);
  await expect(page.getByRole("button", { name: "Go to Home" })).toBeVisible();
  const nav = page.getByRole("navigation", { name: "Primary navigation" });
  await expect(nav.getByRole("link")).toHaveText(["Home", "Meetings", "Analysis", "Ask"]);
  await expect(menuButton(page)).toHaveAccessibleName("Northwind Studio — account and company menu");
  await expectAccessible(page);
  await shoot(page, "home-shell", { fullPage: false });

  await menuButton(page).click();
  const menu = page.getByRole("menu", { name: "Account" });
  await expect(menu).toBeVisible();
  await expect(menu.getByRole("menuitem")).toHaveText([
    "Switch company",
    "Members",
    "Connected apps",
    "Automations",
    "Settings",
    "Your profile",
    "Sign out",
  ]);
  await expect(menu.getByText("Tom Reyes")).toBeVisible();
  await expect(menu.getByText("tom@northwind.example")).toBeVisible();
  // With 0 digits, toBeCloseTo allows a difference below 0.5: a width of 267.6 passes and 268.5
  // fails. A menu with no box gives undefined, which fails too.
  expect((await menu.boundingBox())?.width).toBeCloseTo(268, 0);
  await expectAccessible(page);
  await shoot(page, "account-menu", { fullPage: false });

  // Keyboard: the first entry has the focus; arrows move; Escape closes and returns to the button.
  await expect(menu.getByRole("menuitem", { name: "Switch company" })).toBeFocused();
  // The focus is on the first entry, so moving up has to wrap round to the last.
  await page.keyboard.press("ArrowUp");
  await expect(menu.getByRole("menuitem", { name: "Sign out" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();
  await expect(menuButton(page)).toBeFocused();

  // An entry navigates and closes the menu; an outside press closes it too.
  await page.keyboard.press("Enter");
  // The menu is open again because Escape left the focus on its button and Enter pressed it. Had
  // the focus gone elsewhere, this entry would not be found.
  await page.getByRole("menuitem", { name: "Members" }).click();
  await expect(page).toHaveURL(/\/c\/northwind\/people$/);
  await expect(menu).toBeHidden();
  await menuButton(page).click();
  await page.mouse.click(10, 500);
  await expect(menu).toBeHidden();
});

test("views move by address, with back and forward", async ({ page }) => {
  await signInAs(page, "tom@northwind.example");
  const nav = page.getByRole("navigation", { name: "Primary navigation" });
  await nav.getByRole("link", { name: "Meetings" }).click();
  await expect(page).toHaveURL(/\/c\/northwind\/meetings$/);
  await nav.getByRole("link", { name: "Ask" }).click();
  await expect(page).toHaveURL(/\/c\/northwind\/ask$/);
  await expect(nav.getByRole("link", { name: "Ask" })).toHaveAttribute("aria-current", "page");
  // The history is now home, Meetings, Ask. Two steps back reach home through Meetings, and one
  // step forward reaches Meetings again.
  await page.goBack();
  await expect(nav.getByRole("link", { name: "Meetings" })).toHaveAttribute("aria-current", "page");
  await page.goBack();
  await expect(page).toHaveURL(/\/c\/northwind$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/c\/northwind\/meetings$/);
  await page.getByRole("button", { name: "Go to Home" }).click();
  await expect(nav.getByRole("link", { name: "Home" })).toHaveAttribute("aria-current", "page");
});

test("/c/{another of the user's companies}/meetings switches company and keeps the address", async ({
  page,
}) => {
  // This person belongs to both companies, and the window must start in the other one, or opening
  // the address below would switch nothing.
  await signInAs(page, "maya@northwind.example");
  await expect(menuButton(page)).toHaveAccessibleName("Harbour Analytics — account and company menu");
  await page.goto("/c/northwind/meetings");
  await expect(menuButton(page)).toHaveAccessibleName("Northwind Studio — account and company menu");
  await expect(page).toHaveURL(/\/c\/northwind\/meetings$/);
  // The chosen company is kept in local storage by its id, which differs from the key used in the
  // address.
  expect(await page.evaluate(() => localStorage.getItem("tamber_company_id"))).toBe("c-northwind");
  // Reloading keeps it: no switch loop, no rewrite.
  await page.reload();
  await expect(menuButton(page)).toHaveAccessibleName("Northwind Studio — account and company menu");
  await expect(page).toHaveURL(/\/c\/northwind\/meetings$/);
});

test("a meeting of another of the user's companies opened by its address is asked for and counted under that company only", async ({
  page,
  request,
}) => {
  const token = await signInAs(page, "maya@northwind.example");
  await expect(menuButton(page)).toHaveAccessibleName("Harbour Analytics — account and company menu");
  // Reads a meeting id straight from the API, naming the company in the header, while the page
  // still stands in the other company. The page itself has therefore not asked for this meeting
  // yet.
  const list = await request.get("/api/v1/ui/meetings?limit=1", {
    headers: { proxy_auth_token: token, "x-company-id": "c-northwind" },
  });
  const [meeting] = (await list.json()).data.meetings as { id: string; title: string }[];

  const asked: { path: string; company: string | null }[] = [];
  // Attached after the sign-in, so the first page's earlier requests stay out of the list, and
  // before the navigation, so the new page's requests are all in it.
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith("/api/"))
      asked.push({ path: url.pathname, company: r.headers()["x-company-id"] ?? null });
  });
  await page.goto(`/c/northwind/meetings/${meeting.id}`);
  await expect(menuButton(page)).toHaveAccessibleName("Northwind Studio — account and company menu");
  await expect(page.getByRole("heading", { level: 1, name: meeting.title })).toBeVisible();
  // The checks below read the list as it stands at that moment, so they wait until the activity
  // ping has been seen.
  await expect.poll(() => asked.some((a) => a.path === "/api/v1/ui/activity")).toBe(true);
  // The new page reads the account first, with the company this window had; it names the
  // companies the address is settled from. Everything after it is Northwind's. (A request the
  // Harbour page had just started may come before it.)
  const account = asked.findIndex((a) => a.path === "/api/v1/ui/me");
  // findIndex gives -1 when the account was never read. The slice below would then start at 0 and
  // take in the whole list, so this has to be ruled out first.
  expect(account).toBeGreaterThanOrEqual(0);
  const afterAccount = asked.slice(account + 1);
  // A request sent without the company header was stored as null and fails here as well. Comparing
  // with an empty list shows the offending paths when it fails.
  expect(afterAccount.filter((a) => a.company !== "c-northwind")).toEqual([]);
  expect(afterAccount.filter((a) => a.path === "/api/v1/ui/activity").length).toBeGreaterThan(0);
});

test("a company key the user does not belong to is rewritten to the current one", async ({ page }) => {
  await signInAs(page, "sofia@harbour.example");
  await page.goto("/c/northwind/meetings?team=Sales");
  // Only the company key may change: the view and the team filter in the query have to survive the
  // rewrite.
  await expect(page).toHaveURL(/\/c\/harbour\/meetings\?team=Sales$/);
  await expect(menuButton(page)).toHaveAccessibleName("Harbour Analytics — account and company menu");
});

test("the operator panel: a non-operator lands on home, an operator stays", async ({ page, browser }) => {
  await signInAs(page, "tom@northwind.example");
  await page.goto("/operator/spend");
  await expect(page).toHaveURL(/\/c\/northwind$/);
  await expect(page.getByRole("navigation", { name: "Primary navigation" })).toBeVisible();

  const otherContext = await browser.newContext();

  // A new context shares no cookies or storage with the first, so the two sign-ins cannot mix.
  // Both set-up calls come before its first page is opened.
  await pinPageClock(otherContext);
  await startWithCompanyChosen(otherContext);
  const other = await otherContext.newPage();
  await signIn(other, "/operator/spend", "iris@tellwick.example");
  await expect(other.locator('[data-view="operator"]')).toBeAttached();
  await expect(other).toHaveURL(/\/operator\/spend$/);
  // Leaves the panel first, so that the menu entry is shown to lead back into it.
  await other.goto("/");
  await menuButton(other).click();
  await expect(other.getByRole("menuitem", { name: "Admin panel" })).toBeVisible();
  await other.getByRole("menuitem", { name: "Admin panel" }).click();
  await expect(other).toHaveURL(/\/operator$/);
  await otherContext.close();
});

test("a member asking for the company scope gets Me, and only their own teams", async ({ page, browser }) => {
  const homeScopes: string[] = [];
  const teamQueries: string[] = [];
  // Listening starts before the sign-in, because the first home request goes out while the page
  // loads.
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname === "/api/v1/ui/home") homeScopes.push(url.searchParams.get("scope") ?? "");
    if (url.pathname.endsWith("/teams")) teamQueries.push(url.search);
  });
  await signInAs(page, "priya@northwind.example", "/c/northwind?scope=Company");
  // While the list is empty, at(-1) is undefined and the poll goes on. The check after it looks at
  // the whole list, so a company request that was later corrected to Me would still fail.
  await expect.poll(() => homeScopes.at(-1)).toBe("Me");
  expect(homeScopes).not.toContain("Company");
  await expect.poll(() => teamQueries).toContain("?mine=1");

  // A manager asking for the company gets it.
  const managerScopes: string[] = [];
  const otherContext = await browser.newContext();
  await pinPageClock(otherContext);
  await startWithCompanyChosen(otherContext);
  const other = await otherContext.newPage();
  other.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname === "/api/v1/ui/home") managerScopes.push(url.searchParams.get("scope") ?? "");
  });
  await signInAs(other, "tom@northwind.example");
  await expect.poll(() => managerScopes.at(-1)).toBe("Company");
  await otherContext.close();
});

test("entering a view sends the activity ping with its page name", async ({ page }) => {
  const pings: string[] = [];
  page.on("request", (r) => {
    // The page name travels in the JSON body. A ping without a body would add undefined and spoil
    // the exact list expected below.
    if (new URL(r.url()).pathname === "/api/v1/ui/activity")
      pings.push(JSON.parse(r.postData() ?? "{}").page);
  });
  await signInAs(page, "tom@northwind.example");
  await page
    .getByRole("navigation", { name: "Primary navigation" })
    .getByRole("link", { name: "Analysis" })
    .click();
  // The list has to match in full and in order. The Analysis view reports itself as "topics", not
  // by its label.
  await expect.poll(() => pings).toEqual(["home", "topics"]);
});

test("the activity view hosts the activity page", async ({ page }) => {
  await signInAs(page, "tom@northwind.example", "/c/northwind/activity");
  await expect(page.getByRole("heading", { name: "Quiet work, visible when you ask." })).toBeVisible();
  await expectAccessible(page);
});

test("on a small screen the mobile navigation floats at the bottom", async ({ page }) => {
  // The size is set before signing in, since the sign-in helper waits for the navigation that
  // belongs to this width.
  await page.setViewportSize({ width: 390, height: 800 });
  await signInAs(page, "tom@northwind.example", "/", "Mobile navigation");
  const mobile = page.getByRole("navigation", { name: "Mobile navigation" });
  await expect(mobile).toBeVisible();
  await expect(page.getByRole("navigation", { name: "Primary navigation" })).toBeHidden();
  await mobile.getByRole("link", { name: "Meetings" }).click();
  await expect(page).toHaveURL(/\/meetings$/);
  await expectAccessible(page);
  await shoot(page, "mobile", { fullPage: false });
  await page.getByRole("button", { name: /account and company menu/ }).click();
  await page.getByRole("menuitem", { name: "Your profile" }).click();
  await expect(page).toHaveURL(/\/me$/);
  // The profile page does without the floating navigation, even at this width.
  await expect(mobile).toBeHidden();
});
