import path from "node:path";
import { errorText } from "../errorText";
import type { ShellLogger } from "../log";
import type { Platform, TrayEntry, TrayImage } from "../platform/types";
import { trayMenu, trayTitle, trayTooltip } from "./menu";

/** The tray entry: created once at start-up, rebuilt whenever recording or permission state changes. */
export interface ShellTray {
  /** Creates the entry (once) and fills it. */
  create(): void;
  /** Title, tooltip and menu from the current state; a no-op before `create`. */
  refresh(): void;
}

export interface TrayDeps {
  platform: Platform;
  log: ShellLogger;
  isRecording(): boolean;
  /** Stops the running recording without waiting. */
  stopRecording(): void;
  showMainWindow(): void;
  /** Shows the main window and opens the setup screen (or creates the window). */
  openSetup(): void;
}

export const NO_ICON_LINE = "[tray] no icon found; the tray entry will be invisible on Windows";

/** On macOS the title alone shows in the menu bar; elsewhere the first icon file that loads. */
export function findTrayIcon(platform: Platform, log: ShellLogger): TrayImage {
  if (platform.os === "darwin") return platform.images.empty();
  const candidates = [
    path.join(platform.paths.resources, "icon.png"),
    path.join(platform.paths.code, "..", "build", "icon.png"),
  ];
  for (const file of candidates) {
    const image = platform.images.fromFile(file, { width: 16, height: 16 });
    if (!image.empty) return image;
  }
  log.error(NO_ICON_LINE);
  return platform.images.empty();
}

export function createTray(deps: TrayDeps): ShellTray {
  const { platform, log } = deps;
  let entry: TrayEntry | null = null;
  // Rebuilding an open tray menu makes it flicker or close on some systems, and permission
  // broadcasts come every couple of seconds: only a changed state is drawn again.
  let drawn: string | null = null;

  function refresh(): void {
    if (entry === null) return;
    const recording = deps.isRecording();
    const openAtLogin = platform.app.getLoginItem().openAtLogin;
    const state = `${recording} ${openAtLogin}`;
    if (state === drawn) return;
    drawn = state;
    if (platform.os === "darwin") entry.setTitle(trayTitle(recording));
    entry.setToolTip(trayTooltip(recording));
    entry.setMenu(
      trayMenu(
        { recording, openAtLogin },
        {
          openSetup: deps.openSetup,
          openMain: deps.showMainWindow,
          stopRecording: deps.stopRecording,
          setOpenAtLogin: (open) => {
            // Without the hidden option, so a login started this way shows the main window.
            try {
              platform.app.setLoginItem({ openAtLogin: open });
            } catch (error) {
              log.error(`[tray] could not change open at login: ${errorText(error)}`);
            }
            // Drawn again even when nothing changed: the menu's own tick must match the system.
            drawn = null;
            refresh();
          },
          quit: () => platform.app.quit(),
        },
      ),
    );
  }

  return {
    create() {
      if (entry !== null) return;
      entry = platform.tray.create(findTrayIcon(platform, log));
      refresh();
    },
    refresh,
  };
}
