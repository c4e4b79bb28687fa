// The Chromium that the browser tests and the desktop shell on Chromium drive: a system one when
// there is one, else the headless build shipped inside the @sparticuz/chromium development package.

import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import zlib from "node:zlib";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The system Chromium: CHROMIUM_PATH when set, else the first one on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return fs.existsSync(configured) ? configured : null;
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return null;
}

export interface FoundChromium {
  executablePath: string;
  /** The packaged build runs headless only. */
  headlessOnly: boolean;
}

/**
 * The Chromium to drive: the system one (CHROMIUM_PATH, else PATH), else the packaged build,
 * unpacked once into the temporary folder. Null when neither is there.
 */
export async function resolveChromium(env: NodeJS.ProcessEnv = process.env): Promise<FoundChromium | null> {
  const system = findChromium(env);
  if (system) return { executablePath: system, headlessOnly: false };
  // A CHROMIUM_PATH that names nothing is a mistake to report, not to paper over.
  if (env.CHROMIUM_PATH?.trim()) return null;
  const packaged = await unpackPackagedChromium();
  return packaged ? { executablePath: packaged, headlessOnly: true } : null;
}

/** The packaged build's compressed binary, or null when the development package is not installed. */
function packagedArchive(): { file: string; version: string } | null {
  try {
    const require = createRequire(import.meta.url);
    const root = packageRoot(require.resolve("@sparticuz/chromium"), "@sparticuz/chromium");
    if (!root) return null;
    const { version } = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")) as {
      version: string;
    };
    const file = path.join(root, "bin", "chromium.br");
    return fs.existsSync(file) ? { file, version } : null;
  } catch {
    return null;
  }
}

/** The folder of the named package that holds `entry`: its entry file sits at a depth that differs by release. */
function packageRoot(entry: string, name: string): string | null {
  for (let dir = path.dirname(entry); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const manifest = path.join(dir, "package.json");
    if (!fs.existsSync(manifest)) continue;
    const found = (JSON.parse(fs.readFileSync(manifest, "utf8")) as { name?: string }).name;
    if (found === name) return dir;
  }
  return null;
}

/**
 * Unpacks the packaged binary into a folder named after its version. Parallel test workers may
 * race here: each writes its own temporary file and renames it into place, so no one ever starts
 * a half-written binary.
 */
export async function unpackPackagedChromium(tmp: string = os.tmpdir()): Promise<string | null> {
  if (process.platform !== "linux" || process.arch !== "x64") return null;
  const archive = packagedArchive();
  if (!archive) return null;
  const folder = path.join(tmp, `tellwick-chromium-${archive.version}`);
  const target = path.join(folder, "chromium");
  if (fs.existsSync(target)) return target;
  fs.mkdirSync(folder, { recursive: true });
  const partial = path.join(folder, `chromium.${process.pid}.${Date.now()}.partial`);
  try {
    await pipeline(
      fs.createReadStream(archive.file),
      zlib.createBrotliDecompress(),
      fs.createWriteStream(partial, { mode: 0o755 }),
    );
    fs.renameSync(partial, target);
  } finally {
    fs.rmSync(partial, { force: true });
  }
  return target;
}

export const CHROMIUM_MISSING =
  "No Chromium was found: run `npm install` (it brings a headless Chromium for the tests), install one so that `chromium` is on PATH, or set CHROMIUM_PATH to its executable.";

/** The sentence for a failed look-up, naming a wrong CHROMIUM_PATH when that is the cause. */
export function chromiumMissingMessage(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (!configured) return CHROMIUM_MISSING;
  return `CHROMIUM_PATH names ${configured}, which does not exist: point it at a Chromium executable, or unset it.`;
}
