// Runs the desktop shell on Chromium, for machines without the desktop runtime: the real shell code
// with the simulated recorder, against the local service (started here when none answers). Its
// windows are Chromium windows, or headless pages without a display; the tray, the prompt's menu
// and the recorder are driven by commands typed on standard input (type help).
//   npm run desktop:chromium                 builds the UI, then runs
//   tsx shell/devrun/run.ts --headless     no windows, even with a display
//   tsx shell/devrun/run.ts --fresh        a new profile of its own: signed out, nothing stored

import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";
import { type LocalService, serviceAnswers, startLocalService } from "../../tools/localService";
import { shellParts } from "../parts";
import type { PlatformChange } from "../platform/chromium/platform";
import { DEVELOPMENT_API_ADDRESS, isLoopbackHost } from "../scheme/addresses";
import { SimulatedSdk } from "../sdk/simulated";
import { DEVELOPMENT_SETTINGS } from "../settings";
import { startShell } from "../shell";
import { createCommands, HELP, menuText } from "./commands";
import { createShellChromiumPlatform } from "./platform";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const DEFAULT_APP_PORT = 3002;

function say(text: string): void {
  process.stdout.write(`${text}\n`);
}

function fail(text: string): never {
  process.stderr.write(`${text}\n`);
  process.exit(1);
}

/** The service's address, checked: the page's token travels there. */
function serviceAddress(): URL {
  const text = process.env.TELLWICK_API_BASE?.trim() || DEVELOPMENT_API_ADDRESS;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    fail(`TELLWICK_API_BASE must be an address such as ${DEVELOPMENT_API_ADDRESS}, not "${text}".`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopbackHost(url.hostname))) {
    fail(`TELLWICK_API_BASE must use https (plain http only to this machine), not "${text}".`);
  }
  return url;
}

/** The app origin's port: fixed so that the pages' storage stays, except for a fresh run (any free one). */
function appPort(fresh: boolean): number {
  const text = process.env.TELLWICK_DESKTOP_PORT?.trim();
  if (!text) return fresh ? 0 : DEFAULT_APP_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    fail(`TELLWICK_DESKTOP_PORT must be a port number from 0 to 65535, not "${text}".`);
  }
  return port;
}

/** Starts the local service on the address when nothing answers there; null when one already runs. */
async function ensureService(service: URL): Promise<LocalService | null> {
  const base = service.origin;
  if (await serviceAnswers(base)) return null;
  if (service.protocol !== "http:" || !isLoopbackHost(service.hostname)) {
    fail(`Nothing answers at ${base}; start the service there first.`);
  }
  say(`Starting the local service at ${base}…`);
  // Its own process: the service's database calls must not hold up the shell's event loop.
  try {
    return await startLocalService({ host: service.hostname, port: Number(service.port || "80") });
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
}

let trayStatus: string | null = null;

function describe(change: PlatformChange): string | null {
  switch (change.kind) {
    case "tray": {
      const status = change.entry.menu[0];
      if (status?.type !== "action" || status.label === trayStatus) return null;
      trayStatus = status.label;
      return `[desktop] tray: ${status.label}`;
    }
    case "popup-menu":
      return `[desktop] the prompt's menu is open (type menu <entry>):\n${menuText(change.items)}`;
    case "notification":
      return `[desktop] notification: ${change.notification.title} — ${change.notification.body}`;
    case "external":
      return `[desktop] would open in the browser: ${change.url}`;
    case "privacy-pane":
      return `[desktop] would open System Settings at ${change.anchor}`;
    case "window-opened":
      return `[desktop] window opened: ${change.window.options.title ?? "(untitled)"}`;
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const fresh = args.includes("--fresh");
  if (!fs.existsSync(path.join(root, "dist", "index.html"))) {
    fail("The UI is not built yet: run npm run build first (npm run desktop:chromium does).");
  }
  const service = serviceAddress();
  const serviceProcess = await ensureService(service);
  const stopService = () => serviceProcess?.child.kill("SIGTERM");

  const desktopData = path.join(root, ".data", "desktop");
  fs.mkdirSync(desktopData, { recursive: true });
  // A fresh run is a new profile of its own: browser storage, user data (and so the lock) and log,
  // so it neither sees nor blocks earlier runs.
  const data = fresh ? fs.mkdtempSync(path.join(desktopData, "fresh-")) : desktopData;
  const profile = path.join(data, "browser");
  fs.mkdirSync(profile, { recursive: true });
  let finished = false;
  let platform: Awaited<ReturnType<typeof createShellChromiumPlatform>>;
  try {
    platform = await createShellChromiumPlatform({
      ...(args.includes("--headless") ? { headless: true } : {}),
      profile,
      appPort: appPort(fresh),
      paths: {
        userData: path.join(data, "user-data"),
        logs: path.join(data, "logs"),
        // A sibling of dist/, which the app scheme serves.
        code: path.join(root, "shell"),
      },
      onChange: (change) => {
        const line = describe(change);
        if (line) say(line);
      },
      onExit: (code) => {
        finished = true;
        stopService();
        // The log of a fresh run stays for reading afterwards; its storage goes.
        if (fresh) {
          for (const folder of [profile, path.join(data, "user-data")]) {
            fs.rmSync(folder, { recursive: true, force: true });
          }
        }
        if (platform.relaunchRequested) {
          say("[desktop] starting again…");
          const again = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
            stdio: "inherit",
          });
          again.on("exit", (next) => process.exit(next ?? 0));
          return;
        }
        process.exit(code);
      },
    });
  } catch (error) {
    stopService();
    const message = (error as Error)?.message ?? String(error);
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
      fail(
        `The desktop's app address (port ${appPort(fresh)}) is taken: is another desktop run going? Set TELLWICK_DESKTOP_PORT to use another port.`,
      );
    }
    fail(`Could not start Chromium: ${message}`);
  }

  const sdk = new SimulatedSdk({
    uploadDelayMs: 1_500,
    upload: { url: `${service.origin}/api/v1/capture/upload` },
  });
  const shell = startShell({
    platform,
    sdk,
    settings: { ...DEVELOPMENT_SETTINGS, apiBase: service.origin, webAppBase: service.origin },
    parts: shellParts,
  });
  if (!shell.hasLock) {
    fail("Tellwick already runs on Chromium with this profile; use that one, or start with --fresh.");
  }
  await shell.started;

  say("");
  say(
    `Tellwick runs on Chromium (${platform.headless ? "headless" : "with windows"}) against ${service.origin}.`,
  );
  say(`Its app address is ${platform.appOrigin}; the log is ${shell.core.log.filePath ?? "not written"}.`);
  say(HELP);

  const commands = createCommands({ sdk, platform, shotsFolder: path.join(data, "shots") });
  const input = readline.createInterface({
    input: process.stdin,
    output: process.stdout,
    prompt: "tellwick> ",
  });
  input.prompt();
  // Commands run one after another, in the order they were typed.
  let queue: Promise<void> = Promise.resolve();
  input.on("line", (line) => {
    queue = queue.then(async () => {
      const answer = await commands.run(line);
      if (answer) say(answer);
      if (!finished) input.prompt();
    });
  });
  // The end of the input (Ctrl-D) is not a quit: the shell lives in the tray until told to go.
  input.on("close", () => {
    if (!finished) say("[desktop] no more commands; quit from the tray, or with Ctrl-C.");
  });
  let interrupted = false;
  process.on("SIGINT", () => {
    if (interrupted) process.exit(130);
    interrupted = true;
    say("\n[desktop] quitting (Ctrl-C again to stop at once)…");
    platform.app.quit();
  });
}

await main();
