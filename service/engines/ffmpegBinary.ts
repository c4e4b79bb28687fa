import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

// Which ffmpeg decodes recordings: the one the settings name (TELLWICK_FFMPEG), else one on PATH,
// else the binary that ships in the @ffmpeg-installer package, so a fresh install needs nothing
// installed by hand.

function onPath(name: string, pathVariable = process.env.PATH ?? ""): string | null {
  const names = process.platform === "win32" ? [`${name}.exe`, name] : [name];
  for (const folder of pathVariable.split(path.delimiter)) {
    if (!folder) continue;
    for (const file of names) {
      const candidate = path.join(folder, file);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        if (fs.statSync(candidate).isFile()) return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

function packaged(): string | null {
  try {
    const installer = createRequire(import.meta.url)("@ffmpeg-installer/ffmpeg") as { path: string };
    return installer.path;
  } catch {
    // no build of the package for this platform
    return null;
  }
}

export function findFfmpeg(setting: string | null, pathVariable?: string): string | null {
  if (setting) return setting;
  return onPath("ffmpeg", pathVariable) ?? packaged();
}
