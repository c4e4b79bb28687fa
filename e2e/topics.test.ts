/*
 * Moves through the topics map by its accessible labels and its addresses. `box` finds a map
 * button by the start of its label and `panel` finds the side region, and the tests follow a
 * choice from one to the other. Names and counts that depend on the seed are read from the page
 * first and compared later, so the order of reading and clicking matters.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, expectAccessibleAllRules, shoot, signIn, test } from "./fixtures";

// The topics page against the demo seed: the map of groups, drilling into one and back, the
// tag panel's meetings, the period, the filters and the topics in no group.

const box = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^${name}, \\d+ mentions?, `) });
const panel = (page: Page) => page.getByRole("complementary");

test("drills into a tag, follows its topics in the panel, opens a meeting and comes back", async ({
  page,
}) => {
  await signIn(page, "/tags");
  await expect(page.getByRole("heading", { level: 1, name: "Topics" })).toBeVisible();
  // The pattern wants the name, a comma and a count, as in "Commercial, 12 mentions, …". A longer
  // name that merely begins with "Commercial" does not match.
  await expect(box(page, "Commercial")).toBeVisible({ timeout: 15_000 });
  await expect(box(page, "Product")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Not grouped yet" })).toBeVisible();
  await expect(page.getByText("Box size → mentions")).toBeVisible();
  // The hover card follows keyboard focus.
  await box(page, "Product").focus();
  await expect(page.getByRole("tooltip")).toContainText("Product");
  await expectAccessible(page);
  await shoot(page, "topics-top", { widths: [1440, 390] });

  await box(page, "Commercial").click();
  // The middle part of a topic id may vary, so the pattern fixes only its prefix and its ending.
  await expect(page).toHaveURL(/\/tags\/tp-[a-z]+-commercial$/);
  await expect(page.getByRole("navigation", { name: "Tag trail" })).toContainText("Commercial");
  await expect(page.getByRole("navigation", { name: "Tag trail" })).toContainText(/\d+ tags?/);
  // Inside a tag the first topic is selected and the panel lists its meetings.
  const first = await page.locator('[class*="selected"]').first().getAttribute("aria-label");
  // Keeps the label up to its first comma: "Pricing, 12 mentions, …" gives "Pricing". A name with
  // a comma of its own would be cut short, but would still match, since role names are compared as
  // substrings by default.
  const firstName = (first ?? "").split(",")[0] as string;
  await expect(panel(page).getByRole("heading", { name: firstName })).toBeVisible();
  await expect(
    panel(page)
      .getByRole("button", { name: /^Open / })
      .first(),
  ).toBeVisible({ timeout: 15_000 });
  await expect(panel(page).getByRole("img", { name: /Mentions per day/ })).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "topics-tag", { widths: [1440, 390] });

  await box(page, "Pricing").click();
  // Each level adds its id to the path, parent first.
  await expect(page).toHaveURL(/\/tags\/tp-[a-z]+-commercial\/tp-[a-z]+-pricing$/);
  await expect(panel(page).getByRole("heading", { name: "Pricing" })).toBeVisible();
  const row = panel(page)
    .getByRole("button", { name: /^Open / })
    .first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();
  // The meeting's address carries the topic's id in `focus`, which ties the opened meeting to the
  // topic it was chosen from.
  await expect(page).toHaveURL(/\/meetings\/[^/?]+\?focus=tp-[a-z]+-pricing/);

  // Going back has to restore the panel on Pricing, not just the parent tag; only then does "All
  // tags" lead up to the bare `/tags`.
  await page.goBack();
  await expect(panel(page).getByRole("heading", { name: "Pricing" })).toBeVisible();
  await page.getByRole("button", { name: "All tags" }).click();
  await expect(page).toHaveURL(/\/tags$/);
  await expect(box(page, "Commercial")).toBeVisible();
});

test("the period and the filters narrow the map, and a topic in no group opens with its panel", async ({
  page,
}) => {
  await signIn(page, "/tags");
  await expect(box(page, "Commercial")).toBeVisible({ timeout: 15_000 });
  // Read while the period is still the initial 30 days; it is the baseline for the 90-day count
  // below.
  const before = await box(page, "Commercial").getAttribute("aria-label");

  // The period button shows the current choice in its name, so each change looks it up under the
  // period chosen last.
  await page.getByRole("button", { name: /Last 30 days/ }).click();
  await page.getByRole("button", { name: "Last 7 days" }).click();
  await expect(page.getByRole("button", { name: /Last 7 days/ })).toBeVisible();
  // Waits for whichever box comes first, not for Commercial, so the test does not depend on which
  // topics have mentions in the shorter period.
  await expect(page.locator('[class*="slot"]').first()).toBeVisible({ timeout: 15_000 });
  const shorter = await page.locator('[class*="slot"] button').first().getAttribute("aria-label");
  expect(shorter).not.toBeNull();

  await page.getByRole("button", { name: /Last 7 days/ }).click();
  await page.getByRole("button", { name: "Last 90 days" }).click();
  await expect(box(page, "Commercial")).toBeVisible({ timeout: 15_000 });
  const wider = await box(page, "Commercial").getAttribute("aria-label");
  // Takes the number out of a label: "Commercial, 42 mentions, …" gives 42. A missing label or one
  // without a count gives NaN, which fails the comparison below.
  const count = (label: string | null) => Number(/, (\d+) mention/.exec(label ?? "")?.[1]);
  expect(count(wider)).toBeGreaterThan(count(before));

  await page.getByRole("button", { name: "Add filter" }).click();
  // `exact` is needed because a plain name matches as a substring, and "Type" could then hit other
  // buttons containing the word.
  await page.getByRole("button", { name: "Type", exact: true }).click();
  await page.getByRole("list", { name: "Type choices" }).getByRole("button").first().click();
  await expect(page.getByText("Type is")).toBeVisible();
  await expect(page.getByRole("button", { name: "Remove Type filter" })).toBeVisible();
  await expect(page.locator('[class*="slot"]').first()).toBeVisible({ timeout: 15_000 });
  await shoot(page, "topics-filtered", { widths: [1440, 390] });
  await page.getByRole("button", { name: "Remove Type filter" }).click();
  await expect(page.getByText("Type is")).toHaveCount(0);

  const loose = page.getByRole("region", { name: "Not grouped yet" }).getByRole("button").first();
  // The name is read before the click, while the button is still in the list; afterwards it is
  // compared with the panel's heading.
  const looseName = ((await loose.getAttribute("aria-label")) ?? "").split(",")[0] as string;
  await loose.click();
  // For a topic without a group, `ungrouped` stands in the path where the parent tag's id would
  // be.
  await expect(page).toHaveURL(/\/tags\/ungrouped\/tp-[a-z]+-loose-/);
  await expect(panel(page).getByRole("heading", { name: looseName })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("navigation", { name: "Tag trail" })).toContainText("Not grouped yet");
});

test("on a phone every box's name fits its box, and the selected box says it is pressed", async ({
  page,
}) => {
  // The size is set before signing in, so the map is laid out for the narrow screen from the
  // start.
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, "/tags");
  await expect(box(page, "Commercial")).toBeVisible({ timeout: 15_000 });
  // Measures in the browser and returns the names that stick out of their buttons; an empty list
  // means that they all fit. A failing check thus prints the offending names.
  const fits = async () =>
    page.evaluate(() =>
      [...document.querySelectorAll("button[aria-label*=' mention']")].flatMap((button) => {
        const name = button.querySelector("span > span");
        if (!name) return [];
        const outer = button.getBoundingClientRect();
        const inner = name.getBoundingClientRect();
        // Compares top and bottom only, with half a pixel allowed for rounding. In a button from
        // 100 to 140, a name from 99.6 to 130 passes; one starting at 97 is reported with -3.
        const inside = inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
        return inside ? [] : [`${name.textContent}: ${Math.round(inner.top - outer.top)}`];
      }),
    );
  expect(await fits()).toEqual([]);
  // No box is pressed on the top map; the count becomes one only after entering a tag.
  await expect(page.locator("button[aria-pressed='true'][aria-label*=' mention']")).toHaveCount(0);

  await box(page, "Commercial").click();
  await expect(page).toHaveURL(/\/tags\/tp-[a-z]+-commercial$/);
  // Inside a tag the first topic is the selected one, and says so.
  await expect(page.locator("button[aria-pressed='true'][aria-label*=' mention']")).toHaveCount(1);
  // `fits` measures once and does not retry, so it runs after the awaited check has seen the new
  // map.
  expect(await fits()).toEqual([]);
  await expectAccessibleAllRules(page);
});
