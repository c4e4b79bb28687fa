// The processing tab as the operator sees it: the seeded queue on the run's shared service, then the
// whole road on a service of this test's own (automatic passes off, so a recording waits until it is
// started): a meeting recorded on the desktop shows up due, is analysed, fails once through the
// analysis stand-in's fault switch, is retried by its reason, and waits once its company's
// processing spending is stopped.
import type { Page, TestInfo } from "@playwright/test";
import { type Desktop, startDesktop } from "./desktopShell";
import {
  currentService,
  expect,
  expectAccessible,
  putNoticesAway,
  runOnOwnService,
  shoot,
  test,
  tokenFor,
  withToken,
} from "./fixtures";

const OPERATOR = "iris@tellwick.example";

async function openProcessing(page: Page, base: string, token: string, query = "") {
  await page.goto(withToken(`${base}/`, token));
  await putNoticesAway(page);
  await page.goto(`${base}/operator/processing${query}`);
  await expect(page.getByRole("heading", { level: 1, name: "Processing" })).toBeVisible();
  // Loaded: the counts replace their placeholders.
  await expect(page.getByRole("tab", { name: /^All \d/ })).toBeVisible();
}

const tabs = (page: Page) => page.getByRole("tablist", { name: "Which meetings" });
const search = (page: Page) => page.getByRole("searchbox", { name: "Find a meeting or company" });
const rowOf = (page: Page, title: string) => page.getByRole("row").filter({ hasText: title });

test("the operator reads the seeded queue: its settings, states, failure reasons and one company", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openProcessing(page, "", tokenFor(OPERATOR));
  await expect(
    page.getByText(
      "Runs by itself every 10 minutes, up to 5 meetings per company each time. A failed meeting is tried 3 times.",
    ),
  ).toBeVisible();
  await expect(tabs(page).getByRole("tab")).toHaveText([
    /^All \d/,
    /^Failed \d/,
    /^Waiting \d/,
    /^Running \d/,
    /^Done \d/,
    /^Skipped \d/,
    /^Not analysed yet \d/,
  ]);
  await expect(page.getByRole("heading", { level: 2, name: "Meetings" })).toBeVisible();
  await expect(page.getByText(/^[\d,.]+, newest first$/)).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "seeded-all", { widths: [1440, 390] });

  // The bin asks before it removes; asking, it is still named by what it shows, and moving away
  // takes the question back.
  const bin = page.getByRole("row").nth(1).getByRole("button", { name: "Remove this meeting and its notes" });
  await bin.click();
  const sure = page.getByRole("row").nth(1).getByRole("button", { name: "Sure? Press again to remove it" });
  await expect(sure).toHaveText("Sure?");
  await expectAccessible(page);
  await page.keyboard.press("Tab");
  await expect(bin).toBeVisible();

  // The failed meetings with their reasons; a retry by reason asks first.
  await tabs(page)
    .getByRole("tab", { name: /^Failed/ })
    .click();
  await expect(page.getByRole("heading", { level: 2, name: "Failed meetings" })).toBeVisible();
  const reasons = page
    .locator("section")
    .filter({ has: page.getByRole("heading", { name: "Why they failed" }) });
  await expect(reasons.getByRole("button", { name: "Retry these" }).first()).toBeVisible();
  await expect(reasons.getByText(/^\d+ meetings? in \d+ compan(y|ies)/).first()).toBeVisible();
  await expect(page.getByRole("row").nth(1).getByText("Failed", { exact: true })).toBeVisible();
  await expectAccessible(page);
  await shoot(page, "seeded-failed", { widths: [1440, 390] });
  await reasons.getByRole("button", { name: "Retry these" }).first().click();
  const ask = page.getByRole("dialog", { name: /^Retry \d+ meetings? that failed with “/ });
  await expect(ask.getByText(/^Each runs the full AI analysis again\./)).toBeVisible();
  await expect(ask.getByRole("button", { name: /^Retry \d+$/ })).toBeVisible();
  // A compact question, at most 440 px wide however long its reason.
  expect((await ask.locator(":scope > div").boundingBox())?.width).toBeLessThanOrEqual(440);
  await expectAccessible(page);
  await ask.getByRole("button", { name: "Cancel" }).click();
  await expect(ask).toBeHidden();

  // One company: the address carries it and the rows no longer name it.
  await tabs(page).getByRole("tab", { name: /^All/ }).click();
  await page.getByRole("button", { name: "Companies: All companies" }).click();
  await page.getByRole("combobox", { name: "Search companies" }).fill("northwind");
  await page.keyboard.press("Enter");
  await expect(page.getByText("1 chosen")).toBeVisible();
  await expectAccessible(page);
  await page.getByRole("button", { name: "Apply" }).click();
  await expect(page).toHaveURL(/\/operator\/processing\?company=c-northwind$/);
  await expect(page.getByRole("button", { name: "Companies: Northwind Studio" })).toBeVisible();
  await expect(page.getByRole("row").nth(1)).not.toContainText("Northwind Studio");

  // A search narrows the list after a pause in typing.
  const first = (await page.getByRole("row").nth(1).locator("td span").first().getAttribute("title")) ?? "";
  const typed = first.slice(0, 12).trim();
  await search(page).fill(typed);
  await expect(page.getByText(`matching “${typed}”, newest first`)).toBeVisible();
  await expect(rowOf(page, first).first()).toBeVisible();
  await search(page).fill("no meeting is called this");
  await expect(page.getByText("No meeting matches.")).toBeVisible();
});

