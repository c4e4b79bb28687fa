import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { type BrowserContext, test as base, expect, type Page } from "@playwright/test";
import { FIXED_CLOCK_ENV, fixedClockEnvSince, fixedClockNow } from "../tools/fixedClock";
import { startLocalService } from "../tools/localService";

const root = path.resolve(import.meta.dirname, "..");

/** A local service the tests of a file talk to: its address, data folder and when its clock started. */
export interface TestService {
  url: string;
  data: string;
  startedAtMs: number;
}

/** A service of the file's own while `runOnOwnService` has one running, else the run's shared one. */
let ownService: TestService | null = null;

/** The service the current test talks to. */
export function currentService(): TestService {
  if (ownService) return ownService;
  const url = process.env.TELLWICK_E2E_URL;
  const data = process.env.TELLWICK_E2E_DATA;
  const startedAtMs = Number(process.env.TELLWICK_E2E_CLOCK_FROM);
  if (!url || !data || !Number.isFinite(startedAtMs)) {
    throw new Error("The local service is missing: run through the browser tests' setup.");
  }
  return { url, data, startedAtMs };
}

/**
 * For a file whose tests change seeded rows that other tests read (or that a repeat of the same
 * test reads again): its tests run on a service and data folder of their own, with the same fixed
 * clock, started for each group of its tests a worker runs. Call it at the top of the file; the
 * pages, `tokenFor` and `currentService()` then answer that service.
 */
export function runOnOwnService(env: Record<string, string> = {}): void {
  let stop: (() => Promise<void>) | undefined;
  base.beforeAll(async () => {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-e2e-own-"));
    const service = await startLocalService({
      host: "127.0.0.1",
      port: 0,
      env: { ...FIXED_CLOCK_ENV, TELLWICK_DATA: data, ...env },
    });
    ownService = { url: service.url, data, startedAtMs: service.startedAtMs };
    stop = async () => {
      await service.stop();
      fs.rmSync(data, { recursive: true, force: true });
    };
  });
  base.afterAll(async () => {
    ownService = null;
    await stop?.();
  });
}

/** A fresh sign-in token for a seeded user, minted against the test's service's data folder. */
export function tokenFor(email: string, dataFolder = currentService().data): string {
  const out = execFileSync(
    process.execPath,
    [path.join(root, "node_modules/tsx/dist/cli.mjs"), "service/tokenCommand.ts", email],
    {
      cwd: root,
      // Issued where the service's clock stands, so the token is as old as one the service made.
      env: { ...process.env, ...fixedClockEnvSince(currentService().startedAtMs), TELLWICK_DATA: dataFolder },
      encoding: "utf8",
    },
  );
  return out.trim();
}

/**
 * Sets the pages' clock of a context to where the service's clock stands (a fixed instant at the
 * service's start, running on since), so "today", "yesterday" and the week columns agree with the
 * data whatever the machine's date. The clock runs on, and timers fire, in real time.
 */
export async function pinPageClock(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: fixedClockNow(currentService().startedAtMs) });
}

/** Fails on serious or critical accessibility violations of what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(bad.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
}

/**
 * A fresh window asks which company to work in before anything else. Most tests
 * are about what comes after, so their window starts as if a company had been
 * chosen in it: the per-window flag is set once, on the tab's first page. A test
 * of the company choice itself uses `freshWindow` or a context of its own.
 */
export async function startWithCompanyChosen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (sessionStorage.getItem("e2e.companyChosenOnce")) return;
    sessionStorage.setItem("e2e.companyChosenOnce", "1");
    sessionStorage.setItem("tamber_company_chosen", "1");
  });
}

export const test = base.extend<{ freshWindow: boolean }>({
  // The service address is known only once the global setup has started it.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture names from this pattern.
  baseURL: async ({}, use) => {
    await use(currentService().url);
  },
  freshWindow: [false, { option: true }],
  context: async ({ context, freshWindow }, use) => {
    await pinPageClock(context);
    if (!freshWindow) await startWithCompanyChosen(context);
    await use(context);
  },
});

export { expect };

/**
 * Puts away the setup notices that float at the bottom right of every view, for a test that
 * works with controls they would cover. It waits for them to arrive first.
 */
export async function putNoticesAway(page: Page): Promise<void> {
  const notices = page.getByRole("region", { name: "Setup notices" });
  await notices.getByRole("button", { name: "Dismiss" }).first().waitFor();
  const clearAll = notices.getByRole("button", { name: "Clear all" });
  if (await clearAll.count()) await clearAll.click();
  else await notices.getByRole("button", { name: "Dismiss" }).click();
  await expect(notices).toHaveCount(0);
}
