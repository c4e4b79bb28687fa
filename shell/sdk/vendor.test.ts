/*
 * Drives the adapter from `createVendorSdk` through an injected loader, with the simulated SDK
 * standing in for the package, so no test needs the real one installed. Loading happens inside
 * `init`: listeners wait until then, load failures reject it, and other operations depend on what
 * it loaded.
 */
import { describe, expect, it } from "vitest";
import { SimulatedSdk } from "./simulated";
import { createVendorSdk, VENDOR_SDK_PACKAGE } from "./vendor";

const INIT = { apiUrl: "https://sdk.example", acquirePermissionsOnStartup: [] };

/**
 * The adapter recognises a missing package by `code`, not by the message, so without this code the
 * error would be reported as "could not be loaded".
 */
function notFound(): Error {
  return Object.assign(new Error(`Cannot find module '${VENDOR_SDK_PACKAGE}'`), {
    code: "ERR_MODULE_NOT_FOUND",
  });
}

describe("the vendor SDK adapter", () => {
  it("is the vendor's package, loaded by name only when needed", async () => {
    const names: string[] = [];
    const vendor = new SimulatedSdk();
    const sdk = createVendorSdk({
      os: "darwin",
      load: async (name) => {
        names.push(name);
        return { default: vendor };
      },
    });
    const seen: string[] = [];
    // Listeners added before init reach the vendor once it is loaded.
    sdk.addEventListener("meeting-detected", (p) => seen.push(p.window.id));
    // Neither creating the adapter nor adding a listener may trigger the load.
    expect(names).toEqual([]);
    await sdk.init(INIT);
    expect(names).toEqual(["@recallai/desktop-sdk"]);
    expect(vendor.initOptions).toEqual(INIT);
    // Reaches `seen` only if the queued listener was attached to the loaded object.
    vendor.detectMeeting({ id: "w9" });
    expect(seen).toEqual(["w9"]);
    await expect(sdk.prepareDesktopAudioRecording()).resolves.toBe("desktop-audio-1");
  });

  it.each([
    ["linux", async () => ({}), "runs on macOS and Windows only, not on linux"],
    ["darwin", async () => Promise.reject(notFound()), "The recording SDK package is not installed."],
    ["win32", async () => Promise.reject(new Error("bad binary")), "could not be loaded: bad binary"],
    ["darwin", async () => ({ default: { init() {} } }), "lacks addEventListener"],
    ["darwin", async () => ({ something: 1 }), "does not offer an SDK object"],
  ] as const)("on %s fails init with a clear message", async (os, load, message) => {
    const sdk = createVendorSdk({ os, load });
    await expect(sdk.init(INIT)).rejects.toThrow(message);
  });

  // No loader is passed: both calls settle without trying to load anything.
  it("refuses calls before init, and shuts down quietly when it never loaded", async () => {
    const sdk = createVendorSdk({ os: "linux" });
    await expect(sdk.startRecording({ windowId: "w1", uploadToken: "t" })).rejects.toThrow(
      "has not been initialised",
    );
    await expect(sdk.shutdown()).resolves.toBeUndefined();
  });
});
