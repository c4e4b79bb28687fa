// Builds the shell for Electron into app/, a sibling of dist/ (the app scheme serves "dist" from
// the shell's code folder, up one level). Settings come from the build's environment.
//   tsx shell/build.ts            a development build
//   tsx shell/build.ts --release  a release build: the vendor SDK, and the API base must be set

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type BuildOptions, build } from "esbuild";
import { SettingsError, settingsFromEnvironment } from "./settings";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const OUTPUT_DIRECTORY = path.join(root, "app");

// Bridge scripts are bundled when they exist; pages load them sandboxed, as single files.
const PRELOADS = ["shell/bridge/preload.ts", "shell/bridge/promptPreload.ts"];

interface ProjectManifest {
  version: string;
  description?: string;
  dependencies: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

/** The app folder's own manifest, from the project's: what runs it and what it needs at run time. */
function appManifest() {
  const project = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")) as ProjectManifest;
  const pin = (names: string[], from: Record<string, string> = {}) =>
    Object.fromEntries(names.flatMap((name) => (from[name] ? [[name, from[name]]] : [])));
  return {
    name: "tellwick",
    productName: "Tellwick",
    version: project.version,
    description: project.description ?? "Tellwick",
    author: "Tellwick",
    main: "main.cjs",
    private: true,
    dependencies: pin(["electron-updater"], project.dependencies),
    optionalDependencies: pin(["@recallai/desktop-sdk"], project.optionalDependencies),
  };
}

async function main(): Promise<void> {
  const release = process.argv.includes("--release");
  let settings: ReturnType<typeof settingsFromEnvironment>;
  try {
    settings = settingsFromEnvironment(process.env, { release });
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Cannot build the shell: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  fs.rmSync(OUTPUT_DIRECTORY, { recursive: true, force: true });
  const common: BuildOptions = {
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node20",
    sourcemap: true,
    logLevel: "warning",
    // The runtime provides "electron"; the updater and the vendor's recording SDK (with its native
    // files) are resolved from node_modules at run time.
    external: ["electron", "electron-updater", "@recallai/desktop-sdk"],
    outExtension: { ".js": ".cjs" },
    absWorkingDir: root,
  };
  await build({
    ...common,
    entryPoints: { main: "shell/main.ts" },
    outdir: OUTPUT_DIRECTORY,
    define: { __TELLWICK_BUILD_SETTINGS__: JSON.stringify(settings) },
  });
  // Electron takes the application's name (and so its data and log folders) from here; the
  // packager takes the version and the packages the bundle leaves outside (installed beside it).
  fs.writeFileSync(
    path.join(OUTPUT_DIRECTORY, "package.json"),
    `${JSON.stringify(appManifest(), null, 2)}\n`,
  );
  const preloads = PRELOADS.filter((file) => fs.existsSync(path.join(root, file)));
  if (preloads.length > 0) {
    await build({
      ...common,
      entryPoints: Object.fromEntries(preloads.map((file) => [path.basename(file, ".ts"), file])),
      outdir: OUTPUT_DIRECTORY,
      platform: "browser",
      external: ["electron"],
    });
  }
  console.log(`Built the shell into ${path.relative(root, OUTPUT_DIRECTORY)}/ (SDK: ${settings.sdk}).`);
}

await main();
