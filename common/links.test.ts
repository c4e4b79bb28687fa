/*
 * Checks which texts webAddress turns into links. Accepted ones come back as the parser's normal
 * form, trimmed and with a lower-case scheme and host; a path without a host cannot be parsed
 * alone and gives null.
 */
import { describe, expect, it } from "vitest";
import { webAddress } from "./links";

describe("the safe-link rule", () => {
  it.each([
    ["https://meet.example/abc", "https://meet.example/abc"],
    ["http://zoom.example/j/1", "http://zoom.example/j/1"],
    ["  https://meet.example/abc  ", "https://meet.example/abc"],
    ["HTTPS://Meet.Example/abc", "https://meet.example/abc"],
    ["javascript:alert(1)", null],
    ["JavaScript:alert(1)", null],
    ["data:text/html,hi", null],
    ["file:///etc/passwd", null],
    ["/meeting/1/recording", null],
    ["not a url", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%j links to %j", (text, href) => {
    expect(webAddress(text)).toBe(href);
  });
});
