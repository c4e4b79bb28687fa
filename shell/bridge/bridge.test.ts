import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ALREADY_RECORDING } from "../capture/controller";
import { JOURNAL_FILE_NAME } from "../capture/recordingJournal";
import { PILL_TITLE, PROMPT_TITLE } from "../overlays/pages";
import { SimulatedSdk } from "../sdk/simulated";
import { SIGN_IN_TITLE } from "../signin/signin";
import { removeFolder, temporaryFolder } from "../testing/fixtures";
import { NOTICE_CHANNELS, REQUEST_CHANNELS, REQUEST_NAMES } from "./contract";
import { LABEL_MAX_LENGTH, REFUSED_MESSAGE } from "./host";
import { type Desktop, settle, startDesktop, TEST_SETTINGS } from "./testing";

let root: string;
beforeEach(() => {
  root = temporaryFolder("tellwick-bridge-");
});
afterEach(() => {
  removeFolder(root);
});

function sdkCalls(desktop: Desktop): string[] {
  return desktop.sdk.calls.map((call) => call.name);
}

async function recording(desktop: Desktop, id = "w1"): Promise<void> {
  desktop.sdk.detectMeeting({ id, title: "Weekly sync", platform: "Zoom" });
  await desktop.page.start(id, "upload-token", "Weekly sync");
  await settle();
}

