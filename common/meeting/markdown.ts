// A meeting as a Markdown document, for the viewer's own notes tool. Built only from the record
// already loaded; text from the meeting is escaped so it cannot turn into Markdown structure.

import type { Meeting, Point } from "../contract/meetings";
import { formatFullDateTime } from "../format/dates";
import { formatMinutes } from "../format/numbers";
import { dayText } from "../period";
import { arrangeSections } from "./sections";
import { parseStory, plainText } from "./story";

/** Characters that would start Markdown structure or emphasis inside running text. */
const INLINE = /([\\`*_[\]<>#|~])/g;

/**
 * What would start a block at the beginning of a line: a numbered list ("1986."), a bullet
 * ("- ", "+ "), a rule or a heading underline ("---", "===").
 */
function escapeLineStart(line: string): string {
  return line.replace(/^(\d+)([.)])/, "$1\\$2").replace(/^([-+=])/, "\\$1");
}

/** One line of running text: its breaks become spaces, and nothing in it turns into structure. */
function escapeText(text: string): string {
  return escapeLineStart(
    text
      .replace(INLINE, "\\$1")
      .replace(/\s*\n\s*/g, " ")
      .trim(),
  );
}

/** A paragraph whose own line breaks are kept, as Markdown hard breaks. */
function escapeLines(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => escapeLineStart(line.replace(INLINE, "\\$1").trim()))
    .filter((line) => line !== "")
    .join("\\\n");
}

function pointLine(point: Point): string {
  const parts = [escapeText(point.title)];
  if (point.meta) parts.unshift(`**${escapeText(point.meta)}**`);
  let line = `- ${parts.join(" ")}`;
  if (point.note) line += ` — ${escapeText(point.note)}`;
  if (point.closed) line += ` (closed${point.closed.by ? ` by ${escapeText(point.closed.by)}` : ""})`;
  return line;
}

function storyLines(text: string): string[] {
  const story = parseStory(text);
  const lines: string[] = [];
  if (story.headline) lines.push(`**${escapeText(plainText(story.headline))}**`, "");
  for (const p of story.story) lines.push(escapeText(plainText(p)), "");
  for (const p of story.open) lines.push(`- Still open: ${escapeText(plainText(p))}`);
  for (const p of story.next) lines.push(`- Next: ${escapeText(plainText(p))}`);
  if (story.open.length + story.next.length > 0) lines.push("");
  if (story.suggestion)
    lines.push(`> Suggestion · not agreed in the call: ${escapeText(plainText(story.suggestion))}`, "");
  return lines;
}

export function meetingMarkdown(meeting: Meeting): string {
  const out: string[] = [`# ${escapeText(meeting.name)} · ${escapeText(meeting.kind)}`, ""];
  const facts = [
    meeting.date ? formatFullDateTime(meeting.date) : null,
    formatMinutes(meeting.durationMin),
    meeting.team ? escapeText(meeting.team) : null,
  ].filter(Boolean);
  out.push(facts.join(" · "), "");
  if (meeting.tags.length > 0) out.push(`Topics: ${meeting.tags.map(escapeText).join(", ")}`, "");

  if (meeting.people.length > 0) {
    out.push("## Participants", "");
    for (const p of meeting.people) {
      out.push(`- ${escapeText(p.name)}${p.affiliation ? ` — ${escapeText(p.affiliation)}` : ""}`);
    }
    out.push("");
  }

  if (meeting.status === "failed" || meeting.status === "processing") {
    // Nothing to read yet: say so rather than headings over nothing.
    out.push(
      meeting.status === "failed"
        ? `This meeting could not be processed: ${escapeText(meeting.failureReason || "its recording could not be read.")}`
        : "This meeting is still being processed; its summary, points and transcript are not ready yet.",
    );
    return finished(out);
  }

  if (meeting.insight.trim() || meeting.summary.trim()) {
    out.push("## Summary", "");
    if (meeting.insight.trim()) out.push(`**${escapeText(meeting.insight)}**`, "");
    if (meeting.summary.trim()) out.push(escapeText(meeting.summary), "");
  }

  if (meeting.feedback.length > 0) {
    out.push("## What I’d flag", "", ...meeting.feedback.map(pointLine), "");
  }

  for (const { section, story } of arrangeSections(meeting.sections, meeting.readView, null)) {
    out.push(`## ${escapeText(section.label)}`, "");
    if (story?.trim()) out.push(...storyLines(story));
    if (section.items.length > 0) out.push(...section.items.map(pointLine), "");
  }

  const open = meeting.sections.flatMap((s) => s.items).filter((p) => p.close !== null && p.closed === null);
  if (open.length > 0) out.push("## Open points", "", ...open.map((p) => `- [ ] ${escapeText(p.title)}`), "");

  const prepared = meeting.followUp?.prepared ?? [];
  if (prepared.length > 0) {
    out.push("## Follow-ups", "");
    for (const m of prepared) {
      const kind = m.channel === "email" ? "Email" : "Message";
      out.push(`### ${kind} to ${escapeText(m.to)}${m.subject ? `: ${escapeText(m.subject)}` : ""}`, "");
      if (m.carries.trim()) out.push(`_${escapeText(m.carries)}_`, "");
      for (const paragraph of m.draft.split(/\r?\n[ \t]*\r?\n/)) {
        if (paragraph.trim()) out.push(escapeLines(paragraph), "");
      }
      const attachments = m.attachments ?? [];
      if (attachments.length > 0) {
        out.push(`${attachments.length === 1 ? "Attachment" : "Attachments"}:`, "");
        out.push(...attachments.map((name) => `- ${escapeText(name)}`), "");
      }
    }
  }
  return finished(out);
}

function finished(out: string[]): string {
  return `${out
    .join("\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim()}\n`;
}

/** "2026-03-04 Acme renewal.md": the date and title with anything unsafe in a file name taken out. */
export function markdownFileName(meeting: Pick<Meeting, "name" | "date">): string {
  const when = meeting.date ? new Date(meeting.date) : null;
  const day = when && !Number.isNaN(when.getTime()) ? dayText(when) : null;
  const title = meeting.name
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are unsafe in file names
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, " ")
    .replace(/^[.\s]+|[.\s]+$/g, "")
    .replace(/\s+/g, " ");
  const cut = cutAtGrapheme(title, 80).trim() || "Meeting";
  return `${day ? `${day} ` : ""}${cut}.md`;
}

/** At most `max` code units, never splitting a character or an emoji sequence in two. */
function cutAtGrapheme(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = "";
  for (const { segment } of new Intl.Segmenter("en", { granularity: "grapheme" }).segment(text)) {
    if (out.length + segment.length > max) break;
    out += segment;
  }
  return out;
}
