/*
 * Walks a person's first visit twice: once as a seeded user who picks a company that is already
 * set up, once as a brand-new account that creates a company and goes through teams, people and a
 * calendar to the summary. Both start at the company picker, because the windows open with no
 * company chosen. In the second walk each step feeds the later ones: the generated company name
 * returns in headings, an invited address and the menu button, and the teams and invitations
 * entered early are counted again in the summary. The steps therefore cannot be reordered.
 */
import {
  expect as baseExpect,
  expectAccessible,
  newAccount,
  shoot,
  signIn,
  test,
  unique,
  withToken,
} from "./fixtures";

// These walk long paths through several pages; a busy machine gets more time per step.
const expect = baseExpect.configure({ timeout: 20_000 });
// A single expectation may wait 20 seconds, so the test limit has to be well above that: six waits
// that run to their end would already use up the 120 seconds.
test.describe.configure({ timeout: 120_000 });

// These windows start without a company chosen, as a real first visit does.
test.use({ freshWindow: true, viewport: { width: 1440, height: 900 } });

test("a fresh window asks which company; an owner sees the creation allowance and goes straight into a set-up company", async ({
  page,
}) => {
  await signIn(page, "/");
  await expect(page.getByRole("heading", { name: "Which company are you working in?" })).toBeVisible();
  // The exact count needs a signed-in user who has used one of three allowed companies. The test
  // below creates its company from a new account, so it does not use up this user's allowance.
  await expect(page.getByText("2 of 3 left to create. Your own space doesn’t count.")).toBeVisible();
  await expect(page.getByRole("button", { name: /^Northwind Studio/ })).toContainText("7 members");
  await expectAccessible(page);
  await shoot(page, "onboarding-picker");
  await page.setViewportSize({ width: 390, height: 844 });
  await shoot(page, "onboarding-picker");
  await page.setViewportSize({ width: 1440, height: 900 });

  await page.getByRole("button", { name: /^Northwind Studio/ }).click();
  // The address must end right after the company's key, so a detour into the setup pages would
  // fail here.
  await expect(page).toHaveURL(/\/c\/northwind$/);
  await expect(page.getByRole("navigation", { name: "Primary navigation" })).toBeVisible();
});

test("a new user creates a company and sets it up with teams, people and a calendar", async ({
  page,
  request,
}) => {
  // A fresh address for each run keeps the account from existing already with companies of its
  // own.
  const founder = `founder.${unique()}@example.org`;
  const token = await newAccount(request, founder);
  await page.goto(withToken("/", token));
  await expect(page.getByRole("heading", { name: "Which company are you working in?" })).toBeVisible();
  // A new account has its own space, already set up.
  await expect(page.getByText("1 member · yours alone")).toBeVisible();
  // An absence check passes at once on a page that is still empty. It means something here because
  // the line before has waited for the account's own space to be drawn.
  await expect(page.getByText("Set up", { exact: true })).toHaveCount(0);

  const name = `Studio ${unique()}`;
  await page.getByRole("button", { name: "Start a new company" }).click();
  const input = page.getByRole("textbox", { name: "New company" });
  await expect(input).toBeFocused();
  await input.fill(name);
  await input.press("Enter");

  await expect(page.getByRole("heading", { name: `Split ${name} into teams` })).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding\?setup=1$/);
  await page.getByRole("textbox", { name: "Team name" }).fill("Sales");
  await page.getByRole("textbox", { name: "Team name" }).press("Enter");
  // The suggestion for a planned name goes; another is taken with one press.
  await expect(page.getByRole("button", { name: "Sales", exact: true })).toHaveCount(0);
  await page.getByRole("button", { name: "Support" }).click();
  // The same team again in lower case must not be added: with Sales and Support planned, there are
  // still two Remove buttons.
  await page.getByRole("textbox", { name: "Team name" }).fill("sales");
  await page.getByRole("textbox", { name: "Team name" }).press("Enter");
  await expect(page.getByRole("button", { name: "Remove" })).toHaveCount(2);
  await expectAccessible(page);
  await shoot(page, "onboarding-teams");
  await page.getByRole("button", { name: "Continue" }).click();

  await expect(page.getByRole("heading", { name: "Bring your people in" })).toBeVisible();
  await page
    .getByRole("textbox", { name: "Email addresses" })
    .fill(`ana.${name.slice(7)}@example.org; BEN@example.org\nnot-an-address`);
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await expect(page.getByText("2 people join as members.")).toBeVisible();
  await expect(page.getByText("Straight into a team")).toBeVisible();
  await page.getByRole("button", { name: "Get link: Sales" }).click();
  await expect(page.getByText("Shown once — copy it now")).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "onboarding-people");
  await page.getByRole("button", { name: "Continue" }).click();

  await expect(page.getByRole("heading", { name: "Connect where meetings come from" })).toBeVisible();
  await expect(page.getByText("Step 3 of 3")).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "onboarding-sources");

  // A calendar is connected from its tile, through the connector's own window, without leaving the setup.
  const calendarTile = page.getByRole("button", { name: /^Google Calendar/ });
  // The wait for the window starts before the press; started afterwards, it could miss a window
  // that opens at once. The wait for its closing is set up ahead of the press inside it for the
  // same reason.
  const popupPromise = page.waitForEvent("popup");
  await calendarTile.click();
  const popup = await popupPromise;
  await expect(calendarTile).toContainText("Opening…");
  const closed = popup.waitForEvent("close");
  // The account button is found by the founder's address, with its dots escaped so that they match
  // as dots and not as any character.
  await popup.getByRole("button", { name: new RegExp(founder.replace(/[.]/g, "\\.")) }).click();
  await closed;
  const chooser = page.getByRole("dialog", { name: "Choose what to watch" });
  await chooser.getByRole("checkbox", { name: "Customer calls" }).check();
  await expectAccessible(page);
  await shoot(page, "onboarding-sources-chooser");
  await chooser.getByRole("button", { name: "Start watching" }).click();
  await expect(chooser).toHaveCount(0);
  await expect(calendarTile).toContainText("Reading your meetings…");
  await expect(calendarTile).toBeDisabled();
  await shoot(page, "onboarding-sources-connected");
  await page.getByRole("button", { name: "Finish" }).click();

  await expect(page.getByRole("heading", { name: `${name} is ready` })).toBeVisible();
  // The summary has to agree with the earlier steps: the two teams without the repeated one, and
  // two invitations without the entry that was no address.
  await expect(page.getByText("Sales, Support")).toBeVisible();
  await expect(page.getByText("2 invited")).toBeVisible();
  await expect(page.getByText("Google Calendar", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "onboarding-summary");
  await page.setViewportSize({ width: 390, height: 844 });
  await shoot(page, "onboarding-summary");
  await page.getByRole("button", { name: "Go to Tellwick" }).click();
  await expect(page.getByRole("button", { name: "Go to Home" })).toBeVisible();
  await expect(
    page.getByRole("button", { name: new RegExp(`^${name} — account and company menu$`) }),
  ).toBeVisible();
});
