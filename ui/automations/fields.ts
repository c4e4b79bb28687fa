import type { AutomationField } from "../core/api/automations";

// How a step's settings read: template previews, names, summaries, which
// answers travel as lists, and which sign each setting gets.

const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_.]+)\s*(?:\|[^}]*)?\}\}/g;

function placeholderWords(name: string): string {
  let words = name.replace(/^recipient\./, "their ");
  words = words.replace(/([A-Z])/g, " $1");
  words = words.replace(/text$/i, "");
  return words.trim().toLowerCase();
}

/** Shows "{{summaryText}}" as "‹meeting summary›"; other text is left alone. */
export function previewTemplate(value: string): string {
  return value.replace(PLACEHOLDER, (_, name: string) => `‹meeting ${placeholderWords(name)}›`);
}

export function displayName(field: Pick<AutomationField, "label" | "key">): string {
  if (field.label) return field.label;
  const last = field.key.split(".").pop() ?? "";
  const name = last.replace(/_/g, " ").replace(/ id$/, "").trim();
  return name || field.key;
}

/** The current value as text: the value, or its first element for a list. */
export function currentValue(field: Pick<AutomationField, "value">): string {
  const value = Array.isArray(field.value) ? field.value[0] : field.value;
  return typeof value === "string" ? value : "";
}

export function isUnanswered(field: Pick<AutomationField, "value">): boolean {
  const value = field.value;
  if (value === null || value === undefined) return true;
  return Array.isArray(value) ? value.length === 0 : value === "";
}

/** Picks for these keys travel as one-element lists. */
export function isListValued(field: Pick<AutomationField, "kind" | "key">): boolean {
  if (field.kind === "text") return false;
  return /channel_id|user_id|userId/.test(field.key) || field.key.endsWith("_ids");
}

function looksLikeId(value: string): boolean {
  return /^[A-Z0-9_-]{8,}$/.test(value) || /^row[a-z0-9]{6,}$/.test(value);
}

/** The field's part of a closed step's one-line summary, or null to leave it out. */
export function valueSummary(field: AutomationField, labels: ReadonlyMap<string, string>): string | null {
  const value = Array.isArray(field.value) ? field.value[0] : field.value;
  if (typeof value !== "string" || value === "") return null;
  const label = labels.get(value);
  if (label !== undefined) return label;
  if (field.options.length > 0 || looksLikeId(value)) return null;
  return previewTemplate(value);
}

export type FieldSign = "channel" | "heading" | "envelope" | "send" | "person" | "lines" | "settings";

export function fieldSign(field: Pick<AutomationField, "key" | "label">): FieldSign {
  const text = `${field.key} ${displayName(field)}`.toLowerCase();
  if (text.includes("channel")) return "channel";
  if (text.includes("subject") || text.includes("title")) return "heading";
  if (/\b(to|cc|bcc)\b/.test(text) || text.includes("email") || text.includes("recipient")) return "envelope";
  if (text.includes("messageto") || text.includes("destination") || text.includes("send")) return "send";
  if (text.includes("user") || text.includes("member") || text.includes("person")) return "person";
  if (["body", "message", "text", "content"].some((w) => text.includes(w))) return "lines";
  return "settings";
}
