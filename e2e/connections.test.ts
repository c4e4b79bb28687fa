/*
 * Drives the connected-apps page in a browser, from picking an account in the connector's popup to
 * choosing what it watches and disconnecting it. Each test signs in as a different person, whose
 * seeded accounts put the page in the state under test. The usual path opens the page, finds one
 * app's card by its accessible name, goes through the popup, and then reads the dialog, status or
 * alert that the page shows in response. Checks are made inside that card or dialog, since the
 * same button names occur under several apps.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, runOnOwnService, shoot, signIn, test } from "./fixtures";

// Its tests change seeded rows: they run on a service and data of their own.
runOnOwnService();

/**
 * The heading is matched exactly and awaited, so callers start on a rendered page and not on a
 * redirect or a loading state.
 */
async function openConnections(page: Page, email: string, company = "northwind") {
  await signIn(page, `/c/${company}/connections`, email);
  await expect(page.getByRole("heading", { name: "Connected apps", exact: true })).toBeVisible();
}

/** Picks an account in the connector's own window. */
async function chooseInWidget(page: Page, button: ReturnType<Page["getByRole"]>, account: RegExp) {
  // The wait is set up before the click, since a popup that opened before anyone listened would be
  // missed and the test would hang until its timeout.
  const popupPromise = page.waitForEvent("popup");
  await button.click();
  const popup = await popupPromise;
  // Listening for the close also starts before the account is picked, because the pick itself may
  // close the window at once. Returning only after the close means callers next look at the main
  // page.
  const closed = popup.waitForEvent("close");
  await popup.getByRole("button", { name: account }).click();
  await closed;
}

test("a calendar is connected, told what to watch, and disconnected", async ({ page }) => {
  await openConnections(page, "lukas@northwind.example");
  const google = page.getByRole("article", { name: "Google Calendar" });
  // Colleagues' accounts show read-only under the app.
  await expect(google.getByText("Maya Okafor · maya@northwind.example and Customer calls")).toBeVisible();
  await expectAccessible(page);

  await chooseInWidget(page, google.getByRole("button", { name: "Add account" }), /lukas@northwind\.example/);
  const chooser = page.getByRole("dialog", { name: "Choose what to watch" });
  await expect(chooser.getByText("Read live from Google Calendar")).toBeVisible();
  const start = chooser.getByRole("button", { name: "Start watching" });
  // Nothing is ticked yet, so the button is disabled and the dialog names the missing choice.
  await expect(start).toBeDisabled();
  await expect(chooser.getByText("Choose Calendars.")).toBeVisible();
  // The calendar list follows the group picked above it.
  await chooser.getByLabel("Calendars from").selectOption("shared");
  await expect(chooser.getByRole("checkbox", { name: "Leadership" })).toBeVisible();
  // Back to the first group before ticking, because the checkbox wanted here belongs to this list
  // and not to the shared one.
  await chooser.getByLabel("Calendars from").selectOption("mine");
  await chooser.getByRole("checkbox", { name: "Customer calls" }).check();
  await expectAccessible(page);
  await shoot(page, "connections-chooser", { fullPage: false });
  await start.click();
  await expect(page.getByRole("status")).toHaveText(
    "lukas@northwind.example is now watching Customer calls. Reading your meetings…",
  );
  // A third account under the app waits behind "Show 1 more".
  await google.getByRole("button", { name: "Show 1 more" }).click();
  await expect(google.getByRole("button", { name: "Customer calls" })).toBeVisible();
  await expect(google.getByRole("button", { name: "Show fewer" })).toBeVisible();

  // Reopening shows the saved choice: nothing to save until it changes.
  await google.getByRole("button", { name: "Customer calls" }).click();
  await expect(chooser.getByRole("button", { name: "Saved" })).toBeDisabled();
  // Unticking and ticking again ends on the saved selection, so the button must still read Saved.
  // This holds only if the dialog compares the current choice with the saved one; a simple "was
  // touched" flag would fail here.
  await chooser.getByRole("checkbox", { name: "Customer calls" }).uncheck();
  await chooser.getByRole("checkbox", { name: "Customer calls" }).check();
  await expect(chooser.getByRole("button", { name: "Saved" })).toBeDisabled();
  await page.keyboard.press("Escape");

  await google.getByRole("button", { name: "Disconnect lukas@northwind.example" }).click();
  // The status is awaited first, so the account's absence is checked after the disconnect has been
  // reported.
  await expect(page.getByRole("status")).toHaveText("lukas@northwind.example was disconnected.");
  await expect(google.getByText("lukas@northwind.example")).toHaveCount(0);
});

