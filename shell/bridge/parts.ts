// The bridge, the sign-in window and the updater, put together and handed to the start-up
// sequence at their places. The capture parts are made with this push and the prompt's bridge
// script, and are reached lazily, once the page asks.

import path from "node:path";
import type { CaptureParts } from "../capture/parts";
import type { PushToPage } from "../capture/types";
import type { ShellCore, ShellParts } from "../shell";
import { createSignIn, type SignIn } from "../signin/signin";
import { createUpdater, type ShellUpdater } from "../updater/updater";
import { type PushToWindow, pushToWindow, type RequestOperations, registerBridgeHandlers } from "./host";

/** The bundled bridge scripts, beside the shell's own bundle. */
export const MAIN_PRELOAD_FILE = "preload.cjs";
export const PROMPT_PRELOAD_FILE = "promptPreload.cjs";

export interface BridgeParts {
  push: PushToWindow;
  /** The same push, as the capture controller takes it. */
  capturePush: PushToPage;
  /** The prompt window's bridge script, for the overlays. */
  promptPreload: string;
  signIn: SignIn;
  updater: ShellUpdater;
  shellParts: Pick<ShellParts, "registerBridge" | "preload" | "startUpdater">;
}

export function createBridgeParts(core: ShellCore, capture: () => CaptureParts): BridgeParts {
  const { platform, log, mainWindow, policy, settings, quit } = core;
  const appOrigins = policy.appOrigins;
  const push: PushToWindow = (event, payload) => {
    pushToWindow(mainWindow.current(), appOrigins, event, payload);
  };
  const signIn = createSignIn({
    platform,
    log,
    webAppBase: settings.webAppBase,
    parent: () => mainWindow.current(),
    navigationAllowed: policy.popupAllowed,
  });
  const updater = createUpdater({ platform, log, push, quit });
  const controller = () => capture().controller;
  let restarting = false;

  const requests: RequestOperations = {
    signIn: () => signIn.signIn(),
    // A build setting, never an address from the page.
    openDashboard: () => platform.openExternal(settings.webAppBase),
    start: (windowId, uploadToken, label) => controller().start(windowId, uploadToken, label),
    stop: () => controller().stop(),
    pause: () => controller().pause(),
    resume: () => controller().resume(),
    currentRecording: () => controller().currentRecording(),
    requestPermissions: () => controller().openPrivacySettings(),
    grant: (permission) => controller().grantPermission(permission),
    grantAll: () => controller().grantAll(),
    permissionState: () => controller().permissionState(),
    // Relaunch, then quit through the normal sequence: the page's storage is flushed and a running
    // recording is stopped and saved before this run ends.
    restart: () => {
      // A second press while the first is under way would start two new instances.
      if (restarting) return;
      restarting = true;
      quit.restart();
    },
    answerPrompt: (yes) => controller().answerPrompt(yes),
    updateState: () => updater.state(),
    installUpdate: () => updater.install(),
  };

  return {
    push,
    // Sound: every capture event is a bridge event with the same payload (the contract extends them).
    capturePush: push as PushToPage,
    promptPreload: path.join(platform.paths.code, PROMPT_PRELOAD_FILE),
    signIn,
    updater,
    shellParts: {
      registerBridge: () => {
        registerBridgeHandlers({
          bridge: platform.bridge,
          log,
          requests,
          notices: {
            promptMenu: () => controller().promptMenu(),
            openSetup: () => mainWindow.openSetup(),
          },
          mainWindow: () => mainWindow.current(),
          promptWindowId: () => capture().overlays.promptWindowId(),
          appOrigins,
        });
      },
      preload: () => path.join(platform.paths.code, MAIN_PRELOAD_FILE),
      startUpdater: () => updater.start(),
    },
  };
}
