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
