import path from "node:path";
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

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, root, "VITE_") };
  return {
    root,
    plugins: [react(), contentPolicyFile(env)],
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
