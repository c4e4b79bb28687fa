/*
 * Drives createMainWindow through an in-memory platform: the tests fire page events, navigations
 * and pop-up requests on the fake window, then read the log, the addresses handed to the system
 * and the events sent to the page. The real window policy is wired in, so the navigation and
 * pop-up cases cover both modules together. consoleLine is also tested by itself as a pure
 * function.
 */
import { describe, expect, it } from "vitest";
import { consoleLine, createMainWindow } from "./mainWindow";
import { createMemoryPlatform, type MemoryPlatformOptions, type MemoryWindow } from "./platform/memory";
import type { ConsoleLevel } from "./platform/types";
import { quietLogger } from "./testing/fixtures";
import { createWindowPolicy } from "./windowPolicy";

/**
 * Creates the window at once, so packaging and login options have to be passed in here; changing
 * them later would not affect the first window. A development server address goes together with an
 * empty apiBase.
 */
function setup(options: MemoryPlatformOptions = {}, devServer: string | null = null) {
  const platform = createMemoryPlatform(options);
  const log = quietLogger();
  const settings = {
    apiBase: devServer ? "" : "https://api.tellwick.example",
    webAppBase: "https://tellwick.example",
    devServer,
  };
  const policy = createWindowPolicy(platform, settings);
  // Read through isQuitting at the moment a window closes, so a test can call quit() after the
  // window exists and still change what closing does.
  let quitting = false;
  const main = createMainWindow({ platform, log, settings, policy, isQuitting: () => quitting });
  const window = main.create() as MemoryWindow;
  return { platform, log, policy, main, window, quit: () => (quitting = true) };
}

describe("page console messages", () => {
  // The prefix is tested before the level: "[shell] permission read failed" arrives as an error
  // yet is logged at "log" without "[page]". Other prefixes get no such treatment, so "[audio]" is
  // marked as page output and "[session]" at debug level is dropped. Line breaks come out as the
  // visible characters \n and \r\n, leaving one line per message.
  it.each<[ConsoleLevel, string, ReturnType<typeof consoleLine>]>([
    ["info", "[setup] received {}", { level: "log", line: "[setup] received {}" }],
    ["debug", "[shell] permissions {}", { level: "log", line: "[shell] permissions {}" }],
    ["error", "[shell] permission read failed", { level: "log", line: "[shell] permission read failed" }],
    ["info", "just chatter", null],
    ["debug", "[session] at startup: {}", null],
    ["warning", "slow image", { level: "error", line: "[page] slow image" }],
    ["error", "TypeError: x is undefined", { level: "error", line: "[page] TypeError: x is undefined" }],
    ["error", "[audio] could not re-bind", { level: "error", line: "[page] [audio] could not re-bind" }],
    // A page cannot start a line of its own in the log.
    [
      "info",
      "[setup] ok\n2025-01-01T00:00:00.000Z [capture] forged",
      { level: "log", line: "[setup] ok\\n2025-01-01T00:00:00.000Z [capture] forged" },
    ],
    ["error", "a\r\nb", { level: "error", line: "[page] a\\r\\nb" }],
  ])("%s %j becomes %j", (level, message, expected) => {
    expect(consoleLine({ level, message })).toEqual(expected);
  });

  // Comparing the whole list also proves that the chatter was dropped and that creating the window
  // logged nothing.
  it("writes the forwarded lines to the log at their level", () => {
    const { window, log } = setup();
    window.fireConsole("info", "[setup] clicked Allow for microphone");
    window.fireConsole("info", "nothing to see");
    window.fireConsole("error", "boom");
    expect(log.lines).toEqual([
      { level: "log", text: "[setup] clicked Allow for microphone" },
      { level: "error", text: "[page] boom" },
    ]);
  });
});

describe("page failures", () => {
  // Three failures are fired and one line is expected. The frame's failure is skipped because it
  // is not the main frame, and code -3 because a newer load replaced that one. The handler puts
  // failure.url into its message as it comes, so the missing "?token=abc" depends on the event or
  // the log as well.
  it("logs a main page that fails to load, without the address's query", () => {
    const { window, log } = setup();
    window.fireLoadFailed({
      url: "tamber://app/?token=abc",
      code: -6,
      description: "ERR_FILE_NOT_FOUND",
      isMainFrame: true,
    });
    window.fireLoadFailed({
      url: "https://frame.example/",
      code: -105,
      description: "ERR_NAME",
      isMainFrame: false,
    });
    window.fireLoadFailed({ url: "tamber://app/", code: -3, description: "ERR_ABORTED", isMainFrame: true });
    expect(log.lines).toEqual([
      { level: "error", text: "[page] could not load tamber://app/: ERR_FILE_NOT_FOUND (-6)" },
    ]);
  });

  it("names the bridge script and the failure when it cannot load", () => {
    const { window, log } = setup();
    window.firePreloadFailed({ path: "/app/preload.cjs", error: new Error("Unexpected token") });
    expect(log.lines[0]?.level).toBe("error");
    // Anchored at the start only: the error is passed as a separate part, and the text after its
    // message, such as a stack trace, differs between machines.
    expect(log.lines[0]?.text).toMatch(
      /^\[page\] the bridge script \/app\/preload\.cjs could not load: Error: Unexpected token/,
    );
  });
});

