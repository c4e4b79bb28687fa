import type { SpendCategory, SpendingResult } from "../../../core/api";
import { labelInSentence } from "../../format";

export interface CategoryText {
  key: SpendCategory;
  label: string;
  on: string;
  stopped: string;
}

/** The spending categories, in the order they are shown and sent. */
export const CATEGORIES: readonly CategoryText[] = [
  {
    key: "recording",
    label: "Recording meetings",
    on: "The recorder joins their calendar meetings.",
    stopped:
      "No recorder joins. Upcoming recordings are cancelled, and are not brought back when this is turned on again; new calendar events are booked as usual.",
  },
  {
    key: "processing",
    label: "Turning meetings into notes",
    on: "Recorded meetings are analysed by AI.",
    stopped:
      "Meetings are kept but not analysed, not even when somebody presses Analyse. They wait until this is turned on again.",
  },
  {
    key: "ask",
    label: "AI answers on their screens",
    on: "Ask, Home charts and AI suggestions work.",
    stopped: "Ask and every other AI answer on their screens stops, with a message to contact support.",
  },
  {
    key: "automations",
    label: "Automations",
    on: "Recaps and their other automations run.",
    stopped: "None of their automations run.",
  },
];

const ALL = CATEGORIES.map((c) => c.key);

export function categoryLabel(key: SpendCategory): string {
  return CATEGORIES.find((c) => c.key === key)?.label ?? key;
}

export interface SpendingRequest {
  /** the complete list to be stopped, in category order */
  stopped: SpendCategory[];
  title: string;
  /** the categories this request stops that are not stopped yet */
  stopping: SpendCategory[];
}

function inOrder(keys: Iterable<SpendCategory>): SpendCategory[] {
  const set = new Set(keys);
  return ALL.filter((k) => set.has(k));
}

function request(current: readonly SpendCategory[], next: Iterable<SpendCategory>, title: string) {
  const stopped = inOrder(next);
  return { stopped, title, stopping: stopped.filter((k) => !current.includes(k)) };
}

/** Turning one category's switch off (stop it) or on (restore it). */
export function switchRequest(
  current: readonly SpendCategory[],
  key: SpendCategory,
  on: boolean,
): SpendingRequest {
  const label = labelInSentence(categoryLabel(key));
  return on
    ? request(
        current,
        current.filter((k) => k !== key),
        `Turn ${label} back on`,
      )
    : request(current, [...current, key], `Stop ${label}`);
}

/** The header's action: everything back on while all four are stopped, else stop everything. */
export function headerRequest(current: readonly SpendCategory[]): SpendingRequest {
  return current.length === ALL.length
    ? request(current, [], "Turn everything back on")
    : request(current, ALL, "Stop everything");
}

export function allStopped(current: readonly SpendCategory[]): boolean {
  return ALL.every((k) => current.includes(k));
}

/** A request that stops nothing new only restores: it is saved without asking. */
export function needsConfirmation(req: SpendingRequest): boolean {
  return req.stopping.length > 0;
}

/** The confirmation's button: "Stop everything" only when all four are being stopped by it. */
export function confirmLabel(req: SpendingRequest): string {
  return req.stopping.length === ALL.length ? "Stop everything" : "Stop it";
}

/** The notice after a saved change, from what the service says is now stopped. */
export function spendingNotice(name: string, result: SpendingResult): string {
  const head =
    result.stopped.length === 0
      ? `${name} can spend again.`
      : `${name}: ${result.stopped.map((k) => labelInSentence(categoryLabel(k))).join(", ")} stopped.`;
  if (result.cancelled === null || result.cancelled === undefined) return head;
  const noun = result.cancelled === 1 ? "upcoming recording" : "upcoming recordings";
  return `${head} ${result.cancelled} ${noun} cancelled.`;
}