describe("the page's requests reach their operations", () => {
  it("registers a handler for every request and notice", async () => {
    const d = await startDesktop(root);
    for (const name of REQUEST_NAMES)
      expect(d.platform.bridgeHandlers.has(REQUEST_CHANNELS[name])).toBe(true);
    for (const channel of Object.values(NOTICE_CHANNELS))
      expect(d.platform.noticeHandlers.has(channel)).toBe(true);
  });

  it("gives the page both addresses from its arguments", async () => {
    const d = await startDesktop(root);
    expect(d.page.apiBase).toBe(TEST_SETTINGS.apiBase);
    expect(d.page.webBase).toBe(TEST_SETTINGS.webAppBase);
  });

  it("starts, pauses, resumes and stops a recording, answering the window ids", async () => {
    const d = await startDesktop(root);
    d.sdk.detectMeeting({ id: "w1", title: "Weekly sync", platform: "Zoom" });

    await expect(d.page.start("w1", "upload-token", "Weekly sync")).resolves.toBe("w1");
    expect(d.sdk.uploadTokens.get("w1")).toBe("upload-token");
    await expect(d.page.currentRecording()).resolves.toBe("w1");
    await expect(d.page.pause()).resolves.toBeNull();
    expect(d.sdk.recordings.get("w1")).toBe("paused");
    await d.page.resume();
    expect(d.sdk.recordings.get("w1")).toBe("recording");
    await expect(d.page.stop()).resolves.toBe("w1");
    await expect(d.page.currentRecording()).resolves.toBeNull();
    expect(sdkCalls(d)).toEqual(
      expect.arrayContaining(["startRecording", "pauseRecording", "resumeRecording", "stopRecording"]),
    );
  });

  it("records the room when no window is given", async () => {
    const d = await startDesktop(root);
    const id = await d.page.start(null, "upload-token", "");
    expect(sdkCalls(d)).toContain("prepareDesktopAudioRecording");
    expect(d.sdk.recordings.has(id)).toBe(true);
  });

  it("answers stop with null and asks the SDK nothing when nothing is recorded", async () => {
    const d = await startDesktop(root);
    await expect(d.page.stop()).resolves.toBeNull();
    expect(sdkCalls(d)).not.toContain("stopRecording");
  });

  it.each([
    [
      "an SDK refusal",
      (sdk: SimulatedSdk) => sdk.failNextStart("The meeting window has gone away"),
      "The meeting window has gone away",
    ],
    [
      "a missing permission",
      (sdk: SimulatedSdk) => sdk.failNextStart("microphone permission denied"),
      "Tellwick needs microphone access to record — turn it on in Settings.",
    ],
  ])("hands the page the shell's own sentence for %s on macOS", async (_case, fail, message) => {
    const sdk = new SimulatedSdk();
    const d = await startDesktop(root, { sdk, platform: { os: "darwin" } });
    fail(sdk);
    d.sdk.detectMeeting({ id: "w1", title: "Weekly sync", platform: "Zoom" });
    const failure = await d.page.start("w1", "upload-token", "Weekly sync").catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
  });

  it("refuses a second recording with the shell's message", async () => {
    const d = await startDesktop(root);
    await recording(d);
    await expect(d.page.start(null, "other-token", "")).rejects.toThrow(ALREADY_RECORDING);
  });

  it.each([
    ["a window id that is not text", [42, "t", "label"]],
    ["a label that is not text", ["w1", "t", { label: "x" }]],
    ["an upload token that is not text", ["w1", ["t"], "label"]],
  ])("refuses a start with %s before the SDK is asked", async (_case, args) => {
    const d = await startDesktop(root);
    const start = d.page.start as unknown as (...a: unknown[]) => Promise<string>;
    await expect(start(...args)).rejects.toThrow(/is not valid/);
    expect(sdkCalls(d)).not.toContain("startRecording");
  });

  it("shortens an overlong label rather than passing it on whole", async () => {
    const d = await startDesktop(root);
    await d.page.start(null, "t", "x".repeat(5_000));
    await settle();
    const pill = d.platform.openWindows(PILL_TITLE)[0];
    expect(pill.loadedUrls[0]).toContain("x".repeat(LABEL_MAX_LENGTH));
    expect(pill.loadedUrls[0]).not.toContain("x".repeat(LABEL_MAX_LENGTH + 1));
  });

  it("answers the permission state after a refresh, which also pushes it", async () => {
    const d = await startDesktop(root, { platform: { os: "darwin" } });
    const pushesBefore = d.sent("onPermissions").length;
    const state = await d.page.permissionState();
    expect(state).toMatchObject({ detection: true, recording: true, needsRestart: [] });
    expect(state.detail).toMatchObject({ accessibility: true, microphone: true, "screen-capture": true });
    expect(d.sent("onPermissions").length).toBe(pushesBefore + 1);
  });

  it("opens the privacy panes and runs the grant flows", async () => {
    const d = await startDesktop(root, {
      platform: {
        os: "darwin",
        trustedAccessibility: false,
        media: { microphone: "not-determined", screen: "granted" },
      },
    });
    await d.page.requestPermissions();
    expect(d.platform.privacyPanesOpened).toEqual([
      "Privacy_Accessibility",
      "Privacy_ScreenCapture",
      "Privacy_Microphone",
    ]);
    await d.page.grant("microphone");
    expect(d.platform.microphoneRequests).toBe(1);
    await d.page.grantAll();
    expect(d.platform.accessibilityPrompts).toBeGreaterThan(0);
  });

  it("refuses a permission name Tellwick does not use, with a sentence", async () => {
    const d = await startDesktop(root);
    await expect(d.page.grant("camera")).rejects.toThrow(/not a permission Tellwick uses/);
  });

  it("opens the web app in the default browser", async () => {
    const d = await startDesktop(root);
    await d.page.openDashboard();
    expect(d.platform.openedExternally).toEqual([TEST_SETTINGS.webAppBase]);
  });

  it("signs in through the sign-in window", async () => {
    const d = await startDesktop(root);
    const token = d.page.signIn();
    await settle();
    const window = d.platform.openWindows(SIGN_IN_TITLE)[0];
    window.navigate(`${TEST_SETTINGS.webAppBase}/done?token=tk-1`);
    await expect(token).resolves.toBe("tk-1");
  });

  it("answers that no update is waiting, and installing then does nothing", async () => {
    const d = await startDesktop(root, { platform: { isPackaged: true } });
    await expect(d.page.updateState()).resolves.toEqual({ ready: false, version: null });
    await d.page.installUpdate();
    expect(d.platform.updaterState.installs).toEqual([]);
    expect(d.shell.core.isQuitting()).toBe(false);
  });

  it("installs a downloaded update through the quit sequence", async () => {
    const d = await startDesktop(root, { platform: { isPackaged: true } });
    d.platform.fireUpdateDownloaded({ version: "2.1.0" });
    expect(d.sent("onUpdateReady")).toEqual([{ ready: true, version: "2.1.0" }]);
    await expect(d.page.updateState()).resolves.toEqual({ ready: true, version: "2.1.0" });
    await d.page.installUpdate();
    await d.shell.core.quit.done;
    expect(d.platform.updaterState.installs).toEqual([{ silent: true, runAfter: true }]);
    expect(d.platform.hasQuit).toBe(true);
  });

  it("restarts by relaunching and quitting through the normal sequence, saving a running recording", async () => {
    const d = await startDesktop(root);
    await recording(d);
    await d.page.restart();
    await d.page.restart();
    await d.shell.core.quit.done;
    expect(d.platform.relaunched).toBe(1);
    expect(d.platform.storageFlushes).toBe(1);
    expect(sdkCalls(d)).toEqual(expect.arrayContaining(["stopRecording", "shutdown"]));
    expect(d.platform.exitCode).toBeNull();
    expect(d.platform.hasQuit).toBe(true);
  });
});

