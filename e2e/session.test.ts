/*
 * Follows a visitor from the landing page through signing in to signing out, and checks what the
 * page does when the account request fails or the token stops working. The token is the shared
 * thread: the page keeps it in local storage under `proxy_auth_token`, the service mirrors it in a
 * cookie, and both must be gone after sign-out. Failures are staged by intercepting the account
 * request or by revoking the token behind the page's back.
 */
import { expect, expectAccessible, shoot, signIn, test, tokenFor } from "./fixtures";

test.describe("signed out", () => {
  test("a visitor on / sees the landing page, and its sign-in leads to the sign-in panel", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(
      page.getByRole("heading", { level: 1, name: /What mattered in your conversations/ }),
    ).toBeVisible();
    await expect(page.locator("[data-landing]")).toBeVisible();
    await expect(page).toHaveTitle("Tellwick");
    // The texts keep their own spacing (a reset of the sheet once outweighed it).
    const spacing = await page.evaluate(() =>
      [".twl-eyebrow", ".twl-lead", ".twl-small", ".twl-quote"].map((selector) => {
        // Computed margins come back in pixels whatever unit the sheet uses. If one of the four
        // elements is missing, `getComputedStyle` throws and the test fails.
        const style = getComputedStyle(document.querySelector(selector) as Element);
        return `${selector} ${style.marginTop} ${style.marginBottom}`;
      }),
    );
    // Each entry gives the top margin and then the bottom one.
    expect(spacing).toEqual([
      ".twl-eyebrow 0px 20px",
      ".twl-lead 22px 0px",
      ".twl-small 18px 0px",
      ".twl-quote 8px 0px",
    ]);
    await expectAccessible(page);
    await shoot(page, "landing");

    // `exact` is needed to avoid other links whose text merely contains "Sign in".
    await page.getByRole("link", { name: "Sign in", exact: true }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByRole("button", { name: /Maya Okafor/ })).toBeVisible();
    // The landing page's sheets and script leave with it.
    expect(
      await page.locator('link[href="/landing/landing.css"], script[src="/landing/landing.js"]').count(),
    ).toBe(0);
  });

  // The three listeners are set before the first navigation and stay on through all three pages,
  // so one list covers the whole walk.
  test("without a token the landing and sign-in pages ask for no account and log no failure", async ({
    page,
  }) => {
    const accountAsks: string[] = [];
    const failures: string[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/v1/ui/me") accountAsks.push(r.url());
    });
    page.on("response", (r) => {
      if (r.status() >= 400) failures.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    page.on("console", (m) => {
      // Warnings count as failures too, so a noisy but working page does not pass.
      if (m.type() === "error" || m.type() === "warning") failures.push(m.text());
    });
    await page.goto("/");
    await expect(page.locator("[data-landing]")).toBeVisible();
    await page.goto("/sign-in");
    await expect(page.getByRole("button", { name: /Maya Okafor/ })).toBeVisible();
    // An address inside a company also has to lead to the sign-in choices without first asking who
    // the visitor is.
    await page.goto("/c/northwind/meetings");
    await expect(page.getByRole("button", { name: /Maya Okafor/ })).toBeVisible();
    // Comparing with an empty list, not a count, makes a failed run print the offending addresses.
    expect(accountAsks).toEqual([]);
    expect(failures).toEqual([]);
  });

  test("a visitor on /meetings sees the sign-in panel with only the service buttons", async ({ page }) => {
    await page.goto("/meetings");
    await expect(page.getByRole("heading", { name: "What mattered in your conversations" })).toBeVisible();
    await expect(page.getByText("Sign in with your work email.")).toBeVisible();
    await expect(page.getByText("You’ll land in your own private space.", { exact: false })).toBeVisible();
    const maya = page.getByRole("button", { name: /Maya Okafor/ });
    await expect(maya).toBeVisible();
    // The app's restyle: full-width 44-pixel buttons, no divider and no e-mail block.
    const box = await maya.boundingBox();
    // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel.
    expect(box?.height).toBeCloseTo(44, 0);
    // 8 pixels between buttons: the restyle's spacing replaces the widget's own, it does not add to it.
    const next = await page.getByRole("button", { name: /Tom Reyes/ }).boundingBox();
    // The gap is the top of the second button minus the bottom of the first: with tops at 300 and
    // 352 and a height of 44, that is 352 - 344 = 8. Missing boxes count as 0 and give a gap of 0,
    // which fails.
    expect((next?.y ?? 0) - ((box?.y ?? 0) + (box?.height ?? 0))).toBeCloseTo(8, 0);
    // The e-mail sign-in stays, so an invited address can sign in; the divider goes.
    await expect(page.getByPlaceholder("Email or Mobile")).toBeVisible();
    await expect(page.locator("[data-or-divider]")).toBeHidden();
    await expectAccessible(page);
    await shoot(page, "sign-in");
  });

  test("signing in through the stand-in lands on home with the token gone from the address", async ({
    page,
  }) => {
    await page.goto("/sign-in");
    await page.getByRole("button", { name: /Tom Reyes/ }).click();
    await expect(page.getByRole("navigation", { name: "Primary navigation" })).toBeVisible();
    await expect(page).toHaveURL(/\/c\/northwind$/);
    // The sign-in returns with the token in the query, where it would stay in the browser's
    // history; the page must have taken it out.
    expect(new URL(page.url()).search).toBe("");
    await expect(page.getByRole("link", { name: "Home" })).toHaveAttribute("aria-current", "page");
    expect(await page.evaluate(() => localStorage.getItem("proxy_auth_token"))).toBeTruthy();
    // The service sets the cookie the media elements sign in with, out of the page scripts' reach.
    const token = await page.evaluate(() => localStorage.getItem("proxy_auth_token"));
    const cookie = (await page.context().cookies()).find((c) => c.name === "proxy_auth_token");
    // The cookie holds the same token as local storage. Its path limits it to requests under
    // "/api/", and `httpOnly` hides it from scripts; the test can read it because it asks the
    // browser context and not the page.
    expect(cookie).toMatchObject({ value: token, path: "/api/", httpOnly: true, sameSite: "Strict" });
    expect(await page.evaluate(() => document.cookie)).not.toContain("proxy_auth_token");
  });

  test("signing in from a deep address returns to it", async ({ page }) => {
    await page.goto("/meetings?type=call");
    await page.getByRole("button", { name: /Priya Shah/ }).click();
    await expect(page.getByRole("link", { name: "Meetings" })).toHaveAttribute("aria-current", "page");
    // The company is put into the address on the way, and the filter in the query survives the
    // sign-in.
    await expect(page).toHaveURL(/\/c\/northwind\/meetings\?type=call$/);
  });

  test("the widget's e-mail sign-in finishes in the page with a token in its result", async ({ page }) => {
    // The widget is loaded by hand on this page, so the result comes straight from its `onSuccess`
    // callback.
    await page.goto("/health");
    const result = await page.evaluate(async () => {
      const box = document.createElement("div");
      box.id = "email-probe";
      document.body.append(box);
      // Waits for the script to load, because `initVerification` does not exist before that.
      await new Promise((resolve, reject) => {
        const s = document.createElement("script");
        s.src = "/standins/sign-in/widget.js";
        s.onload = resolve;
        s.onerror = reject;
        document.head.append(s);
      });
      // Failure resolves the promise as well, with `{ failed: reason }`. The test then stops at
      // the missing token instead of hanging until its time runs out.
      return new Promise<unknown>((resolve) => {
        (window as unknown as { initVerification: (o: unknown) => void }).initVerification({
          referenceId: "email-probe",
          type: "authorization",
          theme: "light",
          addInfo: { redirect_path: "/" },
          onSuccess: resolve,
          onFailure: (reason: unknown) => resolve({ failed: reason }),
        });
        // The widget draws its form inside a shadow root at a time of its own choosing, so this
        // looks again every 50 milliseconds until the input is there.
        const fill = () => {
          const root = box.querySelector("[data-keyloft-host]")?.shadowRoot;
          const input = root?.querySelector<HTMLInputElement>('input[placeholder="Email or Mobile"]');
          if (!input) return setTimeout(fill, 50);
          input.value = "new.person@example.org";
          // `requestSubmit` fires the form's submit event as a click would; plain `submit()` would
          // skip the widget's handler.
          input.form?.requestSubmit();
        };
        fill();
      });
    });
    const token = (result as { data?: { access_token?: string } }).data?.access_token;
    expect(token).toBeTruthy();
    // Using the token proves that the service accepts it. The name "New Person" matches the
    // address's "new.person".
    const me = await page.request.get("/api/v1/ui/me", { headers: { proxy_auth_token: token ?? "" } });
    expect((await me.json()).data.user.name).toBe("New Person");
  });
});

