/*
 * Takes automations through their life in the browser: written as a sentence, connected in a popup
 * window, given a channel, switched on, run by a finished meeting and deleted. Other tests cover a
 * refused or abandoned connection, the seeded list as an owner and as a member see it, and a
 * message edited before its step is connected. Pages are opened with the person's token in the
 * address, and the same token lets a test hand in a recording through the API. Cards are found
 * through locators that are looked up again after each change or reload.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { SIMULATED_RECORDING_TYPE } from "../common/contract/capture";
import {
  expect,
  expectAccessible,
  expectAccessibleAllRules,
  putNoticesAway,
  runOnOwnService,
  shoot,
  test,
  tokenFor,
} from "./fixtures";

// Its tests change seeded rows: they run on a service and data of their own.
runOnOwnService();

/**
 * Leaving the company out means "northwind", while null has to be passed to open the page without
 * a company: "/automations" instead of "/c/northwind/automations".
 */
async function openAutomations(page: Page, email: string, company: string | null = "northwind") {
  // The token is encoded below because characters such as "+" or "&" would otherwise change
  // meaning inside a query.
  const token = tokenFor(email);
  await page.goto(`${company ? `/c/${company}` : ""}/automations?token=${encodeURIComponent(token)}`);
  await expect(page.getByRole("heading", { level: 1, name: "Automations" })).toBeVisible();
  return token;
}

/**
 * Hands in a recording for the person, which makes a ready meeting on this service. It goes as the
 * recorder sends it: from outside the page, with the upload token and no cookie.
 */
async function meetingBecomesReady(
  request: APIRequestContext,
  token: string,
  title: string,
  companyId: string | null,
) {
  // Two tokens are at work: the person's own starts the capture, and the upload token from that
  // answer is the one sent with the recording.
  const headers = { proxy_auth_token: token };
  const started = await request.post("/api/v1/capture/start", {
    headers,
    data: { title, source: "desktop", meetingUrl: null, ...(companyId ? { companyId } : {}) },
  });
  // Checked before the body is read, so a refused start fails here with its status and not later
  // on a missing upload token.
  expect(started.status()).toBe(201);
  const { uploadToken } = (await started.json()).data;
  // Four bytes are enough of a body here, because the content type declares the recording as
  // simulated.
  const upload = await request.post("/api/v1/capture/upload", {
    headers: { authorization: `Bearer ${uploadToken}`, "content-type": SIMULATED_RECORDING_TYPE },
    data: Buffer.from([1, 2, 3, 4]),
  });
  expect(upload.status()).toBe(200);
}

