/*
 * Drives the operator's pages about companies: the usage sections of the list, one company's page
 * with its spending switches, and what both show when requests fail. Each test opens its page
 * through an address that carries the operator's token and then works by role and visible text.
 * The second test changes stored state and puts it back as it goes, so each of its steps relies on
 * the one before having been undone. The last test changes no data: it answers chosen requests
 * itself to bring about the failures.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, runOnOwnService, shoot, test, tokenFor } from "./fixtures";

// Its tests change seeded rows: they run on a service and data of their own.
runOnOwnService();

/**
 * The token is joined on with a question mark, so the path passed in must not have a query of its
 * own.
 */
const asOperator = (path: string) => `${path}?token=${encodeURIComponent(tokenFor("iris@tellwick.example"))}`;

/** The week grid's box is reached from the keyboard, and its last column, the current week, shows whole. */
async function expectCurrentWeekInView(page: Page) {
  const box = page.getByRole("region", { name: "People using each feature, per week" });
  await expect(box).toHaveAttribute("tabindex", "0");
  const lastWeek = box.getByRole("columnheader").last();
  // Reading a box does not wait for the layout to settle, so the whole block is run again until
  // both edges fit or five seconds have passed.
  await expect(async () => {
    const [outer, inner] = [await box.boundingBox(), await lastWeek.boundingBox()];
    // An element that is not drawn has no box. This expectation then throws and brings the next
    // attempt; the return after it merely tells the type checker that both boxes exist.
    expect(outer && inner).toBeTruthy();
    if (!outer || !inner) return;
    expect(inner.x).toBeGreaterThanOrEqual(outer.x);
    // Half a pixel is allowed for rounding: with the box's right edge at 900, a column ending at
    // 900.5 passes and one ending at 901 fails.
    expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  }).toPass({ timeout: 5_000 });
}

test("the usage sections: features by use, their companies, and the weeks", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(asOperator("/operator/companies"));
  const features = page.getByRole("region", { name: "Most used features" });
  await expect(features.getByText(/· recording since/)).toBeVisible({ timeout: 20_000 });
  // The locator is looked up anew at each use and matches closed rows. Once the first row opens it
  // drops out, and rows.first() would mean the next one, which is why the opened row is found by
  // its expanded state below.
  const rows = features.getByRole("button", { expanded: false });
  await expect(rows.first()).toContainText(/\d+ compan(y|ies) · \d+ (person|people)/);
  await expectAccessible(page);

  // The first feature opens, from the keyboard, to the companies that used it.
  await rows.first().focus();
  await page.keyboard.press("Enter");
  await expect(features.getByRole("button", { expanded: true })).toHaveCount(1);
  // The keyboard's focus shows as a ring round the whole row.
  const focused = await features.getByRole("button", { expanded: true }).evaluate((row) => ({
    ring: row.matches(":focus-visible") ? getComputedStyle(row).outlineStyle : "not focus-visible",
    height: row.getBoundingClientRect().height,
  }));
  // The outline is read only if the row matches :focus-visible; otherwise the value says so, and
  // the failure message tells a missing focus from a missing ring. The row has to be reached and
  // opened by keyboard for this, since a mouse press need not count as visible focus.
  expect(focused.ring).toBe("solid");
  expect(focused.height).toBeGreaterThan(20);
  const opened = features.getByRole("listitem").first();
  await expect(opened.getByText(/(person|people) · last/).first()).toBeVisible();

  const grid = page.getByRole("table", { name: "Companies using each feature, per week" });
  await expect(grid.getByRole("columnheader")).toHaveCount(9);
  await page.getByRole("tab", { name: "Companies" }).focus();
  // The arrow key alone must change the selected tab and swap the table, with no Enter afterwards.
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("tab", { name: "People" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("table", { name: "People using each feature, per week" })).toBeVisible();
  await expectCurrentWeekInView(page);
  await expectAccessible(page);
  await shoot(page, "list");
  await shoot(page, "features", { part: features });
  await shoot(page, "weeks", { part: page.getByRole("region", { name: "Week by week" }) });

  await page.setViewportSize({ width: 390, height: 844 });
  const peopleGrid = page.getByRole("table", { name: "People using each feature, per week" });
  // On the phone width five column headers are drawn, against the nine counted in the wide layout,
  // and the current week must still be among them.
  await expect(peopleGrid.getByRole("columnheader").filter({ visible: true })).toHaveCount(5);
  await expectCurrentWeekInView(page);
  // The search is not squeezed beside the table's title: it takes its own line, wide enough to read.
  const search = page.getByRole("searchbox", { name: "Find a company" });
  // A search that is not drawn gives undefined here, which fails the comparison as well. The limit
  // of 300 is out of a window 390 wide.
  expect((await search.boundingBox())?.width).toBeGreaterThan(300);
  await expectAccessible(page);
  await shoot(page, "list");
  // This picture takes in the window and not the full page, so what it shows depends on the scroll
  // position left by the steps before.
  await page.evaluate(() => window.scrollTo(0, 0));
  await shoot(page, "list-top", { fullPage: false });
  await shoot(page, "weeks", { part: page.getByRole("region", { name: "Week by week" }) });
  await shoot(page, "features", { part: features });
});

