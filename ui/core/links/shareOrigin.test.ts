/*
 * Checks which origin shareOrigin picks in a browser and on the app scheme, and how shareLink
 * joins a path to it. Each case first sets up window through pageAt, and afterEach undoes that.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { shareLink, shareOrigin } from "./shareOrigin";

/**
 * The app origin is written out by hand because URL reports the origin of a non-standard scheme as
 * the string "null".
 */
function pageAt(href: string, bridge?: unknown) {
  const url = new URL(href);
  vi.spyOn(window, "location", "get").mockReturnValue({
    protocol: url.protocol,
    origin: url.protocol === "tamber:" ? "tamber://app" : url.origin,
  } as Location);
  (window as { tamber?: unknown }).tamber = bridge;
}

describe("shareOrigin", () => {
  // Restoring mocks brings back only the real location. The bridge is a plain assignment, so it
  // must be deleted or it would leak into later tests.
  afterEach(() => {
    vi.restoreAllMocks();
    delete (window as { tamber?: unknown }).tamber;
  });

  it.each<[string, string, unknown, string]>([
    ["a browser page", "https://web.tellwick.example/meetings", undefined, "https://web.tellwick.example"],
    [
      "a browser page, even with a bridge",
      "http://127.0.0.1:3001/",
      { webBase: "https://other.example" },
      "http://127.0.0.1:3001",
    ],
    [
      "the app scheme with the web address",
      "tamber://app/meetings",
      { webBase: "https://web.tellwick.example/" },
      "https://web.tellwick.example",
    ],
    [
      "the app scheme with a web address under a path",
      "tamber://app/",
      { webBase: "https://host.example/app/" },
      "https://host.example/app",
    ],
    [
      "the app scheme with an unusable web address",
      "tamber://app/",
      { webBase: "javascript:alert(1)" },
      "tamber://app",
    ],
    ["the app scheme without one", "tamber://app/", {}, "tamber://app"],
  ])("%s", (_name, href, bridge, expected) => {
    pageAt(href, bridge);
    expect(shareOrigin()).toBe(expected);
  });

  // Covers a path with and without its leading slash; both must end up with exactly one.
  it("joins a path to the origin", () => {
    pageAt("tamber://app/", { webBase: "https://web.tellwick.example" });
    expect(shareLink("/meeting/public/abc")).toBe("https://web.tellwick.example/meeting/public/abc");
    expect(shareLink("join/t1")).toBe("https://web.tellwick.example/join/t1");
  });
});
