import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MemoryPlatform, MemoryPlatformOptions, MemoryWindow } from "./platform/memory";
import { findMenuItem } from "./platform/trayState";
import { SimulatedSdk } from "./sdk/simulated";
import { DEVELOPMENT_SETTINGS } from "./settings";
import { type ShellParts, startShell } from "./shell";
import {
  memoryPlatformIn,
  type QuietLogger,
  quietLogger,
  removeFolder,
  temporaryFolder,
} from "./testing/fixtures";

let root: string;
beforeEach(() => {
  root = temporaryFolder();
});
afterEach(() => {
  removeFolder(root);
});

interface Run {
  platform: MemoryPlatform;
  sdk: SimulatedSdk;
  log: QuietLogger;
  shell: ReturnType<typeof startShell>;
  /** What the shell did, the runtime's calls and the parts' steps together, in order. */
  timeline(): string[];
  mainWindow(): MemoryWindow;
}

function run(
  options: MemoryPlatformOptions = {},
  setup: { sdk?: SimulatedSdk; parts?: Partial<ShellParts>; ready?: boolean } = {},
): Run {
  const platform = memoryPlatformIn(root, options);
  const sdk = setup.sdk ?? new SimulatedSdk();
  const log = quietLogger();
  const note = (name: string) => {
    platform.calls.push({ name });
  };
  const realInit = sdk.init.bind(sdk);
  sdk.init = async (init) => {
    note("sdk.init");
    return realInit(init);
  };
  const parts: Partial<ShellParts> = {
    registerBridge: () => note("parts.registerBridge"),
    refreshPermissions: () => note("parts.refreshPermissions"),
    subscribeCapture: () => note("parts.subscribeCapture"),
    createTray: () => note("parts.createTray"),
    startUpdater: () => note("parts.startUpdater"),
    closeOverlays: () => note("parts.closeOverlays"),
    ...setup.parts,
  };
  const shell = startShell({ platform, sdk, settings: DEVELOPMENT_SETTINGS, parts: () => parts, log });
  if (setup.ready !== false) platform.fireReady();
  return {
    platform,
    sdk,
    log,
    shell,
    timeline: () => platform.callNames(),
    mainWindow: () => {
      const window = platform.openWindows("Tellwick")[0];
      if (!window) throw new Error("There is no main window.");
      return window;
    },
  };
}

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("process start", () => {
  it("registers the scheme, takes the lock and registers the bridge before the runtime is ready", () => {
    const r = run({}, { ready: false });
    expect(r.timeline()).toEqual([
      "schemes.registerPrivileges",
      "app.requestSingleInstanceLock",
      "parts.registerBridge",
    ]);
    expect(r.platform.schemeRegistrations).toEqual([
      [
        {
          scheme: "tamber",
          privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true },
        },
      ],
    ]);
  });

  it("quits at once and sets nothing else up when another instance holds the lock", async () => {
    const r = run({ lockGranted: false });
    await r.shell.started;
    expect(r.shell.hasLock).toBe(false);
    expect(r.timeline()).toEqual(["schemes.registerPrivileges", "app.requestSingleInstanceLock", "app.quit"]);
    expect(r.platform.createdWindows).toHaveLength(0);
  });
});

