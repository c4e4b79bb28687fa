import { z } from "zod";

// One rule for the names and titles the service stores (company, team and section names,
// profile fields, questions, recording titles): no control characters, which hide text or end
// it early, and none of the direction embeddings, overrides and isolates, which make a name read
// other than it is (an override before "gnp.exe" shows it as "exe.png"). Free text (notes, feedback) is
// kept as written; the UI shows it isolated instead.

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
const CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;
const LINE_BREAKS = /[\t\n]/g;
const DIRECTION_CONTROLS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A one-line name or title: hidden characters become spaces, runs of spaces one, trimmed. */
export function cleanLine(raw: string): string {
  return raw
    .replace(CONTROLS, " ")
    .replace(LINE_BREAKS, " ")
    .replace(DIRECTION_CONTROLS, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/** A text of several lines (a description): keeps its line breaks and tabs, drops the rest. */
export function cleanLines(raw: string): string {
  return raw.replace(/\r\n?/g, "\n").replace(CONTROLS, "").replace(DIRECTION_CONTROLS, "").trim();
}

/** A request's one-line name or title, cleaned before its length is checked. */
export const lineText = (params?: { message: string }) => z.string(params).overwrite(cleanLine);

/** A request's text of several lines, cleaned before its length is checked. */
export const linesText = (params?: { message: string }) => z.string(params).overwrite(cleanLines);
