/*
 * Turns an automation into the short texts and states its card shows. Triggers become sentences,
 * with schedules parsed field by field and returned as written when no known form fits. The state
 * of the steps is read from the strings in `missing`, so the wording built here has to match those
 * entries exactly. All functions are pure and keep no state.
 */
import type { Automation, AutomationApp, Trigger } from "../core/api/automations";
import { WEEKDAY_NAMES } from "../core/format";

// The sentences an automation card is made of: its schedule or trigger, which of
// its steps still need a connection, and the notes left over after those.

const DIGITS = /^\d+$/;

/**
 * Hours 0 and 12 both give 12 on a twelve-hour clock: 0:00 is "12:00 AM", 12:00 is "12:00 PM",
 * 13:05 is "1:05 PM".
 */
function clockText(hour: number, minute: number): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${String(minute).padStart(2, "0")} ${hour < 12 ? "AM" : "PM"}`;
}

function joinDays(days: string[]): string {
  if (days.length <= 1) return days.join("");
  return `${days.slice(0, -1).join(", ")} and ${days[days.length - 1]}`;
}

/**
 * 11, 12 and 13 take "th" despite their last digit, which is why the last two digits are checked
 * too: 22 gives "nd", 12 gives "th".
 */
function ordinalSuffix(n: number): string {
  const last = n % 10;
  const lastTwo = n % 100;
  if (last === 1 && lastTwo !== 11) return "st";
  if (last === 2 && lastTwo !== 12) return "nd";
  if (last === 3 && lastTwo !== 13) return "rd";
  return "th";
}

/** A five-field schedule statement as a sentence, or the statement itself when no form fits. */
export function describeSchedule(statement: string): string {
  const trimmed = statement.trim();
  const [minute, hour, dayOfMonth, month, weekday] = trimmed.split(/\s+/);
  // A field that is absent is undefined, not "*", so a statement with too few fields fails this
  // test.
  const rest = (...fields: (string | undefined)[]) => fields.every((f) => f === "*");

  const every = minute ? /^\*\/(\d+)$/.exec(minute) : null;
  if (every && rest(hour, dayOfMonth, month, weekday)) return `Every ${every[1]} minutes`;
  if (minute && DIGITS.test(minute) && rest(hour, dayOfMonth, month, weekday)) {
    return Number(minute) === 0 ? "Every hour" : `Every hour at :${minute.padStart(2, "0")}`;
  }
  // From here on a fixed clock time is certain: minute and hour are plain numbers and the month is
  // open.
  if (!minute || !hour || !DIGITS.test(minute) || !DIGITS.test(hour) || month !== "*") return trimmed;
  const time = clockText(Number(hour), Number(minute));
  if (dayOfMonth === "*") {
    if (weekday === "*") return `Every day at ${time}`;
    if (weekday === "1-5") return `Every weekday at ${time}`;
    if (weekday === "0,6" || weekday === "6,0") return `Every weekend day at ${time}`;
    if (weekday && /^[0-7](,[0-7])*$/.test(weekday)) {
      // Sunday may be written 0 or 7; the remainder maps both to index 0. "1,3,5" becomes "Monday,
      // Wednesday and Friday", in the order written.
      const days = weekday.split(",").map((d) => WEEKDAY_NAMES[Number(d) % 7] as string);
      return `Every ${joinDays(days)} at ${time}`;
    }
    return trimmed;
  }
  if (dayOfMonth && DIGITS.test(dayOfMonth) && weekday === "*") {
    // `Number` drops a leading zero, so "01" reads as "1st".
    const n = Number(dayOfMonth);
    return `Every month on the ${n}${ordinalSuffix(n)} at ${time}`;
  }
  return trimmed;
}

export function describeTrigger(trigger: Trigger): string {
  if (trigger.kind === "schedule" && "cronStatement" in trigger) {
    // A label of blanks counts as none and gives way to the schedule sentence.
    return trigger.label?.trim() ? trigger.label : describeSchedule(trigger.cronStatement);
  }
  if (trigger.kind === "signal" && "types" in trigger) {
    const words = trigger.types.map((t) => t.toLowerCase().replace(/_/g, " "));
    return `when a meeting shows ${words.join(" or ")}`;
  }
  return "after every meeting";
}

export function triggerLine(automation: Automation): string {
  return automation.triggerText ?? describeTrigger(automation.trigger);
}

export const SCOPE_LABELS: Record<Automation["scope"], string> = {
  personal: "Only my meetings",
  organization: "Whole organization",
};

/**
 * Steps are counted from 0 in code and from 1 in the text: index 1 with Slack gives "Step 2:
 * connect Slack".
 */
export function connectMarker(stepIndex: number, serviceName: string): string {
  return `Step ${stepIndex + 1}: connect ${serviceName}`;
}

/**
 * A step that does not exist counts as connected, as nothing can be missing for it.
 */
export function stepConnected(automation: Automation, stepIndex: number): boolean {
  const step = automation.steps[stepIndex];
  return !step || !automation.missing.includes(connectMarker(stepIndex, step.serviceName));
}

/** The missing entries that are neither about a connection nor about a field. */
export function remainingNotes(automation: Automation): string {
  // Both tests look for a substring: "connect" in any case, or the key of one of the automation's
  // fields.
  return automation.missing
    .filter((m) => !/connect/i.test(m) && !automation.fields.some((f) => m.includes(f.key)))
    .join(" · ");
}

/** The account a step sends through: its first field's, else the connected app's. */
export function accountOfStep(
  automation: Automation,
  stepIndex: number,
  apps: AutomationApp[],
): string | null {
  const field = automation.fields.find((f) => f.stepIndex === stepIndex);
  if (field?.account) return field.account;
  const authId = automation.steps[stepIndex]?.authId;
  const app = authId ? apps.find((a) => a.authId === authId) : undefined;
  return app?.account || null;
}

export interface CardService {
  serviceId: string;
  serviceName: string;
  iconUrl?: string;
}

/**
 * One entry per service, in order of first use; when a service recurs, the name and icon of its
 * first step stay.
 */
export function servicesOf(automation: Automation): CardService[] {
  const seen = new Map<string, CardService>();
  for (const s of automation.steps) {
    if (!seen.has(s.serviceId))
      seen.set(s.serviceId, { serviceId: s.serviceId, serviceName: s.serviceName, iconUrl: s.iconUrl });
  }
  return [...seen.values()];
}

export type RunTone = "bad" | "good" | "neutral";

/**
 * Only three statuses are told apart; any other gets the neutral tone rather than counting as a
 * success or a failure.
 */
export function lastRunMarker(status: string): { tone: RunTone; word: string } {
  if (status === "FAILED") return { tone: "bad", word: "Failed" };
  if (status === "SENT" || status === "ANSWERED") return { tone: "good", word: "Last ran" };
  return { tone: "neutral", word: "Last ran" };
}
