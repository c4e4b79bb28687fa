// Filters as people and assistants name them: meeting types by their names, people by name or
// e-mail, teams and topics by name, in any case. They are looked up in the company's own menus
// (the meetings list's, and its members and teams), which also answer list_filters.

import type { MeetingListResponse } from "../common/contract/meetings";
import type { MembersResponse, TeamsResponse } from "../common/contract/members";
import { TYPE_NAMES, typeName } from "../common/meetingTypes";
import { type ServiceClient, seg } from "./serviceClient";
import { oneLine } from "./texts";

export class UsageError extends Error {}

export interface FilterMenus {
  types: { name: string; meetings: number }[];
  people: { name: string; email: string | null; member: boolean; meetings: number }[];
  teams: { name: string; meetings: number }[];
  topics: { name: string; meetings: number }[];
}

/** The menus with the values the service takes, kept apart from what is shown. */
interface Menus extends FilterMenus {
  typeValues: Map<string, string>;
  personValues: { value: string; name: string; email: string | null; bare: string }[];
  teamIds: Map<string, string>;
}

export interface FilterNames {
  type?: string;
  person?: string;
  team?: string;
  topic?: string;
}

export interface ServiceFilters {
  type?: string;
  person?: string;
  teamId?: string;
  tag?: string;
}

/** Case, accents and spacing aside. */
export function fold(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase().replace(/\s+/g, " ").trim();
}

const MENU_LIFE_MS = 60_000;

export interface FilterLookup {
  menus(): Promise<FilterMenus>;
  /** The service's filter values for the names given; a name that is not there is a UsageError. */
  resolve(names: FilterNames): Promise<ServiceFilters>;
  /** The id of a team named (or given by id); a UsageError when there is none. */
  teamId(name: string): Promise<string>;
}

export function createFilterLookup(client: ServiceClient): FilterLookup {
  let kept: { at: number; menus: Promise<Menus> } | null = null;

  async function load(): Promise<Menus> {
    const companyId = await client.companyId();
    const company = companyId ? `/ui/companies/${seg(companyId)}` : null;
    const [page, members, teams] = await Promise.all([
      client.get<MeetingListResponse>("/ui/meetings", { limit: 1 }),
      // E-mails help to tell people apart; without them names still work.
      company ? client.get<MembersResponse>(`${company}/members`).catch(() => null) : null,
      company ? client.get<TeamsResponse>(`${company}/teams`) : null,
    ]);
    const filters = page.filters ?? { types: [], teams: [], people: [], tags: [] };
    const emails = new Map<string, string>();
    for (const m of members?.members ?? []) if (m.proxyUserId) emails.set(`u:${m.proxyUserId}`, m.email);
    const teamIds = new Map<string, string>();
    for (const t of teams?.teams ?? []) teamIds.set(fold(t.name), t.id);
    const personValues = filters.people.map((p) => ({
      value: p.value,
      name: p.label,
      email: emails.get(p.value) ?? null,
      // An outside person's label names their organisation after the name: "Ana Ruiz (Elstree Hotels)".
      bare: p.team ? p.label : p.label.replace(/\s*\([^)]*\)$/, ""),
    }));
    return {
      types: filters.types.map((t) => ({ name: typeName(t.value), meetings: t.count })),
      people: filters.people.map((p) => ({
        name: p.label,
        email: emails.get(p.value) ?? null,
        member: p.team,
        meetings: p.count,
      })),
      teams: filters.teams.map((t) => ({ name: t.label, meetings: t.count })),
      topics: filters.tags.map((t) => ({ name: t.value, meetings: t.count })),
      typeValues: new Map(filters.types.map((t) => [fold(typeName(t.value)), t.value])),
      personValues,
      teamIds,
    };
  }

  function menus(): Promise<Menus> {
    const now = Date.now();
    if (!kept || now - kept.at > MENU_LIFE_MS) {
      const loading = load();
      kept = { at: now, menus: loading };
      loading.catch(() => {
        if (kept?.menus === loading) kept = null;
      });
    }
    return kept.menus;
  }

  function resolveType(m: Menus, asked: string): string {
    const key = fold(asked);
    const known = Object.entries(TYPE_NAMES).find(([code, name]) => fold(code) === key || fold(name) === key);
    const value = m.typeValues.get(key) ?? known?.[0];
    if (value) return value;
    const names = Object.values(TYPE_NAMES).join(", ");
    throw new UsageError(
      `“${oneLine(asked)}” is not a meeting type. The types are ${names}; a kind of meeting such as “Renewal” can be searched for with q.`,
    );
  }

  function resolvePerson(m: Menus, asked: string): string {
    if (/^[up]:\S+$/.test(asked) && m.personValues.some((p) => p.value === asked)) return asked;
    const key = fold(asked);
    const exact = m.personValues.filter(
      (p) => fold(p.name) === key || fold(p.bare) === key || (p.email !== null && fold(p.email) === key),
    );
    // A first name, or the start of each word of a name: "priya", "priya s".
    const words = key.split(" ");
    const partial = m.personValues.filter((p) => {
      const nameWords = fold(p.bare).split(" ");
      return words.every((w, i) => nameWords[i]?.startsWith(w));
    });
    const found = exact.length > 0 ? exact : partial;
    if (found.length === 1) return (found[0] as Menus["personValues"][number]).value;
    if (found.length === 0) {
      throw new UsageError(
        `Nobody called “${oneLine(asked)}” took part in this company's meetings. list_filters gives the people by name and e-mail.`,
      );
    }
    const named = found
      .slice(0, 6)
      .map((p) => (p.email ? `${p.name} (${p.email})` : p.name))
      .join("; ");
    throw new UsageError(`“${oneLine(asked)}” could be ${named}. Give the full name or the e-mail.`);
  }

  async function teamId(asked: string): Promise<string> {
    const m = await menus();
    const id = m.teamIds.get(fold(asked)) ?? [...m.teamIds.values()].find((known) => known === asked);
    if (id) return id;
    const names = m.teams.map((t) => t.name).join(", ") || "none";
    throw new UsageError(`There is no team “${oneLine(asked)}” in this company. Its teams: ${names}.`);
  }

  return {
    menus: async () => {
      const { types, people, teams, topics } = await menus();
      return { types, people, teams, topics };
    },
    teamId,
    async resolve(names) {
      const out: ServiceFilters = {};
      if (!names.type && !names.person && !names.team && !names.topic) return out;
      const m = await menus();
      if (names.type) out.type = resolveType(m, names.type);
      if (names.person) out.person = resolvePerson(m, names.person);
      if (names.team) out.teamId = await teamId(names.team);
      if (names.topic) {
        // The menus hold the most used topics; another name goes to the service as it was given.
        const key = fold(names.topic);
        out.tag = m.topics.find((t) => fold(t.name) === key)?.name ?? names.topic.trim();
      }
      return out;
    },
  };
}
