/*
 * Asks questions on the Ask page and follows the answers through the company board, a reload, a
 * failed request, a phone-sized screen and the "Read as" line. The tests share one service and one
 * board and run in order, so cards added by a test must be removed again by it. Answers are held
 * back or replaced by intercepting the request in the browser, which makes the busy and failed
 * states visible. Much of the checking compares text read from the page earlier, such as a
 * headline or a question, with what is shown later.
 */
import type { Page, Route } from "@playwright/test";
import { expect, expectAccessible, runOnOwnService, shoot, signIn, test } from "./fixtures";

// Its tests change seeded rows: they run on a service and data of their own.
runOnOwnService();

// One board for the whole file: the steps run in order.
test.describe.configure({ mode: "serial" });

async function openAsk(page: Page) {
  await signIn(page, "/c/northwind/ask", "tom@northwind.example");
  await expect(page.getByRole("tablist", { name: "Ask lens" })).toBeVisible();
}

/** Holds each answer to POST /ui/ask back by `ms`, so the busy state can be seen. */
async function slowAnswers(page: Page, ms: number) {
  // The request reaches the service only after the wait. The handler stays on the page and delays
  // each later question too, until the route is removed.
  await page.route("**/api/v1/ui/ask", async (route: Route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

/**
 * Text checks need a single match, so this also relies on one answer being shown at a time.
 */
const answerHeading = (page: Page) => page.getByRole("article").getByRole("heading", { level: 2 });

test("ask two sample questions and a follow-up, keep one on the board, drop it, reload", async ({ page }) => {
  // Three answers are held back for 3 seconds each, which is 9 seconds of waiting before the
  // reloads and accessibility runs are counted.
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1440, height: 1000 });
  await openAsk(page);
  await expect(page.getByText(/^Nothing asked yet\./)).toBeVisible();
  await expect(page.getByRole("textbox", { name: "What would you like to understand?" })).toHaveValue("");
  await expectAccessible(page);

  // Three seconds is long enough for the counter to reach the "2s" checked below before the answer
  // replaces it.
  await slowAnswers(page, 3000);
  await page.getByRole("button", { name: "What questions went unanswered?" }).click();
  await expect(page.getByRole("status")).toContainText("Reading your meetings…");
  // Names match by substring and without regard to case, so without exact this could also catch a
  // longer button name containing "ask".
  await expect(page.getByRole("button", { name: "Ask", exact: true })).toBeDisabled();
  await expect(page.getByRole("status")).toContainText("2s");
  await expect(answerHeading(page)).toHaveText(/questions asked are still unanswered$/);
  await expect(page.getByText(/· across \d+ meetings$/)).toBeVisible();
  await expect(page.getByText("Recommended next move")).toBeVisible();
  await expect(page.getByRole("figure", { name: "Unanswered questions by customer" })).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "ask-answer");

  // A second sample dims the answer shown and counts above it.
  await page.getByRole("button", { name: "Which competitors were mentioned?" }).click();
  await expect(page.getByRole("status")).toContainText(
    /Asking “Which competitors were mentioned\?” — \ds so far\. Below is the last answer\./,
  );
  await expect(page.locator("[aria-busy=true]").getByRole("article")).toBeVisible();
  await shoot(page, "ask-busy", { fullPage: false });
  // Waits for the second answer, so that the follow-up picked next belongs to it and not to the
  // dimmed first one.
  await expect(answerHeading(page)).toHaveText(/^Brightline came up in \d+ meetings/);

  // A follow-up from the "Ask next" panel beside the charts.
  const next = page.getByRole("region", { name: "Ask next" });
  const followUp = next.getByRole("button").first();
  // Read before the click: the locator looks up the first button again at each use, and the next
  // answer may bring other suggestions.
  const followUpText = (await followUp.textContent()) ?? "";
  await followUp.click();
  await expect(page.getByRole("textbox")).toHaveValue(followUpText);
  // A hidden status means the follow-up has been answered. Only then is the delay removed and the
  // headline read, or the text could come from the previous answer.
  await expect(page.getByRole("status")).toBeHidden();
  await page.unroute("**/api/v1/ui/ask");

  // Keep it; the chip replaces the button and the board lens shows the card.
  const headline = (await answerHeading(page).textContent()) ?? "";
  // The tab's text carries the number of cards: "Board 3" without its non-digits gives 3, and a
  // bare "Board" gives 0.
  const boardTab = page.getByRole("tab", { name: /^Board/ });
  // The demo board already holds the company's standing questions.
  const kept = Number(((await boardTab.textContent()) ?? "").replace(/\D/g, "") || 0);
  await page.getByRole("button", { name: "Add to the company board" }).click();
  await expect(page.getByText("On the company board")).toBeVisible();
  // Counts from what the board held at the start, so 3 cards must become 4. The \s* accepts the
  // number with or without a space before it.
  await expect(boardTab).toHaveText(new RegExp(`^Board\\s*${kept + 1}$`));
  await page.getByRole("button", { name: "Go to board" }).click();
  await expect(page.getByRole("tab", { name: /Board/ })).toHaveAttribute("aria-selected", "true");
  // The card is found by the answer's headline, which is also the name of its detail dialog.
  const card = page.getByRole("listitem").filter({ hasText: headline });
  await expect(card.getByText("Added by Tom Reyes")).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "board");

  await card.getByRole("button", { name: /See the detail/ }).click();
  const dialog = page.getByRole("dialog", { name: headline });
  await expect(dialog.getByText("Across your meetings")).toBeVisible();
  await expect(dialog.getByText(/^Drawn from \d+ meetings/)).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "board-detail", { fullPage: false });
  // A quote opens its place in the call beside the detail.
  await dialog.getByRole("button", { name: "Read it in context" }).first().click();
  await expect(dialog.getByText("In the conversation")).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Reading it in context" })).toBeVisible();
  await shoot(page, "board-detail-lane", { fullPage: false });
  // One Escape closes the whole dialog, even with the conversation open beside the detail.
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();

  // Reloading keeps the last answer and its question; the lens starts at "Ask".
  await page.reload();
  await expect(page.getByRole("tab", { name: "Ask" })).toHaveAttribute("aria-selected", "true");
  await expect(answerHeading(page)).toHaveText(headline);
  await expect(page.getByRole("textbox")).toHaveValue(followUpText);

  // Drop it from the board; it stays gone after a reload, and the others stay.
  await page.getByRole("tab", { name: /Board/ }).click();
  // The remove button is named after the question asked, while the card is found by the answer's
  // headline, so both texts are needed here.
  await page.getByRole("button", { name: `Remove "${followUpText}" from the company board` }).click();
  await expect(page.getByRole("listitem").filter({ hasText: headline })).toHaveCount(0);
  // With no cards left the tab shows no number at all, hence the separate pattern for zero.
  await expect(boardTab).toHaveText(kept > 0 ? new RegExp(`^Board\\s*${kept}$`) : /^Board$/);
  // A reload returns to the Ask lens, so the board has to be opened again before looking for the
  // card.
  await page.reload();
  await page.getByRole("tab", { name: /Board/ }).click();
  await expect(page.getByRole("listitem").filter({ hasText: headline })).toHaveCount(0);
  await expectAccessible(page);
});

