// The packager cannot fetch its runtime and installer tools here, so the configuration itself is
// checked: every file it names is in the repository, the feed and identifiers are set, and the
// icons are the containers the installers read.

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ICNS_TYPES, icnsFile, icoFile, pngSize } from "./iconFiles";
import {
  APP_ID,
  PackagingError,
  packagingConfig,
  packagingSettings,
  USAGE_DESCRIPTIONS,
  VENDOR_SDK_FILES,
} from "./packaging";

/**
 * This file sits in shell/release, so two levels up is the repository root. Deriving it from the
 * module's own address lets the tests run from whatever working directory they are started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const project = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")) as {
  devDependencies: Record<string, string>;
  optionalDependencies: Record<string, string>;
};
const FEED = "https://updates.tellwick.example/desktop";
/**
 * The feed is given with a trailing slash on purpose: packagingSettings strips it, so the publish
 * entry below must equal FEED without one. No signing settings are given, so this shared
 * configuration is the unsigned one.
 */
const config = packagingConfig(packagingSettings({ TELLWICK_UPDATE_FEED: `${FEED}/` }, "40.8.5"));

/** The ICO directory: each entry's stated size, and whether its data is a PNG of that size. */
function icoEntries(file: Uint8Array) {
  // A Uint8Array can be a window onto a larger buffer. Passing its offset and length keeps
  // position 0 at the start of the file rather than at the start of that buffer.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  // ICO numbers are little-endian, hence the true arguments. The header holds a reserved 0, then 1
  // for an icon, then the count of entries.
  expect([view.getUint16(0, true), view.getUint16(2, true)]).toEqual([0, 1]);
  return Array.from({ length: view.getUint16(4, true) }, (_, i) => {
    // The header takes 6 bytes and each directory entry 16, so the third entry (i = 2) starts at 6
    // + 32 = 38.
    const at = 6 + 16 * i;
    // The size has a single byte, which cannot hold 256; the format writes that size as 0.
    const size = view.getUint8(at) || 256;
    // An entry gives its data's length at +8 and its position at +12, counted from the start of
    // the file.
    const data = file.subarray(
      view.getUint32(at + 12, true),
      view.getUint32(at + 12, true) + view.getUint32(at + 8, true),
    );
    return { size, png: pngSize(data).width };
  });
}

/** The ICNS elements: type and the size of its PNG. */
function icnsElements(file: Uint8Array) {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const text = (at: number) => String.fromCharCode(...file.subarray(at, at + 4));
  expect(text(0)).toBe("icns");
  // ICNS numbers are big-endian, which is DataView's default. The length in the header counts the
  // whole file, its own 8 bytes included.
  expect(view.getUint32(4)).toBe(file.length);
  const elements: Array<{ type: string; png: number }> = [];
  // An element's length includes its 8-byte header, so adding it lands on the next element. A
  // 33-byte image makes an element of 41 bytes: the first starts at 8, the second at 49.
  for (let at = 8; at < file.length; at += view.getUint32(at + 4)) {
    elements.push({ type: text(at), png: pngSize(file.subarray(at + 8, at + view.getUint32(at + 4))).width });
  }
  return elements;
}

/** A PNG header of a given size: enough for the containers, which carry the data as it is. */
function fakePng(size: number): Uint8Array {
  // The 8-byte signature and a full IHDR chunk (4 + 4 + 13 + 4 bytes) come to 33. Only the
  // signature, the width at 16 and the height at 20 are filled in.
  const png = new Uint8Array(33);
  png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 0);
  const view = new DataView(png.buffer);
  view.setUint32(16, size);
  view.setUint32(20, size);
  return png;
}