test("an automation made from a sentence is connected, answered, switched on and runs", async ({
  page,
  request,
}) => {
  // Nina is in no company yet, so her list starts empty.
  const token = await openAutomations(page, "nina@example.com", null);
  const cards = page.getByRole("list", { name: "Your automations" }).getByRole("article");
  // A count of 0 also passes when the list is not on the page at all, so this holds for an empty
  // screen without a list.
  await expect(cards).toHaveCount(0);

  // The examples fill the box without sending it.
  const example = "After every meeting, post the summary, decisions and action points to my Slack channel";
  const box = page.getByPlaceholder("Send every meeting summary to Slack…");
  const setUp = page.getByRole("button", { name: "Set up" });
  await expect(setUp).toBeDisabled();
  await expectAccessible(page);
  await shoot(page, "automations-empty");
  await page.getByRole("button", { name: example }).click();
  await expect(box).toHaveValue(example);
  await expect(cards).toHaveCount(0);
  // Only this key press sends the sentence; the count of 0 just above shows that filling in the
  // example did not.
  await box.press("Control+Enter");

  const card = cards.first();
  await expect(
    card.getByRole("heading", { name: "Summary, decisions and action items to Slack" }),
  ).toBeVisible();
  await expect(box).toHaveValue("");
  await expect(card.getByText("after every meeting · Only my meetings")).toBeVisible();
  const toggle = card.getByRole("switch", { name: "Switch on" });
  // The switch stays off limits until the step is connected, and its title names the step that is
  // holding it back.
  await expect(toggle).toBeDisabled();
  await expect(toggle).toHaveAttribute("title", /Step 1: connect Slack/);

  // Connect the step in the connector's own window.
  const popupPromise = page.waitForEvent("popup");
  await card.getByRole("button", { name: "Connect" }).click();
  const popup = await popupPromise;
  await expect(popup.getByRole("heading", { name: "Connect Slack" })).toBeVisible();
  await expectAccessible(popup);
  await shoot(popup, "connector-window", { fullPage: false });
  // Like the wait for the popup above, this starts before the click that causes the event. Started
  // afterwards, it could miss a window that closes quickly and then wait until it times out.
  const closed = popup.waitForEvent("close");
  await popup.getByRole("button", { name: /nina@example\.com/ }).click();
  await closed;

  await expect(
    card.getByRole("button", { name: "Sends through nina@example.com. Change account" }),
  ).toBeVisible();
  const channel = card.getByLabel("Channel");
  // Waits for the channel list to be there, with nothing chosen yet, before picking from it.
  await expect(channel.locator("option").first()).toHaveText("Choose…");
  await channel.selectOption({ label: "#sales" });
  await expect(toggle).toBeEnabled();
  await expectAccessible(page);
  await shoot(page, "automations-connected");

  // Closing the step shows the channel by its label, learned from the list.
  await card.getByRole("button", { name: "Hide settings" }).click();
  await expect(card.getByText(/#sales · ‹meeting title›/)).toBeVisible();

  await toggle.click();
  // The switch is looked up again by its new name: the earlier locator asks for "Switch on", which
  // no longer matches once it is on.
  await expect(card.getByRole("switch", { name: "Switch off" })).toHaveAttribute("aria-checked", "true");

  // The automation must already be on when the meeting becomes ready. She has no company, so null
  // is passed and the company id is left out of the request.
  await meetingBecomesReady(request, token, "Pricing call with Acme", null);
  // The recording went in outside the page, so the page is loaded again before the run is looked
  // for.
  await page.reload();
  await expect(cards.first().getByText(/Last ran/)).toBeVisible();
  await expect(cards.first().getByText("today")).toBeVisible();

  // Delete asks first.
  await cards.first().getByRole("button", { name: "Delete this automation" }).click();
  // Without exact, "Delete" would also match "Delete this automation", and two matches make the
  // click fail.
  await cards.first().getByRole("button", { name: "Delete", exact: true }).click();
  await expect(cards).toHaveCount(0);
});

test("a refused or abandoned connection says so, or nothing, and changes nothing", async ({ page }) => {
  await openAutomations(page, "ines@northwind.example");
  await page
    .getByPlaceholder("Send every meeting summary to Slack…")
    .fill("After every customer call, log the next steps in HubSpot");
  await page.getByRole("button", { name: "Set up" }).click();
  const card = page.getByRole("article").first();
  await expect(card.getByRole("heading", { name: "Action items to HubSpot" })).toBeVisible();

  // Each wait catches one popup, so both variables are set again for the second attempt.
  let popupPromise = page.waitForEvent("popup");
  await card.getByRole("button", { name: "Connect" }).click();
  let popup = await popupPromise;
  await popup.getByRole("button", { name: "Deny access" }).click();
  await expect(page.getByText("Access to HubSpot was denied.")).toBeVisible();
  // Until the step is connected, its pipeline list cannot be read.
  await expect(card.getByText("Connect HubSpot first to see its choices.")).toBeVisible();

  popupPromise = page.waitForEvent("popup");
  await card.getByRole("button", { name: "Connect" }).click();
  popup = await popupPromise;
  await expect(popup.getByRole("heading", { name: "Connect HubSpot" })).toBeVisible();
  await popup.close();
  // Closing the window without an answer must release the button, so that the person can try
  // again.
  await expect(card.getByRole("button", { name: "Connect" })).toBeEnabled();
  // The one message is left over from the refusal. A count of 2 would mean that giving up had been
  // reported as a refusal too.
  await expect(page.getByText("Access to HubSpot was denied.")).toHaveCount(1);

  // A sentence with nowhere to send anything is not planned.
  await page.getByPlaceholder("Send every meeting summary to Slack…").fill("Make my meetings shorter");
  await page.getByRole("button", { name: "Set up" }).click();
  await expect(page.getByText(/^I could not work out where that should go/)).toBeVisible();
});

test("the demo automations read well for the owner, wide and narrow", async ({ page }) => {
  await openAutomations(page, "maya@northwind.example");
  const cards = page.getByRole("list", { name: "Your automations" }).getByRole("article");
  await expect(cards.first()).toBeVisible();
  await expect(page.getByText("Every Friday at 7:00 PM · Whole organization")).toBeVisible();
  await expect(
    page.getByText("when a meeting shows buying intent or pricing question · Only my meetings"),
  ).toBeVisible();
  // Tom's CRM automation is organisation-wide: Maya, an owner, may change it; its spreadsheet step waits.
  const crm = cards.filter({ hasText: "Action items to HubSpot and Google Sheets" });
  await expect(crm.getByText("Failed")).toBeVisible();
  await expectAccessible(page);
  // The same screen is taken at a wide and at a phone width.
  await shoot(page, "automations-owner", { widths: [1440, 390] });
});

test("a member sees colleagues' organisation-wide automations read-only", async ({ page }) => {
  await openAutomations(page, "priya@northwind.example");
  const friday = page.getByRole("article").filter({ hasText: "Every Friday at 7:00 PM" });
  // A member still sees the switch, disabled and with the reason in its title, while the delete
  // and change buttons are absent altogether.
  await expect(friday.getByRole("switch")).toBeDisabled();
  await expect(friday.getByRole("switch")).toHaveAttribute(
    "title",
    "Only the person who made it, or an owner or admin, can change this",
  );
  await expect(friday.getByRole("button", { name: "Delete this automation" })).toHaveCount(0);
  await expect(friday.getByRole("button", { name: "Change" })).toHaveCount(0);
});

test("a message keeps its line breaks, and a step not yet connected asks for no choices and shows no error", async ({
  page,
}) => {
  const errors: string[] = [];
  const choiceAnswers: number[] = [];
  // Both listeners are in place before the page opens, so errors and choice requests from the
  // first load are collected as well.
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("response", (r) => {
    if (r.url().includes("/choices")) choiceAnswers.push(r.status());
  });
  await openAutomations(page, "dev@harbour.example", "harbour");
  await putNoticesAway(page);
  await page
    .getByPlaceholder("Send every meeting summary to Slack…")
    .fill("After every meeting, post the summary and action items to my Slack channel");
  await page.getByRole("button", { name: "Set up" }).click();
  // Found by the heading inside it, not by its place in the list, so the same locator still fits
  // after the reload and stops matching once the card is deleted.
  const card = page
    .getByRole("article")
    .filter({ has: page.getByRole("heading", { name: "Summary and action items to Slack" }) });
  await expect(card.getByText("Connect Slack first to see its choices.")).toBeVisible();
  await expect(card.getByRole("alert")).toHaveCount(0);

  const message = card.getByRole("textbox", { name: "Message" });
  await message.click();
  // Once clicked, the field holds the raw template: placeholders in double braces with a blank
  // line between them.
  await expect(message).toHaveValue("{{title}}\n\n{{summaryText}}\n\n{{actionItemsText}}");
  // Control+End goes to the end of the whole text, where End alone would stop at the end of the
  // current line.
  await message.press("Control+End");
  await message.pressSequentially("\nThanks, Dev");
  // Leaving the field is the last step before the reload. No save button is pressed, yet the edit
  // has to be there afterwards.
  await message.press("Tab");
  await expect(message).toHaveValue(/Thanks, Dev$/);
  await page.reload();
  await card.getByRole("textbox", { name: "Message" }).click();
  await expect(card.getByRole("textbox", { name: "Message" })).toHaveValue(
    "{{title}}\n\n{{summaryText}}\n\n{{actionItemsText}}\nThanks, Dev",
  );
  // Takes the focus out of the field again, so the checks see the card as it looks when nobody is
  // editing it.
  await card.getByRole("textbox", { name: "Message" }).blur();
  await expectAccessibleAllRules(page);
  await shoot(page, "automations-unconnected", { widths: [1440, 390] });
  // Compared this late so that the lists cover the first load, the edit and the reload. Any answer
  // about choices counts here, whatever its status.
  expect(choiceAnswers).toEqual([]);
  expect(errors).toEqual([]);

  await card.getByRole("button", { name: "Delete this automation" }).click();
  await card.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(card).toHaveCount(0);
});
