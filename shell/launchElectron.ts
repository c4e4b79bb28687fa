// Starts the built shell (app/) in Electron. Electron's package fetches its runtime binary on first
// use, not at install time, so this says plainly what is missing when that fetch cannot happen.

import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const RUNTIME_MISSING = [
  "The desktop shell needs Electron's runtime binary, which is fetched from Electron's release downloads the first time it runs, and that fetch failed (no network to that server here?).",
  "Either run `npx install-electron` on a machine that reaches it, or set ELECTRON_OVERRIDE_DIST_PATH to the folder of an Electron of the same version.",
  "To try the desktop shell without Electron: npm run desktop:chromium",
].join("\n");

/** Where the runtime binary lives (or would, once fetched), and whether it is there. */
function electronRuntime(env: NodeJS.ProcessEnv = process.env): {
  packageFolder: string;
  binary: string | null;
} {
  // Resolving `package.json` finds the package wherever it is installed without loading its main
  // module. An ES module has no `require` of its own, hence `createRequire`.
  const packageFolder = path.dirname(createRequire(import.meta.url).resolve("electron/package.json"));
  const pathFile = path.join(packageFolder, "path.txt");
  // `path.txt` gives the binary's path relative to the distribution folder; without the file there
  // is only the override to go by.
  const relative = fs.existsSync(pathFile) ? fs.readFileSync(pathFile, "utf8").trim() : null;
  const overridden = env.ELECTRON_OVERRIDE_DIST_PATH;
  // The override wins, and falls back to the platform's usual file name when `path.txt` is absent.
  const candidate = overridden
    ? path.join(overridden, relative ?? (process.platform === "win32" ? "electron.exe" : "electron"))
    : relative
      ? path.join(packageFolder, "dist", relative)
      : null;
  return { packageFolder, binary: candidate && fs.existsSync(candidate) ? candidate : null };
}

function main(): void {
  let runtime = electronRuntime();
  if (!runtime.binary) {
    console.log("Fetching Electron's runtime binary (first run only)…");
    // Only stderr is captured, to quote its first non-empty line on failure; normal output goes
    // straight to the terminal.
    const fetched = spawnSync(process.execPath, [path.join(runtime.packageFolder, "install.js")], {
      stdio: ["ignore", "inherit", "pipe"],
      encoding: "utf8",
    });
    // Looked up again because the fetch creates the files; a zero exit status without a binary
    // still counts as failure.
    runtime = electronRuntime();
    if (fetched.status !== 0 || !runtime.binary) {
      const reason = (fetched.stderr ?? "").split("\n").find((line) => line.trim()) ?? "";
      console.error(`${reason ? `${reason.trim()}\n\n` : ""}${RUNTIME_MISSING}`);
      process.exit(1);
    }
  }
  const child = spawn(runtime.binary as string, [path.join(root, "app"), ...process.argv.slice(2)], {
    stdio: "inherit",
  });
  // Handling these signals replaces Node's default exit, so the launcher outlives the signal and
  // ends with Electron's own result.
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => child.kill(signal));
  // The code is null when a signal ended Electron, and that is reported as 1.
  child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

main();
