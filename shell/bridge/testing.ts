// The whole shell on the in-memory runtime and the simulated SDK, with pages that reach it through
// the same page-side bridge the preload scripts install.

import { settle } from "../capture/testing";
import { PROMPT_TITLE } from "../overlays/pages";
import { shellParts } from "../parts";
import { ChannelListeners } from "../platform/events";
import type { MemoryPlatform, MemoryPlatformOptions, MemoryWindow } from "../platform/memory";
import type { BridgeSender } from "../platform/types";
import { SimulatedSdk } from "../sdk/simulated";
import { type BuildSettings, DEVELOPMENT_SETTINGS } from "../settings";
import { type Shell, startShell } from "../shell";
import { memoryPlatformIn, type QuietLogger, quietLogger } from "../testing/fixtures";
import type { PromptBridge, TamberBridge } from "./contract";
import { createPromptBridge, createTamberBridge, type PageTransport } from "./page";

export { settle };

export const TEST_SETTINGS: BuildSettings = {
  ...DEVELOPMENT_SETTINGS,
  apiBase: "https://api.tellwick.example",
  webAppBase: "https://web.tellwick.example",
};

export interface Desktop {
  platform: MemoryPlatform;
  sdk: SimulatedSdk;
  log: QuietLogger;
  shell: Shell;
  main: MemoryWindow;
  /** The main window's page, as the preload would give it. */
  page: TamberBridge;
  /** A page that calls the bridge as this sender (another window, a frame, a foreign origin). */
  pageAs(sender: BridgeSender): TamberBridge;
  /** The prompt window's page; throws when no prompt is open. */
  promptPage(): PromptBridge;
  promptWindow(): MemoryWindow | undefined;
  /** Payloads sent to the main window on one channel. */
  sent(channel: string): unknown[];
}

/** A transport that calls the runtime's handlers as `sender` and hears what is sent to `window`. */
export function pageTransport(
  platform: MemoryPlatform,
  sender: () => BridgeSender,
  window?: MemoryWindow,
): PageTransport {
  const listeners = new ChannelListeners();
  if (window) {
    const send = window.send.bind(window);
    window.send = (channel, payload) => {
      send(channel, payload);
      listeners.deliver(channel, structuredClone(payload));
    };
  }
  return {
    // Arguments and answers are copied on the way, as they are between processes.
    invoke: async (channel, args) =>
      structuredClone(await platform.invoke(channel, sender(), ...structuredClone(args))),
    send: (channel, args) => platform.notice(channel, sender(), ...structuredClone(args)),
    listen: (channel, listener) => listeners.listen(channel, listener),
  };
}

export async function startDesktop(
  root: string,
  options: { platform?: MemoryPlatformOptions; sdk?: SimulatedSdk; settings?: BuildSettings } = {},
): Promise<Desktop> {
  const platform = memoryPlatformIn(root, {
    trustedAccessibility: true,
    media: { microphone: "granted", screen: "granted" },
    ...options.platform,
  });
  const sdk = options.sdk ?? new SimulatedSdk();
  const log = quietLogger();
  const shell = startShell({
    platform,
    sdk,
    settings: options.settings ?? TEST_SETTINGS,
    parts: shellParts,
    log,
  });
  platform.fireReady();
  await shell.started;
  const main = platform.openWindows("Tellwick")[0];
  if (!main) throw new Error("The shell made no main window.");
  const mainSender = (): BridgeSender => ({ windowId: main.id, isMainFrame: true, url: main.url() });
  const argv = ["/path/to/renderer", "--type=renderer", ...(main.options.page?.arguments ?? [])];
  const promptWindow = () => platform.openWindows(PROMPT_TITLE)[0];
  return {
    platform,
    sdk,
    log,
    shell,
    main,
    page: createTamberBridge(pageTransport(platform, mainSender, main), argv),
    pageAs: (sender) =>
      createTamberBridge(
        pageTransport(platform, () => sender),
        argv,
      ),
    promptPage: () => {
      const prompt = promptWindow();
      if (!prompt) throw new Error("No prompt is open.");
      return createPromptBridge(
        pageTransport(platform, () => ({ windowId: prompt.id, isMainFrame: true, url: prompt.url() })),
      );
    },
    promptWindow,
    sent: (channel) => main.sent.filter((m) => m.channel === channel).map((m) => m.payload),
  };
}
