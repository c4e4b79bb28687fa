import type { Page } from "@playwright/test";
import { expect, expectAccessible, runOnOwnService, shoot, signIn, test } from "./fixtures";

// Its tests change seeded rows: they run on a service and data of their own.
runOnOwnService();

// The home page against the demo seed, as an owner, an admin and a member. Tests that change
// something (a point marked done, the section names) put it back as they found it.

const section = (page: Page, name: string | RegExp) => page.getByRole("region", { name });
const loaded = async (page: Page) =>
  expect(page.getByRole("status", { name: /Loading/ })).toHaveCount(0, { timeout: 20_000 });

test("an owner sees the scopes, upcoming meetings and sections, and opens an item with its quote playing", async ({
  page,
}) => {
  await signIn(page, "/c/northwind", "maya@northwind.example");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(
    /^Good (morning|afternoon|evening), Maya$/,
  );
  const tabs = page.getByRole("tablist", { name: "Whose meetings" });
  await expect(tabs.getByRole("tab")).toHaveText(["Me", "Team", "Company"]);
  await expect(page.getByRole("heading", { name: "Upcoming meetings" })).toBeVisible({ timeout: 20_000 });
  const questions = section(page, /Questions nobody answered/);
  await expect(questions.getByRole("button").first()).toBeVisible({ timeout: 20_000 });
  await loaded(page);
  await expect(page.getByRole("button", { name: "Edit sections" })).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "owner-company", { widths: [1440, 390] });

  // Every upcoming link is a web address opened apart from the app.
  const links = page.getByRole("region", { name: "Upcoming meetings" }).getByRole("link");
  for (const href of await links.evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href))) {
    expect(href).toMatch(/^https?:/);
  }
  await expect(links.first()).toHaveAttribute("rel", "noopener noreferrer");

  const first = questions.getByRole("button").first();
  const title = (await first.locator("span").nth(1).textContent()) ?? "";
  await first.click();
  const dialog = page.getByRole("dialog", { name: title });
  await expect(dialog.getByRole("heading", { name: title })).toBeVisible();
  await expect(dialog.getByText(/^Nobody answered/)).toBeVisible();
  await dialog.getByRole("button", { name: "See it in the call" }).first().click();
  await expect(dialog.getByRole("button", { name: "Playing" })).toBeVisible();
  await expect(page.getByRole("region", { name: "The conversation" })).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "item-dialog", { widths: [1440, 390], fullPage: false });

  // Mark done takes it off the page at once; Undo brings it back. The seed asks the same question
  // in several meetings, so the item is followed by the section's count, not by its title.
  const heading = questions.getByRole("heading", { level: 2 });
  const openCount = async () => Number((await heading.textContent())?.match(/(\d+) items?$/)?.[1]);
  const before = await openCount();
  expect(before).toBeGreaterThan(0);
  await dialog.getByRole("button", { name: "Mark done" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Marked done" })).toBeVisible();
  await expect.poll(openCount).toBe(before - 1);
  await page.getByRole("button", { name: "Undo" }).click();
  await expect.poll(openCount).toBe(before);
  await expect(questions.getByText(title, { exact: true }).first()).toBeVisible();
});

test("an admin edits the company's sections and the page shows the new name", async ({ page }) => {
  await signIn(page, "/", "tom@northwind.example");
  await expect(section(page, /Promises to keep/)).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "Edit sections" }).click();
  const editor = page.getByRole("dialog", { name: "Sections for the company" });
  await editor.getByRole("button", { name: "Promises to keep" }).click();
  const name = editor.getByRole("textbox", { name: "Section name" });
  await name.fill("   ");
  await expect(editor.getByRole("button", { name: "Save" })).toBeDisabled();
  await name.fill("Promises we made");
  await expectAccessible(page);
  await shoot(page, "editor", { widths: [1440, 390] });
  await editor.getByRole("button", { name: "Save" }).click();
  await expect(editor).toHaveCount(0);
  await expect(section(page, /Promises we made/)).toBeVisible({ timeout: 20_000 });

  await page.getByRole("button", { name: "Edit sections" }).click();
  await editor.getByRole("button", { name: "Promises we made" }).click();
  await editor.getByRole("textbox", { name: "Section name" }).fill("Promises to keep");
  await editor.getByRole("button", { name: "Save" }).click();
  await expect(section(page, /Promises to keep/)).toBeVisible({ timeout: 20_000 });

  // In the team scope the editor is the chosen team's.
  await page.getByRole("tablist", { name: "Whose meetings" }).getByRole("tab", { name: "Team" }).click();
  const chooser = page.getByRole("combobox", { name: "Which team" });
  await expect(chooser).toBeVisible({ timeout: 20_000 });
  const teamName = await chooser.locator("option:checked").textContent();
  await page.getByRole("button", { name: "Edit sections" }).click();
  const teamEditor = page.getByRole("dialog", { name: `Sections for ${teamName}` });
  await expect(teamEditor.getByRole("textbox", { name: "Section name" })).toBeVisible();
  await teamEditor.getByRole("button", { name: "Cancel" }).click();
  await expect(teamEditor).toHaveCount(0);
});

