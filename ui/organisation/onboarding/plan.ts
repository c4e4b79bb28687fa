import type { MeCompany } from "../../core/api/account";
import type { SetupStep } from "../../core/router/location";

// What the onboarding page decides without asking the service: its mode, the
// creation tile's texts, and how typed team names and pasted addresses join the plan.

export type PageMode = { kind: "pick" } | { kind: "step"; step: 1 | 2 | 3 } | { kind: "done" };

export function pageMode(maySetUp: boolean, setup: SetupStep | null): PageMode {
  if (!maySetUp || setup === null) return { kind: "pick" };
  if (setup === "done") return { kind: "done" };
  return { kind: "step", step: setup };
}

export interface CreationTile {
  mayCreate: boolean;
  /** the closed tile's text */
  label: string;
  /** "{left} of {limit} left to create. …" when there is a limit */
  allowance: string | null;
}

export function creationTile(limit: number | null, created: number): CreationTile {
  const mayCreate = limit === null || created < limit;
  return {
    mayCreate,
    label: mayCreate ? "Start a new company" : `You've created all ${limit}`,
    allowance:
      limit === null
        ? null
        : `${Math.max(0, limit - created)} of ${limit} left to create. Your own space doesn’t count.`,
  };
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The plan with the typed team name added, or unchanged when it is too short or already known or planned. */
export function addPlannedTeam(planned: string[], known: { name: string }[], typed: string): string[] {
  const name = typed.trim();
  if (name.length < 2) return planned;
  if (known.some((t) => same(t.name, name)) || planned.some((p) => same(p, name))) return planned;
  return [...planned, name];
}

export const TEAM_SUGGESTIONS = ["Support", "Sales", "Marketing", "Partnership", "Operations"];

export function teamSuggestions(planned: string[], known: { name: string }[]): string[] {
  return TEAM_SUGGESTIONS.filter(
    (s) => !known.some((t) => same(t.name, s)) && !planned.some((p) => same(p, s)),
  );
}

/**
 * The pasted text split on commas, semicolons and blanks: the pieces with an at
 * sign, once each ignoring case, that are not planned yet.
 */
export function addPlannedEmails(planned: string[], pasted: string): string[] {
  const next = [...planned];
  for (const piece of pasted.split(/[,;\s]+/)) {
    const address = piece.trim();
    if (!address.includes("@")) continue;
    if (next.some((p) => same(p, address))) continue;
    next.push(address);
  }
  return next;
}

export function currentCompany(companies: MeCompany[], id: string | null): MeCompany | null {
  return companies.find((c) => c.id === id) ?? null;
}