describe("start-up sequence", () => {
  it("runs every step in order on macOS", async () => {
    const r = run({ os: "darwin" });
    await r.shell.started;
    const afterReady = r.timeline().slice(3);
    expect(afterReady).toEqual([
      "schemes.handle",
      "windows.create",
      "parts.refreshPermissions",
      "parts.subscribeCapture",
      "sdk.init",
      "menus.setApplicationMenu",
      "parts.createTray",
      "parts.startUpdater",
      "app.setLoginItem",
      "app.hideDock",
    ]);
    // The log file was written with its header first.
    const file = path.join(root, "logs", "main.log");
    expect(fs.readFileSync(file, "utf8")).toContain(`userData: ${path.join(root, "user-data")}`);
    expect(r.log.texts()).toContain(`[log] writing to ${file}`);
    // The SDK's diagnostics are followed.
    expect(r.sdk.hasListeners("meeting-detected")).toBe(true);
    expect(r.sdk.initOptions).toEqual({
      apiUrl: DEVELOPMENT_SETTINGS.sdkEndpoint,
      acquirePermissionsOnStartup: [],
    });
    await expect(r.shell.core.sdkReady).resolves.toBe(true);
  });

  it("keeps the dock alone on other systems", async () => {
    const r = run({ os: "win32" });
    await r.shell.started;
    expect(r.platform.dockHidden).toBe(false);
  });

  it("loads the app scheme in a window of the right shape, with the API base for the page", async () => {
    const r = run({ os: "darwin" });
    await r.shell.started;
    const window = r.mainWindow();
    expect(window.loadedUrls).toEqual(["tamber://app/"]);
    expect(window.options).toMatchObject({
      width: 1280,
      height: 860,
      minWidth: 960,
      minHeight: 640,
      title: "Tellwick",
      backgroundColor: "#f7f6f2",
      show: true,
      titleBar: "hidden-inset",
      page: {
        arguments: [
          `--tamber-api-base=${DEVELOPMENT_SETTINGS.apiBase}`,
          `--tamber-web-base=${DEVELOPMENT_SETTINGS.webAppBase}`,
        ],
        backgroundThrottling: false,
      },
    });
  });

  it("uses the platform title bar outside macOS", async () => {
    const r = run({ os: "linux" });
    await r.shell.started;
    expect(r.mainWindow().options.titleBar).toBe("default");
  });

  it("creates the window hidden when opened at login as a hidden item", async () => {
    const r = run({ loginItem: { openAtLogin: true, openedAtLogin: true, openedAsHidden: true } });
    await r.shell.started;
    expect(r.mainWindow().isVisible()).toBe(false);
    r.shell.core.mainWindow.show();
    expect(r.mainWindow().isVisible()).toBe(true);
  });

  it("loads the development server with an empty API base when one is set in a run from sources", async () => {
    const r = run({ env: { TELLWICK_DEV_SERVER: "http://localhost:5173" } });
    await r.shell.started;
    const window = r.mainWindow();
    expect(window.loadedUrls).toEqual(["http://localhost:5173/"]);
    expect(window.options.page?.arguments).toEqual([
      "--tamber-api-base=",
      `--tamber-web-base=${DEVELOPMENT_SETTINGS.webAppBase}`,
    ]);
    // The main window may show the development server's pages.
    expect(window.navigate("http://localhost:5173/meetings")).toBe(true);
  });

  it("ignores a development server in a packaged build", async () => {
    const r = run({ isPackaged: true, env: { TELLWICK_DEV_SERVER: "http://localhost:5173" } });
    await r.shell.started;
    expect(r.mainWindow().loadedUrls).toEqual(["tamber://app/"]);
    expect(r.mainWindow().options.page?.arguments).toEqual([
      `--tamber-api-base=${DEVELOPMENT_SETTINGS.apiBase}`,
      `--tamber-web-base=${DEVELOPMENT_SETTINGS.webAppBase}`,
    ]);
    expect(r.log.texts()).toContain("[log] TELLWICK_DEV_SERVER is ignored in a packaged build");
  });

  it("skips only the SDK's own steps when the SDK fails to initialise", async () => {
    const sdk = new SimulatedSdk().failInit("no licence for this machine");
    const r = run({ os: "darwin" }, { sdk });
    await r.shell.started;
    expect(r.log.lines).toContainEqual({
      level: "error",
      text: "[sdk] could not initialise the recording SDK: no licence for this machine",
    });
    expect(r.timeline().slice(3)).toEqual([
      "schemes.handle",
      "windows.create",
      "parts.refreshPermissions",
      "parts.subscribeCapture",
      "sdk.init",
      "menus.setApplicationMenu",
      "parts.createTray",
      "parts.startUpdater",
      "app.setLoginItem",
      "app.hideDock",
    ]);
    await expect(r.shell.core.sdkReady).resolves.toBe(false);
    // Re-activation still works.
    r.mainWindow().hide();
    r.platform.fireActivate();
    expect(r.mainWindow().isVisible()).toBe(true);
  });

  it("goes on with the later steps when one part fails", async () => {
    const r = run(
      {},
      {
        parts: {
          createTray: () => {
            throw new Error("no status area");
          },
        },
      },
    );
    await r.shell.started;
    expect(r.timeline()).toContain("parts.startUpdater");
    expect(r.log.texts().some((t) => t.startsWith('[log] start-up step "tray" failed:'))).toBe(true);
  });
});

