/*
 * Drives the meetings list and the meeting view through a browser against seeded data, so many
 * expected counts and texts are exact and change with the seed. Most tests sign in straight at a
 * filtered or plain list address and then act by visible role and name, the way a user would.
 * Failures are produced by intercepting the list request, and the topic test also reads a meeting
 * through the API to learn which topic to focus. Tests that alter the meeting found with
 * `q=Summit` undo the change in their last steps, because others open the same one.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  expectAccessible,
  pinPageClock,
  runOnOwnService,
  shoot,
  signIn,
  test,
  tokenFor,
} from "./fixtures";

// Its tests change seeded rows: they run on a service and data of their own.
runOnOwnService();

// The meetings list and the meeting view against the demo seed. Tests that change a meeting
// (closing a point, a note, the public link) put it back as they found it.

const rows = (page: Page) => page.getByRole("list", { name: "Meetings" }).getByRole("listitem");
const headline = (page: Page) => page.getByRole("heading", { level: 1 });

test("the list pages with Show more, then on scrolling, and a failed page offers Try again", async ({
  page,
}) => {
  await signIn(page, "/meetings");
  // Maya's team's meetings in the seed: 71, of which 19 have something open.
  await expect(headline(page)).toHaveText("19 of 71 meetings still have something open.");
  // Pages hold 20 rows, so the counts below go 20, 40, 60.
  await expect(rows(page)).toHaveCount(20);
  await expectAccessible(page);
  await shoot(page, "list", { widths: [1440, 390] });

  await page.getByRole("button", { name: "Show more" }).click();
  await expect(rows(page)).toHaveCount(40);
  // The button is needed only once. After the second page it is gone and scrolling loads the rest.
  await expect(page.getByRole("button", { name: "Show more" })).toHaveCount(0);

  // The next page fails once; the loaded rows stay and Try again loads it.
  let fail = true;
  // Only requests with a cursor match, so a first page would still load. The handler reads `fail`
  // at each request, which lets the test end the failure later without replacing the route.
  await page.route(/\/api\/v1\/ui\/meetings\?.*cursor=/, (route) =>
    fail ? route.fulfill({ status: 500, body: "{}" }) : route.continue(),
  );
  await rows(page).last().scrollIntoViewIfNeeded();
  // Bringing the last row into view may stop short of the page's end, so the wheel scrolls on past
  // it.
  await page.mouse.wheel(0, 4000);
  await expect(page.getByText("Could not load more conversations.")).toBeVisible();
  await expect(rows(page)).toHaveCount(40);
  fail = false;
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(rows(page)).toHaveCount(60);
  // Loading on scroll carries on after the retry.
  await rows(page).last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
  // The fourth page is a short one: 71 meetings less the 60 shown leaves 11, so waiting for 80
  // rows would never succeed.
  await expect.poll(() => rows(page).count()).toBeGreaterThan(60);
});

test("filters live in the address: a topic and a person survive reload and Back", async ({ page }) => {
  await signIn(page, "/meetings?topic=Pricing");
  await expect(page.getByRole("button", { name: "Remove Topic Pricing" })).toBeVisible();
  // Anchored at both ends, so it finds "12 meetings" but not the headline's "19 of 71 meetings
  // still have something open."
  const count = page.getByText(/^\d+ meetings?$/);
  await expect(count).toHaveText("12 meetings");
  await expect(rows(page).first()).toContainText("Pricing");

  await page.getByRole("button", { name: "Person", exact: true }).click();
  // The seed has people enough for the menu to offer a search over them.
  await expect(page.getByRole("combobox", { name: "Search person" })).toBeVisible();
  // The keyboard takes whichever person the menu offers, so the test names nobody. It checks that
  // some person filter is set and remembers the resulting count to compare after the reload and
  // after Back.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/person=/);
  await expect(page.getByRole("button", { name: /^Remove Person / })).toBeVisible();
  const filtered = await count.textContent();

  await page.reload();
  await expect(page.getByRole("button", { name: /^Remove Person / })).toBeVisible();
  await expect(page.getByRole("button", { name: "Remove Topic Pricing" })).toBeVisible();
  await expect(count).toHaveText(filtered ?? "");

  // Opening a meeting and coming Back finds the list as it was.
  await rows(page).first().getByRole("button").first().click();
  await expect(page.getByRole("tablist", { name: "Meeting view" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("button", { name: /^Remove Person / })).toBeVisible();
  await expect(count).toHaveText(filtered ?? "");

  await page.getByRole("button", { name: "Reset" }).click();
  await expect(page).not.toHaveURL(/topic=|person=/);
  // Twelve Pricing meetings fit on one page of 20. Show more is back once the unfiltered list,
  // which needs several pages, has returned.
  await expect(page.getByRole("button", { name: "Show more" })).toBeVisible();
});

test("the list keeps its pages and scroll while a meeting is shown", async ({ page }) => {
  await signIn(page, "/meetings");
  await page.getByRole("button", { name: "Show more" }).click();
  await expect(rows(page)).toHaveCount(40);
  // `nth` counts from zero, so this is the 31st row, on the second page. A list that came back
  // with only its first 20 rows would not have it.
  await rows(page).nth(30).scrollIntoViewIfNeeded();
  const scrolled = await page.evaluate(() => window.scrollY);
  // Guards the comparison at the end: a position near the top could match even if nothing had been
  // restored.
  expect(scrolled).toBeGreaterThan(500);
  await rows(page).nth(30).getByRole("button").first().click();
  await expect(page.getByRole("tablist", { name: "Meeting view" })).toBeVisible();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await page.goBack();
  await expect(rows(page)).toHaveCount(40);
  // The position must match to the pixel, but it is polled because it may be restored a moment
  // after the rows are drawn.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled);
});

test("a filter that matches nothing keeps the filters and offers Clear everything", async ({ page }) => {
  await signIn(page, "/meetings?q=nothing-is-called-this");
  await expect(page.getByText("No meetings match this filter.")).toBeVisible();
  await expect(page.getByText("0 meetings")).toBeVisible();
  await expect(page.getByRole("searchbox", { name: "Search meetings" })).toHaveValue(
    "nothing-is-called-this",
  );
  await shoot(page, "list-empty", { widths: [1440, 390] });
  await page.getByRole("button", { name: "Clear everything" }).click();
  await expect(page.getByRole("searchbox", { name: "Search meetings" })).toHaveValue("");
  // Twenty rows is a full first page again, so the search was dropped from the list itself and not
  // just from the box.
  await expect(rows(page)).toHaveCount(20);
});

test("the trend beside the list opens its dialog and counts another period", async ({ page }) => {
  await signIn(page, "/meetings");
  const card = page.getByRole("button", { name: /^See the trend for / });
  await expect(card).toBeVisible();
  await card.click();
  // The period chooser opens as a dialog too. A locator is looked up afresh at each use, so
  // `first()` keeps it to a single match while both are open.
  const dialog = page.getByRole("dialog").first();
  await expect(dialog.getByRole("heading", { name: /in the last 30 days$/ })).toBeVisible();
  await expect(dialog.getByRole("heading", { name: "Meetings in the last 30 days" })).toBeVisible();
  await expect(
    dialog.getByText("16 meetings. 7 in the last 7 days, up from 2 the week before.", { exact: true }),
  ).toBeVisible();
  await expect(dialog.getByText("Meetings per day")).toBeVisible();
  await dialog.getByRole("button", { name: "Last 30 days" }).click();
  await page
    .getByRole("dialog", { name: "Choose a period" })
    .getByRole("button", { name: "Last 90 days" })
    .click();
  await expect(dialog.getByRole("heading", { name: /in the last 90 days$/ })).toBeVisible();
  // Only the sentence's ending is checked for 90 days; the exact figures are checked for the
  // 30-day period above.
  await expect(dialog.getByText(/the week before\.$/)).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "trend-dialog", { widths: [1440, 390] });
});

test("a first page that the service refuses says so, with Clear everything", async ({ page }) => {
  // Set before signing in, because `signIn` opens the list directly. The pattern ends at a query
  // or at the end of the address, so requests for a single meeting, `/meetings/<id>`, pass
  // through.
  await page.route(/\/api\/v1\/ui\/meetings(\?|$)/, (route) => route.fulfill({ status: 500, body: "{}" }));
  await signIn(page, "/meetings?type=SALES");
  await expect(page.getByRole("alert")).toHaveText("Could not load meetings. Please try again in a moment.");
  await expect(page.getByRole("button", { name: "Clear everything" })).toBeVisible();
});

test("a meeting opens from the list with its sections, forms and Markdown copy", async ({
  page,
  context,
}) => {
  // The test reads the clipboard from inside the page further down, which the browser would
  // otherwise refuse or ask about.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signIn(page, "/meetings?q=Summit");
  await page
    .getByRole("button", { name: /^Open Intro call with Summit Robotics/ })
    .first()
    .click();
  // The pattern allows no query after the id, so the list's `?q=Summit` must be gone here. It has
  // to return when the test goes back to the list at the end.
  await expect(page).toHaveURL(/\/meetings\/[^/?]+$/);
  await expect(headline(page)).toContainText("Intro call with Summit Robotics");
  await expect(page.getByRole("heading", { name: /^How the call went · / })).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "view", { widths: [1440, 390] });

  // A story switches to its points and back.
  const details = page.getByRole("button", { name: /^View details · \d+ points? →$/ }).first();
  await details.click();
  await expect(page.getByRole("button", { name: "← Back to story" }).first()).toBeVisible();
  await page.getByRole("button", { name: "← Back to story" }).first().click();

  await page.getByRole("button", { name: "Copy as Markdown" }).click();
  // Copying is asynchronous, so the clipboard is read only once the button reports it done.
  await expect(page.getByRole("button", { name: "Copied" })).toBeVisible();
  const markdown = await page.evaluate(() => navigator.clipboard.readText());
  expect(markdown).toMatch(/^# Intro call with Summit Robotics · /);
  expect(markdown).toContain("## Summary");

  // The video element sends no headers: the service's own cookie signs its request in.
  const recording = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith("/recording"));
  // The wait for the recording's response starts before this click, since the request can go out
  // as soon as the tab is drawn and would be missed by a later wait.
  await page.getByRole("tab", { name: "Transcript" }).click();
  await expect(page).toHaveURL(/\/transcript$/);
  await expect(page.getByRole("heading", { name: "Transcript" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Recording" })).toBeVisible();
  // A video element usually asks for a byte range, answered with 206; 200 is the answer with the
  // whole file.
  expect([200, 206]).toContain((await recording).status());
  // A `readyState` above 0 means the browser has read at least the video's metadata, so the
  // response was playable media and not merely a good status.
  await expect
    .poll(() => page.locator("video").evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThan(0);
  await page.getByRole("button", { name: "Key lines" }).click();
  await expect(page.getByRole("button", { name: /^Showing \d+ key lines$/ })).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "transcript", { widths: [1440, 390] });

  await page
    .getByRole("button", { name: /Meetings$/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/meetings\?q=Summit$/);
});

test("a point opens its detail, and a quote in it opens the conversation beside", async ({ page }) => {
  await signIn(page, "/meetings?q=Summit");
  await page
    .getByRole("button", { name: /^Open Intro call with Summit Robotics/ })
    .first()
    .click();
  const point = page.getByRole("button", { name: /^Open question / }).first();
  await expect(point).toBeVisible();
  await point.click();
  // The conversation opens inside this same dialog, so the lookups below are scoped to it and
  // cannot match similar text in the meeting behind.
  const dialog = page.locator("dialog[open]");
  await expect(dialog).toBeVisible();
  const context = dialog.getByRole("button", { name: "Read it in context" }).first();
  await expect(context).toBeVisible();
  await context.click();
  await expect(dialog.getByText("In the conversation")).toBeVisible();
  await expect(dialog.locator('[data-quoted="true"]')).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "detail-lane", { widths: [1440, 390] });
  await dialog.getByRole("button", { name: /Hide/ }).click();
  await expect(dialog.getByText("In the conversation")).toHaveCount(0);
});

test("a topic focus marks its points and Show all clears it", async ({ page, request }) => {
  await signIn(page, "/meetings?q=Summit");
  await page
    .getByRole("button", { name: /^Open Intro call with Summit Robotics/ })
    .first()
    .click();
  // The id is the last part of the path: `/c/northwind/meetings/m-1` gives `m-1`. Using `pathname`
  // leaves any query out.
  const id = new URL(page.url()).pathname.split("/").pop() ?? "";
  const token = tokenFor("maya@northwind.example");
  // Taken from the page's own storage, so the API request asks for the same company the page is
  // showing.
  const companyId = await page.evaluate(() => localStorage.getItem("tamber_company_id"));
  const record = await (
    await request.get(`/api/v1/ui/meetings/${id}`, {
      headers: { proxy_auth_token: token, "x-company-id": companyId ?? "" },
    })
  ).json();
  // Sections are flattened in order and the first item with a topic wins; items whose `topicId` is
  // null are passed over.
  const topicId = record.data.sections
    .flatMap((s: { items: { topicId: string | null }[] }) => s.items)
    .find((p: { topicId: string | null }) => p.topicId)?.topicId;
  // The seeded meeting's first point with a topic is about pricing.
  expect(topicId).toBe("tp-hb-pricing");

  // A full page load with the focus in the address, which shows that the address alone is enough
  // to set it.
  await page.goto(`${new URL(page.url()).pathname}?focus=${encodeURIComponent(topicId)}`);
  await expect(page.getByText("Points about")).toBeVisible();
  await expect(page.getByText(/^\d+ points? · \d+ transcript lines?$/)).toBeVisible();
  await expect(page.getByText(/ · \d+ on this topic/).first()).toBeVisible();
  await page.getByRole("button", { name: "Show all" }).click();
  await expect(page).not.toHaveURL(/focus=/);
  await expect(page.getByText("Points about")).toHaveCount(0);
});

test("closing a point reloads the meeting with who closed it, and Undo reopens it", async ({ page }) => {
  await signIn(page, "/meetings?q=Summit");
  await page
    .getByRole("button", { name: /^Open Intro call with Summit Robotics/ })
    .first()
    .click();
  // The seeded meeting has one open point, a question, and nothing to mark done.
  const main = page.locator("ol").filter({ has: page.getByRole("article") });
  const controls = main.getByRole("button", { name: /^(Answer & close|Mark done)$/ });
  // Given a list, `toHaveText` checks the number of matches as well as their text: exactly one
  // control, and it belongs to a question.
  await expect(controls).toHaveText(["Answer & close"]);
  await controls.first().click();
  const form = main.locator("form");
  await form.getByRole("textbox", { name: "The answer" }).fill("Settled on the call");
  await form.getByRole("button", { name: "Close question" }).click();
  const closed = main.getByText(/^Answered by /).first();
  await expect(closed).toBeVisible();
  await expect(main.getByText("Settled on the call")).toBeVisible();
  await expect(controls).toHaveCount(0);

  // Undo is both the behaviour under test and the clean-up: the question is open again for the
  // other tests that use this meeting.
  await main.getByRole("button", { name: "Undo" }).first().click();
  await expect(controls).toHaveText(["Answer & close"]);
});

test("a note is saved while typing and is there after a reload", async ({ page }) => {
  await signIn(page, "/meetings?q=Summit");
  await page
    .getByRole("button", { name: /^Open Intro call with Summit Robotics/ })
    .first()
    .click();
  const field = page.getByRole("textbox", { name: "Notes" });
  await expect(field).toBeEnabled();
  // The seeded meeting has no note.
  await expect(field).toHaveValue("");
  await field.fill("Ask about the pilot budget");
  // Reloading before this mark appears would test something else, namely whether unsaved typing
  // survives.
  await expect(page.getByText("saved", { exact: true })).toBeVisible();
  await page.reload();
  await expect(field).toHaveValue("Ask about the pilot budget");
  // Puts back the empty note that this test expects at its start, so it can run again on the same
  // data.
  await field.fill("");
  await expect(page.getByText("saved", { exact: true })).toBeVisible();
});

test("the share dialog makes a public link that opens outside the company", async ({ page, browser }) => {
  await signIn(page, "/meetings?q=Summit");
  await page
    .getByRole("button", { name: /^Open Intro call with Summit Robotics/ })
    .first()
    .click();
  await page.getByRole("button", { name: "Share this meeting" }).click();
  const dialog = page.getByRole("dialog", { name: "Share this meeting" });
  const link = dialog.getByRole("textbox", { name: "Link to this meeting" });
  await expect(link).toHaveValue(/\/meeting\/public\/[^/]+$/);
  // The seeded meeting's public link is on.
  await expect(dialog.getByRole("switch", { name: "Link is on" })).toHaveAttribute("aria-checked", "true");
  await expect(dialog.getByText("Anyone with it can open this meeting.")).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "share", { widths: [1440, 390] });

  // Someone without an account opens the link.
  const outsiderContext = await browser.newContext();
  // This context is made by hand and shares no cookies or storage with the signed-in one. The
  // clock helper therefore has to be applied to it here, before its page is opened.
  await pinPageClock(outsiderContext);
  const outsider = await outsiderContext.newPage();
  const response = await outsider.goto(await link.inputValue());
  expect(response?.status()).toBe(200);
  await outsiderContext.close();

  // The switch keeps the name "Link is on" in both positions and shows its state in
  // `aria-checked`, so the same lookup finds it again below to turn the link back on.
  await dialog.getByRole("switch", { name: "Link is on" }).click();
  await expect(
    dialog.getByText("The link does not open. Turn it on to bring the same link back."),
  ).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Copy link" })).toBeDisabled();
  await dialog.getByRole("switch", { name: "Link is on" }).click();
  await expect(dialog.getByText("Anyone with it can open this meeting.")).toBeVisible();
});

test("the list's first page shows soon after the view opens", async ({ page }) => {
  await signIn(page, "/");
  const nav = page
    .getByRole("navigation", { name: "Primary navigation" })
    .getByRole("link", { name: "Meetings" });
  await expect(nav).toBeVisible();
  // Waits until nothing on the start page is still loading, so that its work is not counted in the
  // time measured next.
  await expect(page.getByRole("status", { name: /Loading/ })).toHaveCount(0);
  // Timed from the test process, so the figure includes Playwright's own click and polling. It is
  // recorded and printed without a limit; only the row never appearing fails the test.
  const started = Date.now();
  await nav.click();
  await expect(rows(page).first()).toBeVisible();
  const elapsed = Date.now() - started;
  test.info().annotations.push({ type: "first page (ms)", description: String(elapsed) });
  console.log(`meetings list first page visible ${elapsed} ms after the view opened`);
});
