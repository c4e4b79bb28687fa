/*
 * Drives the members and teams pages of one seeded company in a real browser: as a manager, as the
 * owner, as an ordinary member and as a newcomer with a join link. Each test signs in on `page`;
 * other people get browser contexts of their own, so their storage and cookies stay apart from the
 * manager's. Names and addresses built with `unique()` tell a test's own rows from the rest of the
 * list. Steps run in order on the same data, and what another person did shows on the manager's
 * page only after a reload.
 */
import type { APIRequestContext, Browser } from "@playwright/test";
import {
  expect as baseExpect,
  expectAccessible,
  newAccount,
  pinPageClock,
  putNoticesAway,
  runOnOwnService,
  shoot,
  signIn,
  startWithCompanyChosen,
  test,
  unique,
  withToken,
} from "./fixtures";

// Its tests change seeded rows: they run on a service and data of their own.
runOnOwnService();

// These walk long paths through several pages; a busy machine gets more time per step.
const expect = baseExpect.configure({ timeout: 20_000 });
// The limit for a whole test has to sit well above the 20 seconds one expectation may wait: six
// expectations that each use their full time already fill the 120 seconds.
test.describe.configure({ timeout: 120_000 });

// The tests start at desktop width. A step that narrows the window to 390 pixels must widen it
// again if steps for the wide layout follow.
test.use({ viewport: { width: 1440, height: 900 } });

