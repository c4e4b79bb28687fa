// The road of one recording through the real desktop shell on Chromium: the shell's own code with
// real windows and the real bridge, the simulated recorder, and the run's local service.
import type { APIRequestContext, Page, TestInfo } from "@playwright/test";
import { shotPath } from "./captureBridge";
import { type Desktop, holdStarts, startDesktop } from "./desktopShell";
import { expect, test } from "./fixtures";

interface Recording {
  title: string;
  source: string;
  meetingUrl: string | null;
  status: string;
  bytes: number | null;
}

const PRIYA = /Priya Shah/;
const WATCHING_TRAY = [
  "Watching for meetings (off)",
  "—",
  "Permissions & setup…",
  "Open Tellwick",
  "Stop recording (off)",
  "—",
  "Open at login",
  "—",
  "Quit Tellwick",
];
const RECORDING_TRAY = WATCHING_TRAY.map((label) =>
  label === "Watching for meetings (off)"
    ? "Recording… (off)"
    : label === "Stop recording (off)"
      ? "Stop recording"
      : label,
);

/** A running clock shortly after it started. */
const COUNTED = /00:(0[1-9]|[1-5]\d)/;

let desktop: Desktop;

test.beforeEach(async () => {
  desktop = await startDesktop();
});

test.afterEach(async () => {
  await desktop?.close();
});

/** A meeting of this test alone: other tests record for the same person, told apart by the address. */
function meetingFor(testInfo: TestInfo, title = "Pipeline review") {
  const run = `${testInfo.testId}-${testInfo.repeatEachIndex}-${Date.now()}`;
  return { id: `zoom-${run}`, title, platform: "Zoom", url: `https://zoom.example/j/4411?run=${run}` };
}

async function recordingOf(request: APIRequestContext, url: string): Promise<Recording | undefined> {
  const response = await request.get("/api/v1/capture/recordings", {
    headers: { proxy_auth_token: await desktop.token() },
  });
  const body = await response.json();
  return (body.data.recordings as Recording[]).find((r) => r.meetingUrl === url);
}

/** A picture of an overlay as it shows: its page has a transparent background. */
function overlayShot(page: Page, testInfo: TestInfo, name: string) {
  return page.screenshot({ path: shotPath(testInfo, name), omitBackground: true });
}

function panelShot(testInfo: TestInfo, name: string) {
  return desktop.main
    .getByRole("region", { name: "Recording" })
    .screenshot({ path: shotPath(testInfo, name) });
}

