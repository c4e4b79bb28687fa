// A bridge script, bundled once per process and given to each page that has the bridge with that
// page's own settings.

import { build } from "esbuild";
import type { PageBridgeConfig } from "./bindings";

const bundles = new Map<string, Promise<string>>();

function bundled(entry: string): Promise<string> {
  let bundle = bundles.get(entry);
  if (bundle) return bundle;
  bundle = build({
    entryPoints: [entry],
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
  bundles.set(entry, bundle);
  // A failed build is tried again by the next page rather than remembered for the whole run.
  bundle.catch(() => {
    bundles.delete(entry);
  });
  return bundle;
}

/** The init script that runs a bridge script (a module built on `exposeBridge`) in a page. */
export async function bridgeInitScript(entry: string, config: PageBridgeConfig): Promise<string> {
  const source = await bundled(entry);
  return `(() => {\nconst __TAMBER_PAGE__ = ${JSON.stringify(config)};\n${source}\n})();`;
}