// One address is carried through the whole test: invited, refused as a duplicate, signed in, put
// in a team, made an admin and removed. A step that fails leaves the later ones without their row.
test("a manager invites by e-mail, reads the outbox, and arranges the new member once they sign in", async ({
  page,
  browser,
  request,
}) => {
  await signIn(page, "/c/northwind/people", "tom@northwind.example");
  const members = page.getByRole("heading", { name: "Members" });
  await expect(members).toBeVisible();
  // The lists grow as other tests add people and teams; rows near the bottom sit under the notices.
  await putNoticesAway(page);
  await expect(
    page.getByRole("navigation", { name: "Company settings" }).getByRole("link", { name: "Members" }),
  ).toHaveAttribute("aria-current", "page");
  await expect(
    page.getByRole("listitem").filter({ hasText: "olu@northwind.example" }).getByText("yet to sign in"),
  ).toBeVisible();
  // The counts are left open, since they depend on how many people have been added by then.
  await expect(page.getByText(/\d+ members · \d+ yet to sign in/)).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "members");
  // A page can pass the accessibility check wide and fail it narrow, so the check and the picture
  // are repeated at phone width before the desktop size comes back.
  await page.setViewportSize({ width: 390, height: 844 });
  await expectAccessible(page);
  await shoot(page, "members");
  await page.setViewportSize({ width: 1440, height: 900 });

  // Control+K finds the search box; a part of an address narrows the list; Escape empties it.
  await page.keyboard.press("Control+k");
  const search = page.getByRole("searchbox", { name: "Search members" });
  await expect(search).toBeFocused();
  // The text goes to whatever has the focus, not to a chosen field, so this also proves that the
  // shortcut put the cursor in the search box.
  await page.keyboard.type("northwind.example");
  // The `^` and the "of" tell a narrowed list from the full one: "3 of 9 members" matches, while
  // "9 members · 1 yet to sign in" does not.
  await expect(page.getByText(/^\d+ of \d+ members/)).toBeVisible();
  await search.fill("zzz-nobody");
  await expect(page.getByText("Nobody matches “zzz-nobody”.")).toBeVisible();
  await search.press("Escape");
  // The next steps need the box empty: with "zzz-nobody" still in it, the row they look for would
  // be filtered out.
  await expect(search).toHaveValue("");

  // An invited member's team picker waits for their sign-in.
  const olu = page.getByRole("listitem").filter({ hasText: "olu@northwind.example" });
  // A name given as a plain string matches part of a label, so this would also find "Teams: none.
  // Change", the label the button has for someone who has signed in.
  await expect(olu.getByRole("button", { name: "Teams: none" })).toBeDisabled();
  await olu.getByRole("button", { name: "Open olu@northwind.example's profile" }).click();
  await expect(page.getByText("Their profile appears once they sign in.")).toBeVisible();
  // `exact` keeps this from matching a longer button name that merely contains "Close".
  await page.getByRole("button", { name: "Close", exact: true }).click();

  const address = `new.${unique()}@northwind.example`;
  await page.getByRole("button", { name: "Add member" }).click();
  const dialog = page.getByRole("dialog", { name: "Add a member" });
  await expect(dialog.getByRole("textbox", { name: "Email" })).toBeFocused();
  await expect(dialog.getByRole("switch", { name: "Anyone with the invite link can join" })).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "members-add");
  await dialog.getByRole("textbox", { name: "Email" }).fill(address);
  // This time Enter sends the form; the second attempt below uses the button, so both ways are
  // covered.
  await dialog.getByRole("textbox", { name: "Email" }).press("Enter");
  await expect(page.getByRole("status")).toHaveText(`Invite sent to ${address}.`);
  // The address goes into a query string, so its "@" has to be encoded as "%40".
  const outbox = await (await request.get(`/standins/outbox.json?to=${encodeURIComponent(address)}`)).json();
  // An array with one matcher demands exactly one mail to this address, so a second copy would
  // fail here. The matcher leaves the mail's other fields open.
  expect(outbox.data.mail).toEqual([
    expect.objectContaining({ to: address, subject: "Tom Reyes added you to Northwind Studio on Tellwick" }),
  ]);

  // The same address again is already here.
  await page.getByRole("button", { name: "Add member" }).click();
  // Upper case shows that addresses are compared without regard to case, while the message repeats
  // the address as typed. `dialog` still works because a locator is looked up afresh at each use,
  // here in the reopened dialog.
  await dialog.getByRole("textbox", { name: "Email" }).fill(address.toUpperCase());
  await dialog.getByRole("button", { name: "Add member" }).click();
  await expect(page.getByRole("status")).toHaveText(`${address.toUpperCase()} was already here.`);

  // They sign in once; now they can be put in a team, made an admin and removed.
  const otherContext = await browser.newContext();
  // The new member needs a separate context: signing in within the manager's own would replace the
  // token that `page` works with.
  await pinPageClock(otherContext);
  const other = await otherContext.newPage();
  await signIn(other, "/", address);
  // A fresh window starts at the company choice.
  await expect(other.getByRole("button", { name: /^Northwind Studio/ })).toBeVisible();
  // The context closes only once the company choice has shown, so the sign-in is not cut off
  // halfway. The manager's list learns of it through the reload that follows.
  await otherContext.close();
  await page.reload();
  // The row is found by its address, which stays the same while the labels of its team and role
  // buttons change below.
  const row = page.getByRole("listitem").filter({ hasText: address });
  await row.getByRole("button", { name: "Teams: none. Change" }).click();
  const menu = page.getByRole("menu", { name: "Teams · tick any" });
  await menu.getByRole("menuitemcheckbox", { name: "Marketing" }).click();
  await expect(page.getByRole("status")).toHaveText("Added to Marketing.");
  // The menu stays open after a tick, so several teams can be chosen in one go; the tick is read
  // from the open menu before Escape closes it.
  await expect(menu.getByRole("menuitemcheckbox", { name: "Marketing" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await page.keyboard.press("Escape");
  await expect(row.getByRole("button", { name: "Teams: Marketing. Change" })).toBeVisible();

  // On a phone their long address and joining day wrap inside the profile's heading; nothing in
  // the dialog scrolls sideways.
  await page.setViewportSize({ width: 390, height: 844 });
  await row.getByRole("button", { name: `Open ${address}'s profile` }).click();
  const profile = page.getByRole("dialog", { name: `${address}'s profile` });
  await expect(profile.getByRole("heading", { name: address })).toBeVisible();
  await expect(profile.getByText(/^Joined /)).toBeVisible();
  // Counts elements whose content is wider than their box. One pixel is allowed for rounding: in a
  // box of 300, content of 301 passes and 302 counts. Elements with a `clientWidth` of 0, such as
  // inline ones, are left out because the comparison means nothing for them.
  const sideways = await profile.evaluate(
    (dialog) =>
      [...dialog.querySelectorAll("*")].filter((e) => e.scrollWidth > e.clientWidth + 1 && e.clientWidth > 0)
        .length,
  );
  // The number was measured once and is not retried, which is why the heading and the joining day
  // had to be visible first.
  expect(sideways).toBe(0);
  // Compares the right edge of the heading with that of the dialog's panel. If no panel is found
  // its edge counts as 0, so the comparison below fails instead of passing by accident.
  const edge = await profile.getByRole("heading", { name: address }).evaluate((h) => {
    const panel = h.closest("dialog > div")?.getBoundingClientRect();
    return { text: h.getBoundingClientRect().right, panel: panel?.right ?? 0 };
  });
  expect(edge.text).toBeLessThan(edge.panel);
  await expectAccessible(page);
  await shoot(page, "member-profile-long");
  await page.keyboard.press("Escape");
  // The role and remove steps use the desktop layout again.
  await page.setViewportSize({ width: 1440, height: 900 });

  await row.getByRole("button", { name: "Role: member. Change" }).click();
  await page.getByRole("menuitemradio", { name: "Admin" }).click();
  // Only the end of the message is fixed, so the test does not depend on how the person is named
  // in it.
  await expect(page.getByRole("status")).toHaveText(/can now manage this company\.$/);
  await expect(row.getByRole("button", { name: "Role: admin. Change" })).toBeVisible();

  await row.getByRole("button", { name: `Remove ${address}` }).click();
  // Removing takes two clicks. The first only changes the button's label to "Click again: remove
  // …"; the second carries it out.
  await row.getByRole("button", { name: `Click again: remove ${address}` }).click();
  await expect(page.getByRole("status")).toHaveText(`${address} removed.`);
  // Looks for list items and not for the bare text, since the status message just checked holds
  // the address too.
  await expect(page.getByRole("listitem").filter({ hasText: address })).toHaveCount(0);
});

// Most of what is checked here is absence. A count of 0 also holds on a page that has not loaded
// yet, so something that must be there is awaited before the controls that must not be.
test("the owner's row is protected, and a member sees no manager controls and asks for no link", async ({
  page,
  browser,
}) => {
  await signIn(page, "/c/northwind/people", "maya@northwind.example");
  const own = page.getByRole("listitem").filter({ hasText: "maya@northwind.example" });
  // `exact` picks the role label itself and not a longer text with "owner" in it.
  await expect(own.getByText("owner", { exact: true })).toBeVisible();
  await expect(own.getByRole("button", { name: /Leave this company|Remove/ })).toHaveCount(0);

  // Collects the addresses of the member's requests for invite links; it has to be still empty at
  // the end.
  const inviteReads: string[] = [];
  const memberContext = await browser.newContext();
  await pinPageClock(memberContext);
  await startWithCompanyChosen(memberContext);
  const member = await memberContext.newPage();
  // The listener is attached before the first navigation, so requests made while the page first
  // loads are seen as well.
  member.on("request", (r) => {
    // Path and query are joined so that "/invite" counts only as the last part of the path:
    // "/teams/5/invite" and "/teams/5/invite?x=1" match, "/invites" does not.
    if (/\/invite(\?|$)/.test(new URL(r.url()).pathname + new URL(r.url()).search)) inviteReads.push(r.url());
  });
  await signIn(member, "/c/northwind/people", "priya@northwind.example");
  await expect(member.getByRole("heading", { name: "Members" })).toBeVisible();
  // Waiting for another person's row shows that the list has loaded, which gives the three counts
  // of 0 below their meaning.
  await expect(member.getByRole("button", { name: "Open Maya Okafor's profile" })).toBeVisible();
  await expect(member.getByRole("button", { name: "Add member" })).toHaveCount(0);
  await expect(member.getByRole("button", { name: /^Remove / })).toHaveCount(0);
  // Both the team and the role buttons of a manager's view end in "Change", so one pattern covers
  // the two.
  await expect(member.getByRole("button", { name: /Change$/ })).toHaveCount(0);
  const mine = member.getByRole("listitem").filter({ hasText: "priya@northwind.example" });
  // Asks only that the button is in the page, not that it can be seen at this moment.
  await expect(mine.getByRole("button", { name: "Leave this company" })).toBeAttached();
  await expectAccessible(member);
  await shoot(member, "members-as-member");

  // A member's profile, as another member sees it.
  await member.getByRole("button", { name: "Open Maya Okafor's profile" }).click();
  const profile = member.getByRole("dialog", { name: "Maya Okafor's profile" });
  await expect(profile.getByText(/^Joined /)).toBeVisible();
  await expect(profile.getByText("Founder and Head of Product")).toBeVisible();
  await expect(profile.getByText("English, Yoruba")).toBeVisible();
  // `exact` is needed because the job title above, "Founder and Head of Product", also contains
  // "Product".
  await expect(profile.getByText("Product", { exact: true })).toBeVisible();
  await shoot(member, "member-profile");
  await member.keyboard.press("Escape");

  await member.getByRole("link", { name: "Teams" }).click();
  await expect(member.getByText("Only an owner or admin can change teams.")).toBeVisible();
  await expect(member.getByRole("button", { name: /Rename|Delete|Add team/ })).toHaveCount(0);
  await expect(member.getByText("Sales")).toBeVisible();
  // Checked last, after the members list, a profile and the teams list have been shown; any
  // earlier, the list could be empty just because a page had not asked yet.
  expect(inviteReads).toEqual([]);
  await member.setViewportSize({ width: 390, height: 844 });
  await shoot(member, "teams-as-member");
  await memberContext.close();
});

/**
 * Opens the link in a fresh, signed-out context and makes an account for the visitor beside it.
 * The page is not signed in by this: the token is handed back so the caller can first check what a
 * signed-out visitor sees and then use it. The caller also has to close the context.
 */
async function joinAsNewcomer(browser: Browser, request: APIRequestContext, link: string) {
  const context = await browser.newContext();
  await pinPageClock(context);
  const visitor = await context.newPage();
  await visitor.goto(link);
  return { context, visitor, token: await newAccount(request, `joiner.${unique()}@example.org`) };
}

// The link is followed through its life: off at first, turned on, used by a newcomer, then turned
// off and tried once more. The same `link` value is used throughout, so the refusal at the end
// concerns the very link that worked before.
test("a team's own link: a signed-out visitor signs in, joins the company and the team; turned off, it says so", async ({
  page,
  browser,
  request,
}) => {
  await signIn(page, "/c/northwind/teams", "tom@northwind.example");
  await expect(page.getByRole("heading", { name: "Teams" })).toBeVisible();
  await putNoticesAway(page);
  const name = `Crew ${unique()}`;
  await page.getByRole("button", { name: "Add team" }).click();
  const add = page.getByRole("dialog", { name: "Add a team" });
  await add.getByRole("textbox", { name: "Name" }).fill(name);
  await add
    .getByRole("textbox", { name: "What does this team do? (optional)" })
    .fill("Runs the browser tests");
  await add.getByRole("button", { name: "Create team" }).click();
  await expect(page.getByRole("status")).toHaveText(`Team "${name}" created.`);
  const row = page.getByRole("listitem").filter({ hasText: name });
  // The manager who creates a team is not put in it, so the count starts at 0.
  await expect(row).toContainText("0 people");
  await expectAccessible(page);
  await shoot(page, "teams");

  await row.getByRole("button", { name: "Join via link" }).click();
  const dialog = page.getByRole("dialog", { name: `Invite people to the ${name} team` });
  await expect(dialog.getByText("Turn this on to create an invite link.")).toBeVisible();
  await dialog.getByRole("switch", { name: "Anyone with the invite link can join" }).click();
  const field = dialog.getByRole("textbox", { name: `Join link for the ${name} team` });
  // Waits until the link has arrived; `inputValue` below reads the field just once and could
  // otherwise pick up an empty string.
  await expect(field).toHaveValue(/\/join\/[A-Za-z0-9_-]+$/);
  await expect(dialog.getByText(`They are added to the ${name} team as a member.`)).toBeVisible();
  const link = await field.inputValue();
  // The page keeps the link's copy in local storage under this prefix. `find` gives `undefined`
  // when there is no such key, which the next check refuses.
  const inviteId = await page.evaluate(() =>
    Object.keys(localStorage).find((k) => k.startsWith("tamber_invite_")),
  );
  expect(inviteId).toBeTruthy();
  await expectAccessible(page);
  await shoot(page, "team-invite");

  const { context, visitor, token } = await joinAsNewcomer(browser, request, link);
  await expect(
    visitor.getByRole("heading", { name: `Join Northwind Studio on Tellwick and the ${name} team` }),
  ).toBeVisible();
  await expectAccessible(visitor);
  await shoot(visitor, "join-ready");
  await visitor.setViewportSize({ width: 390, height: 844 });
  await shoot(visitor, "join-ready");
  // This shows that the button leads to the sign-in choices. The sign-in itself is then stood in
  // for by opening the address that it would return to.
  await visitor.getByRole("button", { name: "Sign in to join" }).click();
  await expect(visitor.getByRole("button", { name: /Maya Okafor/ })).toBeVisible();
  // The hosted sign-in returns to the join address with the token in its query.
  await visitor.goto(withToken(`${new URL(link).pathname}`, token));
  await visitor.getByRole("button", { name: "Join" }).click();
  await expect(visitor.getByText(`You’re in the ${name} team.`)).toBeVisible();
  await expect(visitor.getByRole("heading", { name: "Welcome to Northwind Studio" })).toBeVisible();
  // The `$` also proves that no query, and so no token, is left in the address after joining.
  await expect(visitor).toHaveURL(/\/c\/northwind$/);
  await expect(visitor.getByRole("button", { name: "Go to Home" })).toBeVisible();
  await context.close();

  // The manager's page was loaded before the visitor joined, so it is reloaded to show the count
  // going from "0 people" to "1 person".
  await page.reload();
  await expect(page.getByRole("listitem").filter({ hasText: name })).toContainText("1 person");

  // Turned off, the link refuses and its copy on this device is gone.
  await page
    .getByRole("listitem")
    .filter({ hasText: name })
    .getByRole("button", { name: "Join via link" })
    .click();
  // After the reload the dialog shows the same link again, not a new one. `field` and `dialog`
  // were defined before the reload and still work, as locators are looked up at each use.
  await expect(field).toHaveValue(link);
  await dialog.getByRole("switch", { name: "Anyone with the invite link can join" }).click();
  await expect(dialog.getByText("Turn this on to create an invite link.")).toBeVisible();
  // This reads storage once without retrying, so the text that shows the link is off is awaited
  // first.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("tamber_invite_"))),
  ).toEqual([]);
  const lateContext = await browser.newContext();
  // A new context holds nothing from the earlier visit, so the refusal cannot come from anything
  // that visitor had stored.
  await pinPageClock(lateContext);
  const late = await lateContext.newPage();
  await late.goto(link);
  await expect(
    late.getByText("This invite link is not valid any more. It may have been turned off."),
  ).toBeVisible();
  await expect(late.getByText("Ask whoever shared it for a new one.")).toBeVisible();
  await shoot(late, "join-refused");
  await lateContext.close();
});

