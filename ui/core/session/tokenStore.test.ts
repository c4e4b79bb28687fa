/*
 * Checks how a sign-in token gets into storage: from the page address through takeTokenFromUrl, or
 * out of a sign-in result of unknown shape through tokenFromResult. The address tests write a
 * query with replaceState, call the function, then read the stored token and what remains of the
 * address. The cookie is cleared around them, since it outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getToken, setToken, takeTokenFromUrl, tokenFromResult } from "./tokenStore";

function clearCookie() {
  // biome-ignore lint/suspicious/noDocumentCookie: the test clears a token cookie
  document.cookie = "proxy_auth_token=; Path=/; Max-Age=0";
}

describe("takeTokenFromUrl", () => {
  beforeEach(() => {
    clearCookie();
    window.history.replaceState(null, "", "/");
  });
  afterEach(clearCookie);

  it("stores the address token, writes no cookie and leaves the address as / with no new entry", () => {
    // The plus sign is encoded because a bare one in a query reads as a space; tok%2B1 has to
    // arrive as tok+1.
    window.history.replaceState(null, "", "/?proxy_auth_token=tok%2B1&state=xyz&is_new_user=true");
    // An unchanged count shows that the address was replaced and not pushed, so Back does not
    // return to the one with the token.
    const entries = window.history.length;
    takeTokenFromUrl();
    expect(getToken()).toBe("tok+1");
    // The service sets the cookie, out of the reach of scripts.
    expect(document.cookie).not.toContain("proxy_auth_token");
    expect(window.location.pathname + window.location.search).toBe("/");
    expect(window.history.length).toBe(entries);
  });

  it("keeps the rest of the address and prefers proxy_auth_token over token", () => {
    // The sign-in keys go, token_type and the losing token included, while team and the hash stay.
    window.history.replaceState(null, "", "/meetings?token=b&proxy_auth_token=a&team=Sales&token_type=x#top");
    takeTokenFromUrl();
    expect(getToken()).toBe("a");
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(
      "/meetings?team=Sales#top",
    );
  });

  // Only a different held token yields an answer: "held" stays stored and "new" is handed back for
  // the caller to ask about.
  it.each([
    ["nothing stored", null, "new", null],
    ["the same token stored", "new", "new", null],
    ["another token stored", "held", "held", { offered: "new" }],
  ])("with %s, an address token is kept or offered", (_name, stored, kept, answer) => {
    if (stored) localStorage.setItem("proxy_auth_token", stored);
    window.history.replaceState(null, "", "/meetings?proxy_auth_token=new&state=s");
    expect(takeTokenFromUrl()).toEqual(answer);
    expect(getToken()).toBe(kept);
    // The sign-in keys leave the address either way.
    expect(window.location.search).toBe("");
  });

  it("takes no token from a cookie a script could have written", () => {
    // biome-ignore lint/suspicious/noDocumentCookie: the test plants a cookie another page could write
    document.cookie = `proxy_auth_token=${encodeURIComponent("planted")}; Path=/`;
    takeTokenFromUrl();
    expect(getToken()).toBeNull();
  });

  // An empty proxy_auth_token is not passed over in favour of token=other: nothing is stored and
  // the query stays whole.
  it("with an empty address token, falls back to the cookie and leaves the address alone", () => {
    window.history.replaceState(null, "", "/?proxy_auth_token=&token=other");
    takeTokenFromUrl();
    expect(getToken()).toBeNull();
    expect(window.location.search).toBe("?proxy_auth_token=&token=other");
  });

  it("clearing the token removes the nudges' dismissals", () => {
    setToken("t1");
    localStorage.setItem("tamber_nudges_quiet", '{"scope":"c1","quiet":["x"]}');
    setToken(null);
    expect(getToken()).toBeNull();
    expect(localStorage.getItem("tamber_nudges_quiet")).toBeNull();
  });
});

describe("tokenFromResult", () => {
  // Blank or non-text fields are skipped, so " " gives way to "t2". Fields at one level win over
  // those inside data, which is followed only while it is a record.
  it.each<[string, unknown, string | null]>([
    ["a text, trimmed", "  abc  ", "abc"],
    ["a blank text", "   ", null],
    ["not a record", 42, null],
    ["a list", ["abc"], null],
    ["null", null, null],
    [
      "the first field that holds a non-blank text",
      { proxy_auth_token: " ", token: "t2", access_token: "t3" },
      "t2",
    ],
    ["authToken", { authToken: "a1" }, "a1"],
    ["an access_token with blanks inside data", { data: { access_token: "  deep  " } }, "deep"],
    ["data at any depth", { status: "ok", data: { data: { data: { token: "d3" } } } }, "d3"],
    ["a field of the wrong kind", { token: 7, data: "t" }, null],
    ["a top-level field before data", { token: "top", data: { token: "inner" } }, "top"],
  ])("%s", (_name, result, expected) => {
    expect(tokenFromResult(result)).toBe(expected);
  });
});