// Covers the refusal: after "Keep it there" the dialog goes and the account must not appear under
// this company's card.
test("an account that feeds another company is moved only when asked to", async ({ page }) => {
  await openConnections(page, "maya@northwind.example");
  const google = page.getByRole("article", { name: "Google Calendar" });
  await chooseInWidget(
    page,
    google.getByRole("button", { name: "Add account" }),
    /maya\.okafor@personal\.example/,
  );
  const dialog = page.getByRole("dialog", { name: "Move this account here?" });
  await expect(dialog).toContainText(
    "maya.okafor@personal.example already brings its meetings into Harbour Analytics. Move it here and they come into Northwind Studio instead.",
  );
  await expectAccessible(page);
  await dialog.getByRole("button", { name: "Keep it there" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(google.getByText("maya.okafor@personal.example")).toHaveCount(0);

  // Her own calendar waits for an upgrade; taking it keeps what it watches.
  await google.getByRole("button", { name: "Upgrade available" }).click();
  const chooser = page.getByRole("dialog", { name: "Choose what to watch" });
  // Saved without touching a checkbox, so the status that follows shows the choices the dialog
  // opened with.
  await chooser.getByRole("button", { name: "Save & upgrade" }).click();
  await expect(page.getByRole("status")).toHaveText(
    /is now watching maya@northwind\.example and Customer calls\./,
  );
  await expect(google.getByRole("button", { name: "Upgrade available" })).toHaveCount(0);
});

test("a booking app that cannot send its bookings says why", async ({ page }) => {
  await openConnections(page, "ines@northwind.example");
  const calendly = page.getByRole("article", { name: "Calendly" });
  await chooseInWidget(
    page,
    calendly.getByRole("button", { name: "Add account" }),
    /ines\.duarte@personal\.example/,
  );
  // Connecting succeeds here and only watching does not, so the test expects both the alert with
  // the reason and exactly one account marked as not watching.
  await expect(page.getByRole("alert")).toHaveText(
    "Calendly is connected, but its meetings won't come in: this Calendly account is on a plan that cannot send bookings to other apps.",
  );
  await expect(calendly.getByTitle("Not watching")).toHaveCount(1);
  await shoot(page, "connections", { widths: [1440, 390] });
});

test("without a company there is nothing to connect to yet", async ({ page }) => {
  await signIn(page, "/connections", "nina@example.com");
  await expect(page.getByRole("heading", { name: "Nothing to connect to yet" })).toBeVisible();
  // all() takes the buttons present at that moment and does not wait for more, which is why the
  // page heading is awaited first. The anchored pattern leaves out longer names that merely
  // contain these words.
  for (const button of await page.getByRole("button", { name: /^(Connect|Add account)$/ }).all()) {
    await expect(button).toBeDisabled();
  }
  // Nina left Northwind: her booking app no longer feeds it, and she can still see and disconnect it.
  const other = page.getByRole("article", { name: "Your other accounts" });
  await expect(
    other.getByText(
      "Cal ID · Northwind Studio · Meetings no longer come in: you are no longer a member of Northwind Studio.",
    ),
  ).toBeVisible();
  // Every connect button is disabled, yet Disconnect stays enabled: a person without a company can
  // still withdraw an account.
  await expect(other.getByRole("button", { name: "Disconnect nina@example.com" })).toBeEnabled();
  await expectAccessible(page);
  await shoot(page, "connections-elsewhere", { widths: [1440, 390] });
});
