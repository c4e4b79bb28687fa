/*
 * Walks the permission setup and the update screen in a browser, with a scripted shell standing in
 * for the desktop side. Each test installs the shell with the permissions it should report, and
 * only then loads the page. From there `pushEvent` plays events coming from the shell, and
 * `shellCalls` reads back what the page asked of it. Several tests therefore check both ends: what
 * the screen says and which call a button caused.
 */
import { ALLOWED, installScriptedShell, pushEvent, shellCalls, shotPath } from "./captureBridge";
import { expect, expectAccessible, test, tokenFor } from "./fixtures";

/**
 * Nothing granted and no detail given. With `macOS: true` the setup screen counts this as three
 * permissions to allow.
 */
const NONE = { detection: false, recording: false, detail: {}, needsRestart: [] };

test("setup walks through the missing permissions to the restart", async ({ page }, testInfo) => {
  // `afterGrantAll` differs from plain `ALLOWED` only in `needsRestart`. That one entry is why the
  // screen moves on to the restart step instead of reporting ready.
  await installScriptedShell(page, {
    macOS: true,
    permissions: NONE,
    afterGrantAll: { ...ALLOWED, needsRestart: ["screen-capture"] },
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "3 permissions to allow" })).toBeVisible();
  await expect(page.getByText("macOS has to allow this once.")).toBeVisible();
  const rows = page.getByRole("list", { name: "Permissions" }).getByRole("listitem");
  // An array given to `toHaveText` checks number and order too: exactly three rows, numbered 1 to
  // 3. Only the microphone row offers Allow; the other two lead to Open Settings.
  await expect(rows).toHaveText([
    /1Microphone\s*Records your voice\.\s*Allow/,
    /2Accessibility.*Open Settings/,
    /3Screen & System Audio Recording.*Open Settings/,
  ]);
  await page.screenshot({ path: shotPath(testInfo, "setup-three-missing") });
  await expectAccessible(page);

  await page.getByRole("button", { name: "Allow all 3" }).click();
  await expect(page.getByRole("heading", { name: "One restart to go" })).toBeVisible();
  await expect(
    page.getByText(
      "macOS only hands out screen recording when the app starts, so one restart and you are done.",
    ),
  ).toBeVisible();
  // `rows` is a locator and is looked up again here, so it reads the list as it stands after the
  // grant. Screen recording counts as allowed too, although the restart is still due.
  await expect(rows.getByText("Allowed")).toHaveCount(3);
  await page.screenshot({ path: shotPath(testInfo, "setup-restart") });
  await expectAccessible(page);

  await page.getByRole("button", { name: "Restart Tellwick to finish" }).click();
  // Polled because the click can return before the shell has recorded the call.
  await expect.poll(async () => (await shellCalls(page, "restart")).length).toBe(1);
});

test("one missing permission is asked for on its own", async ({ page }, testInfo) => {
  // Object spread is shallow, so `detail` is spread separately. Setting `detail: { microphone:
  // false }` alone would drop the other entries of `ALLOWED.detail`, and the screen could no
  // longer be about a single permission.
  await installScriptedShell(page, {
    macOS: true,
    permissions: { ...ALLOWED, recording: false, detail: { ...ALLOWED.detail, microphone: false } },
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "One more permission" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Allow Microphone" })).toBeEnabled();
  await page.screenshot({ path: shotPath(testInfo, "setup-one-missing") });

  await page.getByRole("button", { name: "Allow: Microphone" }).click();
  await expect
    .poll(async () => (await shellCalls(page, "grant")).map((c) => c.args[0]))
    .toEqual(["microphone"]);
});

test("the tray's setup shows ready and the app returns by itself", async ({ page }, testInfo) => {
  await installScriptedShell(page, { macOS: true, token: tokenFor("priya@northwind.example") });
  await page.goto("/");
  await page.getByRole("button", { name: "Sign in" }).click();
  const bar = page.getByRole("region", { name: "Recording" });
  await expect(bar).toBeVisible();
  await expect(page.getByRole("button", { name: "Go to Home" })).toBeVisible();
  await page.screenshot({ path: shotPath(testInfo, "window-with-bar") });

  // The recording starts before setup is opened, because the last check needs one already running
  // when the screens swap.
  await pushEvent(page, "onRecordingStarted", { id: "w1" });
  await expect(bar.getByRole("timer")).toBeVisible();
  // The gate decides again every two seconds and then swaps the ready screen away: the page's
  // clock stands still while the screen is read, so a busy machine cannot miss it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 5_000));
  // Pushed only once the clock is stopped; the other way round, the ready screen could be gone
  // before its heading and text are read.
  await pushEvent(page, "onOpenSetup", {});
  await expect(page.getByRole("heading", { name: "Tellwick is ready" })).toBeVisible();
  await expect(page.getByText("Everything macOS needs is in place. Opening the app now…")).toBeVisible();
  await page.screenshot({ path: shotPath(testInfo, "setup-ready") });
  // Timers in the page stay frozen until this call, so the app could not come back by itself
  // without it.
  await page.clock.resume();

  // The recording outlives the swap: the bar comes back still recording.
  await expect(bar.getByRole("button", { name: "Stop and save" })).toBeVisible();
});

test("a downloaded update replaces setup until it is installed", async ({ page }, testInfo) => {
  // Starts with nothing granted so that setup is showing first; the update then has to take its
  // place although permissions are still missing.
  await installScriptedShell(page, { macOS: true, permissions: NONE });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "3 permissions to allow" })).toBeVisible();

  // The version sent here has to reappear in the sentence checked below.
  await pushEvent(page, "onUpdateReady", { ready: true, version: "2.4.0" });
  await expect(page.getByRole("heading", { name: "Update to continue" })).toBeVisible();
  await expect(
    page.getByText("Version 2.4.0 is ready. It installs in a few seconds and Tellwick reopens on its own."),
  ).toBeVisible();
  await page.screenshot({ path: shotPath(testInfo, "update-gate") });
  await expectAccessible(page);

  await page.getByRole("button", { name: "Restart and update" }).click();
  // The button changes its name as well as its state, so it is looked up under the new name. Being
  // disabled, it cannot ask for the install a second time.
  await expect(page.getByRole("button", { name: "Installing…" })).toBeDisabled();
  await expect.poll(async () => (await shellCalls(page, "installUpdate")).length).toBe(1);
});

test("outside macOS a denied microphone does not hold the app back", async ({ page }) => {
  // The same permissions as in the test with one missing, but without `macOS`. There they bring up
  // setup; here the app must open and the recording bar carries the message.
  await installScriptedShell(page, {
    token: tokenFor("priya@northwind.example"),
    permissions: { ...ALLOWED, recording: false, detail: { ...ALLOWED.detail, microphone: false } },
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("region", { name: "Recording" })).toContainText(
    "Tellwick can notice meetings but cannot record them yet — System Audio is not allowed.",
  );
  await expect(page.getByRole("button", { name: "Go to Home" })).toBeVisible();
});
