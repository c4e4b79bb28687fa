import type { Page } from "@playwright/test";
import { SIMULATED_RECORDING_TYPE } from "../common/contract/capture";
import { ALLOWED, installScriptedShell, pushEvent, shellCalls, shotPath } from "./captureBridge";
import { expect, expectAccessible, signIn, test, tokenFor } from "./fixtures";

const meeting = { id: "w1", title: "Pipeline review", platform: "Zoom", url: "https://zoom.example/j/4411" };

/**
 * Stops the page's clock (the fixtures install it before the page loads) a little ahead of its time now: the
 * page's time moves on while the call travels, and a clock cannot stop in its past.
 */
async function stopPageClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 5_000));
}

interface Recording {
  title: string;
  source: string;
  meetingUrl: string | null;
  status: string;
}

test("a detected meeting is recorded with an upload token from the service", async ({
  page,
  request,
}, testInfo) => {
  const token = tokenFor("priya@northwind.example");
  const auth = { proxy_auth_token: token };
  // Other tests record for the same person: this recording is told apart by its address.
  const url = `${meeting.url}?run=${testInfo.testId}-${testInfo.repeatEachIndex}-${Date.now()}`;
  const mine = async () => {
    const body = await (await request.get("/api/v1/capture/recordings", { headers: auth })).json();
    return (body.data.recordings as Recording[]).find((r) => r.meetingUrl === url);
  };
  await installScriptedShell(page, { token });
  const shot = (name: string) =>
    page.locator("section[aria-label='Recording']").screenshot({ path: shotPath(testInfo, `bar-${name}`) });

  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Tellwick" })).toBeVisible();
  await page.screenshot({ path: shotPath(testInfo, "desktop-sign-in") });
  await page.getByRole("button", { name: "Sign in" }).click();

  const bar = page.getByRole("region", { name: "Recording" });
  await expect(bar).toContainText("Watching for meetings. Open Zoom, Meet or Teams");
  expect(await page.evaluate(() => localStorage.getItem("proxy_auth_token"))).toBe(token);
  await shot("watching");
  await expectAccessible(page);
  // The app below the bar fills what is left of the window without scrolling by the bar's height:
  // the window itself never scrolls, and a full-page screen is at least as tall as what is left
  // and no taller. (How far the app scrolls inside depends on how much Home has loaded by now.)
  const fit = await page.evaluate(() => {
    const app = document.querySelector("section[aria-label='Recording']")?.parentElement?.nextElementSibling;
    // The outermost element below the bar that sets a least height is the screen's own frame.
    const screen = [...(app?.querySelectorAll("*") ?? [])].find(
      (el) => !["0px", "auto"].includes(getComputedStyle(el).minHeight),
    );
    return app
      ? {
          windowScroll: document.documentElement.scrollHeight - window.innerHeight,
          left: app.clientHeight,
          screenLeast: screen ? Number.parseFloat(getComputedStyle(screen).minHeight) : null,
        }
      : null;
  });
  expect(fit).not.toBeNull();
  expect(fit?.windowScroll).toBe(0);
  expect(fit?.screenLeast).toBeCloseTo(fit?.left ?? 0, 0);

  await pushEvent(page, "onMeetingDetected", { ...meeting, url });
  await expect(bar).toContainText(
    "Pipeline review · Zoom detected — records this window, nothing joins the call",
  );
  await shot("meeting");

  await bar.getByRole("button", { name: "Record this meeting" }).click();
  await expect(bar.getByRole("button", { name: "Starting…" })).toBeDisabled();
  await shot("starting");
  await expect.poll(async () => (await shellCalls(page, "start")).length).toBe(1);
  const [start] = await shellCalls(page, "start");
  const [windowId, uploadToken, label] = start.args as [string, string, string];
  expect(windowId).toBe("w1");
  expect(label).toBe("Pipeline review");
  expect(uploadToken).toMatch(/^[\w-]{20,}$/);

  // The token is the service's: it names a pending recording, and the recorder can hand it in once.
  expect(await mine()).toMatchObject({ title: "Pipeline review", source: "desktop", status: "PENDING" });
  const upload = await request.post("/api/v1/capture/upload", {
    headers: { Authorization: `Bearer ${uploadToken}`, "Content-Type": SIMULATED_RECORDING_TYPE },
    data: Buffer.from("a recorded meeting"),
  });
  expect(upload.status()).toBe(200);

  // The page's clock stands still while the counter is read, so a busy machine cannot move it on
  // between the start and the first read; then two seconds pass on it.
  await stopPageClock(page);
  await pushEvent(page, "onRecordingStarted", { id: "w1" });
  await expect(bar.getByRole("timer")).toHaveText("00:00");
  await page.clock.runFor(2_000);
  await expect(bar.getByRole("timer")).toHaveText("00:02");
  await page.clock.resume();
  await expect(bar).toContainText("Pipeline review · transcribed and summarised after you stop");
  await shot("recording");
  await expectAccessible(page);

  await bar.getByRole("button", { name: "Pause" }).click();
  await expect(bar.getByRole("button", { name: "Resume" })).toBeVisible();
  await shot("paused");
  await bar.getByRole("button", { name: "Resume" }).click();

  await bar.getByRole("button", { name: "Stop and save" }).click();
  await expect(bar).toContainText("Finishing up…");
  await shot("finishing");
  expect((await shellCalls(page)).map((c) => c.name)).toEqual(
    expect.arrayContaining(["signIn", "start", "pause", "resume", "stop"]),
  );

  await pushEvent(page, "onRecordingEnded", { id: "w1" });
  await expect(bar).toContainText("Watching for meetings.");
  await expect(bar.getByRole("button", { name: "Record this room" })).toBeEnabled();
  expect(await mine()).toMatchObject({ title: "Pipeline review", status: "RECEIVED" });
});