test("a failed answer says so and keeps the last one; Enter asks from the field", async ({ page }) => {
  await openAsk(page);
  const field = page.getByRole("textbox", { name: "What would you like to understand?" });
  await field.fill("What did we commit to last month?");
  await field.press("Enter");
  await expect(answerHeading(page)).toHaveText(/^We made \d+ promises in November 2026/);

  // Answers in the browser without reaching the service. The "boom" in the body does not replace
  // the general message expected in the alert.
  await page.route("**/api/v1/ui/ask", (route) =>
    route.fulfill({
      status: 500,
      contentType: "application/json",
      body: '{"error":{"message":"boom","code":"x"}}',
    }),
  );
  await page.getByRole("button", { name: "What did we commit to?" }).click();
  const alert = page.getByRole("alert");
  await expect(alert).toContainText("Could not answer that");
  await expect(alert).toContainText("Something went wrong. Please try again in a moment.");
  // The same heading as before the failure: the last good answer stays in place under the alert.
  await expect(answerHeading(page)).toHaveText(/^We made \d+ promises in November 2026/);
  await expectAccessible(page);
});

test("on a phone the answer stands in one column", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openAsk(page);
  await page.getByRole("button", { name: "What objections came up, and how strong were they?" }).click();
  await expect(answerHeading(page)).toHaveText(/drew the most pushback/);
  const chart = await page.getByRole("figure", { name: "Objections by topic and strength" }).boundingBox();
  const next = await page.getByRole("region", { name: "Ask next" }).boundingBox();
  // A box is null when its element is not visible, and the expression is then not true, so a
  // missing part fails as well. With a chart at 500 that is 300 high, the panel must start below
  // 800.
  expect(next && chart && next.y > chart.y + chart.height).toBe(true);
  // The document may not be wider than the 390-pixel screen, or the page would scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expectAccessible(page);
  await shoot(page, "ask-answer");
  await page.getByRole("tab", { name: /Board/ }).click();
  await expect(page.getByText(/^The company’s standing questions/)).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expectAccessible(page);
  await shoot(page, "board");
});

