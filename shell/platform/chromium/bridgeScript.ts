// The page script of the bridge, bundled once per process and given to each page that has the
// bridge with that page's own settings.

import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { PageBridgeConfig } from "./bindings";

const ENTRY = path.join(path.dirname(fileURLToPath(import.meta.url)), "pageBridge.ts");

let bundle: Promise<string> | null = null;

function bundled(): Promise<string> {
  bundle ??= build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "chrome120",
    logLevel: "silent",
  }).then((result) => {
    const [output] = result.outputFiles;
    if (!output) throw new Error("The bridge's page script came out empty.");
    return output.text;
  });
  // A failed build is tried again by the next page rather than remembered for the whole run.
  bundle.catch(() => {
    bundle = null;
  });
  return bundle;
}

/** The init script that puts the bridge into a page. */
export async function bridgeInitScript(config: PageBridgeConfig): Promise<string> {
  const source = await bundled();
  return `(() => {\nconst __TAMBER_PAGE__ = ${JSON.stringify(config)};\n${source}\n})();`;
}
