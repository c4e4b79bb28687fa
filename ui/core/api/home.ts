export * from "../../../common/contract/home";

import type {
  EditableSection,
  HomeDigest,
  HomeScope,
  HomeSectionPage,
  HomeSectionQuery,
  HomeSectionsConfig,
  UpcomingMeeting,
  UpcomingResponse,
} from "../../../common/contract/home";
import { apiRequest, json, query, seg } from "./request";

/** `teamId` travels only for the "Team" scope with a team chosen. */
function scopeQuery(scope: HomeScope, teamId: string | null | undefined) {
  // With "Team" and "t1" the team is kept; with another scope "t1" becomes undefined, so a caller
  // may go on passing the last chosen team after switching scope.
  return { scope, teamId: scope === "Team" ? teamId : undefined };
}

export async function getHome(scope: HomeScope, teamId?: string | null): Promise<HomeDigest> {
  return apiRequest(`/ui/home${query(scopeQuery(scope, teamId))}`);
}

export async function getHomeSection(params: HomeSectionQuery): Promise<HomeSectionPage> {
  // Goes through the same helper as getHome, so a section page and the digest apply one rule about
  // the team.
  const { scope, teamId } = scopeQuery(params.scope, params.teamId);
  // The ingredients travel as one comma-separated parameter: ["a", "b"] becomes "a,b".
  return apiRequest(
    `/ui/home/section${query({ scope, ingredients: params.ingredients.join(","), week: params.week, teamId })}`,
  );
}

export async function listUpcoming(scope: HomeScope, teamId?: string | null): Promise<UpcomingMeeting[]> {
  const response = await apiRequest<UpcomingResponse>(`/ui/home/upcoming${query(scopeQuery(scope, teamId))}`);
  // An empty answer or one without meetings becomes an empty array.
  return response?.meetings ?? [];
}

/** Closes an item; the note travels only when one is given. */
export async function markDone(itemId: string, note?: string | null): Promise<void> {
  // An empty string counts as no note, just like null, and the PUT then has no body at all.
  const body = note ? json({ note }) : undefined;
  await apiRequest(`/ui/home/done/${seg(itemId)}`, { method: "PUT", body });
}

export async function undoDone(itemId: string): Promise<void> {
  // Same address as markDone; only the method tells closing from reopening.
  await apiRequest(`/ui/home/done/${seg(itemId)}`, { method: "DELETE" });
}

export async function getHomeSections(
  companyId: string,
  teamId?: string | null,
): Promise<HomeSectionsConfig> {
  // No scope is involved here, so the team goes straight into the query without scopeQuery.
  return apiRequest(`/ui/companies/${seg(companyId)}/home-sections${query({ teamId })}`);
}

export async function saveHomeSections(
  companyId: string,
  sections: EditableSection[],
  teamId?: string | null,
): Promise<void> {
  // Must name the same company and team as the getHomeSections call it follows, or the edited
  // sections are stored under a different configuration.
  await apiRequest(`/ui/companies/${seg(companyId)}/home-sections${query({ teamId })}`, {
    method: "PUT",
    body: json({ sections }),
  });
}
