/*
 * Exercises the company profile and the personal profile, from filling the forms to finding the
 * saved values after a reload. The tests that save start with a new company and its owner, so the
 * fields begin unfilled; the read-only test uses a seeded member instead. Edits in the forms count
 * only after Save, whereas the weekly e-mail switch takes effect at once.
 */
import {
  expect as baseExpect,
  expectAccessible,
  ownerOfNewCompany,
  putNoticesAway,
  runOnOwnService,
  shoot,
  signIn,
  test,
  withToken,
} from "./fixtures";

// Its tests change seeded rows: they run on a service and data of their own.
runOnOwnService();

// These walk long paths through several pages; a busy machine gets more time per step.
const expect = baseExpect.configure({ timeout: 20_000 });
// This covers the whole test, while the 20 seconds above apply to each single expectation.
test.describe.configure({ timeout: 120_000 });

// Desktop width is the starting point; the narrow pictures come at the end of a test, so the size
// is not put back.
test.use({ viewport: { width: 1440, height: 900 } });

test("a manager reads the website into the company profile, reviews its words and saves them", async ({
  page,
  request,
}) => {
  // The new company's `key` forms the address and its owner's `token` signs the page in, so
  // nothing saved here touches the seeded company's profile.
  const { token, key } = await ownerOfNewCompany(request, "Profile Co");
  await page.goto(withToken(`/c/${key}/profile`, token));
  await expect(page.getByRole("heading", { name: "Company profile" })).toBeVisible();
  await expect(page.getByRole("link", { name: "AI context" })).toHaveAttribute("aria-current", "page");
  await expect(page.getByRole("button", { name: "Enter them yourself" })).toBeVisible();
  // A new company's setup notices would cover the form's Save.
  await putNoticesAway(page);

  // Names ending in ".invalid" are reserved and never resolve, so this address fails wherever the
  // test runs.
  await page.getByRole("textbox", { name: "Company website" }).fill("nowhere.invalid");
  await page.getByRole("button", { name: "Read website" }).click();
  await expect(page.getByText("We couldn't open this website. Check the address.")).toBeVisible();

  await page.getByRole("textbox", { name: "Company website" }).fill("www.northwind.example");
  // The first address was sent with the button; Enter has to start the reading too, and also after
  // a failed attempt.
  await page.getByRole("textbox", { name: "Company website" }).press("Enter");
  await expect(page.getByRole("textbox", { name: "What the company does" })).toHaveValue(/booking software/);
  // Without `exact` the match ignores case and takes parts, so it would also hit "To review · from
  // your website" and fail for finding two elements.
  await expect(page.getByText("From your website", { exact: true })).toBeVisible();
  await expect(page.getByText("To review · from your website")).toBeVisible();
  // A found word can be turned down before saving; the check after the reload shows that it was
  // not stored.
  await page.getByRole("button", { name: "Don't add Front Desk" }).click();
  // The fields for a new word come last among those with the same label, so `last()` picks them
  // whatever the website added above.
  await page.getByRole("textbox", { name: "Word" }).last().fill("MRR");
  await page.getByRole("textbox", { name: "What it means" }).last().fill("monthly recurring revenue");
  // Enter adds the word to the list in the form only; it reaches the service with Save, as the
  // "Unsaved changes." note shows.
  await page.getByRole("textbox", { name: "Word" }).last().press("Enter");
  await expect(page.getByText("monthly recurring revenue")).toBeVisible();
  await expect(page.getByText("Unsaved changes.", { exact: false })).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "company-profile");

  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("status")).toHaveText(
    "Profile saved. It applies to meetings processed from now on.",
  );
  // After a reload the page shows what the service stored and no longer what the form held.
  await page.reload();
  await expect(page.getByText("ClassPass Sync")).toBeVisible();
  // The label can stand beside more than one entry, and a locator that finds several elements
  // fails unless one is chosen.
  await expect(page.getByText("From your website").first()).toBeVisible();
  await expect(page.getByText("Front Desk")).toHaveCount(0);
  await expect(page.getByText("Unsaved changes.", { exact: false })).toHaveCount(0);
  await page.setViewportSize({ width: 390, height: 844 });
  await shoot(page, "company-profile");
});

