// The installers' configuration: a dmg for macOS (signed and notarised when the signing settings
// are there, with the entitlements and usage descriptions the recording permissions need) and an
// installer for Windows, both updating from the build's update feed. The shell's build (app/) is the
// application; the UI files (dist/) and the tray icon go beside it in the resources folder, where
// the app scheme and the tray look for them. The vendor recording SDK's native files stay outside
// the archive, where they can be run.

import type { Configuration } from "electron-builder";

export const APP_ID = "com.tellwick.desktop";
export const PRODUCT_NAME = "Tellwick";
export const VENDOR_SDK_FILES = "node_modules/@recallai/desktop-sdk/**";

/** Why the app asks for each macOS permission, shown in the system's own dialogs. */
export const USAGE_DESCRIPTIONS = {
  NSMicrophoneUsageDescription: "Tellwick records your voice in the meetings you choose to record.",
  NSAudioCaptureUsageDescription:
    "Tellwick records the other people’s voices in the meetings you choose to record.",
  NSScreenCaptureUsageDescription: "Tellwick records the window of the meetings you choose to record.",
  NSAppleEventsUsageDescription: "Tellwick notices the meetings that Zoom, Teams and your browser show.",
} as const;

export interface PackagingSettings {
  /** Where installed copies look for updates (https). */
  updateFeed: string;
  /** The Electron version the app runs on (the project's own). */
  electronVersion: string;
  /** macOS: the signing identity's name; none builds an unsigned app. */
  macSigningIdentity?: string;
  /** macOS: notarise the signed app (needs the Apple ID settings of the notarising tool). */
  notarize?: boolean;
  /** Windows: the subject name of the signing certificate in the store, when it is not given as a file. */
  windowsCertificateSubject?: string;
}

export class PackagingError extends Error {
  override name = "PackagingError";
}

/** The packaging settings from the environment; the certificates themselves stay in the packager's own variables. */
export function packagingSettings(
  env: Readonly<Record<string, string | undefined>>,
  electronVersion: string,
): PackagingSettings {
  const updateFeed = env.TELLWICK_UPDATE_FEED?.trim() ?? "";
  if (!updateFeed.startsWith("https://")) {
    throw new PackagingError(
      "TELLWICK_UPDATE_FEED must be set to the https address installed copies update from.",
    );
  }
  const identity = env.TELLWICK_MAC_SIGNING_IDENTITY?.trim();
  const subject = env.TELLWICK_WIN_CERTIFICATE_SUBJECT?.trim();
  return {
    updateFeed: updateFeed.replace(/\/+$/, ""),
    electronVersion,
    ...(identity ? { macSigningIdentity: identity } : {}),
    notarize: Boolean(identity && env.APPLE_TEAM_ID?.trim()),
    ...(subject ? { windowsCertificateSubject: subject } : {}),
  };
}

export function packagingConfig(settings: PackagingSettings): Configuration {
  return {
    appId: APP_ID,
    productName: PRODUCT_NAME,
    copyright: "Copyright © Tellwick",
    electronVersion: settings.electronVersion,
    directories: { app: "app", output: "release", buildResources: "build" },
    asar: true,
    asarUnpack: [VENDOR_SDK_FILES],
    extraResources: [
      { from: "dist", to: "dist" },
      { from: "build/icon.png", to: "icon.png" },
    ],
    publish: [{ provider: "generic", url: settings.updateFeed }],
    mac: {
      target: ["dmg", "zip"],
      category: "public.app-category.productivity",
      icon: "build/icon.icns",
      hardenedRuntime: true,
      entitlements: "build/entitlements.mac.plist",
      entitlementsInherit: "build/entitlements.mac.plist",
      // Without an identity the app is built unsigned rather than signed with whatever is found.
      identity: settings.macSigningIdentity ?? null,
      notarize: settings.notarize === true,
      extendInfo: {
        ...USAGE_DESCRIPTIONS,
        // A tray app: no dock icon, even before the shell hides it.
        LSUIElement: true,
      },
    },
    // biome-ignore lint/suspicious/noTemplateCurlyInString: electron-builder fills in its own ${…} macros when it builds the dmg
    dmg: { title: "${productName} ${version}" },
    win: {
      target: ["nsis"],
      icon: "build/icon.ico",
      ...(settings.windowsCertificateSubject
        ? { signtoolOptions: { certificateSubjectName: settings.windowsCertificateSubject } }
        : {}),
    },
    nsis: {
      oneClick: false,
      perMachine: false,
      allowToChangeInstallationDirectory: true,
      installerIcon: "build/icon.ico",
      uninstallerIcon: "build/icon.ico",
    },
  };
}
