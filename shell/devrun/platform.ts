// The Chromium runtime as the shell uses it outside the desktop runtime: standing in for the app
// scheme's origin, with the shell's own bridge scripts for the windows that name them.

import path from "node:path";
import { fileURLToPath } from "node:url";
import { MAIN_PRELOAD_FILE, PROMPT_PRELOAD_FILE } from "../bridge/parts";
import {
  type ChromiumPlatform,
  type ChromiumPlatformOptions,
  createChromiumPlatform,
} from "../platform/chromium/platform";
import { APP_ORIGIN } from "../scheme/addresses";

const bridgeFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../bridge");

/** The bridge script each window gets on Chromium, by the desktop runtime's bridge script it names. */
export const CHROMIUM_BRIDGE_SCRIPTS: Readonly<Record<string, string>> = {
  [MAIN_PRELOAD_FILE]: path.join(bridgeFolder, "chromiumPreload.ts"),
  [PROMPT_PRELOAD_FILE]: path.join(bridgeFolder, "chromiumPromptPreload.ts"),
};

export type ShellChromiumOptions = Omit<ChromiumPlatformOptions, "appOrigin" | "bridgeScripts">;

export function createShellChromiumPlatform(options: ShellChromiumOptions): Promise<ChromiumPlatform> {
  return createChromiumPlatform({
    ...options,
    appOrigin: APP_ORIGIN,
    bridgeScripts: CHROMIUM_BRIDGE_SCRIPTS,
  });
}
