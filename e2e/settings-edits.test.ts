/*
 * Edits a profile field and an Add member form in the browser, then checks that the typed text
 * survives a refusal. Each test signs in as a different person, waits for the page heading and
 * puts notices away before it touches the form. The profile test answers the same question twice,
 * first no and then yes, so its second half relies on the edit still being there after the first.
 */
import { expect, expectAccessibleAllRules, putNoticesAway, signIn, test } from "./fixtures";

// What is typed on the settings pages is never dropped in silence: unsaved profile edits ask before
// the app moves elsewhere, and a refused address stays in the Add member dialog with the reason.

test("unsaved profile edits ask before moving within the app, and stay when the answer is no", async ({
  page,
}) => {
  await signIn(page, "/me", "lukas@northwind.example");
  await expect(page.getByRole("heading", { name: "Your profile" })).toBeVisible();
  await putNoticesAway(page);
  const title = page.getByRole("textbox", { name: "Job title" });
  await title.fill("Head of unsaved work");
  const asked: string[] = [];
  // The handler has to be in place before the click: with no listener Playwright dismisses dialogs
  // by itself, and `asked` would stay empty. `once` leaves the next dialog to the handler
  // registered further down.
  page.once("dialog", (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await page
    .getByRole("navigation", { name: "Primary navigation" })
    .getByRole("link", { name: "Meetings" })
    .click();
  await expect.poll(() => asked.length).toBe(1);
  await expect(page.getByRole("heading", { name: "Your profile" })).toBeVisible();
  await expect(title).toHaveValue("Head of unsaved work");

  // Yes leaves, and the edit was never saved.
  page.once("dialog", (dialog) => void dialog.accept());
  await page
    .getByRole("navigation", { name: "Primary navigation" })
    .getByRole("link", { name: "Meetings" })
    .click();
  await expect(page).toHaveURL(/\/meetings/);
  await page.goBack();
  // Going back shows the profile form again, and the field must not hold the abandoned text.
  await expect(page.getByRole("textbox", { name: "Job title" })).not.toHaveValue("Head of unsaved work");
});

test("a refused address keeps the Add member dialog open with what was typed and why", async ({ page }) => {
  await signIn(page, "/c/northwind/people", "tom@northwind.example");
  await expect(page.getByRole("heading", { name: "Members" })).toBeVisible();
  await putNoticesAway(page);
  await page.getByRole("button", { name: "Add member" }).click();
  const dialog = page.getByRole("dialog", { name: "Add a member" });
  const field = dialog.getByRole("textbox", { name: "Email" });
  await field.fill("not an address");
  await field.press("Enter");
  await expect(dialog.getByRole("alert")).toHaveText("Enter an e-mail address such as name@company.com.");
  await expect(field).toHaveValue("not an address");
  // Runs while the dialog and its alert are still open, so the error state is what gets checked;
  // Escape comes after.
  await expectAccessibleAllRules(page);
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
});
