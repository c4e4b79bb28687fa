// Builds the installers: the UI and the shell have been built (npm run package does both first),
// then the packager makes them from the configuration. It fetches the runtime and installer
// tools it needs, so it needs network access.
//   npm run package               for this system
//   npm run package -- --mac      or --win

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "electron-builder";
import { PackagingError, packagingConfig, packagingSettings } from "./packaging";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

async function main(): Promise<void> {
  const project = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")) as {
    devDependencies: Record<string, string>;
  };
  let settings: ReturnType<typeof packagingSettings>;
  try {
    settings = packagingSettings(process.env, project.devDependencies.electron ?? "");
  } catch (error) {
    if (error instanceof PackagingError) {
      console.error(`Cannot package: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  for (const built of ["app/main.cjs", "dist/index.html"]) {
    if (!fs.existsSync(path.join(root, built))) {
      console.error(`Cannot package: ${built} is missing; npm run package builds it first.`);
      process.exit(1);
    }
  }
  const args = process.argv.slice(2);
  const targets = { mac: args.includes("--mac"), win: args.includes("--win") };
  const made = await build({
    projectDir: root,
    config: packagingConfig(settings),
    ...(targets.mac ? { mac: [] } : {}),
    ...(targets.win ? { win: [] } : {}),
    publish: "never",
  });
  console.log(`Made:\n${made.map((file) => `  ${path.relative(root, file)}`).join("\n")}`);
}

await main();
