import fs from "node:fs/promises";
import path from "node:path";
import type { Platform } from "./platform/types";

export const STARTUP_MARKER = "startup-configured";

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    // A failed check counts as absent.
    return false;
  }
}

/**
 * First run: open at login (hidden), once. The marker is written whenever it is missing, whether
 * or not the setting had to be switched on, so a user's later "off" is never switched back.
 */
export async function configureLoginItemOnFirstRun(platform: Pick<Platform, "app" | "paths">): Promise<void> {
  const marker = path.join(platform.paths.userData, STARTUP_MARKER);
  if (await exists(marker)) return;
  if (!platform.app.getLoginItem().openAtLogin) {
    platform.app.setLoginItem({ openAtLogin: true, openAsHidden: true });
  }
  try {
    await fs.mkdir(platform.paths.userData, { recursive: true });
    await fs.writeFile(marker, "1");
  } catch {
    // Without the marker the step runs again next time; nothing else depends on it.
  }
}
