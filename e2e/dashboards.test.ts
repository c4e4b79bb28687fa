/*
 * Walks through the company view of home as an owner and as a member, and checks how its dialogs
 * look at phone and desktop width. The owner's tests switch to the Company tab first and wait for
 * seeded content, since later steps act on rows and charts that load after the page does. The long
 * test undoes its own chart but leaves a retried meeting behind. Accessibility checks and
 * screenshots are taken while each dialog is open, because they see only what is on screen at that
 * moment.
 */
import {
  expect,
  expectAccessible,
  expectAccessibleAllRules,
  putNoticesAway,
  runOnOwnService,
  shoot,
  signIn,
  test,
} from "./fixtures";

// Its tests change seeded rows: they run on a service and data of their own.
runOnOwnService();

// The dashboard and bookings report on home against the demo seed: an owner adds a chart from a
// sentence and removes it, pages the missed meetings and retries one; a member sees neither.

test("an owner adds a chart from a sentence, removes it, pages the bookings and retries one", async ({
  page,
}) => {
  // No email is given, so the fixture's default person signs in; the member test names someone
  // else.
  await signIn(page, "/c/northwind");
  await putNoticesAway(page);
  await page.getByRole("tablist", { name: "Whose meetings" }).getByRole("tab", { name: "Company" }).click();
  const dashboard = page.getByRole("region", { name: "Dashboard" });
  await expect(dashboard.getByText("Customer objections")).toBeVisible({ timeout: 20_000 });
  const bookings = page.getByRole("region", { name: /Bookings Report/ });
  await expect(bookings.getByText(/\d+ booked/)).toBeVisible({ timeout: 20_000 });
  await shoot(page, "home-company", { widths: [1440, 390] });
  await expectAccessible(page);

  await dashboard.getByRole("button", { name: "Add chart" }).click();
  const add = page.getByRole("dialog", { name: "Add a chart" });
  await add.getByLabel("What should it show?").fill("decisions in sales calls");
  await add.getByRole("button", { name: "Make chart" }).click();
  // The preview's sentence is awaited before the chart is named and saved. The pattern accepts any
  // count and both "1 meeting" and "4 meetings", so it does not depend on how many the seed holds
  // for the week.
  await expect(add.getByText(/of the \d+ meetings? held in the last 7 days\./)).toBeVisible({
    timeout: 20_000,
  });
  await add.getByLabel("Name").fill("Sales decisions");
  await shoot(page, "add-chart", { widths: [1440, 390] });
  await add.getByRole("button", { name: "Save chart" }).click();
  await expect(add).toHaveCount(0);
  // The new chart is opened from the dashboard without a reload, so saving must have refreshed the
  // list by itself.
  await dashboard.getByText("Sales decisions").click();
  const chart = page.getByRole("dialog", { name: "Sales decisions" });
  await expect(chart.getByText("What came up")).toBeVisible();
  await shoot(page, "chart-dialog", { widths: [1440, 390] });
  await expectAccessible(page);
  await chart.getByRole("button", { name: "Remove this chart" }).click();
  await chart.getByRole("button", { name: "Yes, remove it" }).click();
  await expect(chart).toHaveCount(0);
  await expect(dashboard.getByText("Customer objections")).toBeVisible();
  await expect(dashboard.getByText("Sales decisions")).toHaveCount(0);

  // The last 7 days of the demo were all recorded: look at the last 90.
  await bookings.getByRole("button", { name: /Last 7 days/ }).click();
  // The choice is accepted as a button, an option or a menu item, whichever role the picker gives
  // it. Taking the first match keeps the click from failing when more than one of them fits.
  await page
    .getByRole("button", { name: "Last 90 days" })
    .or(page.getByRole("option", { name: "Last 90 days" }))
    .or(page.getByRole("menuitem", { name: "Last 90 days" }))
    .first()
    .click();
  const rows = bookings.getByRole("button", { name: /^View details: / });
  await expect(rows.first()).toBeVisible();
  // count() reads at once and does not wait, so the first row is awaited above; otherwise this
  // could be 0 while the list loads.
  const before = await rows.count();
  const more = bookings.getByRole("button", { name: /^Show \d+ more$/ });
  // The button is there only when rows are held back; when the whole list already shows, the
  // paging check is skipped.
  if ((await more.count()) > 0) {
    // The number comes from the button's own label: with 5 rows showing and "Show 7 more", k is 7
    // and 12 rows are expected after the click.
    const k = Number((await more.textContent())?.match(/\d+/)?.[0]);
    await more.click();
    await expect(rows).toHaveCount(before + k);
  }
  // Narrow to a reason that can be retried, then retry one meeting from its detail.
  await bookings.getByRole("button", { name: /^Reason/ }).click();
  await bookings.getByRole("menuitemcheckbox", { name: /The transcript could not be made/ }).click();
  // Dismisses the menu, so that it does not lie over the rows used next.
  await page.keyboard.press("Escape");
  await expect(bookings.getByText(/· The transcript could not be made/)).toBeVisible();
  await shoot(page, "bookings-narrowed", { widths: [1440, 390] });
  // The locator is evaluated anew on each use, so this is the first row of the narrowed list, not
  // of the list counted earlier.
  await rows.first().click();
  // Found by a heading inside it, since which meeting comes first is not fixed by the test.
  const detail = page
    .getByRole("dialog")
    .filter({ has: page.getByRole("heading", { name: "What happened" }) });
  await expect(detail.getByRole("button", { name: "Retry analysis" })).toBeVisible();
  await shoot(page, "missed-meeting", { widths: [1440, 390] });
  await expectAccessible(page);
  await detail.getByRole("button", { name: "Retry analysis" }).click();
  await expect(detail.getByText("Started again. The notes will follow.")).toBeVisible();
});

