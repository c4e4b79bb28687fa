/*
 * Checks the landing page against a stubbed `fetch`, with stylesheet events sent by hand. The
 * first test walks the successful path in order: hidden container, HTML answered, sheet loaded,
 * page visible, then unmount. The second makes the request fail in two ways and expects the
 * caller's fallback.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LandingPage } from "./LandingPage";

const sheet = () => document.head.querySelector<HTMLLinkElement>('link[href="/landing/landing.css"]');

describe("LandingPage", () => {
  afterEach(() => vi.restoreAllMocks());

  it("shows the landing files once the HTML and its sheet have arrived, and removes its sheets and script when it leaves", async () => {
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response('<div class="twl"><h1>Welcome</h1></div>'));
    document.title = "something else";
    const view = render(<LandingPage fallback={<p>fallback</p>} fontSheetUrl="/fonts.css" />);
    const container = document.querySelector<HTMLElement>("[data-landing]");
    expect(container?.style.visibility).toBe("hidden");
    expect(document.head.querySelector('link[href="/fonts.css"]')).not.toBeNull();
    await act(async () => {
      await Promise.resolve();
    });
    // The HTML is there, but the sheet has not loaded yet.
    expect(screen.queryByRole("heading", { name: "Welcome" })).not.toBeInTheDocument();
    // The wait on a zero timer lets the component's remaining promise steps run inside `act`, so
    // the state change to visible is rendered before the checks.
    await act(async () => {
      sheet()?.dispatchEvent(new Event("load"));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByRole("heading", { name: "Welcome" })).toBeInTheDocument();
    expect(container?.style.visibility).toBe("visible");
    expect(document.title).toBe("Tellwick");
    expect(document.querySelector('script[src="/landing/landing.js"]')).not.toBeNull();

    view.unmount();
    expect(sheet()).toBeNull();
    expect(document.head.querySelector('link[href="/fonts.css"]')).toBeNull();
    expect(document.querySelector('script[src="/landing/landing.js"]')).toBeNull();
  });

  // A 404 still resolves the `fetch` promise, while a lost connection rejects it, so the two cases
  // reach the component's `catch` by different routes.
  it.each([
    ["a failed status", () => Promise.resolve(new Response("no", { status: 404 }))],
    ["no answer", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("shows the fallback on %s", async (_name, answer) => {
    // The answer is built when the component calls `fetch`, so the rejected promise gets its
    // handler at once.
    vi.spyOn(globalThis, "fetch").mockImplementation(answer);
    render(<LandingPage fallback={<p>fallback panel</p>} />);
    expect(await screen.findByText("fallback panel")).toBeInTheDocument();
  });
});
