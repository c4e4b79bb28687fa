import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import AxeBuilder from "@axe-core/playwright";
import {
  type APIRequestContext,
  type BrowserContext,
  test as base,
  expect,
  type Locator,
  type Page,
  type Response,
} from "@playwright/test";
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

/** `path` with a sign-in token added to its query. */
export function withToken(path: string, token: string): string {
  return `${path}${path.includes("?") ? "&" : "?"}token=${encodeURIComponent(token)}`;
}

/**
 * Opens `path` signed in as a seeded account (Maya, who owns Northwind, unless told), through a
 * link that carries a fresh token, as `npm run token` hands one out. Returns the token.
 */
export async function signIn(page: Page, path: string, email = "maya@northwind.example"): Promise<string> {
  const token = tokenFor(email);
  await page.goto(withToken(path, token));
  return token;
}

/** A short text no other run has made, for names and addresses a test creates. */
export const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** A brand-new account, made through the stand-in's e-mail sign-in: its token. */
export async function newAccount(
  request: APIRequestContext,
  email = `owner.${unique()}@example.org`,
): Promise<string> {
  const res = await request.post("/standins/sign-in/email", { data: { email } });
  expect(res.ok()).toBe(true);
  return (await res.json()).data.access_token as string;
}

/** A new account that owns a new, set-up company: its token, and the company's id and address key. */
export async function ownerOfNewCompany(
  request: APIRequestContext,
  name = "New Co",
): Promise<{ token: string; id: string; key: string }> {
  const token = await newAccount(request);
  const headers = { proxy_auth_token: token };
  const made = await request.post("/api/v1/ui/companies", { headers, data: { name: `${name} ${unique()}` } });
  const id = (await made.json()).data.id as string;
  await request.post(`/api/v1/ui/companies/${id}/onboarded`, { headers });
  const me = (await (await request.get("/api/v1/ui/me", { headers })).json()).data;
  const key = me.companies.find((c: { id: string }) => c.id === id).tenantId as string;
  return { token, id, key };
}

/** The one folder screenshots are saved to, when `TELLWICK_SHOTS` names it; none are taken otherwise. */
export const SHOTS_FOLDER = process.env.TELLWICK_SHOTS || null;

/** Waits until the page has drawn two more frames: what a resize or an answer changed is on screen. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * Waits until these answers have arrived whole and the page has drawn what they change, so that
 * something they would show is on screen by then and its absence means something.
 */
export async function afterAnswers(page: Page, answers: Promise<Response>[]): Promise<void> {
  for (const answer of await Promise.all(answers)) await answer.finished();
  await nextFrames(page);
}

interface ShotOptions {
  /** The widths to take it at, each with the viewport's height; the current width when left out. */
  widths?: number[];
  /** The whole page (the default), or only what the viewport shows. */
  fullPage?: boolean;
  /** One part of the page in place of the page. */
  part?: Locator;
}

/**
 * Saves a picture of the page, named `NAME-WIDTH.png`, into `TELLWICK_SHOTS` when it is set. Taken
 * at other widths, the page is put back to its own size afterwards.
 */
export async function shoot(page: Page, name: string, options: ShotOptions = {}): Promise<void> {
  if (!SHOTS_FOLDER) return;
  fs.mkdirSync(SHOTS_FOLDER, { recursive: true });
  const size = page.viewportSize() ?? { width: 1440, height: 900 };
  for (const width of options.widths ?? [size.width]) {
    if (width !== page.viewportSize()?.width) {
      await page.setViewportSize({ width, height: size.height });
      await nextFrames(page);
    }
    const file = path.join(SHOTS_FOLDER, `${name}-${width}.png`);
    if (options.part) await options.part.screenshot({ path: file });
    else await page.screenshot({ path: file, fullPage: options.fullPage ?? true });
  }
  if (page.viewportSize()?.width !== size.width) await page.setViewportSize(size);
}

// Every current axe rule, the experimental and off-by-default ones included, not only the default
// set: together these tags name them all (only the deprecated duplicate-id rules fall outside).
const ALL_RULE_TAGS = [
  "wcag2a",
  "wcag2aa",
  "wcag2aaa",
  "wcag21a",
  "wcag21aa",
  "wcag22aa",
  "best-practice",
  "experimental",
];

const IMPACTS = ["minor", "moderate", "serious", "critical"] as const;

interface AxeCheck {
  /** Every axe rule, not only the default set; the enhanced (7:1) contrast rule stays out. */
  allRules?: boolean;
  /** Rules left out of this check. */
  off?: string[];
  /** Only this part of the page (a selector). */
  within?: string;
  /** The least impact that fails: serious, unless told. */
  from?: (typeof IMPACTS)[number];
}

/**
 * Fails on accessibility violations of what the page shows now: serious or critical ones of the
 * default rules, unless told otherwise. Each is named with where it was found.
 */
export async function expectAccessible(page: Page, check: AxeCheck = {}): Promise<void> {
  let builder = new AxeBuilder({ page });
  if (check.within) builder = builder.include(check.within);
  if (check.allRules) builder = builder.withTags(ALL_RULE_TAGS);
  // The tone and ink colours are fixed at the 4.5:1 level.
  const off = [...(check.allRules ? ["color-contrast-enhanced"] : []), ...(check.off ?? [])];
  // One call: each call replaces the rules the one before switched off.
  if (off.length) builder = builder.disableRules(off);
  const results = await builder.analyze();
  const failing = IMPACTS.slice(IMPACTS.indexOf(check.from ?? "serious"));
  const bad = results.violations.filter((v) => v.impact && failing.includes(v.impact));
  const where = (v: (typeof bad)[number]) =>
    v.nodes
      .slice(0, 3)
      .map((n) => n.target.join(" "))
      .join(", ");
  expect(bad.map((v) => `${v.impact} ${v.id}: ${v.help} (${where(v)})`)).toEqual([]);
}

/** The same check with every axe rule, the enhanced contrast rule and any named in `alsoOff` aside. */
export async function expectAccessibleAllRules(page: Page, alsoOff: string[] = []): Promise<void> {
  await expectAccessible(page, { allRules: true, off: alsoOff });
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