test("a member sees neither the dashboard nor the bookings report", async ({ page }) => {
  await signIn(page, "/c/northwind", "priya@northwind.example");
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  // Waiting for real content comes before the two absence checks. A count of zero passes
  // immediately on a page that is still loading, so without this wait they would prove nothing.
  await expect(page.getByRole("heading", { name: "Upcoming meetings" })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("region", { name: "Dashboard" })).toHaveCount(0);
  await expect(page.getByRole("region", { name: /Bookings Report/ })).toHaveCount(0);
});

test("at 390 a chart's dialog fits the screen in the 7-day view, and the add-chart fields are the app's", async ({
  page,
}) => {
  await signIn(page, "/c/northwind");
  await putNoticesAway(page);
  await page.getByRole("tablist", { name: "Whose meetings" }).getByRole("tab", { name: "Company" }).click();
  const dashboard = page.getByRole("region", { name: "Dashboard" });
  await expect(dashboard.getByText("Customer objections")).toBeVisible({ timeout: 20_000 });
  // Narrowed only after the company view has loaded, so the dialog is opened and measured at phone
  // width.
  await page.setViewportSize({ width: 390, height: 844 });
  await dashboard.getByText("Customer objections").click();
  const chart = page.getByRole("dialog", { name: "Customer objections" });
  await expect(chart.getByText("What came up")).toBeVisible();
  const overflow = await chart.evaluate((dialog) => {
    let right = 0;
    // Takes the furthest right edge of any element in the dialog, in window coordinates. One
    // element ending at 402 in a window 390 wide fails the check, even if the rest fits.
    for (const el of dialog.querySelectorAll("*")) right = Math.max(right, el.getBoundingClientRect().right);
    return { right, width: window.innerWidth };
  });
  expect(overflow.right).toBeLessThanOrEqual(overflow.width);
  await expectAccessibleAllRules(page);
  await page.keyboard.press("Escape");
  await expect(chart).toHaveCount(0);

  // The add-chart fields wear the app's field look: its radius and its control height.
  await page.setViewportSize({ width: 1440, height: 900 });
  await dashboard.getByRole("button", { name: "Add chart" }).click();
  const add = page.getByRole("dialog", { name: "Add a chart" });
  // Both values are read in one call from the same page, so the expected radius follows the app's
  // token and a new token value needs no change here. The token's text must match the computed
  // form, such as "8px", because the two are compared as strings; trim removes spaces around it.
  const look = await add.getByLabel("What should it show?").evaluate((field) => {
    const root = getComputedStyle(document.documentElement);
    const own = getComputedStyle(field);
    return {
      radius: own.borderTopLeftRadius,
      appRadius: root.getPropertyValue("--tw-radius-control").trim(),
      padding: own.paddingLeft,
    };
  });
  expect(look).toEqual({ radius: look.appRadius, appRadius: look.appRadius, padding: "12px" });
  await expectAccessibleAllRules(page);
});
