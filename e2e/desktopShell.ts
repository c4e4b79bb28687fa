// The desktop shell on Chromium for a browser test: the real shell code with the simulated recorder,
// against the run's local service, in a browser of its own with a fresh profile and log folder.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, type Page } from "@playwright/test";
import { createShellChromiumPlatform } from "../shell/devrun/platform";
import { createLogger, LOG_FILE_NAME } from "../shell/log";
import { shellParts } from "../shell/parts";
import type { ChromiumPlatform } from "../shell/platform/chromium/platform";
import type { ChromiumWindow } from "../shell/platform/chromium/window";
import type { MenuItem } from "../shell/platform/types";
import { SimulatedSdk } from "../shell/sdk/simulated";
import { DEVELOPMENT_SETTINGS } from "../shell/settings";
import { startShell } from "../shell/shell";
import { currentService } from "./fixtures";

const root = path.resolve(import.meta.dirname, "..");

export interface Desktop {
  platform: ChromiumPlatform;
  sdk: SimulatedSdk;
  /** The main window's page. */
  main: Page;
  /** Waits for the window of this title to be open and shown, and gives its page. */
  window(title: string): Promise<Page>;
  /** The labels of the tray menu, with "(off)" after a disabled entry. */
  trayMenu(): string[];
  /** The shell's log file as it stands. */
  logText(): Promise<string>;
  /** Signs in through the sign-in window as the person of this name; the main page then shows the app. */
  signIn(person: RegExp): Promise<void>;
  /** The sign-in token the main page keeps. */
  token(): Promise<string>;
  /** Quits through the shell's quit sequence and removes the run's folders. */
  close(): Promise<void>;
}

function labelOf(item: MenuItem): string {
  if (item.type === "separator") return "—";
  if (item.type === "standard") return `<${item.role}>`;
  if (item.type === "submenu") return item.label;
  return item.enabled === false ? `${item.label} (off)` : item.label;
}

/** Starts the shell against the run's service, or against `service` when a test has one of its own. */
export async function startDesktop(service = currentService().url): Promise<Desktop> {
  if (!service)
    throw new Error("The local service's address is missing: run through the browser tests' setup.");
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-desktop-"));
  const platform = await createShellChromiumPlatform({
    headless: true,
    env: {},
    paths: {
      userData: path.join(folder, "user-data"),
      logs: path.join(folder, "logs"),
      // A sibling of dist/, which the app scheme serves.
      code: path.join(root, "shell"),
    },
  });
  const sdk = new SimulatedSdk({ upload: { url: `${service}/api/v1/capture/upload` } });
  const quiet = { log: () => {}, warn: () => {}, error: () => {} };
  const shell = startShell({
    platform,
    sdk,
    // The lines go to the shell's log file; the test output shows them only when asked for.
    log: createLogger(process.env.TELLWICK_E2E_VERBOSE ? {} : { console: quiet }),
    settings: { ...DEVELOPMENT_SETTINGS, apiBase: service, webAppBase: service },
    parts: shellParts,
  });
  await shell.started;

  async function window(title: string): Promise<Page> {
    let found: ChromiumWindow | undefined;
    await expect
      .poll(() => {
        found = platform.openWindows(title).find((w) => w.isVisible());
        return found !== undefined;
      }, `the window "${title}" opens`)
      .toBe(true);
    return platform.pageOf(found as ChromiumWindow);
  }

  const main = await window("Tellwick");
  const logFile = path.join(folder, "logs", LOG_FILE_NAME);

  return {
    platform,
    sdk,
    main,
    window,
    trayMenu: () => platform.trayEntry()?.menu.map(labelOf) ?? [],
    logText: async () => {
      await shell.core.log.flush();
      return fs.promises.readFile(logFile, "utf8");
    },
    async signIn(person) {
      await main.getByRole("button", { name: "Sign in" }).click();
      const signInPage = await window("Sign in to Tellwick");
      await signInPage.getByRole("button", { name: person }).click();
      await expect.poll(() => platform.openWindows("Sign in to Tellwick").length).toBe(0);
      await expect(main.getByRole("region", { name: "Recording" })).toBeVisible();
    },
    async token() {
      const token = await main.evaluate(() => localStorage.getItem("proxy_auth_token"));
      if (!token) throw new Error("The main page keeps no sign-in token.");
      return token;
    },
    async close() {
      platform.app.quit();
      // A quit held up for good must not keep the browser running past the test.
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([platform.exited, new Promise((resolve) => (timer = setTimeout(resolve, 10_000)))]);
      clearTimeout(timer);
      await platform.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Holds the recorder's start until released, so the moment between token and recording can be seen. */
export function holdStarts(sdk: SimulatedSdk): { release(): void } {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const start = sdk.startRecording.bind(sdk);
  sdk.startRecording = async (options) => {
    await held;
    return start(options);
  };
  return { release };
}
