/*
 * Turns meeting texts into complete HTML documents and those into data: addresses that a window
 * can load. Each page function escapes its text, fills a body and passes it on with a style and
 * perhaps a script; the shared document builder derives the policy from those same strings. The
 * prompt reports clicks through the bridge on window.tamber, the pill counts time by itself, and
 * the toast runs no script. No state is kept between calls.
 */
import { createHash } from "node:crypto";
import type { DetectedMeeting } from "../capture/types";

/**
 * The overlay windows' pages, built here as small self-contained documents. Each carries a
 * Content-Security-Policy that allows nothing from outside: only its own inline style and script,
 * pinned by hash. Meeting texts come from other people and from web pages, so they are always
 * escaped, in element text and attributes alike.
 */

export function escapeHtml(text: string): string {
  // The ampersand goes first. Replaced later, it would hit the entities just written and turn "<"
  // into "&amp;lt;".
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

/**
 * Gives the quoted form a policy expects for a hash. The browser hashes the text between the tags,
 * so the source must be passed exactly as it is embedded.
 */
function sha256(source: string): string {
  return `'sha256-${createHash("sha256").update(source, "utf8").digest("base64")}'`;
}

/**
 * default-src covers images, fonts and connections, but base-uri and form-action do not fall back
 * to it and have to be named. The style hash does not cover style attributes, so the markup must
 * do without them.
 */
function contentSecurityPolicy(style: string, script: string | null): string {
  return [
    "default-src 'none'",
    `style-src ${sha256(style)}`,
    `script-src ${script === null ? "'none'" : sha256(script)}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/**
 * The title is escaped here, but body, style and script go in as they are, so callers must escape
 * any meeting text in the body first. Even a line break added between a style or script tag and
 * its content would change the hash and make the browser refuse the block.
 */
function pageDocument(title: string, style: string, body: string, script: string | null = null): string {
  const csp = contentSecurityPolicy(style, script);
  return [
    "<!doctype html>",
    '<html lang="en-GB">',
    "<head>",
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${csp}">`,
    `<title>${escapeHtml(title)}</title>`,
    `<style>${style}</style>`,
    "</head>",
    `<body>${body}${script === null ? "" : `<script>${script}</script>`}</body>`,
    "</html>",
  ].join("\n");
}

/** A page as an address a window can load; nothing of it is fetched from anywhere. */
export function pageAddress(html: string): string {
  // Encoding is needed because the styles contain "#" colours: a bare "#" would start the
  // address's fragment and cut the document off there.
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

const FONT = `-apple-system, BlinkMacSystemFont, "Segoe UI", system-ui, Roboto, "Helvetica Neue", Arial, sans-serif`;

/**
 * The transparent background lets the window show through around the rounded corners. In .cut,
 * min-width: 0 allows a flex item to become narrower than its text; without it the ellipsis would
 * not appear.
 */
const BASE_STYLE = `
html, body { margin: 0; height: 100%; background: transparent; overflow: hidden; }
body { font-family: ${FONT}; -webkit-font-smoothing: antialiased; user-select: none; cursor: default; }
* { box-sizing: border-box; }
.cut { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; min-width: 0; }
`;

// ---------------------------------------------------------------------------------------------
// Prompt window: "Meeting detected" with the split Record / ▼ control.

export const PROMPT_SIZE = { width: 372, height: 62 } as const;
/**
 * Also placed in the prompt's body unescaped as its heading, so it must stay free of markup
 * characters.
 */
export const PROMPT_TITLE = "Meeting detected";

/** The second line of the prompt: platform or "Meeting", then " · " and the title when there is one. */
export function promptSubtitle(meeting: Pick<DetectedMeeting, "platform" | "title">): string {
  // Tests for truth, not null, so an empty platform or title counts as missing: two empty strings
  // give "Meeting".
  const platform = meeting.platform ? meeting.platform : "Meeting";
  return meeting.title ? `${platform} · ${meeting.title}` : platform;
}

/**
 * The whole bar drags the window. The split control and its buttons opt out, since a drag region
 * would take their clicks.
 */
const PROMPT_STYLE = `${BASE_STYLE}
.bar { position: absolute; inset: 0; display: flex; align-items: center; gap: 12px; padding: 0 10px 0 16px;
  background: #2b2b2f; border-radius: 14px; color: #f4f3ef; -webkit-app-region: drag; }
.text { flex: 1; display: flex; flex-direction: column; gap: 2px; min-width: 0; }
.heading { font-size: 13px; font-weight: 600; line-height: 17px; }
.meeting { font-size: 12px; line-height: 16px; color: #b9b8b3; }
.split { flex: none; display: flex; align-items: stretch; height: 34px; border-radius: 9px; overflow: hidden;
  background: #f4f3ef; -webkit-app-region: no-drag; }
button { -webkit-app-region: no-drag; font: inherit; border: 0; margin: 0; background: transparent; color: #1d1d1f;
  cursor: pointer; }
button:hover { background: #e6e4dd; }
button:focus-visible { outline: 2px solid #7fb4ff; outline-offset: -2px; }
.record { display: flex; align-items: center; gap: 7px; padding: 0 12px 0 10px; font-size: 13px; font-weight: 600; }
.mark { width: 14px; height: 14px; flex: none; }
.hairline { width: 1px; background: #c9c7bf; margin: 7px 0; }
.more { width: 28px; font-size: 9px; line-height: 1; }
`;

/**
 * Runs at the end of the body, when both buttons exist. The bridge is read once, so the preload
 * must have set it by then; without one, clicks do nothing. Record sends true, and the other
 * button only asks the shell to open the menu.
 */
const PROMPT_SCRIPT = `(function () {
  var bridge = window.tamber;
  document.getElementById("record").addEventListener("click", function () {
    if (bridge && bridge.answerPrompt) bridge.answerPrompt(true);
  });
  document.getElementById("more").addEventListener("click", function () {
    if (bridge && bridge.promptMenu) bridge.promptMenu();
  });
})();`;

/**
 * Colours are set through fill attributes, which the policy does not restrict as it does inline
 * style attributes.
 */
const BRAND_MARK = `<svg class="mark" viewBox="0 0 14 14" aria-hidden="true" focusable="false">
<circle cx="7" cy="7" r="7" fill="#1f5a45"/><circle cx="7" cy="7" r="3" fill="#f4f3ef"/></svg>`;

/**
 * The subtitle is escaped after platform and title are joined, so one call covers both. The ids
 * "record" and "more" are the ones the script looks up and must change together with it.
 */
export function promptPage(meeting: Pick<DetectedMeeting, "platform" | "title">): string {
  const body = `<div class="bar" role="dialog" aria-labelledby="heading" aria-describedby="meeting">
<div class="text">
<div class="heading cut" id="heading">${PROMPT_TITLE}</div>
<div class="meeting cut" id="meeting">${escapeHtml(promptSubtitle(meeting))}</div>
</div>
<div class="split">
<button type="button" class="record" id="record">${BRAND_MARK}<span>Record</span></button>
<div class="hairline" aria-hidden="true"></div>
<button type="button" class="more" id="more" aria-label="More choices" aria-haspopup="menu">▼</button>
</div>
</div>`;
  return pageDocument(PROMPT_TITLE, PROMPT_STYLE, body, PROMPT_SCRIPT);
}

// ---------------------------------------------------------------------------------------------
// Recording pill: pulsing dot, its own timer, the label.

export const PILL_SIZE = { width: 230, height: 44 } as const;
export const PILL_TITLE = "Recording";

/** The pill's clock: "MM:SS", and "H:MM:SS" from the first hour on. */
export function formatPillTime(seconds: number): string {
  // Expects whole seconds from 0 up. For 3661, hours is 1, the 61 full minutes leave 1 after the
  // remainder by 60, and 1 second is left: "1:01:01". Zero hours are dropped along with their
  // colon.
  const hours = Math.floor(seconds / 3600);
  const minutes = String(Math.floor(seconds / 60) % 60).padStart(2, "0");
  const rest = String(seconds % 60).padStart(2, "0");
  return `${hours ? `${hours}:` : ""}${minutes}:${rest}`;
}

/**
 * Tabular digits all have the same width, so the label beside the timer does not shift with every
 * tick.
 */
const PILL_STYLE = `${BASE_STYLE}
.pill { position: absolute; inset: 0; display: flex; align-items: center; gap: 9px; padding: 0 16px;
  background: #173f32; border-radius: 22px; color: #f4f3ef; -webkit-app-region: drag; }
.dot { flex: none; width: 10px; height: 10px; border-radius: 50%; background: #ef4444;
  animation: pulse 1.6s ease-in-out infinite; }
@keyframes pulse { 0%, 100% { opacity: 1; } 50% { opacity: 0.25; } }
.timer { flex: none; font-size: 13px; font-weight: 600; font-variant-numeric: tabular-nums; }
.label { flex: 1; font-size: 13px; color: #cfe3da; }
`;

// The same clock as formatPillTime, counted from when the page opened so a late tick never drifts.
const PILL_SCRIPT = `(function () {
  var timer = document.getElementById("timer");
  var opened = Date.now();
  function two(n) { return (n < 10 ? "0" : "") + n; }
  function format(n) {
    var hours = Math.floor(n / 3600);
    return (hours ? hours + ":" : "") + two(Math.floor(n / 60) % 60) + ":" + two(n % 60);
  }
  setInterval(function () {
    timer.textContent = format(Math.max(0, Math.floor((Date.now() - opened) / 1000)));
  }, 1000);
})();`;

/**
 * The timer starts out as "00:00" in the markup because the script's first tick comes a second
 * after loading.
 */
export function pillPage(label: string): string {
  const body = `<div class="pill" role="status">
<span class="dot" aria-hidden="true"></span>
<span class="timer" id="timer">${formatPillTime(0)}</span>
<span class="label cut" id="label">${escapeHtml(label)}</span>
</div>`;
  return pageDocument(PILL_TITLE, PILL_STYLE, body, PILL_SCRIPT);
}

// ---------------------------------------------------------------------------------------------
// Recorded toast: check mark, "{title} was recorded", processing line.

export const TOAST_SIZE = { width: 300, height: 52 } as const;
export const TOAST_TITLE = "Meeting recorded";
/**
 * Milliseconds, counted from the creation of the toast window and not from when its page appears.
 */
export const TOAST_LIFE_MS = 7000;
export const TOAST_DETAIL = "Processing now — notes appear shortly";

/** The title as the toast shows it: trimmed, "Your meeting" when missing or blank. */
export function toastTitle(title: string | null | undefined): string {
  // Missing and blank titles both end up as the empty string here, so one test handles them.
  const trimmed = title?.trim() ?? "";
  return trimmed === "" ? "Your meeting" : trimmed;
}

/**
 * The title may shrink while the suffix may not. white-space: pre keeps the suffix's leading
 * space, which would otherwise collapse at the start of its own flex item and join the two words.
 */
const TOAST_STYLE = `${BASE_STYLE}
.toast { position: absolute; inset: 0; display: flex; align-items: center; gap: 11px; padding: 0 16px 0 12px;
  background: #173f32; border-radius: 14px; color: #f4f3ef; animation: enter 0.22s ease-out both; }
@keyframes enter { from { transform: translateY(-6px); opacity: 0; } to { transform: none; opacity: 1; } }
.check { flex: none; width: 24px; height: 24px; }
.text { flex: 1; display: flex; flex-direction: column; gap: 1px; min-width: 0; }
.headline { display: flex; font-size: 13px; font-weight: 600; line-height: 17px; }
.title { flex: 0 1 auto; }
.suffix { flex: none; white-space: pre; }
.detail { font-size: 12px; line-height: 16px; color: #cfe3da; }
`;

const CHECK_MARK = `<svg class="check" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
<circle cx="12" cy="12" r="12" fill="#2fb36f"/>
<path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

export function toastPage(title: string | null | undefined): string {
  // The title is cut on its own so " was recorded" always stays in view.
  const body = `<div class="toast" role="status">
${CHECK_MARK}
<div class="text">
<div class="headline" id="headline"><span class="title cut">${escapeHtml(toastTitle(title))}</span><span class="suffix"> was recorded</span></div>
<div class="detail cut">${TOAST_DETAIL}</div>
</div>
</div>`;
  // Passing no script makes the policy's script-src 'none'; the shell closes the toast, not the
  // page.
  return pageDocument(TOAST_TITLE, TOAST_STYLE, body);
}
