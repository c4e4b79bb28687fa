/*
 * Checks the content security policy from two sides: the header the service sends, and what the
 * browser refuses while real pages run under it. The browser tests begin watching before the first
 * navigation, then either expect no refusals across several screens or provoke one with an inline
 * script. The desktop test does the same inside the shell's window, reading refusals from the
 * shell's log. The last test needs no browser page and follows the script addresses found in the
 * served HTML.
 */
import type { Page } from "@playwright/test";
import { startDesktop } from "./desktopShell";
import { expect, signIn, test } from "./fixtures";

/** Every refusal by the page's policy: the violation events and the console's reports of them. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test and keeps growing across navigations, while the list inside the
  // page starts empty with each document. The returned reader therefore gives console reports from
  // the whole test but events from the current document only.
  const consoleReports: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleReports.push(message.text());
  });
  // An init script runs ahead of the page's own scripts, so refusals during loading are caught
  // too. Call this helper before goto.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return async () => [
    ...consoleReports,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
  ];
}

test("the page is served with a strict policy and runs under it, signed out and signed in", async ({
  page,
}) => {
  const violations = await watchViolations(page);
  const response = await page.goto("/");
  // A missing header becomes an empty string, so the checks below fail with a readable message.
  const policy = response?.headers()["content-security-policy"] ?? "";
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("frame-ancestors 'none'");
  // The pattern stops at the next semicolon, so it looks inside script-src alone: "script-src
  // 'self'; style-src 'unsafe-inline'" passes.
  expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  // The landing page, with its sheets and script, and the sign-in widget behind it.
  await expect(page.getByRole("link", { name: "Tellwick home" })).toBeVisible();
  await page.goto("/sign-in");
  await expect(page.getByRole("button", { name: /Priya Shah/ })).toBeVisible();

  await signIn(page, "/meetings", "priya@northwind.example");
  await expect(page.getByRole("button", { name: /account and company menu/ })).toBeVisible();
  await page.goto("/");
  await expect(page.getByRole("navigation").first()).toBeVisible();
  expect(await violations()).toEqual([]);
});

test("an inline script put into the page is refused", async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto("/");
  await expect(page.getByRole("link", { name: "Tellwick home" })).toBeVisible({ timeout: 15_000 });
  // An allowed inline script would run during append, so the flag can be read straight after it
  // without waiting.
  const ran = await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = true;";
    document.body.append(script);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  // The refusal is reported asynchronously, so the reader is called again until an entry arrives.
  await expect.poll(violations).toContainEqual(expect.stringContaining("script-src"));
});

test("the desktop window's page, which holds the bridge, runs under the policy and refuses inline script", async () => {
  const desktop = await startDesktop();
  try {
    await desktop.signIn(/Priya Shah/);
    const { main } = desktop;
    // The window is already open and gives the test no navigation response, so the page fetches
    // its own address to read the header.
    const policy = await main.evaluate(async () =>
      (await fetch(location.href)).headers.get("content-security-policy"),
    );
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    const ran = await main.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__inlineRan = true;";
      document.body.append(script);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    // The shell logs the page's refusals: the inline script's, and none of the page's own.
    await expect
      .poll(async () =>
        (await desktop.logText()).split("\n").filter((line) => /Content Security Policy/i.test(line)),
      )
      .toEqual([expect.stringContaining("Executing inline script violates")]);
  } finally {
    // Runs after a failed check as well, so the desktop app is not left open.
    await desktop.close();
  }
});

test("the built scripts are served without their source maps", async ({ request }) => {
  const page = await (await request.get("/")).text();
  // Picks up script tags with a double-quoted src ending in .js: src="/assets/a.js" yields
  // /assets/a.js, and inline scripts are skipped.
  const scripts = [...page.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1] ?? "");
  // Without this, a page where nothing matched would pass, because the loop would have nothing to
  // check.
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of scripts) {
    const script = await request.get(src);
    expect(script.status()).toBe(200);
    expect(await script.text()).not.toContain("sourceMappingURL=");
    expect((await request.get(`${src}.map`)).status()).toBe(404);
  }
});