test("a company's page: stop one category and restore it, count it as a test account and back", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(asOperator("/operator/companies"));
  // A seeded customer with failed meetings and nothing stopped; Northwind and Harbour belong to
  // other tests, and the seed's own stopped company stays as it is.
  const table = page.getByRole("region", { name: "Companies using Tellwick the most" });
  // The row is chosen by its state and not by a fixed name. It needs at least one failure for the
  // failed-meetings checks and must have nothing stopped, or the text about everything being on
  // would not show.
  const link = table
    .getByRole("row")
    .filter({ hasText: /\d+ failed/ })
    .filter({ hasNotText: /Stopped|Partly stopped|Northwind|Harbour|Our own team|Test account/ })
    .first()
    .getByRole("link");
  // The name is read before the press, as the link is gone once the company's page opens. Later
  // headings, dialogs and status messages are all matched against it.
  const name = (await link.textContent()) ?? "";
  await link.click();
  await expect(page).toHaveURL(/\/operator\/companies\/c-op-\d+$/);
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
  await expect(page.getByText(/^A team.* · joined /)).toBeVisible();

  const spending = page.getByRole("region", { name: "What they can spend on" });
  await expect(spending.getByText("Everything that costs money is on")).toBeVisible();
  const used = page.getByRole("region", { name: "What they used" });
  await expect(used.getByText(/\d+ times? · \d+ (person|people)/).first()).toBeVisible();
  const failed = page.getByRole("region", { name: "Meetings that failed" });
  // Its seeded failures read as words beside their code.
  await expect(failed.getByRole("listitem").first()).toBeVisible();
  await expect(failed.getByRole("listitem").first().locator("code")).toHaveText(/^[A-Z_]+$/);
  await expectAccessible(page);
  await shoot(page, "company");

  // Stopping asks first, with one paragraph for the one category.
  await spending.getByRole("switch", { name: "Recording meetings" }).click();
  const confirm = page.getByRole("dialog", { name: "Stop recording meetings" });
  await expect(confirm.getByRole("heading", { name: `Stop recording meetings for ${name}?` })).toBeVisible();
  await expect(confirm.getByText(/^Recording meetings\. No recorder joins\./)).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "confirm");
  await confirm.getByRole("button", { name: "Stop it" }).click();
  await expect(confirm).toBeHidden();
  await expect(
    page.getByRole("status").filter({ hasText: `${name}: recording meetings stopped.` }),
  ).toBeVisible();
  // A switch that is on means the company may spend on that category, so stopping turns it off.
  // The press on the switch alone does not do it; the dialog has to be confirmed first.
  await expect(spending.getByRole("switch", { name: "Recording meetings" })).not.toBeChecked();
  await expect(spending.getByText(/^Changed .* by /)).toBeVisible();
  await expect(spending.getByText("Stopped", { exact: true })).toBeVisible();

  // Restoring saves at once.
  await spending.getByRole("switch", { name: "Recording meetings" }).click();
  // No dialog may open in this direction: the same switch that asked before stopping restores
  // without a question.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("status").filter({ hasText: `${name} can spend again.` })).toBeVisible();
  await expect(spending.getByRole("switch", { name: "Recording meetings" })).toBeChecked();

  // From the keyboard: Space asks, Escape leaves everything as it was.
  await spending.getByRole("switch", { name: "Automations" }).focus();
  await page.keyboard.press("Space");
  await expect(page.getByRole("dialog", { name: "Stop automations" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(spending.getByRole("switch", { name: "Automations" })).toBeChecked();
  // Focus has to return to the switch that opened the dialog, so someone using the keyboard goes
  // on from where they were.
  await expect(spending.getByRole("switch", { name: "Automations" })).toBeFocused();

  // How it counts, and back.
  const counts = page.getByRole("tablist", { name: "How this company counts" });
  // Choosing a tab saves straight away. The company is set back to a customer right after, so the
  // remaining steps see it as it was at the start.
  await counts.getByRole("tab", { name: "Test account" }).click();
  await expect(page.getByText(`${name} is now left out as test account.`)).toBeVisible();
  await expect(counts.getByRole("tab", { name: "Test account" })).toHaveAttribute("aria-selected", "true");
  await counts.getByRole("tab", { name: "Count as a customer" }).click();
  await expect(page.getByText(`${name} counts as a customer again.`)).toBeVisible();
  await expect(counts.getByRole("tab", { name: "Count as a customer" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await expectAccessible(page);

  await page.setViewportSize({ width: 390, height: 844 });
  await expectAccessible(page);
  await shoot(page, "company");
  // Every failure's date stands on its own line under its reason, whatever the length of its code.
  // Both read in one go: the page may still move as it settles, which must not set one against the other.
  for (const item of await failed.getByRole("listitem").all()) {
    const { reason, date } = await item.evaluate((li) => {
      // A missing reason or date becomes NaN, which fails both comparisons below, so an incomplete
      // item cannot slip through as if it stood at zero.
      const box = (el: Element | null) => el?.getBoundingClientRect() ?? { x: Number.NaN, y: Number.NaN };
      const r = box(li.querySelector("span"));
      const d = box(li.querySelector("time"));
      return { reason: { x: r.x, y: r.y }, date: { x: d.x, y: d.y } };
    });
    // With a precision of 0 the two left edges must differ by less than half a pixel: 16 and 16.4
    // pass, 16 and 16.5 do not.
    expect(date.x).toBeCloseTo(reason.x, 0);
    expect(date.y).toBeGreaterThan(reason.y);
  }
  await spending.getByRole("button", { name: "Stop everything" }).click();
  const everything = page.getByRole("dialog", { name: "Stop everything" });
  await expect(everything.getByRole("heading", { name: `Stop everything for ${name}?` })).toBeVisible();
  await expect(everything.locator("p strong")).toHaveCount(4);
  await expectAccessible(page);
  await shoot(page, "confirm");
  // Cancelling leaves every category on; the Automations switch is looked at afterwards as a
  // sample of that.
  await everything.getByRole("button", { name: "Cancel" }).click();
  await expect(everything).toBeHidden();
  await expect(spending.getByRole("switch", { name: "Automations" })).toBeChecked();

  // The failures lead to Processing with this company as the only chosen one; back leads to the list.
  await page.setViewportSize({ width: 1440, height: 900 });
  // The id is the last part of the path, so /operator/companies/c-op-12 gives c-op-12, and a query
  // is left out. It must be read before the link leads away from this page.
  const id = new URL(page.url()).pathname.split("/").pop();
  await failed.getByRole("link", { name: "Open in Processing" }).click();
  // The end anchor right after the id rules out a second company or any other filter in the
  // address.
  await expect(page).toHaveURL(new RegExp(`/operator/processing\\?company=${id}$`));
  await expect(page.getByRole("heading", { level: 1, name: "Processing" })).toBeVisible();
  // Going back lands on the company's page, and its own link then leads on to the list.
  await page.goBack();
  await page.getByRole("link", { name: "All companies" }).click();
  await expect(page).toHaveURL(/\/operator\/companies$/);
  await expect(page.getByRole("region", { name: "Most used features" })).toBeVisible();
});

test("failures: a feature's companies fail inside its row, the usage in a red box, a company on its page", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.route(/\/api\/v1\/operator\/usage\/meeting\?/, (route) =>
    route.fulfill({ status: 500, json: { error: { message: "Boom", code: "internal" } } }),
  );
  await page.goto(asOperator("/operator/companies"));
  const features = page.getByRole("region", { name: "Most used features" });
  await features.getByRole("button", { name: /^Opened a meeting’s notes/ }).click();
  await expect(features.getByRole("alert")).toHaveText(
    "This could not be loaded. Please try again in a moment.",
  );
  // The other rows still open to their companies.
  await features.getByRole("button", { name: /^Opened Home/ }).click();
  await expect(features.getByText(/(person|people) · last/).first()).toBeVisible();

  // The question mark must follow "usage" directly, so this matches the request for the whole
  // section and not usage/meeting. Breaking the connection, unlike the 500 above, leaves no answer
  // at all, and the page has a different sentence for that.
  await page.route(/\/api\/v1\/operator\/usage\?/, (route) => route.abort("connectionrefused"));
  // The pattern wants a question mark right after c-op-1, so c-op-10 is not caught. Routes stay in
  // force across navigation, so this one is still there when the company's page is opened at the
  // end.
  await page.route(/\/api\/v1\/operator\/companies\/c-op-1\?/, (route) =>
    route.fulfill({
      status: 404,
      json: { error: { message: "There is no such company.", code: "not_found" } },
    }),
  );
  // The list has already loaded by now, so a new period is chosen to make it ask again and run
  // into the broken connection.
  await page.getByRole("button", { name: "Last 30 days" }).click();
  await page
    .getByRole("dialog", { name: "Choose a period" })
    .getByRole("button", { name: "Last 7 days" })
    .click();
  await expect(page.getByRole("alert")).toHaveText(
    "Tellwick could not be reached. Check your connection and try again.",
  );
  // When the section's own request fails, the alert takes the place of the whole section, while
  // one feature's failure above stayed inside its row.
  await expect(page.getByRole("region", { name: "Most used features" })).toHaveCount(0);
  await expectAccessible(page);
  await shoot(page, "usage-failed");

  await page.goto(asOperator("/operator/companies/c-op-1"));
  // Here the message from the answer itself is shown, not one of the general sentences, and the
  // way back to the list must remain.
  await expect(page.getByRole("alert")).toHaveText("There is no such company.");
  await expect(page.getByRole("link", { name: "All companies" })).toBeVisible();
});
