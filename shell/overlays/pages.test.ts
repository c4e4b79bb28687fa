/*
 * Checks the overlay pages as plain strings, without a browser. The first group runs tables of
 * inputs through the text helpers, including the empty, null and blank cases that lead to
 * fallbacks. The second takes finished documents apart, recomputes the policy's hashes from the
 * inline blocks it finds, and feeds in hostile meeting text.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  escapeHtml,
  formatPillTime,
  pillPage,
  promptPage,
  promptSubtitle,
  toastPage,
  toastTitle,
} from "./pages";

describe("texts of the overlays", () => {
  // The "&amp;" row shows that text which is already escaped gets escaped once more, so it appears
  // on the page exactly as it was given.
  it.each([
    ["<b>Plan</b> & review", "&lt;b&gt;Plan&lt;/b&gt; &amp; review"],
    [`Say "hi" it's 'ok'`, "Say &quot;hi&quot; it&#39;s &#39;ok&#39;"],
    ["&amp;", "&amp;amp;"],
    ["plain", "plain"],
  ])("escapes %j", (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  it.each([
    [{ platform: "Zoom", title: "Weekly sync" }, "Zoom · Weekly sync"],
    [{ platform: "Zoom", title: null }, "Zoom"],
    [{ platform: null, title: "Weekly sync" }, "Meeting · Weekly sync"],
    [{ platform: null, title: null }, "Meeting"],
    [{ platform: "", title: "" }, "Meeting"],
  ])("the prompt's second line for %j is %j", (meeting, line) => {
    expect(promptSubtitle(meeting)).toBe(line);
  });

  it.each([
    ["  Weekly sync ", "Weekly sync"],
    ["   ", "Your meeting"],
    ["", "Your meeting"],
    [null, "Your meeting"],
    [undefined, "Your meeting"],
  ])("the toast calls %j “%s”", (title, shown) => {
    expect(toastTitle(title)).toBe(shown);
  });

  // The last row is ten hours, one minute and one second: hours are not padded, minutes and
  // seconds are.
  it.each([
    [0, "00:00"],
    [65, "01:05"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [36000 + 61, "10:01:01"],
  ])("the pill shows %i seconds as %s", (seconds, shown) => {
    expect(formatPillTime(seconds)).toBe(shown);
  });
});

describe("page documents", () => {
  const pages = [
    ["prompt", promptPage({ platform: "Zoom", title: "Weekly sync" })],
    ["pill", pillPage("Weekly sync")],
    ["toast", toastPage("Weekly sync")],
  ] as const;

  const hash = (source: string) => `'sha256-${createHash("sha256").update(source).digest("base64")}'`;

  it.each(pages)("the %s page allows only its own inline style and script", (_name, html) => {
    const csp = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1] ?? "";
    // Captures every character between the tags, line breaks included, because the policy's hash
    // covers exactly that text.
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1];
    // Stays undefined for the toast, which has no script; its policy must then say 'none'.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];

    expect(csp.split("; ")).toEqual([
      "default-src 'none'",
      `style-src ${hash(style ?? "")}`,
      `script-src ${script === undefined ? "'none'" : hash(script)}`,
      "base-uri 'none'",
      "form-action 'none'",
    ]);
    expect(html).not.toMatch(/\b(src|href)=/);
    expect(html).not.toMatch(/\sstyle=/);
  });

  it("puts meeting text in the page only escaped", () => {
    // Begins with a quote and a bracket, so unescaped it would end an attribute and its tag before
    // opening an element.
    const hostile = `"><img src=x onerror=alert(1)>`;
    for (const html of [
      promptPage({ platform: hostile, title: hostile }),
      pillPage(hostile),
      toastPage(hostile),
    ]) {
      expect(html).not.toContain("<img");
      expect(html).toContain("&quot;&gt;&lt;img src=x onerror=alert(1)&gt;");
    }
  });
});
