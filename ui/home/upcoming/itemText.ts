import type { HomeItem } from "../../core/api/home";
import { formatCount } from "../../core/format";

// The words of an open item: its row's "who or where", the dialog's lead and status chip.

export function ageText(days: number): string {
  if (days <= 0) return "today";
  return days === 1 ? "1 day" : `${days} days`;
}

/** From a week on, an item's age is shown in red. */
export const isOld = (days: number) => days >= 7;

const asksQuestion = (kind: string) => kind === "question" || kind === "repeat";

function distinctSpeakers(item: HomeItem): number {
  return new Set(item.asks.map((a) => a.speaker)).size;
}

const firstWord = (text: string) => text.trim().split(/\s+/)[0] ?? "";

export function whoOrWhere(item: HomeItem): string {
  if (item.askedIn !== null) return formatCount(item.askedIn, "meeting");
  if (item.asks.length > 1) {
    const speakers = distinctSpeakers(item);
    if (asksQuestion(item.kind) && speakers > 1) return formatCount(speakers, "person", "people");
    return formatCount(item.asks.length, "meeting");
  }
  return firstWord(item.asks[0]?.speaker ?? "");
}

/** The dialog's lead when an item came up more than once; null with one ask. */
export function manyAsksLead(item: HomeItem): { chip: boolean; text: string } | null {
  if (item.asks.length <= 1) return null;
  const speakers = distinctSpeakers(item);
  if (asksQuestion(item.kind) && speakers > 1) return { chip: true, text: `${speakers} people asked this` };
  const verb = asksQuestion(item.kind) ? "Asked" : "Came up";
  return { chip: false, text: `${verb} in ${formatCount(item.asks.length, "meeting")}` };
}

export function statusText(item: HomeItem): string {
  const age = ageText(item.ageDays);
  if (item.kind === "question") {
    return item.asks.length > 1 ? `Nobody answered any of them · ${age}` : `Nobody answered · waiting ${age}`;
  }
  if (item.kind === "repeat") {
    return `Asked in ${formatCount(item.askedIn ?? item.asks.length, "meeting")} in total`;
  }
  const verb = item.kind === "promise" ? "Promised" : item.kind === "signal" ? "Raised" : "Came up";
  return `${verb} ${item.ageDays <= 0 ? "today" : `${age} ago`}`;
}

/** Two digits: "01", "02", … */
export const positionText = (n: number) => String(n).padStart(2, "0");

// ---------- initials discs ----------

const OUR_SIDE = { background: "#1d4034", ink: "#f7f6f2" };
const PAIRS = [
  { background: "#ece5dc", ink: "#6b4e2e" },
  { background: "#dfe3ec", ink: "#33415c" },
  { background: "#e4dfec", ink: "#4b3a6b" },
  { background: "#d9e4d6", ink: "#1d4034" },
  { background: "#e8e8e1", ink: "#4b5149" },
];

/** The first letters of the first two words, upper-cased; "?" without any. */
export function discInitials(name: string): string {
  const letters = name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0] ?? "")
    .join("")
    .toUpperCase();
  return letters || "?";
}

export function discColours(name: string, ours: boolean) {
  if (ours) return OUR_SIDE;
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return PAIRS[sum % PAIRS.length] as (typeof PAIRS)[number];
}
