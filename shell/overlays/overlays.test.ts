/*
 * Exercises the three overlays (prompt, pill and toast) on an in-memory platform that keeps each
 * window it creates, closed ones included. Opening is synchronous, so a window and its options can
 * be read straight away, but loading and showing its page finish later, and tests that depend on
 * them wait for settle(). The rest covers the lifecycle: at most one pill, harmless repeated
 * closing, and nothing opened after quitting.
 */
import { describe, expect, it } from "vitest";
import { memoryLog, settle } from "../capture/testing";
import { createMemoryPlatform } from "../platform/memory";
import { createOverlays } from "./overlays";

const MEETING = { id: "w1", title: "Weekly sync", platform: "Zoom", url: null };

/**
 * The work area starts at x 0, so the expected x values hold no left offset. Only the width varies
 * between tests.
 */
function setup(workWidth = 1440) {
  const platform = createMemoryPlatform({ workArea: { x: 0, y: 25, width: workWidth, height: 875 } });
  const log = memoryLog();
  const overlays = createOverlays({ platform, log, promptPreload: "/app/prompt-preload.js" });
  return { platform, log, overlays };
}

describe("overlay windows", () => {
  // Pill and toast sit at half the leftover width: (1440 - 230) / 2 = 605 and (1440 - 300) / 2 =
  // 570. The odd width 1367 pins the rounding, as (1367 - 230) / 2 = 568.5 must become 569 and
  // 533.5 must become 534.
  it.each([
    [1440, 530, 605, 570],
    [1367, 494, 569, 534],
  ])("on a work area %i wide: prompt x %i, pill x %i, toast x %i", (width, promptX, pillX, toastX) => {
    const { platform, overlays } = setup(width);
    overlays.openPrompt(MEETING);
    overlays.openPill("Weekly sync");
    overlays.showToast("Weekly sync");
    // Windows are listed in creation order, so this unpacking relies on the order of the three
    // calls above.
    const [prompt, pill, toast] = platform.createdWindows.map((w) => w.options);

    expect(prompt).toMatchObject({ width: 372, height: 62, x: promptX, y: 16 });
    expect(pill).toMatchObject({ width: 230, height: 44, x: pillX, y: 12 });
    expect(toast).toMatchObject({ width: 300, height: 52, x: toastX, y: 12 });
  });

  it("the prompt can take focus and has the prompt's bridge; the pill and toast have neither", () => {
    const { platform, overlays } = setup();
    overlays.openPrompt(MEETING);
    overlays.openPill("Weekly sync");
    overlays.showToast("Weekly sync");
    const [prompt, pill, toast] = platform.createdWindows.map((w) => w.options);
    // What all three overlays share; the differences, focus and the bridge script, are checked
    // separately below.
    const onTop = {
      frame: false,
      transparent: true,
      hasShadow: false,
      resizable: false,
      skipTaskbar: true,
      alwaysOnTop: true,
      visibleOnAllWorkspaces: true,
    };

    expect(prompt).toMatchObject({ ...onTop, focusable: true, page: { preload: "/app/prompt-preload.js" } });
    for (const options of [pill, toast]) {
      expect(options).toMatchObject({
        ...onTop,
        movable: true,
        minimizable: false,
        maximizable: false,
        fullscreenable: false,
        focusable: false,
      });
      expect(options.page?.preload).toBeUndefined();
    }
  });

  it("loads its page, then shows without taking focus", async () => {
    const { platform, overlays } = setup();
    overlays.openPill("Weekly sync");
    const pill = platform.createdWindows[0];
    // The window exists before its page has loaded; without this wait the visibility check would
    // run too early.
    await settle();

    expect(pill.url()).toMatch(/^data:text\/html;charset=utf-8,/);
    expect(pill.isVisible()).toBe(true);
    // Taking focus would pull the keyboard away from whatever the user is working in.
    expect(pill.focused).toBe(false);
  });

  it("never navigates and opens no windows", () => {
    const { platform, overlays } = setup();
    overlays.openPrompt(MEETING);
    const prompt = platform.createdWindows[0];

    expect(prompt.navigate("https://evil.example/")).toBe(false);
    expect(prompt.requestPopup("https://evil.example/")).toBeNull();
  });

  // Holds for a second close of the pill and for a prompt that was never opened. Which of the two
  // titles stays on screen is not checked.
  it("keeps at most one pill, and closing what is closed does nothing", () => {
    const { platform, overlays } = setup();
    overlays.openPill("One");
    overlays.openPill("Two");
    expect(platform.openWindows()).toHaveLength(1);
    overlays.closePill();
    overlays.closePill();
    overlays.closePrompt();
    expect(platform.openWindows()).toHaveLength(0);
  });

  it("a window that goes away by itself is forgotten", () => {
    const { platform, overlays } = setup();
    overlays.openPrompt(MEETING);
    // Destroys the window directly instead of through closePrompt, so the overlays can learn of it
    // only from the window itself. A stale reference would leave isPromptOpen() true and keep
    // returning a dead window's id.
    platform.createdWindows[0].destroy();
    expect(overlays.isPromptOpen()).toBe(false);
    expect(overlays.promptWindowId()).toBeNull();
  });

  it("the prompt menu pops up only while the prompt is open", () => {
    const { platform, overlays } = setup();
    overlays.popupPromptMenu(() => {});
    expect(platform.lastPopupMenu).toBeNull();

    overlays.openPrompt(MEETING);
    overlays.popupPromptMenu(() => {});
    // Each popup is recorded as its list of labels on the window it was opened over, which ties
    // the menu to the prompt.
    expect(platform.createdWindows[0].popups).toEqual([["Not now", "Don't ask again for this meeting"]]);
  });

  it("quitting closes every overlay and opens none afterwards", () => {
    const { platform, overlays } = setup();
    overlays.openPrompt(MEETING);
    overlays.openPill("Weekly sync");
    overlays.showToast("Weekly sync");
    // Closing is also a one-way switch: the same three calls that worked before it must do nothing
    // after it.
    overlays.closeAllForQuit();
    overlays.openPrompt(MEETING);
    overlays.openPill("Weekly sync");
    overlays.showToast("Weekly sync");

    expect(platform.openWindows()).toHaveLength(0);
    // Closed windows stay in this list, so three means the later calls did not create one even
    // briefly. The single notification likewise dates from before the quit.
    expect(platform.createdWindows).toHaveLength(3);
    expect(platform.notificationsShown).toHaveLength(1);
  });

  it("a page that fails to load is logged", async () => {
    const { platform, log } = setup();
    const create = platform.windows.create;
    // Replaced before the second createOverlays call below, so its pill gets a window whose load
    // rejects. The original create still runs, which keeps the window in createdWindows for the
    // last check.
    platform.windows.create = (options) => {
      const win = create(options);
      win.loadUrl = async () => {
        throw new Error("ERR_ABORTED");
      };
      return win;
    };
    createOverlays({ platform, log }).openPill("Weekly sync");
    await settle();

    expect(log.lines).toContainEqual({
      level: "error",
      text: "[capture] could not show the recording pill: ERR_ABORTED",
    });
    // A failed load must also remove the window, or an empty overlay would be left behind.
    expect(platform.createdWindows[0].isDestroyed()).toBe(true);
  });
});
