import type { APIRequestContext, Locator, Page } from "@playwright/test";
import {
  expect as baseExpect,
  expectAccessibleAllRules,
  ownerOfNewCompany,
  shoot,
  test,
  unique,
  withToken,
} from "./fixtures";

// The setup notices and the feedback button sit in a slot of their own after the page's content,
// so with notices showing every control of the settings pages can be pressed where it is, on a
// wide screen and on a phone.

const expect = baseExpect.configure({ timeout: 20_000 });
test.describe.configure({ timeout: 150_000 });

/** A new owner of a new, set-up company with a team and an invited member, so notices show. */
async function newCompany(request: APIRequestContext) {
  const { token, id, key } = await ownerOfNewCompany(request, "Slot Co");
  const company = { proxy_auth_token: token, "x-company-id": id };
  const team = `Crew ${unique()}`;
  await request.post(`/api/v1/ui/companies/${id}/teams`, {
    headers: company,
    data: { name: team, about: "" },
  });
  await request.post(`/api/v1/ui/companies/${id}/members`, {
    headers: company,
    data: { email: `colleague.${unique()}@example.org`, role: "MEMBER" },
  });
  return { token, key, team };
}

/**
 * The control can be pressed where it lies: Playwright's own press checks that nothing else would
 * take it, and a look at what lies under its middle and both sides after it is scrolled into view.
 */
async function expectPressable(control: Locator) {
  await control.scrollIntoViewIfNeeded();
  await control.click({ trial: true, timeout: 5_000 });
  const covered = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const y = r.top + r.height / 2;
    return [r.left + r.width / 2, r.left + r.width * 0.2, r.right - r.width * 0.2]
      .map((x) => document.elementFromPoint(x, y))
      .filter((at) => !(at && (at === el || el.contains(at))))
      .map((at) => (at ? `${at.tagName}.${at.className}` : "nothing"));
  });
  expect(covered, `something lies over ${control}`).toEqual([]);
}

async function noticesShowing(page: Page) {
  const notices = page.getByRole("region", { name: "Setup notices" });
  await expect(notices.getByRole("button", { name: "Dismiss" }).first()).toBeVisible();
  return notices;
}

for (const viewport of [
  { width: 1440, height: 900 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test("with notices showing, the settings pages' controls can be pressed", async ({ page, request }) => {
      const { token, key, team } = await newCompany(request);

      await page.goto(withToken(`/c/${key}/profile`, token));
      await expect(page.getByRole("heading", { name: "Company profile" })).toBeVisible();
      await noticesShowing(page);
      await page.getByRole("textbox", { name: "Company website" }).fill("www.northwind.example");
      await expectPressable(page.getByRole("button", { name: "Read website" }));
      await page.getByRole("button", { name: "Enter them yourself" }).click();
      await page.getByRole("textbox", { name: "Word" }).last().fill("MRR");
      await expectPressable(page.getByRole("button", { name: "Add", exact: true }).first());
      await page.getByRole("textbox", { name: "What the company does" }).fill("Booking software for studios");
      await expect(page.getByText("Unsaved changes.", { exact: false })).toBeVisible();
      await expectPressable(page.getByRole("button", { name: "Save", exact: true }));
      await expectAccessibleAllRules(page);
      await shoot(page, "slot-company-profile");

      await page.goto(`/c/${key}/teams`);
      await expect(page.getByRole("heading", { name: "Teams" })).toBeVisible();
      await noticesShowing(page);
      const row = page.getByRole("listitem").filter({ hasText: team });
      await expectPressable(row.getByRole("button", { name: "Join via link" }));
      await expectPressable(row.getByRole("button", { name: `Delete ${team}` }));
      await expectAccessibleAllRules(page);
      await shoot(page, "slot-teams");

      await page.goto(`/c/${key}/people`);
      await expect(page.getByRole("heading", { name: "Members" })).toBeVisible();
      await noticesShowing(page);
      await expectPressable(page.getByRole("button", { name: "Add member" }));
      const chips = page.getByRole("button", { name: /^Role: .*\. Change$/ });
      await expect(chips.first()).toBeVisible();
      for (const chip of await chips.all()) await expectPressable(chip);
      // The feedback button, too, takes presses and covers nothing.
      await expectPressable(page.getByRole("button", { name: "What's missing?" }));
      await expectAccessibleAllRules(page);
      await shoot(page, "slot-members");
    });
  });
}
