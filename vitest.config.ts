import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// The tests that run on PostgreSQL as well as on SQLite: the schema, every store module's and
// every route's. (keptReads.test.ts is about SQLite's own write stamps.)
const POSTGRES_TESTS = [
  "service/db/postgres.test.ts",
  "service/store/**/*.test.ts",
  "service/processing/**/*.test.ts",
  "service/routes/**/*.test.ts",
];
const SQLITE_ONLY = ["service/store/keptReads.test.ts"];

export default defineConfig({
  plugins: [react()],
  test: {
    globalSetup: ["./tools/prepareBrowser.ts"],
    // Sized for a loaded machine (CI and busy workstations run many suites at once): seeding the
    // demo corpus, a headless Chromium page or a full screen render in jsdom can take several
    // seconds there, and Vitest's 5-second default then fails tests that are not wrong.
    testTimeout: 30_000,
    hookTimeout: 60_000,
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
          exclude: ["service/db/postgres.test.ts"],
        },
      },
      {
        // The store and route tests again, on a PostgreSQL server the run starts itself (or the
        // one TELLWICK_TEST_DATABASE_URL names).
        extends: true,
        test: {
          name: "postgres",
          environment: "node",
          include: POSTGRES_TESTS,
          exclude: SQLITE_ONLY,
          globalSetup: ["./service/testing/postgresServer.ts"],
          env: { TELLWICK_TEST_DIALECT: "postgres" },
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
