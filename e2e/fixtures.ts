import { execFileSync } from "node:child_process";
import path from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { type BrowserContext, test as base, expect, type Page } from "@playwright/test";

const root = path.resolve(import.meta.dirname, "..");

/** A fresh sign-in token for a seeded user, minted against the run's data folder (or another one). */
export function tokenFor(email: string, dataFolder = process.env.TELLWICK_E2E_DATA): string {
  const out = execFileSync(
    process.execPath,
    [path.join(root, "node_modules/tsx/dist/cli.mjs"), "service/tokenCommand.ts", email],
    {
      cwd: root,
      env: { ...process.env, TELLWICK_DATA: dataFolder },
      encoding: "utf8",
    },
  );
  return out.trim();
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
    await use(process.env.TELLWICK_E2E_URL);
  },
  freshWindow: [false, { option: true }],
  context: async ({ context, freshWindow }, use) => {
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