describe("the main window while running", () => {
  it.each([
    ["hidden", (w: MemoryWindow) => w.hide()],
    ["minimised", (w: MemoryWindow) => w.minimize()],
  ])("a second launch brings the %s window to the front without a second window or tray", async (_, put) => {
    const r = run();
    await r.shell.started;
    const window = r.mainWindow();
    put(window);
    r.platform.fireSecondInstance();
    expect(window.isVisible()).toBe(true);
    expect(window.isMinimized()).toBe(false);
    expect(window.focused).toBe(true);
    expect(r.platform.createdWindows).toHaveLength(1);
    expect(r.timeline().filter((c) => c === "parts.createTray")).toHaveLength(1);
  });

  it("a second launch during start-up shows the window once it exists", async () => {
    const r = run({ loginItem: { openedAtLogin: true, openedAsHidden: true } }, { ready: false });
    r.platform.fireSecondInstance();
    r.platform.fireReady();
    await r.shell.started;
    expect(r.mainWindow().isVisible()).toBe(true);
  });

  it("closing hides the window and keeps its page; only quitting destroys it", async () => {
    const r = run();
    await r.shell.started;
    const window = r.mainWindow();
    window.close();
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
    r.shell.core.mainWindow.show();
    expect(window.isVisible()).toBe(true);
    expect(window.loadedUrls).toEqual(["tamber://app/"]);

    r.platform.app.quit();
    await r.shell.core.quit.done;
    expect(window.isDestroyed()).toBe(true);
    expect(r.platform.hasQuit).toBe(true);
  });

  it("re-creates a window that was destroyed when it is asked for", async () => {
    const r = run();
    await r.shell.started;
    r.mainWindow().destroy();
    r.platform.fireActivate();
    expect(r.platform.createdWindows).toHaveLength(2);
    expect(r.mainWindow().isVisible()).toBe(true);
  });

  it("quits on Linux when every window has closed, and stays in the tray elsewhere", async () => {
    for (const os of ["linux", "darwin"] as const) {
      const r = run({ os });
      await r.shell.started;
      r.mainWindow().destroy();
      await settle();
      expect(r.timeline().includes("app.quit")).toBe(os === "linux");
    }
  });

  it("the menu's Permissions… shows the window and asks the page for the setup screen", async () => {
    const r = run();
    await r.shell.started;
    const window = r.mainWindow();
    window.hide();
    const appMenu = r.platform.applicationMenu?.[0];
    const item = appMenu && findMenuItem(appMenu.items, "Permissions…");
    if (item?.type !== "action") throw new Error("no Permissions… entry");
    item.click?.();
    expect(window.isVisible()).toBe(true);
    expect(window.sent).toEqual([{ channel: "onOpenSetup", payload: {} }]);
  });

  it("installs the four menus of standard items", async () => {
    const r = run();
    await r.shell.started;
    const shape = r.platform.applicationMenu?.map((menu) => [
      menu.label,
      menu.items.map((item) =>
        item.type === "separator"
          ? "-"
          : item.type === "standard"
            ? item.role
            : "label" in item
              ? item.label
              : "",
      ),
    ]);
    expect(shape).toEqual([
      ["Tellwick", ["about", "-", "hide", "hideOthers", "unhide", "-", "Permissions…", "-", "quit"]],
      ["Edit", ["undo", "redo", "-", "cut", "copy", "paste", "selectAll"]],
      [
        "View",
        [
          "reload",
          "forceReload",
          "toggleDevTools",
          "-",
          "resetZoom",
          "zoomIn",
          "zoomOut",
          "-",
          "togglefullscreen",
        ],
      ],
      ["Window", ["minimize", "zoom", "close"]],
    ]);
  });
});