describe("a meeting already open when the app starts", () => {
  it("is detected and offered, as the recorder reports it while it starts", async () => {
    const sdk = new SimulatedSdk();
    sdk.detectMeeting({ id: "w1", title: "Weekly sync", platform: "Zoom", url: "https://zoom.example/j/1" });
    const d = await startDesktop(root, { sdk });
    await settle();
    expect(d.sent("onMeetingDetected")).toEqual([
      { id: "w1", title: "Weekly sync", platform: "Zoom", url: "https://zoom.example/j/1" },
    ]);
    expect(d.platform.openWindows(PROMPT_TITLE)).toHaveLength(1);
  });
});

describe("quitting while recording", () => {
  it("hands the upload over before the SDK shuts down, and leaves nothing behind", async () => {
    const uploads: string[] = [];
    const server = http.createServer((request, response) => {
      request.resume();
      request.on("end", () => {
        uploads.push(`${request.method} ${request.url} ${request.headers.authorization}`);
        response.writeHead(200, { "content-type": "application/json" }).end('{"data":{}}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const sdk = new SimulatedSdk({
        uploadDelayMs: 150,
        upload: { url: `http://127.0.0.1:${port}/upload` },
      });
      const d = await startDesktop(root, { sdk });
      await recording(d);
      d.platform.app.quit();
      await d.shell.core.quit.done;
      expect(uploads).toEqual(["POST /upload Bearer upload-token"]);
      expect(sdkCalls(d).slice(-2)).toEqual(["stopRecording", "shutdown"]);
      expect(d.log.texts().some((t) => t.includes("was handed over"))).toBe(false);
      expect(fs.existsSync(path.join(d.platform.paths.userData, JOURNAL_FILE_NAME))).toBe(false);
      expect(d.platform.hasQuit).toBe(true);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe("events pushed to the page", () => {
  it("calls every subscribed handler with the payload alone, and not an unsubscribed one", async () => {
    const d = await startDesktop(root);
    const kept: unknown[][] = [];
    const removed: unknown[] = [];
    d.page.onMeetingDetected((...args) => kept.push(args));
    const off = d.page.onMeetingDetected((meeting) => removed.push(meeting));

    d.sdk.detectMeeting({ id: "w1", title: "Weekly sync", platform: "Zoom" });
    off();
    d.sdk.detectMeeting({ id: "w2", title: null, platform: "Meet" });

    expect(kept).toEqual([
      [{ id: "w1", title: "Weekly sync", platform: "Zoom", url: null }],
      [{ id: "w2", title: null, platform: "Meet", url: null }],
    ]);
    expect(removed).toEqual([{ id: "w1", title: "Weekly sync", platform: "Zoom", url: null }]);
  });

  it("follows a recording from the prompt's Record button to its end", async () => {
    const d = await startDesktop(root);
    const events: string[] = [];
    d.page.onRecordRequested((m) => events.push(`requested ${m.id}`));
    d.page.onRecordingStarted(({ id }) => events.push(`started ${id}`));
    d.page.onRecordingEnded(({ id }) => events.push(`ended ${id}`));

    d.sdk.detectMeeting({ id: "w1", title: "Weekly sync", platform: "Zoom" });
    await d.promptPage().answerPrompt(true);
    expect(d.promptWindow()).toBeUndefined();
    await d.page.start("w1", "upload-token", "Weekly sync");
    await settle();
    await d.page.stop();
    // The simulated upload ends on a later turn than the capture stop.
    await settle();
    await settle();

    expect(events).toEqual(["requested w1", "started w1", "ended w1"]);
  });

  it("lets the prompt pop up its menu", async () => {
    const d = await startDesktop(root);
    d.sdk.detectMeeting({ id: "w1", title: "Weekly sync", platform: "Zoom" });
    const prompt = d.promptWindow();
    d.promptPage().promptMenu();
    expect(prompt?.popups).toEqual([["Not now", "Don't ask again for this meeting"]]);
  });

  it("openSetup shows a hidden main window and pushes the event to its page", async () => {
    const d = await startDesktop(root);
    const opened: unknown[] = [];
    d.page.onOpenSetup((payload) => opened.push(payload));
    d.main.hide();

    d.page.openSetup();

    expect(d.main.isVisible()).toBe(true);
    expect(d.main.focused).toBe(true);
    expect(opened).toEqual([{}]);
  });

  it.each([
    ["its page is gone", (d: Desktop) => (d.main.pageDestroyed = true)],
    ["the window is gone", (d: Desktop) => d.main.destroy()],
  ])("drops events when %s", async (_case, remove) => {
    const d = await startDesktop(root);
    const before = d.main.sent.length;
    remove(d);
    expect(() => d.sdk.detectMeeting({ id: "w1", title: "Weekly sync", platform: "Zoom" })).not.toThrow();
    d.platform.fireUpdateDownloaded({ version: "2.0.0" });
    expect(d.main.sent.length).toBe(before);
  });

  it("never sends events to a page that is not on the app origin", async () => {
    const d = await startDesktop(root);
    const before = d.main.sent.length;
    await d.main.loadUrl("https://elsewhere.example/");
    d.sdk.detectMeeting({ id: "w1", title: "Weekly sync", platform: "Zoom" });
    expect(d.main.sent.length).toBe(before);
  });
});

describe("who may use the bridge", () => {
  it.each([
    [
      "another window",
      (d: Desktop) => ({ windowId: d.main.id + 100, isMainFrame: true, url: "tamber://app/" }),
    ],
    [
      "a frame inside the main window",
      (d: Desktop) => ({ windowId: d.main.id, isMainFrame: false, url: "tamber://app/" }),
    ],
    [
      "the main window on another origin",
      (d: Desktop) => ({
        windowId: d.main.id,
        isMainFrame: true,
        url: "https://evil.example/x?token=secret",
      }),
    ],
    ["a page in no window of ours", () => ({ windowId: null, isMainFrame: true, url: "tamber://app/" })],
  ])("refuses requests from %s, and logs it once", async (_case, sender) => {
    const d = await startDesktop(root);
    const page = d.pageAs(sender(d));
    await expect(page.start(null, "attacker-token", "")).rejects.toThrow(REFUSED_MESSAGE);
    await expect(page.start(null, "attacker-token", "")).rejects.toThrow(REFUSED_MESSAGE);
    await expect(page.signIn()).rejects.toThrow(REFUSED_MESSAGE);
    page.openSetup();

    expect(sdkCalls(d)).not.toContain("startRecording");
    expect(d.platform.openWindows(SIGN_IN_TITLE)).toHaveLength(0);
    const refusals = d.log.texts().filter((line) => line.startsWith("[bridge] refused"));
    expect(refusals.filter((line) => line.startsWith("[bridge] refused start "))).toHaveLength(1);
    expect(refusals).toHaveLength(3);
    expect(refusals.join("\n")).not.toContain("secret");
  });

  it("answers the prompt's two members only for the prompt window", async () => {
    const d = await startDesktop(root);
    d.sdk.detectMeeting({ id: "w1", title: "Weekly sync", platform: "Zoom" });
    const requested: unknown[] = [];
    d.page.onRecordRequested((m) => requested.push(m));

    // The main window's page cannot press Record on the user's behalf …
    await expect(d.page.answerPrompt(true)).rejects.toThrow(REFUSED_MESSAGE);
    d.page.promptMenu();
    expect(requested).toEqual([]);
    expect(d.promptWindow()?.popups).toEqual([]);

    // … and the prompt cannot use the main window's members.
    const prompt = d.promptWindow();
    if (!prompt) throw new Error("No prompt is open.");
    const fromPrompt = d.pageAs({ windowId: prompt.id, isMainFrame: true, url: prompt.url() });
    await expect(fromPrompt.start("w1", "t", "")).rejects.toThrow(REFUSED_MESSAGE);

    await d.promptPage().answerPrompt(true);
    expect(requested).toEqual([{ id: "w1", title: "Weekly sync", platform: "Zoom", url: null }]);
  });

  it("refuses an answer from the prompt that is not a yes or no", async () => {
    const d = await startDesktop(root);
    d.sdk.detectMeeting({ id: "w1", title: "Weekly sync", platform: "Zoom" });
    const answer = d.promptPage().answerPrompt as unknown as (yes: unknown) => Promise<void>;
    await expect(answer("yes")).rejects.toThrow(/not valid/);
    expect(d.promptWindow()).toBeDefined();
  });

  it("accepts the development server's page in a run from sources", async () => {
    const d = await startDesktop(root, {
      platform: { env: { TELLWICK_DEV_SERVER: "http://localhost:5173" } },
    });
    expect(d.main.url()).toBe("http://localhost:5173/");
    await expect(d.page.updateState()).resolves.toEqual({ ready: false, version: null });
  });
});
