/*
 * Builds complete HTML documents as strings, without reading storage or the network.
 * publicMeetingPage turns a meeting view into sections and publicMeetingMissing supplies a fixed
 * message; both hand a title and a finished body to page, which adds the head, the style sheet and
 * the brand line. Escaping happens where each value enters the markup, because page inserts the
 * body as it is. The exported header values fit this output: inline style is allowed, and audio
 * may load from the page's own origin.
 */
import type { TranscriptLine } from "../../common/contract/meetings";
import { formatLongDate } from "../../common/format/dates";
import { formatMinutes } from "../../common/format/numbers";

// The page someone outside the company sees behind a meeting's public link: the recording,
// the summary, the next steps and the transcript. Plain HTML with its own small style sheet;
// every text from the meeting is escaped.

export interface PublicMeetingView {
  name: string;
  kind: string;
  date: string;
  durationMin: number;
  /**
   * An empty string is allowed and shows as "No summary yet."
   */
  summary: string;
  nextSteps: { title: string; owner: string | null; done: boolean }[];
  transcript: TranscriptLine[];
  /**
   * Null or an empty string leaves the whole recording section out. Under the media-src 'self'
   * policy below, the audio plays only from the page's own origin.
   */
  recordingUrl: string | null;
}

/**
 * The ampersand has to be replaced first. Done last, it would also hit the entities the other
 * steps produce, and "<" would end as &amp;lt; instead of &lt;. Both kinds of quote are covered,
 * so the result also fits inside a quoted attribute such as the audio src.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/**
 * Goes into the style element unescaped, so it must stay a constant with no meeting text in it.
 */
const STYLE = `
:root { color-scheme: light; --ink: #1d2a22; --muted: #5d6a61; --line: #dfe3da; --paper: #f7f7f2; --card: #ffffff; --green: #2f6247; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.55 system-ui, -apple-system, "Segoe UI", sans-serif; color: var(--ink); background: var(--paper); overflow-wrap: anywhere; }
main { max-width: 760px; margin: 0 auto; padding: 40px 20px 64px; }
.brand { font-weight: 700; color: var(--green); letter-spacing: .02em; margin-bottom: 28px; }
h1 { font-size: 1.9rem; line-height: 1.2; margin: 0 0 6px; }
.meta { color: var(--muted); margin: 0 0 24px; }
section { background: var(--card); border: 1px solid var(--line); border-radius: 14px; padding: 20px 22px; margin-bottom: 18px; }
h2 { font-size: .8rem; text-transform: uppercase; letter-spacing: .08em; color: var(--muted); margin: 0 0 12px; }
audio { width: 100%; }
ul.steps { margin: 0; padding: 0; list-style: none; }
ul.steps li { padding: 8px 0; border-top: 1px solid var(--line); }
ul.steps li:first-child { border-top: 0; }
.owner, .done { color: var(--muted); font-size: .9rem; }
.done { color: var(--green); font-weight: 600; }
ol.transcript { margin: 0; padding: 0; list-style: none; }
ol.transcript li { display: grid; grid-template-columns: 4.5rem 1fr; gap: 4px 12px; padding: 10px 0; border-top: 1px solid var(--line); }
ol.transcript li:first-child { border-top: 0; }
.time { color: var(--muted); font-variant-numeric: tabular-nums; font-size: .9rem; }
.speaker { font-weight: 600; }
.empty { color: var(--muted); margin: 0; }
footer { color: var(--muted); font-size: .85rem; text-align: center; margin-top: 28px; }
@media (max-width: 480px) { ol.transcript li { grid-template-columns: 1fr; } h1 { font-size: 1.5rem; } }
`;

/**
 * Takes the title raw and escapes it here, but trusts the body to be finished markup. A caller
 * that escapes the title first would show readers doubled entities; one that forgets to escape
 * inside the body would let text act as markup.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en-GB">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="brand">Tellwick</div>
${body}
</main>
</body>
</html>`;
}

export function publicMeetingPage(view: PublicMeetingView): string {
  // An owner that is null or empty adds no owner text. The join with an empty string matters: an
  // array put straight into a template would show commas between the items.
  const steps =
    view.nextSteps.length > 0
      ? `<ul class="steps">${view.nextSteps
          .map(
            (s) =>
              `<li>${escapeHtml(s.title)}${s.owner ? ` <span class="owner">· ${escapeHtml(s.owner)}</span>` : ""}${
                s.done ? ` <span class="done">· Done</span>` : ""
              }</li>`,
          )
          .join("")}</ul>`
      : `<p class="empty">No next steps were agreed.</p>`;
  const transcript =
    view.transcript.length > 0
      ? `<ol class="transcript">${view.transcript
          .map(
            (l) =>
              `<li><span class="time">${escapeHtml(l.time)}</span><div><div class="speaker">${escapeHtml(
                l.speaker,
              )}</div><div>${escapeHtml(l.text)}</div></div></li>`,
          )
          .join("")}</ol>`
      : `<p class="empty">There is no transcript for this meeting.</p>`;
  const recording = view.recordingUrl
    ? `<section aria-labelledby="recording"><h2 id="recording">Recording</h2><audio controls preload="metadata" src="${escapeHtml(
        view.recordingUrl,
      )}"></audio></section>`
    : "";
  // The name is passed raw as the title, since page escapes it, and escaped separately for the
  // heading.
  return page(
    view.name,
    `<h1>${escapeHtml(view.name)}</h1>
<p class="meta">${escapeHtml(view.kind)} · ${escapeHtml(formatLongDate(view.date, "utc"))} · ${escapeHtml(formatMinutes(view.durationMin))}</p>
${recording}
<section aria-labelledby="summary"><h2 id="summary">Summary</h2><p>${escapeHtml(view.summary || "No summary yet.")}</p></section>
<section aria-labelledby="next"><h2 id="next">Next steps</h2>${steps}</section>
<section aria-labelledby="transcript"><h2 id="transcript">Transcript</h2>${transcript}</section>
<footer>Shared from Tellwick. Anyone with this link can open it.</footer>`,
  );
}

/**
 * Takes no input, so the answer is the same whatever the reason a link fails.
 */
export function publicMeetingMissing(): string {
  return page(
    "This link does not open",
    `<h1>This link does not open</h1>
<p class="meta">The meeting is not shared any more, or the link is not complete. Ask the person who sent it for a new one.</p>`,
  );
}

/** Only our own style sheet and same-origin media; no script runs on this page. */
export const PUBLIC_PAGE_SECURITY = {
  "content-security-policy":
    "default-src 'none'; style-src 'unsafe-inline'; media-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  "referrer-policy": "no-referrer",
  "x-content-type-options": "nosniff",
};
