/*
 * Drives the automations page through two paths: dismissing a setup notice and then sending typed
 * feedback, and filling the same feedback box by speech. The first test works on the page the
 * fixtures give it and reloads halfway, so what survives the reload is what the app kept of the
 * dismissal. The second opens two browser contexts of its own, one with a fake recogniser and one
 * with none, signs both in with the same token and closes each when its part is done.
 */
import {
  afterAnswers,
  expect,
  expectAccessible,
  pinPageClock,
  runOnOwnService,
  shoot,
  signIn,
  test,
  tokenFor,
  withToken,
} from "./fixtures";

// Its tests change seeded rows: they run on a service and data of their own.
runOnOwnService();

test("feedback is sent typed, and a dismissed notice stays away after a reload", async ({ page }) => {
  await signIn(page, "/c/northwind/automations", "lukas@northwind.example");
  const notices = page.getByRole("region", { name: "Setup notices" });
  // Calendly feeds the whole company, so no calendar notice; Lukas's own profile is unfinished.
  const calendar = notices.getByRole("note", { name: "Finish your profile" });
  await expect(calendar).toBeVisible();
  await expect(calendar).toContainText(
    "Your job title and what you do help the AI read what you said more accurately.",
  );
  // The pattern is case-sensitive and matches lower-case "calendar" anywhere in the notices
  // region.
  await expect(notices.getByText(/calendar/)).toHaveCount(0);
  await expectAccessible(page);
  await shoot(page, "nudges", { fullPage: false });

  await calendar.getByRole("button", { name: "Dismiss" }).click();
  await expect(calendar).toHaveCount(0);
  // The notices decide once their facts (a member's: the connections and the own profile) have
  // arrived; after those answers are drawn, a notice that would come back is on screen.
  const read = (path: string) =>
    page.waitForResponse((r) => new URL(r.url()).pathname === path && r.request().method() === "GET");
  // The waits are set up before the reload, since an answer that arrived before anyone listened
  // would be missed. They match on the path alone, so a query string makes no difference.
  const facts = [read("/api/v1/ui/me/profile"), read("/api/v1/ui/connections")];
  await page.reload();
  await afterAnswers(page, facts);
  await expect(page.getByRole("heading", { level: 1, name: "Automations" })).toBeVisible();
  await expect(page.getByRole("button", { name: "What's missing?" })).toBeVisible();
  // A count of zero also passes on a page that has drawn nothing yet, so this check has meaning
  // only after the answers, the heading and the button above.
  await expect(page.getByText("Finish your profile")).toHaveCount(0);

  const toggle = page.getByRole("button", { name: "What's missing?" });
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-expanded", "true");
  const panel = page.getByRole("region", { name: "Help us build Tellwick" });
  await expect(
    panel.getByText("It goes straight to the team building Tellwick and shapes what we ship next."),
  ).toBeVisible();
  await panel
    .getByRole("textbox", { name: "What would you like us to build or fix?" })
    .fill("Export a meeting to PDF");
  await expectAccessible(page);
  await shoot(page, "feedback", { fullPage: false });
  await panel.getByRole("button", { name: "Send" }).click();
  await expect(page.getByText("Thanks — the team will read it.")).toBeVisible();
  // This retries until the thanks message leaves without a click; the panel must then be closed as
  // well.
  await expect(page.getByText("Thanks — the team will read it.")).toHaveCount(0);
  await expect(toggle).toHaveAttribute("aria-expanded", "false");
});

test("dictation goes into the box through the browser's recogniser, and without one there is no microphone", async ({
  browser,
}) => {
  const token = tokenFor("ines@northwind.example");
  const withSpeech = await browser.newContext();
  await pinPageClock(withSpeech);
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // fake on its first look. The function is sent to the browser as source, which is why the class
  // is defined inside it.
  await withSpeech.addInitScript(() => {
    class FakeRecognition {
      continuous = false;
      lang = "";
      onresult: ((e: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      start() {
        // Mimics the browser's result event: the words sit at results[0][0].transcript and
        // results[0].isFinal is true. The arrow function keeps `this` on the recogniser that was
        // started, and `onresult` is looked up at each call.
        (window as unknown as { __speak: (t: string) => void }).__speak = (transcript: string) =>
          this.onresult?.({ resultIndex: 0, results: [Object.assign([{ transcript }], { isFinal: true })] });
      }
      stop() {
        this.onend?.();
      }
    }
    Object.assign(window, { SpeechRecognition: FakeRecognition, webkitSpeechRecognition: undefined });
  });
  const page = await withSpeech.newPage();
  await page.goto(withToken("/c/northwind/automations", token));
  await page.getByRole("button", { name: "What's missing?" }).click();
  await page.getByRole("button", { name: "Speak instead of typing" }).click();
  await expect(page.getByText("Listening…")).toBeVisible();
  // The spaces around the words are deliberate: " shared folders " goes in, and the box must hold
  // exactly "shared folders".
  await page.evaluate(() =>
    (window as unknown as { __speak: (t: string) => void }).__speak(" shared folders "),
  );
  await expect(page.getByRole("textbox", { name: "What would you like us to build or fix?" })).toHaveValue(
    "shared folders",
  );
  await page.getByRole("button", { name: "Stop listening" }).click();
  await expect(page.getByText("Listening…")).toHaveCount(0);
  await withSpeech.close();

  const without = await browser.newContext();

  await pinPageClock(without);
  await without.addInitScript(() => {
    // Chromium can bring the prefixed constructor itself, so both names are overwritten with
    // undefined.
    Object.assign(window, { SpeechRecognition: undefined, webkitSpeechRecognition: undefined });
  });
  const plain = await without.newPage();
  await plain.goto(withToken("/c/northwind/automations", token));
  await plain.getByRole("button", { name: "What's missing?" }).click();
  await expect(plain.getByRole("textbox", { name: "What would you like us to build or fix?" })).toBeVisible();
  // The text box is already visible here, so the missing microphone button is not just a panel
  // still opening.
  await expect(plain.getByRole("button", { name: "Speak instead of typing" })).toHaveCount(0);
  await plain.setViewportSize({ width: 390, height: 844 });
  await shoot(plain, "feedback", { fullPage: false });
  await without.close();
});