test("an answer says how it read the question, and asks again without any part of it", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 1000 });
  await openAsk(page);
  const field = page.getByRole("textbox", { name: "What would you like to understand?" });
  // The text match lands on the label's own element, so ".." steps up to its parent, which holds
  // the label together with the parts read from the question.
  const readAs = page.getByRole("article").getByText("Read as:").locator("..");
  await field.fill("What did Priya commit to last month?");
  await field.press("Enter");
  // "Last month" comes out as November 2026, so this holds only while the clock used for the
  // answer stands in December 2026.
  await expect(answerHeading(page)).toHaveText(/^Priya Shah made \d+ promises in November 2026; /);
  await expect(readAs).toHaveText("Read as: promises · Priya Shah · November 2026");
  await expectAccessible(page);
  await shoot(page, "ask-read-as", { fullPage: false });

  // Dropping a part rewrites the question in the field and asks it at once: nothing is pressed
  // between this click and the new answer.
  await page.getByRole("button", { name: "Ask again without “Priya Shah”" }).click();
  await expect(field).toHaveValue("Promises in November 2026");
  await expect(answerHeading(page)).toHaveText(/^We made \d+ promises in November 2026; /);
  await expect(readAs).toHaveText("Read as: promises · November 2026");

  // A customer the company does not have gets no figure in its place.
  await field.fill("What did we commit to Kestrel Hotels?");
  await field.press("Enter");
  // The unknown name stays in the reading, marked as not found. Dropping it silently would turn
  // the answer into one about all customers.
  await expect(answerHeading(page)).toHaveText("I found no customer called Kestrel Hotels");
  await expect(readAs).toHaveText("Read as: promises · Kestrel Hotels (not found)");
  await expect(page.getByText(/· across 0 meetings$/)).toBeVisible();
  await expectAccessible(page);

  // The board's cards carry their reading too.
  await page.getByRole("tab", { name: /^Board/ }).click();
  const card = page.getByRole("listitem").filter({ hasText: "What did we commit to last month?" });
  await expect(card.getByText("Read as:").locator("..")).toHaveText("Read as: promises · November 2026");

  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole("tab", { name: "Ask" }).click();
  // Going to the board and back keeps the last answer, so its reading can be checked at phone
  // width without asking again.
  await expect(readAs).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await shoot(page, "ask-read-as", { fullPage: false });
});