describe("the packaging configuration", () => {
  it("names only files that are in the repository", () => {
    const named = [
      config.mac?.icon,
      config.mac?.entitlements,
      config.mac?.entitlementsInherit,
      config.win?.icon,
      config.nsis?.installerIcon,
      config.nsis?.uninstallerIcon,
      ...[config.extraResources].flat().map((entry) => (typeof entry === "string" ? entry : entry?.from)),
    ].filter((file): file is string => typeof file === "string");
    // dist/ is the UI build, made by npm run package before the packager runs.
    const missing = named.filter((file) => file !== "dist" && !fs.existsSync(path.join(root, file)));
    // The configuration names eight files: six icon and entitlement paths and two extra resources.
    // The bound keeps the next check from passing on a list that the filter has emptied.
    expect(named.length).toBeGreaterThan(6);
    expect(missing).toEqual([]);
    // The configuration does not name the SVG, so the list above cannot cover it.
    expect(fs.existsSync(path.join(root, "build", "icon.svg"))).toBe(true);
  });

  it("sets the identifiers, the update feed and the runtime version", () => {
    expect(config).toMatchObject({ appId: APP_ID, productName: "Tellwick", electronVersion: "40.8.5" });
    expect(config.publish).toEqual([{ provider: "generic", url: FEED }]);
    expect(config.directories).toMatchObject({ app: "app", buildResources: "build" });
    // The tray looks for icon.png in the resources folder, the app scheme for dist beside the code.
    expect(config.extraResources).toEqual(
      expect.arrayContaining([
        { from: "build/icon.png", to: "icon.png" },
        { from: "dist", to: "dist" },
      ]),
    );
  });

  it("keeps the vendor recording SDK's native files out of the archive", () => {
    expect(config.asarUnpack).toContain(VENDOR_SDK_FILES);
    // The unpack pattern works by path, so it has to begin with the folder the optional dependency
    // is installed in. The version check below also rejects a range such as ^2.0.1, because the
    // text must start with the 2.
    expect(VENDOR_SDK_FILES.startsWith("node_modules/@recallai/desktop-sdk/")).toBe(true);
    expect(project.optionalDependencies["@recallai/desktop-sdk"]).toMatch(/^2\.0\./);
  });

  it("asks macOS for the permissions the recorder needs, and says why", () => {
    const entitlements = fs.readFileSync(path.join(root, "build", "entitlements.mac.plist"), "utf8");
    for (const key of [
      "com.apple.security.device.audio-input",
      "com.apple.security.cs.allow-jit",
      "com.apple.security.cs.disable-library-validation",
      "com.apple.security.automation.apple-events",
    ]) {
      // The dots are escaped so that they match only dots. The key must be followed directly by a
      // true element, so an entitlement that is present but false fails.
      expect(entitlements).toMatch(new RegExp(`<key>${key.replaceAll(".", "\\.")}</key>\\s*<true/>`));
    }
    expect(config.mac?.hardenedRuntime).toBe(true);
    expect(config.mac?.extendInfo).toMatchObject({ ...USAGE_DESCRIPTIONS, LSUIElement: true });
    expect(config.mac?.target).toContain("dmg");
    expect(config.win?.target).toContain("nsis");
  });

  it("signs with what the settings give, and builds unsigned without them", () => {
    // Null is an explicit choice to leave the app unsigned; an undefined identity would let the
    // packager search for one, and would fail here.
    expect(config.mac?.identity).toBeNull();
    expect(config.mac?.notarize).toBe(false);
    expect(config.win?.signtoolOptions).toBeUndefined();
    // Notarising needs both the identity and the team ID. With either one blank, notarize would be
    // false.
    const signed = packagingConfig(
      packagingSettings(
        {
          TELLWICK_UPDATE_FEED: FEED,
          TELLWICK_MAC_SIGNING_IDENTITY: "Developer ID Application: Tellwick (TEAM1)",
          APPLE_TEAM_ID: "TEAM1",
          TELLWICK_WIN_CERTIFICATE_SUBJECT: "Tellwick Ltd",
        },
        "40.8.5",
      ),
    );
    expect(signed.mac).toMatchObject({
      identity: "Developer ID Application: Tellwick (TEAM1)",
      notarize: true,
    });
    expect(signed.win?.signtoolOptions).toEqual({ certificateSubjectName: "Tellwick Ltd" });
  });

  it.each([{}, { TELLWICK_UPDATE_FEED: "" }, { TELLWICK_UPDATE_FEED: "http://updates.example" }])(
    "refuses to package without an https feed: %j",
    (env) => {
      // An absent, an empty and a plain http feed all end in the same error class. package.ts
      // relies on that class to print a short message and exit with 1; other errors are thrown on.
      expect(() => packagingSettings(env, "40.8.5")).toThrow(PackagingError);
    },
  );

  it("runs the app on the project's own Electron", () => {
    // package.ts hands this text to the packager as the runtime version, so it must be one exact
    // version; "^40.8.5" would fail.
    expect(project.devDependencies.electron).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe("the icons", () => {
  it("are drawn at every size each system asks for", () => {
    const png = new Uint8Array(fs.readFileSync(path.join(root, "build", "icon.png")));
    expect(pngSize(png)).toEqual({ width: 1024, height: 1024 });
    const ico = icoEntries(new Uint8Array(fs.readFileSync(path.join(root, "build", "icon.ico"))));
    // The order counts as well as the sizes, and the last entry reads as 256 only through the zero
    // rule in icoEntries.
    expect(ico.map((e) => e.size)).toEqual([16, 24, 32, 48, 64, 128, 256]);
    expect(ico.every((e) => e.size === e.png)).toBe(true);
    const icns = icnsElements(new Uint8Array(fs.readFileSync(path.join(root, "build", "icon.icns"))));
    expect(icns).toEqual(ICNS_TYPES.map(({ type, size }) => ({ type, png: size })));
  });

  it("are written as containers whose directories point at their images", () => {
    // 256 is among the sizes because it is the one the directory has to store as 0.
    const sizes = [16, 32, 256];
    const ico = icoFile(sizes.map((size) => ({ size, png: fakePng(size) })));
    expect(icoEntries(ico)).toEqual(sizes.map((size) => ({ size, png: size })));
    const icns = icnsFile([16, 1024].map((size) => ({ size, png: fakePng(size) })));
    expect(icnsElements(icns)).toEqual([
      { type: "icp4", png: 16 },
      { type: "ic10", png: 1024 },
    ]);
    // One byte with 0 standing for 256 leaves no way to state 512, so icoFile must refuse it
    // rather than write a wrong size.
    expect(() => icoFile([{ size: 512, png: fakePng(512) }])).toThrow("at most 256");
  });
});