test("a detected meeting is offered, recorded and handed to the service", async ({ request }, testInfo) => {
  const { main, sdk, platform } = desktop;
  const meeting = meetingFor(testInfo);
  await desktop.signIn(PRIYA);
  const bar = main.getByRole("region", { name: "Recording" });
  await expect(bar).toContainText("Watching for meetings. Open Zoom, Meet or Teams");
  await expect.poll(() => desktop.trayMenu()).toEqual(WATCHING_TRAY);
  await main.screenshot({ path: shotPath(testInfo, "road-1-main") });

  // 1. The recorder notices the meeting: the panel shows it and the prompt opens.
  sdk.detectMeeting(meeting);
  await expect(bar).toContainText(
    "Pipeline review · Zoom detected — records this window, nothing joins the call",
  );
  const prompt = await desktop.window("Meeting detected");
  await expect(prompt.getByText("Meeting detected")).toBeVisible();
  await expect(prompt.getByText("Zoom · Pipeline review")).toBeVisible();
  await overlayShot(prompt, testInfo, "road-1-prompt");
  await panelShot(testInfo, "road-1-panel");

  // 2. Record in the prompt: the panel asks the service for a token and hands it to the recorder.
  const held = holdStarts(sdk);
  const tokenAnswer = main.waitForResponse(
    (r) => r.url().endsWith("/api/v1/capture/start") && r.request().method() === "POST",
  );
  await prompt.getByRole("button", { name: "Record" }).click();
  await expect.poll(() => platform.openWindows("Meeting detected").length).toBe(0);
  await expect(bar.getByRole("button", { name: "Starting…" })).toBeDisabled();
  const answer = await tokenAnswer;
  expect(answer.status()).toBe(201);
  const { uploadToken } = (await answer.json()).data as { uploadToken: string };
  expect(await recordingOf(request, meeting.url)).toMatchObject({
    title: "Pipeline review",
    source: "desktop",
    status: "PENDING",
  });
  await panelShot(testInfo, "road-2-panel-starting");
  held.release();
  await expect.poll(() => sdk.uploadTokens.get(meeting.id)).toBe(uploadToken);

  // 3. Recording: the pill with its label and clock, the tray, the panel's running time.
  const pill = await desktop.window("Recording");
  await expect(pill.getByRole("status")).toContainText("Pipeline review");
  // The clocks run: past "00:00" (a busy machine may skip a second, so any later one counts).
  await expect(pill.getByRole("status")).toContainText(COUNTED);
  await expect.poll(() => desktop.trayMenu()).toEqual(RECORDING_TRAY);
  expect(platform.trayEntry()?.toolTip).toBe("Tellwick — recording");
  await expect(bar.getByRole("timer")).toHaveText(COUNTED);
  await expect(bar).toContainText("Pipeline review · transcribed and summarised after you stop");
  await overlayShot(pill, testInfo, "road-3-pill");
  await panelShot(testInfo, "road-3-panel-recording");

  // 4. Stop and save: the recorder uploads, the pill gives way to the toast and a notification.
  await bar.getByRole("button", { name: "Stop and save" }).click();
  const toast = await desktop.window("Meeting recorded");
  await expect(toast.getByText("Pipeline review was recorded")).toBeVisible();
  await expect(toast.getByText("Processing now — notes appear shortly")).toBeVisible();
  expect(platform.openWindows("Recording")).toHaveLength(0);
  expect(platform.notificationsShown).toEqual([
    {
      title: "Meeting recorded",
      body: "Processing now — your notes will appear in the app shortly.",
      silent: true,
    },
  ]);
  await expect(bar).toContainText("Watching for meetings.");
  await expect.poll(() => desktop.trayMenu()).toEqual(WATCHING_TRAY);
  const received = await recordingOf(request, meeting.url);
  expect(received).toMatchObject({ title: "Pipeline review", status: "RECEIVED" });
  expect(received?.bytes).toBeGreaterThan(0);
  await overlayShot(toast, testInfo, "road-4-toast");
  await panelShot(testInfo, "road-4-panel-idle");

  // The log tells the story; the token itself never reaches it.
  const log = await desktop.logText();
  expect(log).toContain(`[capture] starting ${meeting.id} token present`);
  expect(log).toContain(`[capture] start accepted for ${meeting.id}`);
  expect(log).toContain("[sdk] recording-ended");
  expect(log).not.toContain(uploadToken);
  expect(log).not.toContain(await desktop.token());
});

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture names from this pattern.
test("“Not now” keeps a meeting from prompting again until its window closes", async ({}, testInfo) => {
  const { main, sdk, platform } = desktop;
  const meeting = meetingFor(testInfo);
  await desktop.signIn(PRIYA);
  const bar = main.getByRole("region", { name: "Recording" });

  sdk.detectMeeting(meeting);
  const prompt = await desktop.window("Meeting detected");
  await prompt.getByRole("button", { name: "More choices" }).click();
  await expect
    .poll(() =>
      platform.popupMenuShown?.items.map((item) => (item.type === "action" ? item.label : item.type)),
    )
    .toEqual(["Not now", "Don't ask again for this meeting"]);
  platform.clickPopupMenu("Not now");
  await expect.poll(() => platform.openWindows("Meeting detected").length).toBe(0);

  // The same meeting again, renamed: the panel follows it, and no prompt opens. The prompt would
  // open in the same turn as the push that the panel shows, so the panel's text settles it.
  sdk.detectMeeting({ ...meeting, title: "Pipeline review, moved" });
  await expect(bar).toContainText("Pipeline review, moved · Zoom detected");
  expect(platform.openWindows("Meeting detected")).toHaveLength(0);
  await panelShot(testInfo, "not-now-panel");

  sdk.closeMeeting(meeting.id);
  await expect(bar).toContainText("Watching for meetings.");
  sdk.detectMeeting(meeting);
  const again = await desktop.window("Meeting detected");
  await expect(again.getByText("Zoom · Pipeline review")).toBeVisible();
});

test("a meeting window that closes while it is recorded is stopped and saved", async ({
  request,
}, testInfo) => {
  const { main, sdk, platform } = desktop;
  const meeting = meetingFor(testInfo, "Customer call");
  await desktop.signIn(PRIYA);
  const bar = main.getByRole("region", { name: "Recording" });

  sdk.detectMeeting(meeting);
  await desktop.window("Meeting detected");
  await bar.getByRole("button", { name: "Record this meeting" }).click();
  await desktop.window("Recording");
  await expect(bar.getByRole("button", { name: "Stop and save" })).toBeVisible();

  sdk.closeMeeting(meeting.id);
  const toast = await desktop.window("Meeting recorded");
  await expect(toast.getByText("Customer call was recorded")).toBeVisible();
  expect(platform.openWindows("Recording")).toHaveLength(0);
  expect(platform.openWindows("Meeting detected")).toHaveLength(0);
  await expect(bar).toContainText("Watching for meetings.");
  await expect.poll(async () => (await recordingOf(request, meeting.url))?.status).toBe("RECEIVED");
  expect(await desktop.logText()).toContain("[sdk] meeting closed while recording — stopping and saving");
  await overlayShot(toast, testInfo, "closed-toast");
});

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture names from this pattern.
test("off macOS a start refused for a missing permission says so and keeps recording possible", async ({}, testInfo) => {
  const { main, sdk, platform } = desktop;
  const meeting = meetingFor(testInfo);
  await desktop.signIn(PRIYA);
  const bar = main.getByRole("region", { name: "Recording" });

  sdk.failNextStart("Cannot record: the Microphone permission has not been granted");
  sdk.detectMeeting(meeting);
  const prompt = await desktop.window("Meeting detected");
  await prompt.getByRole("button", { name: "Record" }).click();
  // This system has no setup screens to send anyone to: the recorder's words, and Record again.
  await expect(bar).toContainText("Cannot record: the Microphone permission has not been granted");
  await expect(bar.getByRole("button", { name: "Finish setup" })).toHaveCount(0);
  await expect(bar.getByRole("button", { name: "Record this meeting" })).toBeEnabled();
  expect(platform.openWindows("Recording")).toHaveLength(0);
  expect(desktop.trayMenu()[0]).toBe("Watching for meetings (off)");
  await panelShot(testInfo, "refused-panel");
  expect(await desktop.logText()).toContain(
    "[capture] start failed: Cannot record: the Microphone permission has not been granted",
  );

  await bar.getByRole("button", { name: "Record this meeting" }).click();
  await expect(bar.getByRole("button", { name: "Stop and save" })).toBeVisible();
  await bar.getByRole("button", { name: "Stop and save" }).click();
  await expect(bar.getByRole("button", { name: "Record this room" })).toBeVisible();
});