describe("where the main window may go", () => {
  // Refusing and handing over are separate outcomes. All three foreign addresses are refused, but
  // only the https one reaches the browser; the file and javascript addresses go nowhere, and the
  // allowed app address is not opened outside either.
  it("stays on the app origin and hands other web addresses to the browser", () => {
    const { window, platform } = setup();
    expect(window.navigate("tamber://app/meetings/m1")).toBe(true);
    expect(window.navigate("https://evil.example/login")).toBe(false);
    expect(window.navigate("file:///etc/passwd")).toBe(false);
    expect(window.navigate("javascript:alert(1)")).toBe(false);
    expect(platform.openedExternally).toEqual(["https://evil.example/login"]);
  });

  // The address is configured here, yet packaging decides: a packaged build refuses it even though
  // it equals settings.devServer.
  it("does not allow the development server's origin outside development", () => {
    const { window } = setup({ isPackaged: true }, "http://localhost:5173");
    expect(window.navigate("http://localhost:5173/")).toBe(false);
  });

  it.each([
    ["https://connect.linkvale.example/start", false, true],
    ["http://connect.linkvale.example/start", false, false],
    ["http://127.0.0.1:3001/connect", false, true],
    ["http://127.0.0.1:3001/connect", true, false],
    ["file:///etc/passwd", false, false],
    ["tamber://app/", false, false],
    ["not an address", false, false],
  ])("a pop-up for %s (packaged: %s) opens: %s", (url, isPackaged, opens) => {
    const { window } = setup({ isPackaged });
    const child = window.requestPopup(url);
    expect(child !== null).toBe(opens);
    if (child) {
      expect(child.options).toMatchObject({ width: 520, height: 720, title: "Connect" });
      // A pop-up shows foreign pages, so it must not receive the bridge script the main window's
      // page may have.
      expect(child.options.page?.preload).toBeUndefined();
    }
  });

  // With popup set to false even an https address that could have opened as a pop-up goes to the
  // browser. The file address is missing from the expected list: it is neither opened nor passed
  // on.
  it("sends links and denied web, mail and meeting addresses to the browser or their app", () => {
    const { window, platform } = setup({ isPackaged: true });
    expect(window.requestPopup("https://zoom.example/j/4411", { popup: false })).toBeNull();
    window.requestPopup("http://meet.example/j/1");
    window.requestPopup("mailto:ann@example.com");
    window.requestPopup("zoommtg://zoom.example/join?confno=4411", { popup: false });
    window.requestPopup("file:///etc/passwd");
    expect(platform.openedExternally).toEqual([
      "https://zoom.example/j/4411",
      "http://meet.example/j/1",
      "mailto:ann@example.com",
      "zoommtg://zoom.example/join?confno=4411",
    ]);
  });

  // The child is held to its own rule, https only, rather than the main window's app origin. The
  // windows it requests are checked too; otherwise a second pop-up could reach what the first
  // cannot.
  it("keeps a pop-up on https pages and guards the windows it opens in turn", () => {
    const { window } = setup({ isPackaged: true });
    const child = window.requestPopup("https://connect.linkvale.example/start");
    // Fails with a clear message and narrows the type, since requestPopup can return null.
    if (!child) throw new Error("the pop-up did not open");
    expect(child.navigate("https://accounts.example/oauth")).toBe(true);
    expect(child.navigate("http://accounts.example/oauth")).toBe(false);
    expect(child.requestPopup("https://accounts.example/consent")).not.toBeNull();
    expect(child.requestPopup("file:///tmp/x")).toBeNull();
  });
});

describe("showing and pushing", () => {
  // After the crash push finds no live page and returns without sending, so the count stays at the
  // one event sent before it.
  it("drops events for a page that is gone", () => {
    const { main, window } = setup();
    main.push("onOpenSetup", {});
    window.crashPage();
    main.push("onOpenSetup", {});
    expect(window.sent).toHaveLength(1);
  });

  it("opening setup without a window makes a visible one", () => {
    // These options make a new window start hidden, so the final visibility check passes only
    // because openSetup goes through show(), which shows the window explicitly.
    const { main, window, platform, quit } = setup({
      loginItem: { openedAtLogin: true, openedAsHidden: true },
    });
    // Has to come before close(): while not quitting, the close handler cancels the close and
    // hides the window, and openSetup would then find the old one still alive.
    quit();
    window.close();
    main.openSetup();
    const [fresh] = platform.openWindows("Tellwick");
    expect(fresh?.id).not.toBe(window.id);
    expect(fresh?.isVisible()).toBe(true);
  });
});
