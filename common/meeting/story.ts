// The light mark-up the analysis writes a section's story in: a headline, paragraphs, lines
// still open, next steps and a suggestion, with bold and italic runs inside each line. The
// result is plain data (styled spans); it is always drawn as text, never as HTML.

export type SpanStyle = "plain" | "bold" | "italic";

export interface Span {
  text: string;
  style: SpanStyle;
}

export interface ParsedStory {
  headline: Span[] | null;
  story: Span[][];
  open: Span[][];
  next: Span[][];
  suggestion: Span[] | null;
}

type LabelKind = "suggestion" | "open" | "next";

const LABELS: readonly [LabelKind, readonly string[]][] = [
  ["suggestion", ["suggestion"]],
  ["open", ["still open", "open question", "open"]],
  ["next", ["next", "promise"]],
];

// A label is its words and a colon, which may be wrapped in one emphasis mark; the colon may
// then stand inside the mark, just after it, or both.
function labelPattern(words: string): RegExp {
  const w = words.replace(/ /g, "\\s+");
  return new RegExp(`^(?:(\\*\\*|__|\\*|_)${w}\\s*(:?)\\s*\\1(:?)|${w}\\s*:)\\s*`, "i");
}

const LABEL_PATTERNS = LABELS.map(
  ([kind, words]) => [kind, words.map(labelPattern)] as [LabelKind, RegExp[]],
);

/** The kind of a labelled line and what follows its label, or null for a plain line. */
export function labelOf(line: string): { kind: LabelKind; rest: string } | null {
  for (const [kind, patterns] of LABEL_PATTERNS) {
    for (const pattern of patterns) {
      const m = pattern.exec(line);
      if (!m) continue;
      // Wrapped in a mark, the label still needs its colon inside or after the mark.
      if (m[1] !== undefined && m[2] === "" && m[3] === "") continue;
      return { kind, rest: line.slice(m[0].length) };
    }
  }
  return null;
}

const HEADING_MARK = /^#{1,6}\s+/;
const LIST_MARK = /^(?:[-*•]|\d+[.)])\s+/;

/** A line without its blanks, heading mark and list mark. */
export function cleanLine(line: string): string {
  return line.trim().replace(HEADING_MARK, "").replace(LIST_MARK, "");
}

const BOLD = /(\*\*[^*]+\*\*)/;
// "*" or "_" that follows no word character (nor "*"), a first inner character that is not
// blank, no mark inside, and a closing mark that no word character follows.
const ITALIC =
  /((?<![\p{L}\p{N}_*])\*[^\s*][^*]*\*(?![\p{L}\p{N}_])|(?<![\p{L}\p{N}_])_[^\s_][^_]*_(?![\p{L}\p{N}_]))/u;

/** One line's emphasis as spans. */
export function emphasis(line: string): Span[] {
  const spans: Span[] = [];
  const text = line.replace(/`/g, "");
  text.split(BOLD).forEach((piece, i) => {
    if (i % 2 === 1) {
      spans.push({ text: piece.slice(2, -2), style: "bold" });
      return;
    }
    piece.split(ITALIC).forEach((part, j) => {
      if (part === "") return;
      if (j % 2 === 1 && part.length > 2) spans.push({ text: part.slice(1, -1), style: "italic" });
      else spans.push({ text: part, style: "plain" });
    });
  });
  return spans;
}

const HEADLINE_LIMIT = 90;
const FIRST_SENTENCE = /^(.*?[.!?])\s+(\S.*)$/s;

export function parseStory(text: string): ParsedStory {
  const parsed: ParsedStory = { headline: null, story: [], open: [], next: [], suggestion: null };
  for (const raw of text.split("\n")) {
    const line = cleanLine(raw);
    if (line === "") continue;
    const label = labelOf(line);
    if (label) {
      // A bare label with nothing after it adds nothing.
      if (label.rest.trim() === "") continue;
      const spans = emphasis(label.rest);
      if (label.kind === "suggestion") {
        parsed.suggestion = parsed.suggestion
          ? [...parsed.suggestion, { text: " ", style: "plain" }, ...spans]
          : spans;
      } else parsed[label.kind].push(spans);
      continue;
    }
    if (parsed.headline === null && parsed.story.length === 0) {
      const split = [...line].length > HEADLINE_LIMIT ? FIRST_SENTENCE.exec(line) : null;
      if (split) {
        parsed.headline = emphasis(split[1]);
        parsed.story.push(emphasis(split[2]));
      } else parsed.headline = emphasis(line);
      continue;
    }
    parsed.story.push(emphasis(line));
  }
  return parsed;
}

/** The spans' text without their styles. */
export function plainText(spans: readonly Span[]): string {
  return spans.map((s) => s.text).join("");
}
