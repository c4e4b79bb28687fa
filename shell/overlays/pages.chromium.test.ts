// The overlay pages rendered in a real Chromium, as the overlay windows show them.

import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumMissingMessage, resolveChromium } from "../../e2e/chromium";
import { PILL_SIZE, PROMPT_SIZE, pageAddress, pillPage, promptPage, TOAST_SIZE, toastPage } from "./pages";

/**
 * Shared by all the tests here. A page left open by a failed expectation goes when the browser
 * closes at the end.
 */
let browser: Browser;

beforeAll(async () => {
  // A missing Chromium fails the whole run with a message instead of quietly skipping these tests.
  const found = await resolveChromium();
  if (!found) throw new Error(chromiumMissingMessage());
  browser = await chromium.launch({ executablePath: found.executablePath });
}, 60_000);

afterAll(async () => {
  // The browser is still unset when the setup threw, hence the optional call.
  await browser?.close();
});

interface Opened {
  page: Page;
  /** Console errors, which include every refusal by the page's security policy. */
  errors: string[];
}

async function open(
  html: string,
  size: { width: number; height: number },
  before?: (page: Page) => Promise<unknown>,
): Promise<Opened> {
  // The viewport has the overlay window's own size, so the layout checks measure what the window
  // would show. Each call gets a fresh browser context, so a faked clock or bridge cannot reach
  // another test.
  const page = await browser.newPage({ viewport: size });
  const errors: string[] = [];
  // Both listeners are attached before the page loads; a style or script refused during loading
  // would otherwise go unnoticed.
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  // Has to come before goto: init scripts and the fake clock must be in place when the page's own
  // script first runs.
  await before?.(page);
  await page.goto(pageAddress(html));
  return { page, errors };
}

/**
 * Reads the decoded text, so an escaped "&lt;b&gt;" comes back as the "<b>" that a reader sees.
 */
const text = (page: Page, selector: string) => page.locator(selector).evaluate((el) => el.textContent);