test.describe("on a service of its own", () => {
  let desktop: Desktop | undefined;

  // Declared before the service's own hooks, so the desktop quits while the service still answers.
  test.afterAll(async () => {
    await desktop?.close();
  });
  runOnOwnService({ TELLWICK_AUTO_PROCESSING: "off", TELLWICK_PROCESSING_MS: "9000" });

  /** Records a meeting of this title on the desktop and waits until the service has it. */
  async function record(testInfo: TestInfo, title: string) {
    if (!desktop) throw new Error("The desktop is not running.");
    const run = `${testInfo.testId}-${Date.now()}`;
    const meeting = {
      id: `zoom-${run}`,
      title,
      platform: "Zoom",
      url: `https://zoom.example/j/5520?run=${run}`,
    };
    desktop.sdk.detectMeeting(meeting);
    const prompt = await desktop.window("Meeting detected");
    await prompt.getByRole("button", { name: "Record" }).click();
    const bar = desktop.main.getByRole("region", { name: "Recording" });
    await bar.getByRole("button", { name: "Stop and save" }).click();
    const toast = await desktop.window("Meeting recorded");
    await expect(toast.getByText(`${title} was recorded`)).toBeVisible();
    const token = await desktop.token();
    await expect
      .poll(async () => {
        const response = await fetch(`${currentService().url}/api/v1/capture/recordings`, {
          headers: { proxy_auth_token: token },
        });
        const body = (await response.json()) as {
          data: { recordings: { meetingUrl: string; status: string }[] };
        };
        return body.data.recordings.find((r) => r.meetingUrl === meeting.url)?.status;
      })
      .toBe("RECEIVED");
  }

  test("a recording from the desktop is due, analysed, fails once, is retried by its reason, and waits once its company is stopped", async ({
    page,
  }, testInfo) => {
    test.setTimeout(240_000);
    desktop = await startDesktop(currentService().url);
    await desktop.signIn(/Priya Shah/);
    const title = `Pipeline review ${Date.now() % 100000}`;
    await record(testInfo, title);

    const operator = tokenFor(OPERATOR);
    await page.setViewportSize({ width: 1440, height: 900 });
    await openProcessing(page, currentService().url, operator, "?company=c-northwind");
    await expect(
      page.getByText(
        "Automatic processing is off on this server: meetings are analysed only when started here.",
      ),
    ).toBeVisible();

    // Due: the new meeting waits, never run, and the start button counts it.
    await search(page).fill(title);
    const row = rowOf(page, title);
    await expect(row.getByText("Waiting", { exact: true })).toBeVisible();
    await expect(row.getByText("Never run")).toBeVisible();
    const start = page.getByRole("button", { name: /^Start \d+ due meetings?$/ });
    await expect(start).toBeEnabled();
    await expectAccessible(page);
    await shoot(page, "road-1-due", { widths: [1440, 390] });
    const due = Number((await start.textContent())?.match(/\d+/)?.[0]);
    await start.click();
    const confirm = page.getByRole("dialog", { name: /^Start \d+ due meetings?\?$/ });
    await expect(
      confirm.getByText(/^For Northwind Studio\. Each one runs the full AI analysis now/),
    ).toBeVisible();
    await expectAccessible(page);
    await confirm.getByRole("button", { name: `Start ${due}` }).click();
    await expect(page.getByRole("status").filter({ hasText: /^Started \d+ meetings?\./ })).toBeVisible();

    // Done: the 20-second refresh follows the run until it ends.
    await expect(row.getByText("Done", { exact: true })).toBeVisible({ timeout: 60_000 });
    await expect(row.getByText("Run 1")).toBeVisible();
    await expectAccessible(page);
    await shoot(page, "road-2-done", { widths: [1440, 390] });

    // One run fails through the stand-in's fault switch; the row says why.
    const fault = await fetch(`${currentService().url}/standins/analysis/faults`, {
      method: "POST",
      headers: { proxy_auth_token: operator, "content-type": "application/json" },
      body: JSON.stringify({ errorCode: "TRANSCRIBER_TIMEOUT", runs: 1 }),
    });
    expect(fault.status).toBe(200);
    await row.getByRole("button", { name: "Again" }).click();
    await expect(page.getByRole("status").filter({ hasText: `${title} is being analysed.` })).toBeVisible();
    await expect(row.getByText("Failed", { exact: true })).toBeVisible({ timeout: 60_000 });

    // Retried by its reason from the Failed tab.
    await tabs(page)
      .getByRole("tab", { name: /^Failed/ })
      .click();
    const reason = page
      .getByRole("region", { name: "Why they failed" })
      .getByRole("listitem")
      .filter({ hasText: "Transcriber timeout" });
    await expect(reason.getByText(/^1 meeting in 1 company/)).toBeVisible();
    await expectAccessible(page);
    await shoot(page, "road-3-failed", { widths: [1440, 390] });
    await reason.getByRole("button", { name: "Retry these" }).click();
    const retry = page.getByRole("dialog", {
      name: "Retry 1 meeting that failed with “transcriber timeout”?",
    });
    await retry.getByRole("button", { name: "Retry 1" }).click();
    await expect(page.getByRole("status").filter({ hasText: "Started 1 meeting." })).toBeVisible();
    await tabs(page).getByRole("tab", { name: /^All/ }).click();
    await expect(row.getByText("Done", { exact: true })).toBeVisible({ timeout: 60_000 });
    // Its third run: the first analysed it, the second failed, the retry analysed it again.
    await expect(row.getByText("Run 3")).toBeVisible();

    // A run stopped while it goes ends after its current step, and is not retried by itself.
    await row.getByRole("button", { name: "Again" }).click();
    await expect(row.getByText("Running", { exact: true })).toBeVisible();
    await expect(row.getByText(/^\d+%$/)).toBeVisible();
    // Stopped at once: the run lasts only seconds, and a busy machine's checks could outlast it.
    await row.getByRole("button", { name: "Stop", exact: true }).click();
    await expect(
      page
        .getByRole("status")
        .filter({ hasText: `${title} stops after its current step, and is not retried by itself.` }),
    ).toBeVisible();
    await expectAccessible(page);
    await shoot(page, "road-4-running", { widths: [1440, 390] });
    await expect(row.getByText("Failed", { exact: true })).toBeVisible({ timeout: 60_000 });
    await expect(row.getByText("Not retried automatically")).toBeVisible();
    await expect(row.getByRole("button", { name: "Retry this automatically again" })).toBeVisible();

    // The company's processing spending stops on its company page: a new recording then waits,
    // paused, and is not due.
    await page.goto(`${currentService().url}/operator/companies/c-northwind`);
    const spending = page.getByRole("region", { name: "What they can spend on" });
    const notes = spending.getByRole("switch", { name: "Turning meetings into notes" });
    await notes.click();
    await page.getByRole("dialog").getByRole("button", { name: "Stop it" }).click();
    await expect(notes).toHaveAttribute("aria-checked", "false");
    const later = `Renewal check-in ${Date.now() % 100000}`;
    await record(testInfo, later);
    await page.goto(`${currentService().url}/operator/processing?company=c-northwind`);
    await search(page).fill(later);
    const paused = rowOf(page, later);
    await expect(paused.getByText("Paused for this company")).toBeVisible();
    await expect(paused.getByRole("button", { name: "Analyse" })).toHaveCount(0);
    await expect(paused.getByRole("button", { name: "Remove this meeting and its notes" })).toBeVisible();
    await expect(
      page.getByText(/wait(s)? because (its|their) company’s processing is stopped\./),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Nothing due" })).toBeDisabled();
    await expectAccessible(page);
    await shoot(page, "road-5-paused", { widths: [1440, 390] });
  });
});