test("a member sees the company profile but cannot change it", async ({ page }) => {
  await signIn(page, "/c/northwind/profile", "priya@northwind.example");
  await expect(page.getByText("Only an owner or admin can change the company profile.")).toBeVisible();
  // The website field is left out for a member, while the description and the words remain
  // readable but disabled.
  await expect(page.getByRole("textbox", { name: "Company website" })).toHaveCount(0);
  await expect(page.getByRole("textbox", { name: "What the company does" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "Remove MRR" })).toBeDisabled();
  await expectAccessible(page);
});

test("the user profile: a short-form title gets a clearer suggestion, a country by its code, and the weekly switch", async ({
  page,
  request,
}) => {
  // A new account has no title, country or language yet, which the single language counted below
  // relies on.
  const { token } = await ownerOfNewCompany(request, "Profile Co");
  await page.goto(withToken("/me", token));
  await expect(page.getByRole("heading", { name: "Your profile" })).toBeVisible();
  await putNoticesAway(page);
  await page.getByRole("textbox", { name: "Job title" }).fill("PM");

  await page.getByRole("button", { name: "Country" }).click();
  const search = page.getByRole("combobox", { name: "Search countries" });
  await expect(search).toBeFocused();
  // "de" finds Germany by its country code DE, although the name does not contain it, and
  // Bangladesh by the letters inside its name.
  await search.fill("de");
  await expect(page.getByRole("option", { name: /Germany/ })).toBeVisible();
  await expect(page.getByRole("option", { name: /Bangladesh/ })).toBeVisible();
  await search.fill("zzzz");
  await expect(page.getByText("No country matches “zzzz”.")).toBeVisible();
  await search.fill("germ");
  // Enter takes the match in the list, so a country can be chosen without the mouse.
  await search.press("Enter");
  await expect(page.getByRole("button", { name: "Country" })).toContainText("Germany");

  await page.getByRole("textbox", { name: "Add a language" }).fill("English");
  await page.getByRole("textbox", { name: "Add a language" }).press("Enter");
  await page.getByRole("textbox", { name: "Add a language" }).fill("english");
  await page.getByRole("textbox", { name: "Add a language" }).press("Enter");
  // "English" and "english" count as the same language: the second entry adds nothing, so there is
  // one "Remove" button and not two.
  await expect(page.getByRole("button", { name: /^Remove / })).toHaveCount(1);

  await page.getByRole("button", { name: "Save", exact: true }).click();
  // The filter picks the message about saving, in case another status is on the page at the same
  // time.
  await expect(page.getByRole("status").filter({ hasText: "Saved." })).toHaveText(
    "Saved. It applies to meetings processed from now on.",
  );
  // The suggestion for "PM" appears after the save, not while typing.
  await expect(page.getByText("This could be clearer.")).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "user-profile");
  // Taking the suggestion only fills the field; it needs a save of its own, after which the hint
  // goes away.
  await page.getByRole("button", { name: "Use this" }).click();
  await expect(page.getByRole("textbox", { name: "Job title" })).toHaveValue("Product Manager");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("status").filter({ hasText: "Saved." })).toBeVisible();
  await expect(page.getByText("This could be clearer.")).toHaveCount(0);

  const weekly = page.getByRole("switch", { name: "Weekly email" });
  await expect(weekly).toHaveAttribute("aria-checked", "true");
  // The switch saves by itself, without the Save button; the reload below confirms that it stayed
  // off.
  await weekly.click();
  await expect(page.getByRole("status")).toHaveText("You will not get the weekly email.");
  await expect(weekly).toHaveAttribute("aria-checked", "false");
  await page.reload();
  await expect(page.getByRole("textbox", { name: "Job title" })).toHaveValue("Product Manager");
  await expect(page.getByRole("switch", { name: "Weekly email" })).toHaveAttribute("aria-checked", "false");
  await page.setViewportSize({ width: 390, height: 844 });
  await shoot(page, "user-profile");
});
