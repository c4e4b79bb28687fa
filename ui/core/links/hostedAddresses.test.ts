/*
 * Checks the policy string that contentSecurityPolicy builds, passing plain settings objects and
 * comparing the source lists directive by directive.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./hostedAddresses";

/**
 * Splits on ";" and then on spaces, so "object-src 'none'; base-uri 'self'" becomes two entries,
 * each a name with its list of sources.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(";").map((part) => {
      const [name = "", ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe("the page's content security policy", () => {
  it("with the default stand-ins allows scripts from the page's own origin only", () => {
    const policy = directives(contentSecurityPolicy({}));
    expect(policy["script-src"]).toEqual(["'self'"]);
    expect(policy["object-src"]).toEqual(["'none'"]);
    expect(policy["base-uri"]).toEqual(["'self'"]);
    expect(policy["frame-ancestors"]).toEqual(["'none'"]);
  });

  it("adds the origins of the configured hosted addresses where each is used, and nothing inline", () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_SIGN_IN_SCRIPT_URL: "https://sign-in.example.com/v2/widget.js?x=1",
        VITE_CONNECTOR_SCRIPT_URL: "https://connect.example.io/widget.js",
        VITE_WEB_FONT_SHEET_URL: "https://fonts.example.net/css?family=Inter",
        VITE_LOGO_SERVICE_URL: "https://logos.example.org",
      }),
    );
    // The comparison covers order too: 'self' first, then origins in table order, with path and
    // query dropped.
    expect(policy["script-src"]).toEqual([
      "'self'",
      "https://sign-in.example.com",
      "https://connect.example.io",
    ]);
    expect(policy["style-src"]).toContain("https://fonts.example.net");
    expect(policy["style-src"]).not.toContain("https://sign-in.example.com");
    expect(policy["img-src"]).toContain("https://logos.example.org");
    // A missing directive fails here as well, since the optional chain then yields undefined, not
    // false. style-src is left out because it does allow inline styles.
    for (const name of ["script-src", "default-src"]) {
      expect(policy[name]?.some((v) => v.includes("unsafe"))).toBe(false);
    }
  });

  // Three different routes to the same result: a path does not parse as a URL, a blank falls back
  // to the default path, and the last parses but has the wrong protocol.
  it.each([
    ["a path on the page's own origin", "/standins/other.js"],
    ["a blank setting", "   "],
    ["a script address of another kind", "javascript:alert(1)"],
  ])("adds no source for %s", (_name, value) => {
    expect(directives(contentSecurityPolicy({ VITE_SIGN_IN_SCRIPT_URL: value }))["script-src"]).toEqual([
      "'self'",
    ]);
  });
});
