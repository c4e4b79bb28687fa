import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UpdateReady } from "../bridge/contract";
import { createMemoryPlatform } from "../platform/memory";
import { createQuitSequence } from "../quit";
import { quietLogger } from "../testing/fixtures";
import { createUpdater, UPDATE_CHECK_INTERVAL_MS } from "./updater";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(options: { isPackaged?: boolean } = {}) {
  const platform = createMemoryPlatform({ isPackaged: options.isPackaged ?? true });
  const log = quietLogger();
  const pushed: UpdateReady[] = [];
  const steps = {
    closeOverlays: vi.fn(),
    isRecording: () => false,
    stopRecording: vi.fn(),
    shutdownSdk: vi.fn(),
  };
  const quit = createQuitSequence(platform, { error: log.error, flush: async () => {} }, () => steps);
  const updater = createUpdater({ platform, log, push: (_event, payload) => pushed.push(payload), quit });
  return { platform, log, pushed, quit, steps, updater };
}

/** Lets the check's promise settle. */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe("the updater", () => {
  it("in a run from sources says so once and checks nothing", async () => {
    const s = setup({ isPackaged: false });
    s.updater.start();
    s.updater.start();
    await vi.advanceTimersByTimeAsync(3 * UPDATE_CHECK_INTERVAL_MS);
    expect(s.log.texts()).toEqual(["[update] skipped: not a packaged build"]);
    expect(s.platform.updaterState.checks).toBe(0);
    expect(s.platform.updaterState.configured).toBeNull();
  });

  it("downloads by itself, installs on quit, and checks now and then every 30 minutes", async () => {
    const s = setup();
    s.updater.start();
    expect(s.platform.updaterState.configured).toMatchObject({
      autoDownload: true,
      autoInstallOnAppQuit: true,
    });
    expect(s.platform.updaterState.checks).toBe(1);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS - 1);
    expect(s.platform.updaterState.checks).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.platform.updaterState.checks).toBe(2);
    await vi.advanceTimersByTimeAsync(2 * UPDATE_CHECK_INTERVAL_MS);
    expect(s.platform.updaterState.checks).toBe(4);
    s.updater.stop();
  });

  it("logs a failed check with its message, once, and tries again at the next interval", async () => {
    const s = setup();
    s.platform.updaterState.failChecks = "net::ERR_INTERNET_DISCONNECTED";
    s.updater.start();
    await flush();
    expect(s.log.lines).toEqual([
      { level: "error", text: "[update] check failed: net::ERR_INTERNET_DISCONNECTED" },
    ]);

    s.platform.updaterState.failChecks = null;
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(s.platform.updaterState.checks).toBe(2);
    expect(s.log.lines).toHaveLength(1);
    s.updater.stop();
  });

  it("reports a failure seen both as the error event and as the failed check in one line", async () => {
    const s = setup();
    const check = s.platform.updater.check;
    s.platform.updater.check = async () => {
      s.platform.fireUpdateError(new Error("feed answered 404"));
      throw new Error("feed answered 404");
    };
    s.updater.start();
    await flush();
    expect(s.log.texts().filter((t) => t.startsWith("[update] check failed"))).toEqual([
      "[update] check failed: feed answered 404",
    ]);
    s.platform.updater.check = check;
    s.updater.stop();
  });

  it("does not start a check while the last one is still running", async () => {
    const s = setup();
    let finish!: () => void;
    let calls = 0;
    s.platform.updater.check = () => {
      calls += 1;
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    };
    s.updater.start();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(calls).toBe(1);
    finish();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(calls).toBe(2);
    s.updater.stop();
  });

  it.each([
    [
      "available",
      (s: ReturnType<typeof setup>) => s.platform.fireUpdateAvailable({ version: "2.0.0" }),
      "[update] available: 2.0.0",
    ],
    [
      "current",
      (s: ReturnType<typeof setup>) => s.platform.fireUpdateNotAvailable(),
      "[update] already current",
    ],
    [
      "an error",
      (s: ReturnType<typeof setup>) => s.platform.fireUpdateError(new Error("bad signature")),
      "[update] check failed: bad signature",
    ],
  ])("logs the updater's event: %s", async (_case, fire, line) => {
    const s = setup();
    s.updater.start();
    await flush();
    fire(s);
    expect(s.log.texts()).toContain(line);
    s.updater.stop();
  });

  it("routes the updater's own messages into the log, without debug and without queries", () => {
    const s = setup();
    s.updater.start();
    const logger = s.platform.updaterState.configured?.logger;
    logger?.info("Checking for update");
    logger?.warn("slow feed");
    logger?.error(new Error("cannot read https://feed.example/latest.yml?key=secret"));
    logger?.debug("noise");
    expect(s.log.lines).toEqual([
      { level: "log", text: "[update] Checking for update" },
      { level: "warn", text: "[update] slow feed" },
      { level: "error", text: "[update] cannot read https://feed.example/latest.yml" },
    ]);
    s.updater.stop();
  });

  it("keeps a downloaded version, answers ready with it and pushes it to the page", () => {
    const s = setup();
    s.updater.start();
    expect(s.updater.state()).toEqual({ ready: false, version: null });
    s.platform.fireUpdateDownloaded({ version: "2.0.0" });
    expect(s.updater.state()).toEqual({ ready: true, version: "2.0.0" });
    expect(s.pushed).toEqual([{ ready: true, version: "2.0.0" }]);
    expect(s.log.texts()).toContain("[update] downloaded and ready: 2.0.0");
    s.updater.stop();
  });

  it("installs the waiting version: quitting flag, quit steps, then a silent install that starts again", async () => {
    const s = setup();
    s.updater.start();
    s.platform.fireUpdateDownloaded({ version: "2.0.0" });
    s.updater.install();
    expect(s.quit.isQuitting()).toBe(true);
    expect(s.log.texts()).toContain("[update] installing 2.0.0");
    await s.quit.done;
    expect(s.steps.shutdownSdk).toHaveBeenCalled();
    expect(s.platform.updaterState.installs).toEqual([{ silent: true, runAfter: true }]);
    expect(s.platform.callNames().indexOf("session.flushStorage")).toBeLessThan(
      s.platform.callNames().indexOf("updater.quitAndInstall"),
    );
    expect(s.platform.hasQuit).toBe(true);
    s.updater.stop();
  });

  it("does nothing on install without a waiting version", () => {
    const s = setup();
    s.updater.start();
    s.updater.install();
    expect(s.quit.isQuitting()).toBe(false);
    expect(s.platform.updaterState.installs).toEqual([]);
    s.updater.stop();
  });

  it("starts the current version again when the install itself fails", async () => {
    const s = setup();
    s.updater.start();
    s.platform.fireUpdateDownloaded({ version: "2.0.0" });
    s.platform.updater.quitAndInstall = () => {
      throw new Error("installer missing");
    };
    s.updater.install();
    await s.quit.done;
    expect(s.log.texts()).toContain("[update] could not install 2.0.0: installer missing");
    expect(s.platform.relaunched).toBe(1);
    expect(s.platform.hasQuit).toBe(true);
    s.updater.stop();
  });
});