describe("the prompt page", () => {
  it("shows a title with markup in it literally", async () => {
    const { page, errors } = await open(
      promptPage({ platform: "Zoom", title: "<b>Plan</b> & review" }),
      PROMPT_SIZE,
    );

    expect(await text(page, "#heading")).toBe("Meeting detected");
    expect(await text(page, "#meeting")).toBe("Zoom · <b>Plan</b> & review");
    // No b element exists, so the title was taken as text and not parsed as markup.
    expect(await page.locator("b").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("reads “Meeting detected” over “Meeting” without platform and title", async () => {
    const { page } = await open(promptPage({ platform: null, title: null }), PROMPT_SIZE);
    expect(await text(page, "#meeting")).toBe("Meeting");
    await page.close();
  });

  it("its own style and script run under its policy: Record answers yes, ▼ asks for the menu", async () => {
    const { page, errors } = await open(
      promptPage({ platform: "Zoom", title: "Weekly sync" }),
      PROMPT_SIZE,
      (p) =>
        p.addInitScript(() => {
          // Runs in the page ahead of its own script, which reads window.tamber just once while
          // loading. The calls are kept on window so that the test can fetch them after the
          // clicks.
          const calls: unknown[] = [];
          Object.assign(window, {
            calls,
            tamber: {
              answerPrompt: (yes: boolean) => calls.push(["answerPrompt", yes]),
              promptMenu: () => calls.push(["promptMenu"]),
            },
          });
        }),
    );
    // The computed colour shows that the policy accepted the style: #2b2b2f is 43, 43, 47. A
    // refused style block would leave the bar transparent.
    const bar = await page.locator(".bar").evaluate((el) => getComputedStyle(el).backgroundColor);
    await page.locator("#record").click();
    await page.locator("#more").click();

    expect(bar).toBe("rgb(43, 43, 47)");
    expect(await page.evaluate(() => (window as unknown as { calls: unknown[] }).calls)).toEqual([
      ["answerPrompt", true],
      ["promptMenu"],
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("cuts a long line with an ellipsis and keeps the buttons in view", async () => {
    const title = "Quarterly planning with the whole product, design and engineering group";
    const { page } = await open(promptPage({ platform: "Teams", title }), PROMPT_SIZE);
    // Both values are needed: text-overflow reads "ellipsis" even for a short line, and only a
    // scrollWidth above the clientWidth shows that this one is really cut.
    const line = await page.locator("#meeting").evaluate((el) => ({
      overflows: el.scrollWidth > el.clientWidth,
      overflow: getComputedStyle(el).textOverflow,
    }));
    const more = await page.locator("#more").boundingBox();

    expect(line).toEqual({ overflows: true, overflow: "ellipsis" });
    // boundingBox gives null for a button that is not visible, and the comparison then fails
    // instead of passing unnoticed.
    expect(more && more.x + more.width).toBeLessThanOrEqual(PROMPT_SIZE.width);
    await page.close();
  });

  it("loads nothing from outside", async () => {
    const { page } = await open(promptPage({ platform: "Zoom", title: "Weekly sync" }), PROMPT_SIZE);
    const refused = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Listens before the image is given its address. The promise settles only on a refusal,
          // so a policy that let the image through would end in a timeout. The policy names no
          // img-src; default-src 'none' covers images, and the event still reports the specific
          // directive.
          document.addEventListener("securitypolicyviolation", (event) => resolve(event.effectiveDirective));
          const image = document.createElement("img");
          image.src = "https://example.com/pixel.png";
          document.body.append(image);
        }),
    );
    expect(refused).toBe("img-src");
    await page.close();
  });
});

describe("the recording pill", () => {
  it("counts from 00:00 in its own page: 01:05 after 65 seconds, 1:00:00 after an hour", async () => {
    // The clock stands still from before the page loads, so only runFor moves it: real seconds
    // that pass on a busy machine between two reads cannot add to the count.
    const { page, errors } = await open(pillPage("<i>Weekly</i> & sync"), PILL_SIZE, async (p) => {
      await p.clock.install({ time: new Date("2025-03-03T10:00:00Z") });
      await p.clock.pauseAt(new Date("2025-03-03T10:01:00Z"));
    });
    const timer = () => text(page, "#timer");

    expect(await timer()).toBe("00:00");
    expect(await text(page, "#label")).toBe("<i>Weekly</i> & sync");
    // The interval fires 65 times on the faked clock, and the page works out 65 seconds as 1
    // minute and 5.
    await page.clock.runFor(65_000);
    expect(await timer()).toBe("01:05");
    // Advances by the 3534 seconds still missing to 3599, the last second shown without hours.
    await page.clock.runFor(3599_000 - 65_000);
    expect(await timer()).toBe("59:59");
    await page.clock.runFor(1_000);
    expect(await timer()).toBe("1:00:00");
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("the recorded toast", () => {
  // Blank and null titles share the fallback. The last row is trimmed before the suffix, which
  // brings its own leading space, so exactly one space stands between them.
  it.each([
    ["  ", "Your meeting was recorded"],
    [null, "Your meeting was recorded"],
    [" <b>Plan</b> & review ", "<b>Plan</b> & review was recorded"],
  ])("with the title %j reads “%s”", async (title, headline) => {
    const { page, errors } = await open(toastPage(title), TOAST_SIZE);

    expect(await text(page, "#headline")).toBe(headline);
    expect(await text(page, ".detail")).toBe("Processing now — notes appear shortly");
    expect(await page.locator("b").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("keeps “was recorded” in view when the title is cut", async () => {
    const { page } = await open(
      toastPage("A very long meeting title that cannot possibly fit on one line"),
      TOAST_SIZE,
    );
    // The suffix's right edge must lie within the toast's 300 pixels, which holds only if the
    // title alone gives way.
    const suffix = await page.locator(".suffix").boundingBox();
    expect(suffix && suffix.x + suffix.width).toBeLessThanOrEqual(TOAST_SIZE.width);
    await page.close();
  });
});
