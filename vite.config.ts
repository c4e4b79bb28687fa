import path from "node:path";
import zlib from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { POLICY_FILE } from "./common/contentPolicy.ts";
import { contentSecurityPolicy } from "./ui/core/links/hostedAddresses.ts";

const root = path.resolve(import.meta.dirname, "ui");

/** The file beside index.html that the local service and the app scheme send as the page's policy. */

/** Writes the page's content security policy, built from the same settings as the page's addresses. */
function contentPolicyFile(env: Record<string, string>): Plugin {
  return {
    name: "tellwick-content-policy",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: POLICY_FILE, source: `${contentSecurityPolicy(env)}\n` });
    },
  };
}

/** What the page loads before it can draw: the entry, the chunks it imports at once, and their CSS. */
const ENTRY_GOAL_KB = 85;

/** Prints the gzip size of what index.html loads, beside its goal. */
function entrySize(): Plugin {
  return {
    name: "tellwick-entry-size",
    apply: "build",
    generateBundle(_options, bundle) {
      const files = new Set<string>();
      const visit = (name: string) => {
        const chunk = bundle[name];
        if (chunk?.type !== "chunk" || files.has(name)) return;
        files.add(name);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        for (const imported of chunk.imports) visit(imported);
      };
      for (const [name, chunk] of Object.entries(bundle))
        if (chunk.type === "chunk" && chunk.isEntry) visit(name);
      let js = 0;
      let css = 0;
      for (const name of files) {
        const item = bundle[name];
        if (!item) continue;
        const source = item.type === "chunk" ? item.code : item.source;
        const size = zlib.gzipSync(source, { level: 9 }).length;
        if (name.endsWith(".css")) css += size;
        else js += size;
      }
      const kb = (n: number) => (n / 1024).toFixed(1);
      const total = js + css;
      const verdict = total / 1024 <= ENTRY_GOAL_KB ? "met" : "MISSED";
      this.info(
        `entry: ${kb(total)} KB gzip (JS ${kb(js)} + CSS ${kb(css)}), goal ≤ ${ENTRY_GOAL_KB} KB: ${verdict}`,
      );
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, root, "VITE_") };
  return {
    root,
    plugins: [react(), contentPolicyFile(env), entrySize()],
    base: "/",
    build: {
      outDir: path.resolve(import.meta.dirname, "dist"),
      emptyOutDir: true,
      // Source maps stay with `npm run dev`: a built copy is served to anyone who asks for it.
      sourcemap: false,
    },
    server: { port: 5173, strictPort: false },
  };
});
