import { createHash } from "node:crypto";

// What the outside services' accounts hold, as far as this machine can tell:
// the accounts a person could sign in with, the channels of a chat workspace,
// the pipelines of a CRM and the files of a spreadsheet account. Everything is
// derived from the person and the account, so it is the same on every run.

export interface OfferedAccount {
  /** the outside account itself */
  key: string;
  /** display name, such as an address */
  name: string;
  /** one line under the name in the chooser */
  detail: string;
}

function domainWord(email: string): string {
  const domain = email.split("@")[1] ?? "example";
  return domain.split(".")[0] ?? "example";
}

function title(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** A personal address beside the work one, as a person often has. */
function personalAddress(name: string, email: string): string {
  const words = name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean);
  const local = words.length >= 2 ? `${words[0]}.${words[words.length - 1]}` : (email.split("@")[0] ?? "me");
  return `${local}@personal.example`;
}

/** The accounts the widget offers a person for one outside service. */
export function offeredAccounts(
  serviceId: string,
  person: { name: string; email: string },
): OfferedAccount[] {
  const work = person.email.toLowerCase();
  const company = title(domainWord(work));
  const personal = personalAddress(person.name, work);
  const workDetail = `${company} workspace`;
  return [
    { key: `${serviceId}:${work}`, name: work, detail: workDetail },
    { key: `${serviceId}:${personal}`, name: personal, detail: "Personal account" },
  ];
}

function idFor(prefix: string, seed: string, length = 10): string {
  return prefix + createHash("sha256").update(seed).digest("hex").slice(0, length).toUpperCase();
}

export interface ChoiceItem {
  value: string;
  label: string;
}

/**
 * The choices an outside account offers for a setting, or null when the
 * service has no list for that setting.
 */
export function accountChoices(serviceId: string, key: string, account: string): ChoiceItem[] | null {
  const word = domainWord(account);
  const personal = word === "personal";
  if (key.endsWith("channel_id")) {
    const names = personal
      ? ["general", "side-projects"]
      : ["general", "sales", "customer-success", "product", "leadership", `${word}-wins`];
    return names.map((n) => ({ value: idFor("C", `${serviceId}:${account}:${n}`), label: `#${n}` }));
  }
  if (key.endsWith("pipeline_id")) {
    if (personal) return [];
    return ["Sales pipeline", "Renewals", "Partnerships"].map((n) => ({
      value: idFor("PIPE_", `${serviceId}:${account}:${n}`, 8),
      label: n,
    }));
  }
  if (key.endsWith("spreadsheet_id")) {
    const names = personal ? ["Budget"] : ["Meeting log 2026", "Customer feedback", "Pipeline review"];
    return names.map((n) => ({ value: idFor("SHEET", `${serviceId}:${account}:${n}`, 12), label: n }));
  }
  return null;
}

export interface WatchFieldItem {
  key: string;
  label: string;
  kind: string;
  options: ChoiceItem[];
  value?: string | string[];
  required: boolean;
  help?: string;
}

export type WatchValueMap = Record<string, string | string[]>;

/** The calendars an account holds, by the group they are listed under. */
function calendarsOf(account: string, group: string): ChoiceItem[] {
  const personal = domainWord(account) === "personal";
  if (group === "shared") {
    if (personal) return [];
    return ["Sales team", "Leadership", "Office rooms"].map((n) => ({
      value: idFor("cal_", `${account}:${n}`, 10).toLowerCase(),
      label: n,
    }));
  }
  const own = personal ? ["Personal", "Family"] : ["Work", "Customer calls", "Interviews"];
  return [
    { value: "primary", label: account },
    ...own.map((n) => ({ value: idFor("cal_", `${account}:${n}`, 10).toLowerCase(), label: n })),
  ];
}

const GROUPS: ChoiceItem[] = [
  { value: "mine", label: "My calendars" },
  { value: "shared", label: "Shared with me" },
];

/**
 * What a calendar account can be told to watch, worked out for the values
 * chosen so far: the calendar list follows the group picked above it.
 */
export function calendarWatchFields(account: string, values: WatchValueMap): WatchFieldItem[] {
  const group =
    typeof values.group === "string" && GROUPS.some((g) => g.value === values.group) ? values.group : "mine";
  const calendars = calendarsOf(account, group);
  const chosen = Array.isArray(values.calendars)
    ? values.calendars.filter((v) => calendars.some((c) => c.value === v))
    : [];
  const title = typeof values.titleContains === "string" ? values.titleContains : undefined;
  return [
    {
      key: "group",
      label: "Calendars from",
      kind: "dropdown",
      options: GROUPS,
      value: group,
      required: true,
    },
    {
      key: "calendars",
      label: "Calendars",
      kind: "checklist",
      options: calendars,
      value: chosen,
      required: true,
      help: "Meetings on these calendars are recorded when they have a Meet, Zoom or Teams link",
    },
    {
      key: "titleContains",
      label: "Only events whose title contains",
      kind: "text",
      options: [],
      ...(title !== undefined ? { value: title } : {}),
      required: false,
      help: "Leave empty to take every event",
    },
  ];
}

/** Names the calendars chosen, as the connection's "watching" line. */
export function calendarWatchText(account: string, values: WatchValueMap): string | null {
  const fields = calendarWatchFields(account, values);
  const list = fields.find((f) => f.key === "calendars");
  const chosen = Array.isArray(list?.value) ? list.value : [];
  if (chosen.length === 0) return null;
  const names = chosen.map((v) => list?.options.find((o) => o.value === v)?.label ?? v);
  return names.length <= 2 ? names.join(" and ") : `${names.length} calendars`;
}

/**
 * Why a booking app's account cannot send its bookings, or null when it can:
 * a personal account here stands for one on a plan without outside apps.
 */
export function bookingAccountProblem(appName: string, account: string): string | null {
  return domainWord(account) === "personal"
    ? `this ${appName} account is on a plan that cannot send bookings to other apps.`
    : null;
}