test("a member asking for the company sees their own meetings and no editor", async ({ page }) => {
  await signIn(page, "/?scope=Company", "priya@northwind.example");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(/Priya$/);
  const tabs = page.getByRole("tablist", { name: "Whose meetings" });
  await expect(tabs.getByRole("tab")).toHaveText(["Me", "Team"]);
  await expect(tabs.getByRole("tab", { name: "Me" })).toHaveAttribute("aria-selected", "true");
  await expect(section(page, /Questions nobody answered/)).toBeVisible({ timeout: 20_000 });
  await loaded(page);
  await expect(page.getByRole("button", { name: "Edit sections" })).toHaveCount(0);
  await expectAccessible(page);
  await shoot(page, "member-me", { widths: [1440, 390] });

  await tabs.getByRole("tab", { name: "Team" }).click();
  await expect(page.getByRole("combobox", { name: "Which team" })).toBeVisible({ timeout: 20_000 });
  await loaded(page);
  await expect(page.getByRole("button", { name: "Edit sections" })).toHaveCount(0);
  await shoot(page, "member-team", { widths: [1440, 390] });
});

test("the sections show within three times a blank page load, asked for side by side", async ({ page }) => {
  // A blank page from the same server: the app's document and scripts, with nothing to show.
  await signIn(page, "/c/northwind", "maya@northwind.example");
  await expect(section(page, /Questions nobody answered/)).toBeVisible({ timeout: 20_000 });
  const blankStart = Date.now();
  await page.goto("/nothing-here", { waitUntil: "load" });
  const blank = Date.now() - blankStart;
  // The app on that page goes on asking for its data after the load event; those requests must
  // be over before home's are counted, or a slow one is taken for home asking twice.
  await page.waitForLoadState("networkidle");

  const asked: { url: string; at: number }[] = [];
  let homeStart = Date.now();
  const answered: number[] = [];
  const timeline: string[] = [];
  page.on("request", (r) => {
    timeline.push(`${Date.now() - homeStart} ${new URL(r.url()).pathname}`);
    if (r.url().includes("/ui/home/section")) asked.push({ url: r.url(), at: Date.now() });
  });
  page.on("requestfinished", (r) => {
    if (r.url().includes("/ui/home/section")) answered.push(Date.now());
  });
  homeStart = Date.now();
  await page.goto("/", { waitUntil: "commit" });
  const headings = page.locator("section[aria-labelledby^='home-section-']");
  await expect(headings).toHaveCount(5, { timeout: 20_000 });
  await expect(page.getByRole("status", { name: "Loading items" })).toHaveCount(0, { timeout: 20_000 });
  const home = Date.now() - homeStart;
  console.log(
    `home sections visible in ${home} ms; blank page load ${blank} ms (${(home / blank).toFixed(2)}×)`,
  );
  if (process.env.TELLWICK_PERF) console.log(timeline.join("\n"));
  expect(asked).toHaveLength(5);
  // All five were asked for before the first answer came back.
  expect(Math.max(...asked.map((a) => a.at))).toBeLessThanOrEqual(Math.min(...answered));
  // The ratio moves with the machine's load, so the bound is checked on a quiet run (TELLWICK_PERF=1).
  if (process.env.TELLWICK_PERF) expect(home).toBeLessThan(3 * blank);
});
