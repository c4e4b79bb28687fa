// The capture controller, the overlays and the tray, put together and handed to the start-up and
// quit sequences at their places.

import { createOverlays, type Overlays } from "../overlays/overlays";
import type { ShellCore, ShellParts } from "../shell";
import { createTray, type ShellTray } from "../tray/tray";
import { type CaptureController, createCaptureController } from "./controller";
import { fileJournal } from "./recordingJournal";
import type { PushToPage } from "./types";

export interface CaptureParts {
  controller: CaptureController;
  overlays: Overlays;
  tray: ShellTray;
  /** The steps of the start-up and quit sequences these fill in. */
  shellParts: Pick<
    ShellParts,
    | "refreshPermissions"
    | "subscribeCapture"
    | "createTray"
    | "closeOverlays"
    | "isRecording"
    | "stopRecording"
    | "reportUnfinishedRecordings"
  >;
}

export interface CapturePartsOptions {
  /** How events reach the page; the main window's own push unless the bridge gives another. */
  push?: PushToPage;
  /** The prompt window's bridge script. */
  promptPreload?: string;
}

export function createCaptureParts(core: ShellCore, options: CapturePartsOptions = {}): CaptureParts {
  const { platform, log, sdk, mainWindow } = core;
  const push: PushToPage = options.push ?? ((event, payload) => mainWindow.push(event, payload));
  const overlays = createOverlays({ platform, log, promptPreload: options.promptPreload });
  let tray: ShellTray | null = null;
  const controller = createCaptureController({
    platform,
    sdk,
    log,
    overlays,
    push,
    sdkReady: core.sdkReady,
    journal: fileJournal(platform.paths.userData, log),
    refreshTray: () => tray?.refresh(),
  });
  tray = createTray({
    platform,
    log,
    isRecording: controller.isRecording,
    stopRecording: controller.requestStop,
    showMainWindow: () => mainWindow.show(),
    openSetup: () => mainWindow.openSetup(),
  });
  const shellTray = tray;
  return {
    controller,
    overlays,
    tray: shellTray,
    shellParts: {
      refreshPermissions: () => controller.refreshPermissions(),
      subscribeCapture: () => controller.subscribe(),
      createTray: () => shellTray.create(),
      closeOverlays: () => overlays.closeAllForQuit(),
      isRecording: () => controller.isRecording(),
      stopRecording: () => controller.stopAndHandOver(),
      reportUnfinishedRecordings: () => controller.reportUnfinished(),
    },
  };
}
