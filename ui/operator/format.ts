import { formatDayRange, formatMinutes, MONTH_SHORT_NAMES } from "../core/format";
import { isPresetPeriod, type Period } from "../core/period";

// The number formats the operator tabs share.

const grouped = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
const oneDecimal = new Intl.NumberFormat(undefined, { maximumFractionDigits: 1 });

/** Dollars: "$0", "$0.00420", "$0.0420", "$4.20". */
export function formatMoney(amount: number): string {
  if (amount === 0) return "$0";
  if (amount < 0.01) return `$${amount.toFixed(5)}`;
  if (amount < 1) return `$${amount.toFixed(4)}`;
  return `$${amount.toFixed(2)}`;
}

export function formatWhole(n: number): string {
  return grouped.format(Math.round(n));
}

export function formatValue(value: number, unit: string): string {
  switch (unit) {
    case "percent":
      return `${Math.round(value * 100)}%`;
    case "usd":
      return formatMoney(value);
    case "hours":
      return `${value < 10 ? value.toFixed(1) : grouped.format(Math.round(value))} h`;
    case "minutes":
      return formatMinutes(Math.max(0, Math.round(value)));
    default:
      return Number.isInteger(value) ? grouped.format(value) : oneDecimal.format(value);
  }
}

export function formatDifference(difference: number, unit: string): string {
  if (unit === "percent") {
    const points = Math.round(Math.abs(difference) * 100);
    return `${points} ${points === 1 ? "point" : "points"}`;
  }
  return formatValue(Math.abs(difference), unit);
}

/** "Up 5 points from the 30 days before", "Same as …", or null when either value is unknown. */
export function changeWords(
  value: number | null,
  previous: number | null,
  unit: string,
  before: string,
): string | null {
  if (value === null || previous === null) return null;
  if (formatValue(value, unit) === formatValue(previous, unit)) return `Same as ${before}`;
  const direction = value > previous ? "Up" : "Down";
  return `${direction} ${formatDifference(value - previous, unit)} from ${before}`;
}

/** The words naming the period of comparison. */
export function beforeWords(period: Period): string {
  if (isPresetPeriod(period)) return period.days === 1 ? "the day before" : `the ${period.days} days before`;
  return "the same length before";
}

export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A calendar day's short date, read at local noon so no time zone moves it. */
export function dayLabel(day: string): string {
  const [y, m, d] = day.split("-").map(Number);
  const noon = new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1, 12);
  return formatDayRange(noon, noon);
}

export function dayAtNoon(day: string): Date {
  const [y, m, d] = day.split("-").map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1, 12);
}

const NOUNS: Record<string, string> = {
  person: "people",
  use: "uses",
  member: "members",
  company: "companies",
};

/** "1 person", "1,204 people". */
export function counted(n: number, noun: keyof typeof NOUNS | string, plural?: string): string {
  const many = plural ?? NOUNS[noun] ?? `${noun}s`;
  return `${grouped.format(n)} ${n === 1 ? noun : many}`;
}

const FEATURE_NAMES: Record<string, string> = {
  home: "Opened Home",
  meetings: "Opened the meetings list",
  meeting: "Opened a meeting’s notes",
  topics: "Opened Analysis",
  ask: "Opened Ask",
  activity: "Opened the activity log",
  automations: "Opened Automations",
  settings: "Opened Settings",
  profile: "Opened their profile",
  ask_question: "Asked a question",
  transcript_open: "Read a transcript",
  item_done: "Ticked off an item",
  board_keep: "Saved an answer",
  note_save: "Wrote a note",
  share_enable: "Shared a meeting",
  automation_create: "Created an automation",
  automation_enable: "Turned an automation on",
  connection_connect: "Connected a calendar",
  feedback: "Sent feedback",
  settings_change: "Changed a setting",
};

export function featureName(key: string): string {
  return FEATURE_NAMES[key] ?? key.replaceAll("_", " ");
}

/** An error or step code as words: "TRANSCRIPT_EMPTY" reads "Transcript empty". */
export function readableReason(code: string | null | undefined): string {
  const text = (code ?? "").trim();
  if (text === "" || text === "UNKNOWN") return "No reason recorded";
  const words = text.replaceAll("_", " ").toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Token counts: "1.2M", "45.6k", "950". */
export function formatTokens(n: number): string {
  // Counts that round up to a thousand thousands (999,950 and on) read as millions, not "1000.0k".
  if (n >= 999_950) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(1)}k`;
  return String(n);
}

/** How long ago, rounded down: "just now", "5m ago", "3h ago", "12d ago", "2mo ago" (30-day months). */
export function formatAgo(instant: string | null | undefined, now: Date = new Date()): string {
  if (!instant) return "—";
  const elapsed = now.getTime() - Date.parse(instant);
  if (Number.isNaN(elapsed) || elapsed < 60_000) return "just now";
  const minutes = Math.floor(elapsed / 60_000);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}d ago`;
  return `${Math.floor(days / 30)}mo ago`;
}

/** "4 Jun, 14:05": the day, the short month and the 24-hour time. */
export function formatCallTime(instant: string): string {
  const d = new Date(instant);
  return `${d.getDate()} ${MONTH_SHORT_NAMES[d.getMonth()]}, ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** An agent's key as words, any alphabet: "notesWriter" → "Notes Writer". */
export function agentName(key: string): string {
  const spaced = key.replace(/(\p{Ll})(\p{Lu})/gu, "$1 $2");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/**
 * A label inside a sentence, in lower case; a word written all in capitals (an abbreviation such
 * as "AI") keeps them, so a notice reads "AI answers on their screens stopped", not "ai answers".
 */
export function labelInSentence(label: string): string {
  return label
    .split(" ")
    .map((word) => (/^\p{Lu}{2,}$/u.test(word) ? word : word.toLowerCase()))
    .join(" ");
}
