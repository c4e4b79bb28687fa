import type { Team } from "../../core/api/members";
import { ApiError, apiErrorMessage } from "../../core/api/request";

// The two runs of the setup that send several requests, strictly one after
// another so their problems come out in the planned order.

export interface TeamsApi {
  createTeam: (companyId: string, name: string) => Promise<Team>;
  listTeams: (companyId: string) => Promise<{ teams: Team[] }>;
}

export interface TeamsRunResult {
  /** the known teams afterwards */
  known: { id: string; name: string }[];
  problems: string[];
}

/** Creates the planned names that are not known teams yet; a name already taken (409) is skipped. */
export async function createPlannedTeams(
  api: TeamsApi,
  companyId: string,
  planned: string[],
  known: { id: string; name: string }[],
): Promise<TeamsRunResult> {
  const remaining = planned.filter((name) => !known.some((t) => t.name.toLowerCase() === name.toLowerCase()));
  const problems: string[] = [];
  const created: { id: string; name: string }[] = [];
  let taken = false;
  for (const name of remaining) {
    try {
      const team = await api.createTeam(companyId, name);
      created.push({ id: team.id, name: team.name });
    } catch (failure) {
      if (failure instanceof ApiError && failure.status === 409) taken = true;
      else problems.push(apiErrorMessage(failure, `"${name}" could not be created`));
    }
  }
  let next = [...known, ...created];
  if (taken) {
    try {
      next = (await api.listTeams(companyId)).teams.map(({ id, name }) => ({ id, name }));
    } catch {
      // The list stays as it was; the step still moves on.
    }
  }
  return { known: next, problems };
}

export interface FinishApi {
  invite: (companyId: string, email: string) => Promise<{ created: boolean; emailed: boolean }>;
  markOnboarded: (companyId: string) => Promise<void>;
  connectedAppNames: (companyId: string) => Promise<string[]>;
}

export interface FinishResult {
  problems: string[];
  /** the addresses the service took in as new members */
  invited: number;
  /** null when the connections could not be read */
  appNames: string[] | null;
}

/**
 * Invites the planned addresses one at a time, then (on a first setup) marks the
 * company as set up, then reads which apps feed it.
 */
export async function finishSetup(
  api: FinishApi,
  companyId: string,
  emails: string[],
  firstSetup: boolean,
): Promise<FinishResult> {
  const problems: string[] = [];
  let invited = 0;
  for (const email of emails) {
    try {
      const result = await api.invite(companyId, email);
      if (result.created) invited += 1;
      if (result.created && !result.emailed)
        problems.push(`${email} — added, but the invite email didn't send`);
    } catch (failure) {
      problems.push(`${email} — ${apiErrorMessage(failure, "could not be added")}`);
    }
  }
  if (firstSetup) {
    try {
      await api.markOnboarded(companyId);
    } catch (failure) {
      problems.push(apiErrorMessage(failure, "This company could not be marked as set up"));
    }
  }
  let appNames: string[] | null = null;
  try {
    appNames = await api.connectedAppNames(companyId);
  } catch {
    appNames = null;
  }
  return { problems, invited, appNames };
}
