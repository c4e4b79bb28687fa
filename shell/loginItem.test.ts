/*
 * Runs configureLoginItemOnFirstRun against a real temporary folder and an in-memory platform that
 * records each change to the login setting. Two platforms made in one test share the folder, so
 * they act as two launches: the marker file is what carries over, while the login setting is
 * passed in afresh.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { configureLoginItemOnFirstRun, STARTUP_MARKER } from "./loginItem";
import { memoryPlatformIn, removeFolder, temporaryFolder } from "./testing/fixtures";

let root: string;
beforeEach(() => {
  root = temporaryFolder();
});
afterEach(() => {
  removeFolder(root);
});

/**
 * A function, because root gets its value only in beforeEach and differs from test to test.
 */
const marker = () => path.join(root, "user-data", STARTUP_MARKER);

describe("the first-run login item", () => {
  it("switches opening at login on, hidden, on the very first run and writes the marker", async () => {
    const platform = memoryPlatformIn(root);
    await configureLoginItemOnFirstRun(platform);
    expect(platform.loginItemChanges).toEqual([{ openAtLogin: true, openAsHidden: true }]);
    expect(fs.readFileSync(marker(), "utf8")).toBe("1");
  });

  // The later platform reports the setting as off, which would get it switched on if the marker
  // were ignored; the empty change list shows the marker ends the call first.
  it("leaves a user's later \u201coff\u201d alone on the runs after", async () => {
    const first = memoryPlatformIn(root);
    await configureLoginItemOnFirstRun(first);
    // The user turns it off in the tray; the next run starts with it off.
    const later = memoryPlatformIn(root, { loginItem: { openAtLogin: false } });
    await configureLoginItemOnFirstRun(later);
    expect(later.loginItemChanges).toEqual([]);
  });

  it("writes the marker without touching a setting that is already on", async () => {
    const platform = memoryPlatformIn(root, { loginItem: { openAtLogin: true } });
    await configureLoginItemOnFirstRun(platform);
    expect(platform.loginItemChanges).toEqual([]);
    expect(fs.existsSync(marker())).toBe(true);
    // So switching it off afterwards sticks as well.
    const later = memoryPlatformIn(root, { loginItem: { openAtLogin: false } });
    await configureLoginItemOnFirstRun(later);
    expect(later.loginItemChanges).toEqual([]);
  });

  it("still switches it on when the marker cannot be written", async () => {
    // A plain file at this path makes both the marker check and the mkdir fail. The check counts
    // as absent, so the setting is changed before the write fails, and that failure is swallowed.
    fs.writeFileSync(path.join(root, "user-data"), "a file where the folder should be");
    const platform = memoryPlatformIn(root);
    await expect(configureLoginItemOnFirstRun(platform)).resolves.toBeUndefined();
    expect(platform.loginItemChanges).toEqual([{ openAtLogin: true, openAsHidden: true }]);
  });
});