// Three attempts at a rename run on one team: a name that is too short, one that is cancelled and
// one that goes through. The first two must leave the old name in place, because the next step
// finds the button by it.
test("renaming and deleting a team", async ({ page }) => {
  await signIn(page, "/c/northwind/teams", "tom@northwind.example");
  await putNoticesAway(page);
  const name = `Temp ${unique()}`;
  await page.getByRole("button", { name: "Add team" }).click();
  await page.getByRole("textbox", { name: "Name" }).fill(name);
  await page.getByRole("textbox", { name: "Name" }).press("Enter");
  await expect(page.getByRole("status")).toHaveText(`Team "${name}" created.`);

  await page.getByRole("button", { name: `Rename ${name}` }).click();
  const input = page.getByRole("textbox", { name: `Rename ${name}` });
  await expect(input).toBeFocused();
  // A single letter is not accepted as a name: after Enter the row still carries the old one.
  await input.fill("X");
  await input.press("Enter");
  await expect(page.getByRole("listitem").filter({ hasText: name })).toBeVisible();

  await page.getByRole("button", { name: `Rename ${name}` }).click();
  await input.fill(`${name} B`);
  await page.getByRole("button", { name: "Cancel rename" }).click();
  // The text typed before the cancel must not have become the team's name.
  await expect(page.getByText(`${name} B`)).toHaveCount(0);

  await page.getByRole("button", { name: `Rename ${name}` }).click();
  await input.fill(`${name} B`);
  await input.press("Enter");
  await expect(page.getByRole("status")).toHaveText(`Renamed to "${name} B".`);
  // Unlike removing a member, deleting a team takes a single click.
  await page.getByRole("button", { name: `Delete ${name} B` }).click();
  await expect(page.getByRole("status")).toHaveText(`"${name} B" deleted.`);
  // The status message holds the name as well, so the count reaches 0 only when both the row and
  // that message are gone; the expectation keeps trying until then.
  await expect(page.getByText(`${name} B`)).toHaveCount(0);
});
