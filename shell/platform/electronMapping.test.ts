/*
 * Checks the pure mapping functions with plain records, so no Electron runtime is started. The
 * first group follows window options into Electron's constructor options and page preferences,
 * including what must be present and what must be absent. The second turns menu items, console
 * levels and permission names into their counterparts on the other side. The cases share no state
 * and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  browserWindowOptions,
  consoleLevel,
  menuTemplate,
  pagePreferences,
  permissionKind,
} from "./electronMapping";

describe("Electron window options", () => {
  it("isolate every page whatever the window asks for", () => {
    const preferences = pagePreferences({
      width: 1,
      height: 1,
      page: { preload: "/app/preload.cjs", arguments: ["--x=1"] },
    });
    expect(preferences).toMatchObject({
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      webviewTag: false,
      webSecurity: true,
      preload: "/app/preload.cjs",
      additionalArguments: ["--x=1"],
    });
    // Stated outright, so a pop-up cannot inherit its opener's bridge script or arguments.
    const popup = pagePreferences({ width: 520, height: 720 });
    // The in test matters: a missing key also reads as undefined, but here the key itself has to
    // exist.
    expect("preload" in popup && popup.preload === undefined).toBe(true);
    expect(popup.additionalArguments).toEqual([]);
  });

  it("map the port's options and leave unset ones to the runtime", () => {
    const options = browserWindowOptions(
      {
        width: 1280,
        height: 860,
        title: "Tellwick",
        titleBar: "hidden-inset",
        page: { backgroundThrottling: false },
      },
      undefined,
    );
    expect(options).toMatchObject({
      width: 1280,
      height: 860,
      title: "Tellwick",
      titleBarStyle: "hiddenInset",
    });
    expect(options.webPreferences?.backgroundThrottling).toBe(false);
    // No x was given, so browserWindowOptions must delete the key instead of passing on an
    // explicit undefined.
    expect("x" in options).toBe(false);
  });
});

describe("Electron menus, console levels and permissions", () => {
  it("hand a check box's new state to its action", () => {
    const changes: boolean[] = [];
    const [item] = menuTemplate([
      { type: "checkbox", label: "Open at login", checked: false, click: (c) => changes.push(c) },
    ]);
    // The mapped click reads just menuItem.checked, so a bare object is enough and the casts fill
    // the other parameters.
    item?.click?.({ checked: true } as never, undefined, {} as never);
    expect(changes).toEqual([true]);
    expect(menuTemplate([{ type: "standard", role: "quit" }, { type: "separator" }])).toEqual([
      { role: "quit" },
      { type: "separator" },
    ]);
  });

  it.each([
    [0, "debug"],
    [1, "info"],
    [2, "warning"],
    [3, "error"],
    ["warning", "warning"],
    ["error", "error"],
    ["verbose", "debug"],
    [undefined, "info"],
  ])("console level %j is %s", (level, expected) => {
    expect(consoleLevel(level)).toBe(expected);
  });

  it("names clipboard writing as the port does", () => {
    expect(permissionKind("clipboard-sanitized-write")).toBe("clipboard-write");
    expect(permissionKind("media")).toBe("media");
  });
});