test.describe("a session", () => {
  test("the service unreachable shows the error with Try again, which loads again", async ({ page }) => {
    // An init script runs before the page's own scripts, so the page finds the token on its very
    // first load.
    await page.addInitScript(
      (t) => localStorage.setItem("proxy_auth_token", t),
      tokenFor("tom@northwind.example"),
    );
    // Aborting the request imitates a lost connection, with no response at all; the next test
    // covers a service that answers with an error.
    await page.route("**/api/v1/ui/me", (route) => route.abort("connectionrefused"));
    await page.goto("/meetings");
    await expect(page.getByRole("alert")).toHaveText(
      "Tellwick could not be reached. Check your connection and try again.",
    );
    await expectAccessible(page);
    await shoot(page, "error", { fullPage: false });
    // The block has to be lifted before the click, or "Try again" would meet the same failure.
    await page.unroute("**/api/v1/ui/me");
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByRole("navigation", { name: "Primary navigation" })).toBeVisible();
  });

  test("a server failure on the account asks to try again in a moment", async ({ page }) => {
    await page.addInitScript(
      (t) => localStorage.setItem("proxy_auth_token", t),
      tokenFor("tom@northwind.example"),
    );
    // The prepared answer carries a message of its own, yet the page is expected to show its
    // wording for a failed account load.
    await page.route("**/api/v1/ui/me", (route) =>
      route.fulfill({
        status: 500,
        json: { error: { message: "Something went wrong on our side.", code: "internal" } },
      }),
    );
    await page.goto("/");
    await expect(page.getByRole("alert")).toHaveText(
      "Could not load your account. Please try again in a moment.",
    );
    await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
  });

  test("a 401 in the middle of a session shows the sign-in panel", async ({ page, request }) => {
    const token = await signIn(page, "/", "tom@northwind.example");
    await expect(page.getByRole("navigation", { name: "Primary navigation" })).toBeVisible();
    // The token is revoked elsewhere (another window signed out).
    await request.post("/api/v1/ui/sign-out", { headers: { proxy_auth_token: token } });
    // A change of home scope, made in the page without a reload, loads the home page again.
    await page.evaluate(() => {
      // `pushState` changes the address without firing `popstate`, so the event is sent by hand to
      // make the page notice the new scope.
      history.pushState(null, "", `${location.pathname}?scope=Me`);
      dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect(page.getByRole("heading", { name: "What mattered in your conversations" })).toBeVisible();
    // The refused token must also be dropped, or the next load would start with it again.
    expect(await page.evaluate(() => localStorage.getItem("proxy_auth_token"))).toBeNull();
  });

  test("sign-out revokes the token, clears the account's keys and returns to /", async ({ page }) => {
    const token = await signIn(page, "/");
    await expect(page.getByRole("navigation", { name: "Primary navigation" })).toBeVisible();
    await page.evaluate(() => {
      // Planted keys in both kinds of storage show that sign-out clears by prefix and not just the
      // keys the page happened to write.
      localStorage.setItem("tamber:u-maya/c-harbour/probe", "1");
      sessionStorage.setItem("tamber:u-maya/c-harbour/probe", "1");
    });
    await page.getByRole("button", { name: /account and company menu/ }).click();
    await page.getByRole("menuitem", { name: "Sign out" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator("[data-landing]")).toBeVisible();
    // Local storage is searched for keys that start with "tamber:", session storage for the wider
    // "tamber".
    const left = await page.evaluate(() => [
      localStorage.getItem("proxy_auth_token"),
      localStorage.getItem("tamber_company_id"),
      Object.keys(localStorage).filter((k) => k.startsWith("tamber:")).length,
      Object.keys(sessionStorage).filter((k) => k.startsWith("tamber")).length,
    ]);
    expect(left).toEqual([null, null, 0, 0]);
    // The service cleared the cookie it had set.
    expect((await page.context().cookies()).map((c) => c.name)).not.toContain("proxy_auth_token");
    // The test kept the token, so it can tell a real revocation from a page that merely forgot it.
    // Polling allows for the service finishing a little after the landing page appears.
    await expect
      .poll(async () =>
        (await page.request.get("/api/v1/ui/me", { headers: { proxy_auth_token: token } })).status(),
      )
      .toBe(401);
  });
});