test("quitting in the middle of a recording still hands it to the service", async ({ request }, testInfo) => {
  const { main, sdk } = desktop;
  const meeting = meetingFor(testInfo, "Quarterly planning");
  await desktop.signIn(PRIYA);
  const bar = main.getByRole("region", { name: "Recording" });
  sdk.detectMeeting(meeting);
  const prompt = await desktop.window("Meeting detected");
  await prompt.getByRole("button", { name: "Record" }).click();
  await expect(bar.getByRole("button", { name: "Stop and save" })).toBeVisible();
  const token = await desktop.token();

  await desktop.close();
  const response = await request.get("/api/v1/capture/recordings", { headers: { proxy_auth_token: token } });
  const recordings = (await response.json()).data.recordings as Recording[];
  expect(recordings.find((r) => r.meetingUrl === meeting.url)).toMatchObject({
    title: "Quarterly planning",
    status: "RECEIVED",
  });
});

test("from the desktop window a share link is copied, a join link opens outside and the connector in its own window", async () => {
  const { main, platform } = desktop;
  await desktop.signIn(PRIYA);
  // The page may copy by itself; reading the clipboard back is the test's alone.
  await main.context().grantPermissions(["clipboard-read"], { origin: platform.appOrigin });

  await main.goto(`${platform.appOrigin}/c/northwind/meetings?q=Summit`);
  await main
    .getByRole("button", { name: /^Open .*Summit/ })
    .first()
    .click();
  await main.getByRole("button", { name: "Share this meeting" }).click();
  const dialog = main.getByRole("dialog", { name: "Share this meeting" });
  const link = dialog.getByRole("textbox", { name: "Link to this meeting" });
  await expect(link).toHaveValue(/\/meeting\/public\/[^/]+$/);
  const toggle = dialog.getByRole("switch", { name: "Link is on" });
  const wasOn = (await toggle.getAttribute("aria-checked")) === "true";
  if (!wasOn) await toggle.click();
  await dialog.getByRole("button", { name: "Copy link" }).click();
  await expect(dialog.getByRole("button", { name: "Copied" })).toBeVisible();
  expect(await main.evaluate(() => navigator.clipboard.readText())).toBe(await link.inputValue());
  if (!wasOn) await toggle.click();
  await main.keyboard.press("Escape");

  // An upcoming meeting's join address goes to the browser (and from there to the meeting app).
  await main.goto(`${platform.appOrigin}/c/northwind?scope=Company`);
  const upcoming = main.getByRole("region", { name: "Upcoming meetings" }).getByRole("link").first();
  await expect(upcoming).toBeVisible({ timeout: 20_000 });
  const joinUrl = await upcoming.evaluate((a) => (a as HTMLAnchorElement).href);
  await upcoming.click();
  await expect.poll(() => platform.openedExternally).toEqual([joinUrl]);
  expect(platform.openWindows("Connect")).toHaveLength(0);

  // The connector's widget opens its screens the way the hosted one does: an empty window of a size
  // of its own, then its page. That is a "Connect" window, with no bridge.
  const service = process.env.TELLWICK_E2E_URL ?? "";
  await main.evaluate((address) => {
    const popup = window.open("about:blank", "linkvale-connect", "popup,width=520,height=720");
    popup?.location.replace(address);
  }, `${service}/landing/`);
  const connect = await desktop.window("Connect");
  await expect.poll(() => connect.url()).toBe(`${service}/landing/`);
  expect(connect.viewportSize()).toEqual({ width: 520, height: 720 });
  expect(await connect.evaluate(() => "tamber" in window)).toBe(false);
  await connect.close();
  await expect.poll(() => platform.openWindows("Connect").length).toBe(0);
  expect(platform.openedExternally).toEqual([joinUrl]);
});
