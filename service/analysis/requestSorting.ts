// The analysis stand-in's reading of a feature request: which type it is, a short title and a
// line of description. Deterministic word rules where the real service asks a model; a short
// request is left untitled, as its own words already say it.

export type RequestCategory = "new feature" | "improvement" | "problem" | "question" | "other";

export interface SortedRequest {
  category: RequestCategory;
  title?: string;
  description?: string;
}

const RULES: { category: RequestCategory; pattern: RegExp }[] = [
  {
    category: "problem",
    pattern:
      /\b(bug|broken|crash(es|ed)?|error|fails?|failed|doesn[’']?t work|does not work|stuck|wrong|missing audio|can[’']?t)\b/i,
  },
  { category: "question", pattern: /^(how|can|could|is|are|does|do|why|what|where|when|will)\b|\?\s*$/i },
  {
    category: "improvement",
    pattern:
      /\b(better|faster|slower|improve|easier|clearer|too (slow|small|long)|would be nice|more (room|space|detail))\b/i,
  },
  {
    category: "new feature",
    pattern: /\b(add|wish|want|would love|support for|integrat\w*|export|let me|option to|ability to)\b/i,
  },
];

const TITLE_WORDS = 9;
const SHORT_WORDS = 8;

function firstSentence(text: string): string {
  const match = text.match(/^(.+?[.!?])(\s|$)/);
  return (match?.[1] ?? text).trim();
}

function clip(text: string, words: number): string {
  const parts = text.split(/\s+/).filter(Boolean);
  if (parts.length <= words) return text.replace(/[.!?]+$/, "");
  return `${parts
    .slice(0, words)
    .join(" ")
    .replace(/[,;:.!?]+$/, "")}…`;
}

export function sortRequest(text: string): SortedRequest {
  const body = text.trim();
  const category = RULES.find((r) => r.pattern.test(body))?.category ?? "other";
  const words = body.split(/\s+/).filter(Boolean).length;
  if (words <= SHORT_WORDS) return { category };
  const sentence = firstSentence(body);
  const title = clip(sentence, TITLE_WORDS);
  const rest = body.slice(sentence.length).trim();
  const description = rest ? clip(rest, 24) : undefined;
  return description ? { category, title, description } : { category, title };
}
