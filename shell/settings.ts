// The shell's settings. Addresses are fixed per build (the build script writes them in); only the
// development-server address comes from the environment, and only in a run from sources.

import { DEVELOPMENT_API_ADDRESS, isLoopbackHost } from "./scheme/addresses";
import type { SdkChoice } from "./sdk/types";

export interface BuildSettings {
  /** Scheme and host of the API server, no trailing slash; empty means the development API address. */
  apiBase: string;
  /** The service's web pages (sign-in page, dashboard). */
  webAppBase: string;
  /** The recording SDK's regional API endpoint. */
  sdkEndpoint: string;
  /** Where packaged builds look for updates; empty for none. */
  updateFeed: string;
  /** Which recording SDK the shell drives. */
  sdk: SdkChoice;
}

/** What a build gets when the build script sets nothing: the local service on this machine. */
export const DEVELOPMENT_SETTINGS: BuildSettings = {
  apiBase: DEVELOPMENT_API_ADDRESS,
  webAppBase: DEVELOPMENT_API_ADDRESS,
  sdkEndpoint: "https://us-east-1.recall.ai",
  updateFeed: "",
  sdk: "simulated",
};

/** The environment variable that names a development server for the main window. */
export const DEV_SERVER_VARIABLE = "TELLWICK_DEV_SERVER";

declare const __TELLWICK_BUILD_SETTINGS__: BuildSettings | undefined;

/** The settings this build was made with. */
export function buildSettings(): BuildSettings {
  return typeof __TELLWICK_BUILD_SETTINGS__ === "undefined"
    ? DEVELOPMENT_SETTINGS
    : __TELLWICK_BUILD_SETTINGS__;
}

export class SettingsError extends Error {
  override name = "SettingsError";
}

function address(name: string, value: string, options: { allowEmpty: boolean }): string {
  const text = value.trim();
  if (text === "") {
    if (options.allowEmpty) return "";
    throw new SettingsError(`${name} must be set.`);
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`${name} must be an address such as https://example.com, not "${text}".`);
  }
  // Tokens travel to these addresses: plain HTTP only to this machine.
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopbackHost(url.hostname))) {
    throw new SettingsError(`${name} must use https (plain http only to this machine), not "${text}".`);
  }
  return text.replace(/\/+$/, "");
}

/** The recording SDK refuses any other address, even on this machine. */
function httpsOnly(name: string, value: string): string {
  if (!value.startsWith("https://")) throw new SettingsError(`${name} must use https, not "${value}".`);
  return value;
}

/** Build settings from the build's environment, checked; missing values take the development ones. */
export function settingsFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
  options: { release?: boolean } = {},
): BuildSettings {
  const pick = (key: string, fallback: string) => env[key] ?? fallback;
  const sdk = pick("TELLWICK_SDK", options.release ? "vendor" : DEVELOPMENT_SETTINGS.sdk);
  if (sdk !== "vendor" && sdk !== "simulated") {
    throw new SettingsError(`TELLWICK_SDK must be "vendor" or "simulated", not "${sdk}".`);
  }
  return {
    // A release never falls back to the development API address.
    apiBase: address("TELLWICK_API_BASE", pick("TELLWICK_API_BASE", DEVELOPMENT_SETTINGS.apiBase), {
      allowEmpty: !options.release,
    }),
    webAppBase: address(
      "TELLWICK_WEB_APP_BASE",
      pick("TELLWICK_WEB_APP_BASE", DEVELOPMENT_SETTINGS.webAppBase),
      {
        allowEmpty: false,
      },
    ),
    sdkEndpoint: httpsOnly(
      "TELLWICK_SDK_ENDPOINT",
      address("TELLWICK_SDK_ENDPOINT", pick("TELLWICK_SDK_ENDPOINT", DEVELOPMENT_SETTINGS.sdkEndpoint), {
        allowEmpty: false,
      }),
    ),
    updateFeed: address(
      "TELLWICK_UPDATE_FEED",
      pick("TELLWICK_UPDATE_FEED", DEVELOPMENT_SETTINGS.updateFeed),
      {
        allowEmpty: true,
      },
    ),
    sdk,
  };
}

export interface RuntimeSettings extends BuildSettings {
  /** The development server the main window loads instead of the app scheme, or null. */
  devServer: string | null;
  /** Why a development-server address in the environment was not used, for the log. */
  devServerIgnored: string | null;
}

/**
 * The settings of this run. A development-server address is honoured only in a run from sources:
 * otherwise anything that can set the environment could point the main window, with its bridge,
 * at a page of its choosing. With it the API base is empty.
 */
export function runtimeSettings(
  build: BuildSettings,
  runtime: { isPackaged: boolean; env: Readonly<Record<string, string | undefined>> },
): RuntimeSettings {
  const raw = runtime.env[DEV_SERVER_VARIABLE]?.trim();
  if (!raw) return { ...build, devServer: null, devServerIgnored: null };
  if (runtime.isPackaged) {
    return {
      ...build,
      devServer: null,
      devServerIgnored: `${DEV_SERVER_VARIABLE} is ignored in a packaged build`,
    };
  }
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) {
    return {
      ...build,
      devServer: null,
      devServerIgnored: `${DEV_SERVER_VARIABLE} is not an http address: ${JSON.stringify(raw)}`,
    };
  }
  return { ...build, apiBase: "", devServer: url.href, devServerIgnored: null };
}
