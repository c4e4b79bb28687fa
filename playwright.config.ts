import { defineConfig } from "@playwright/test";
import { chromiumMissingMessage, resolveChromium } from "./e2e/chromium";

const found = await resolveChromium();
if (!found) {
  console.error(chromiumMissingMessage());
  process.exit(1);
}
const executablePath = found.executablePath;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  globalSetup: "./e2e/global-setup.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // Sized for a loaded machine: one shared service answers every worker's pages, so under load a
  // screen's first render or a save can take well over Playwright's 5-second default without
  // anything being wrong; a real fault still fails, only later.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    headless: true,
    locale: "en-GB",
    timezoneId: "Europe/London",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
