import { describe, expect, it } from "vitest";
import { captureRig, memoryLog, settle } from "../capture/testing";
import { createMemoryPlatform } from "../platform/memory";
import { findMenuItem } from "../platform/trayState";
import type { MenuItem } from "../platform/types";
import { createTray, NO_ICON_LINE, type TrayDeps } from "./tray";

function entries(menu: MenuItem[]) {
  return menu.map((item) => {
    if (item.type === "separator") return "—";
    if (item.type === "checkbox") return `${item.label} [${item.checked ? "x" : " "}]`;
    if (item.type === "action") return `${item.label}${item.enabled === false ? " (disabled)" : ""}`;
    return item.type;
  });
}

describe("the tray entry", () => {
  it.each([
    [
      false,
      " ○",
      "Tellwick — watching for meetings",
      [
        "Watching for meetings (disabled)",
        "—",
        "Permissions & setup…",
        "Open Tellwick",
        "Stop recording (disabled)",
      ],
    ],
    [
      true,
      " ●",
      "Tellwick — recording",
      ["Recording… (disabled)", "—", "Permissions & setup…", "Open Tellwick", "Stop recording"],
    ],
  ])("recording %s on macOS: title %j, tooltip and menu", async (recording, title, tooltip, head) => {
    const rig = await captureRig({ platform: { os: "darwin", loginItem: { openAtLogin: true } } });
    if (recording) {
      await rig.controller.start(null, "tok", "Room");
      await settle();
    }
    const tray = rig.platform.trayEntries[0];

    expect(tray.title).toBe(title);
    expect(tray.toolTip).toBe(tooltip);
    expect(entries(tray.menu)).toEqual([...head, "—", "Open at login [x]", "—", "Quit Tellwick"]);
  });

  it("has no title outside macOS", async () => {
    const rig = await captureRig({ platform: { os: "win32", images: ["/memory/resources/icon.png"] } });
    await rig.controller.start(null, "tok", "Room");
    await settle();
    expect(rig.platform.trayEntries[0].title).toBe("");
    expect(rig.platform.trayEntries[0].toolTip).toBe("Tellwick — recording");
  });

  it("“Stop recording” asks the SDK to stop, and the end event brings the tray back", async () => {
    const rig = await captureRig();
    await rig.controller.start(null, "tok", "Room");
    await settle();
    const tray = rig.platform.trayEntries[0];
    tray.click("Stop recording");

    expect(rig.sdk.calls.at(-1)).toEqual({ name: "stopRecording", args: [{ windowId: "desktop-audio-1" }] });
    await settle();
    await settle();
    expect(rig.controller.isRecording()).toBe(false);
    expect(entries(tray.menu)[0]).toBe("Watching for meetings (disabled)");
    expect(() => tray.click("Stop recording")).toThrow(/disabled/);
  });

  it("a stop from the tray that fails is logged", async () => {
    const rig = await captureRig();
    await rig.controller.start(null, "tok", "Room");
    await settle();
    rig.sdk.failNextStop("Disk full");
    rig.platform.trayEntries[0].click("Stop recording");
    await settle();
    expect(rig.log.texts()).toContain("[capture] could not stop the recording: Disk full");
  });

  it("the other entries open setup, open the main window and quit", async () => {
    const rig = await captureRig();
    const tray = rig.platform.trayEntries[0];
    tray.click("Permissions & setup…");
    tray.click("Open Tellwick");
    tray.click("Quit Tellwick");

    expect(rig.setupOpened).toBe(1);
    expect(rig.mainShown).toBe(1);
    expect(rig.platform.quitRequests).toBe(1);
  });

  it("“Open at login” shows the system's setting and changes it without the hidden option", async () => {
    const rig = await captureRig({ platform: { loginItem: { openAtLogin: true } } });
    const tray = rig.platform.trayEntries[0];
    tray.click("Open at login");

    expect(rig.platform.loginItemChanges).toEqual([{ openAtLogin: false }]);
    expect(findMenuItem(tray.menu, "Open at login")).toMatchObject({ checked: false });
  });

  it("draws again only when what it shows has changed", async () => {
    const rig = await captureRig();
    const tray = rig.platform.trayEntries[0];
    const builds = tray.menuBuilds;
    rig.controller.refreshPermissions();
    rig.controller.refreshPermissions();
    expect(tray.menuBuilds).toBe(builds);

    rig.platform.loginItem.openAtLogin = true;
    rig.controller.refreshPermissions();
    expect(tray.menuBuilds).toBe(builds + 1);
  });
});

/** A tray on its own, with no recorder or windows behind its menu. */
function trayOn(platform: TrayDeps["platform"], log: TrayDeps["log"], recording = false) {
  return createTray({
    platform,
    log,
    isRecording: () => recording,
    stopRecording() {},
    showMainWindow() {},
    openSetup() {},
  });
}

describe("the tray icon", () => {
  const resources = "/memory/resources/icon.png";
  const build = "/memory/build/icon.png";

  it.each([
    ["linux", [resources, build], resources],
    ["win32", [build], build],
  ] as const)("on %s takes the first icon that loads, at 16 x 16", (os, images, expected) => {
    const platform = createMemoryPlatform({ os, images: [...images] });
    const log = memoryLog();
    const tray = trayOn(platform, log);
    tray.create();
    tray.create();

    expect(platform.trayEntries).toHaveLength(1);
    expect(platform.trayEntries[0].image).toEqual({
      empty: false,
      path: expected,
      size: { width: 16, height: 16 },
    });
    expect(log.lines).toEqual([]);
  });

  it.each([
    ["linux", [NO_ICON_LINE]],
    ["darwin", []],
  ] as const)("on %s without an icon file uses an empty image and logs %j", (os, lines) => {
    const platform = createMemoryPlatform({ os });
    const log = memoryLog();
    trayOn(platform, log).create();

    expect(platform.trayEntries[0].image.empty).toBe(true);
    expect(log.lines).toEqual(lines.map((text) => ({ level: "error", text })));
  });

  it("does nothing when refreshed before it exists", () => {
    const platform = createMemoryPlatform();
    const tray = trayOn(platform, memoryLog(), true);
    tray.refresh();
    expect(platform.trayEntries).toEqual([]);
  });
});
