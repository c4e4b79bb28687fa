/*
 * Runs the whole shell on an in-memory platform and a simulated SDK, and checks how the capture
 * parts behave once wired into it. One helper starts a shell and returns handles to it, and each
 * test then drives it through SDK events, tray clicks or direct controller calls. Results are read
 * from what reached the main window, which windows are open, the tray entries and the order of SDK
 * calls.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createLogger } from "../log";
import { PILL_TITLE, PROMPT_TITLE } from "../overlays/pages";
import { createMemoryPlatform, type MemoryPlatformOptions, type MemoryWindow } from "../platform/memory";
import { SimulatedSdk } from "../sdk/simulated";
import { DEVELOPMENT_SETTINGS } from "../settings";
import { startShell } from "../shell";
import { SDK_UNAVAILABLE } from "./controller";
import { type CaptureParts, createCaptureParts } from "./parts";
import { settle } from "./testing";

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so a later pass does not remove them
// again.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function runShell(options: { platform?: MemoryPlatformOptions; sdk?: SimulatedSdk } = {}) {
  const logs = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-capture-"));
  dirs.push(logs);
  // The spread is shallow: a caller's `media` replaces both grants, not just one. `paths` comes
  // last, so no option can move the logs or the recording journal, which lives under `userData`,
  // out of this run's own folder.
  const platform = createMemoryPlatform({
    trustedAccessibility: true,
    media: { microphone: "granted", screen: "granted" },
    ...options.platform,
    paths: { logs, userData: logs },
  });
  const sdk = options.sdk ?? new SimulatedSdk();
  const lines: string[] = [];
  const quiet = {
    log: (l: string) => lines.push(l),
    warn: (l: string) => lines.push(l),
    error: (l: string) => lines.push(l),
  };
  // Assigned inside the `parts` callback below, hence the `!`; it must have run before the return
  // reads it.
  let capture!: CaptureParts;
  const shell = startShell({
    platform,
    sdk,
    settings: DEVELOPMENT_SETTINGS,
    log: createLogger({ console: quiet }),
    parts: (core) => {
      capture = createCaptureParts(core);
      return capture.shellParts;
    },
  });
  platform.fireReady();
  await shell.started;
  const main = platform.openWindows("Tellwick")[0] as MemoryWindow;
  // Filters anew on each call, so a test can ask again after further events.
  const sentTo = (channel: string) => main.sent.filter((m) => m.channel === channel).map((m) => m.payload);
  return { platform, sdk, shell, capture, main, sentTo, lines };
}

describe("the capture controller in the running shell", () => {
  it("refreshes permissions, follows the SDK's meetings and fills the tray at start-up", async () => {
    const { platform, sdk, sentTo } = await runShell();

    expect(sentTo("onPermissions")).toContainEqual(expect.objectContaining({ granted: true }));
    expect(platform.trayEntries).toHaveLength(1);
    expect(platform.trayEntries[0].toolTip).toBe("Tellwick — watching for meetings");

    sdk.detectMeeting({ id: "w1", title: "Weekly sync", platform: "Zoom" });
    expect(sentTo("onMeetingDetected")).toEqual([
      { id: "w1", title: "Weekly sync", platform: "Zoom", url: null },
    ]);
    expect(platform.openWindows(PROMPT_TITLE)).toHaveLength(1);
  });

  it("the tray's “Permissions & setup…” asks the page to open setup", async () => {
    const { platform, sentTo } = await runShell();
    platform.trayEntries[0].click("Permissions & setup…");
    expect(sentTo("onOpenSetup")).toEqual([{}]);
  });

  it("quitting closes the overlays and stops a running recording before the SDK shuts down", async () => {
    const { platform, sdk, shell, capture } = await runShell();
    sdk.detectMeeting({ id: "w1", title: "Weekly sync", platform: "Zoom" });
    await capture.controller.start("w1", "tok", "Weekly sync");
    // Lets the SDK's start event arrive: that handler, not `start` itself, opens the pill.
    await settle();
    expect(platform.openWindows(PILL_TITLE)).toHaveLength(1);

    platform.trayEntries[0].click("Quit Tellwick");
    await shell.core.quit.done;

    expect(platform.openWindows(PILL_TITLE)).toHaveLength(0);
    expect(platform.openWindows(PROMPT_TITLE)).toHaveLength(0);
    const names = sdk.calls.map((c) => c.name);
    // Only the tail is compared, since initialisation and the start come earlier in the list.
    expect(names.slice(-2)).toEqual(["stopRecording", "shutdown"]);
  });

  it("without a working SDK the tray still comes, meetings are not followed and a start says why", async () => {
    const sdk = new SimulatedSdk().failInit("vendor library missing");
    const { platform, capture, sentTo } = await runShell({ sdk });

    expect(platform.trayEntries).toHaveLength(1);
    // A recorder that did not start sees no meeting.
    sdk.detectMeeting({ id: "w1", title: "Weekly sync" });
    await settle();
    expect(sentTo("onMeetingDetected")).toEqual([]);
    expect(sentTo("onPermissions").length).toBeGreaterThan(0);
    await expect(capture.controller.start(null, "tok", "Room")).rejects.toThrow(SDK_UNAVAILABLE);
    // `start` waits for `sdkReady`, gets false and throws before `prepareDesktopAudioRecording`,
    // so `init` stays the sole call.
    expect(sdk.calls.map((c) => c.name)).toEqual(["init"]);
  });
});
