import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    globalSetup: ["./tools/prepareBrowser.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "shell/**/*.test.ts",
            "service/**/*.test.ts",
            "common/**/*.test.ts",
            "tools/**/*.test.ts",
            "mcp/**/*.test.ts",
          ],
        },
      },
      {
        extends: true,
        test: {
          name: "ui",
          environment: "jsdom",
          include: ["ui/**/*.test.{ts,tsx}"],
          setupFiles: ["./ui/test-setup.ts"],
        },
      },
    ],
  },
});