describe("quitting", () => {
  function recordingParts(order: string[], options: { recording: boolean; stopFails?: boolean }) {
    return {
      closeOverlays: () => order.push("close overlays"),
      isRecording: () => options.recording,
      stopRecording: async () => {
        order.push("stop recording");
        if (options.stopFails) throw new Error("the SDK is gone");
        return "w1";
      },
    };
  }

  it("sets the flag, closes overlays, saves storage, stops the recording, shuts the SDK down, then quits", async () => {
    const order: string[] = [];
    const r = run({}, { parts: recordingParts(order, { recording: true }) });
    await r.shell.started;
    const window = r.mainWindow();
    window.onClose(() => order.push(`window closes while quitting=${r.shell.core.isQuitting()}`));
    const realShutdown = r.sdk.shutdown.bind(r.sdk);
    r.sdk.shutdown = async () => {
      order.push("sdk shutdown");
      await realShutdown();
    };
    const realFlush = r.platform.session.flushStorage;
    r.platform.session.flushStorage = async () => {
      order.push("flush storage");
      await realFlush();
    };

    r.platform.app.quit();
    expect(r.shell.core.isQuitting()).toBe(true);
    // The runtime's quit is held until the steps have run.
    expect(r.platform.hasQuit).toBe(false);
    await r.shell.core.quit.done;
    expect(r.platform.hasQuit).toBe(true);
    expect(order).toEqual([
      "close overlays",
      "flush storage",
      "stop recording",
      "sdk shutdown",
      "window closes while quitting=true",
    ]);
    expect(window.isDestroyed()).toBe(true);
  });

  it("does not stop anything when nothing records, and ignores a failing stop", async () => {
    for (const options of [{ recording: false }, { recording: true, stopFails: true }]) {
      const order: string[] = [];
      const r = run({}, { parts: recordingParts(order, options) });
      await r.shell.started;
      r.platform.app.quit();
      await r.shell.core.quit.done;
      expect(r.platform.hasQuit).toBe(true);
      expect(order.includes("stop recording")).toBe(options.recording);
      expect(r.sdk.shutDown).toBe(true);
    }
  });

  it("runs the steps once when quit is asked for again while they run", async () => {
    const order: string[] = [];
    const r = run({}, { parts: recordingParts(order, { recording: true }) });
    await r.shell.started;
    r.platform.app.quit();
    r.platform.app.quit();
    await r.shell.core.quit.done;
    expect(order.filter((o) => o === "stop recording")).toHaveLength(1);
    expect(r.platform.hasQuit).toBe(true);
  });

  it("restart relaunches and then quits through the same sequence", async () => {
    const order: string[] = [];
    const r = run({}, { parts: recordingParts(order, { recording: true }) });
    await r.shell.started;
    r.shell.core.quit.restart();
    await r.shell.core.quit.done;
    expect(r.platform.relaunched).toBe(1);
    expect(order).toEqual(["close overlays", "stop recording"]);
    expect(r.platform.storageFlushes).toBe(1);
    expect(r.platform.exitCode).toBeNull();
    expect(r.platform.hasQuit).toBe(true);
  });

  it("the end of the user's session quits through the sequence", async () => {
    const r = run();
    await r.shell.started;
    r.platform.fireSessionEnd();
    await r.shell.core.quit.done;
    expect(r.platform.storageFlushes).toBe(1);
    expect(r.platform.hasQuit).toBe(true);
  });
});