test("the prompt's Record starts the room-less meeting and an SDK error leaves the bar idle", async ({
  page,
}, testInfo) => {
  await installScriptedShell(page, { token: tokenFor("priya@northwind.example") });
  await page.goto("/");
  await page.getByRole("button", { name: "Sign in" }).click();
  const bar = page.getByRole("region", { name: "Recording" });
  await expect(bar).toContainText("Watching for meetings.");

  await pushEvent(page, "onRecordRequested", { id: "w7", title: "  ", platform: null, url: null });
  await expect.poll(async () => (await shellCalls(page, "start")).length).toBe(1);
  const [start] = await shellCalls(page, "start");
  expect(start.args[0]).toBe("w7");
  expect(String(start.args[2])).toMatch(/^Recording · \S/);

  await pushEvent(page, "onRecordingError", {
    type: "capture",
    message: "The recorder lost the meeting window.",
  });
  await expect(bar).toContainText("The recorder lost the meeting window.");
  await expect(bar.getByRole("button", { name: "Record this meeting" })).toBeEnabled();
  await bar.screenshot({ path: shotPath(testInfo, "bar-error") });
});

test("a blocked bar explains itself and opens setup", async ({ page }, testInfo) => {
  await installScriptedShell(page, {
    token: tokenFor("priya@northwind.example"),
    permissions: { ...ALLOWED, detection: false, detail: { ...ALLOWED.detail, accessibility: false } },
  });
  // The gate decides again every two seconds and, outside macOS, goes back to the app from a
  // setup screen that was opened by hand. The page's clock stops before the button is pressed, so
  // the check reads the screen the button opened and not whatever the next decision did to it.
  await page.goto("/");
  await page.getByRole("button", { name: "Sign in" }).click();
  const bar = page.getByRole("region", { name: "Recording" });
  await expect(bar).toContainText(
    "Tellwick cannot notice when a meeting starts yet — Accessibility is not allowed.",
  );
  await expect(bar.getByRole("button", { name: "Record this room" })).toBeDisabled();
  await bar.screenshot({ path: shotPath(testInfo, "bar-blocked") });
  await expectAccessible(page);

  await stopPageClock(page);
  await bar.getByRole("button", { name: "Finish setup" }).click();
  await expect(page.getByRole("heading", { name: "One more permission" })).toBeVisible();
});

test("a plain browser shows no desktop screens and loads none of their code", async ({ page }) => {
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(r.url());
  });
  await signIn(page, "/", "priya@northwind.example");
  await expect(page.locator("main").first()).toBeVisible();
  await page.waitForLoadState("networkidle");
  await expect(page.getByRole("region", { name: "Recording" })).toHaveCount(0);
  await expect(page.getByText("Checking permissions…")).toHaveCount(0);
  expect(scripts.some((url) => /StartGate/.test(url))).toBe(false);
});
