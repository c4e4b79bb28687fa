import type { Evidence, Instant, MeetingListItem } from "./common";
import { apiRequest, json, query, seg } from "./request";

export type HomeScope = "Me" | "Team" | "Company";

/** `teamId` travels only for the "Team" scope with a team chosen. */
function scopeQuery(scope: HomeScope, teamId: string | null | undefined) {
  return { scope, teamId: scope === "Team" ? teamId : undefined };
}

export type HomeItemKind = "question" | "repeat" | "promise" | "signal" | "meeting" | "point";

export interface HomeSection {
  id: string;
  label: string;
  kind: HomeItemKind | (string & {});
  ingredients: string[];
}

export interface HomeDigest {
  /** the team the service used for "Team" */
  teamId: string | null;
  meetingCount: number;
  sections: HomeSection[];
}

export async function getHome(scope: HomeScope, teamId?: string | null): Promise<HomeDigest> {
  return apiRequest(`/ui/home${query(scopeQuery(scope, teamId))}`);
}

export interface Quote extends Evidence {
  meetingId: string;
  utteranceId: string | null;
  startMs: number | null;
}

export interface AskEntry {
  meetingId: string;
  meeting: string;
  date: Instant | null;
  host: string | null;
  others: string[];
  speaker: string;
  /** the speaker is on the other party's side */
  customer: boolean;
  quotes: Quote[];
}

/** An open item of a home section. */
export interface HomeItem {
  id: string;
  kind: "question" | "repeat" | "promise" | "signal" | (string & {});
  title: string;
  /** 0 is today */
  ageDays: number;
  askedIn: number | null;
  asks: AskEntry[];
  doneIds: string[];
  meetingId: string | null;
  meeting: MeetingListItem | null;
}

export interface HomeSectionPage {
  items: HomeItem[];
  /** the week to ask for next; null when there is nothing earlier */
  next: number | null;
}

export interface HomeSectionQuery {
  scope: HomeScope;
  ingredients: string[];
  week: number;
  teamId?: string | null;
}

export async function getHomeSection(params: HomeSectionQuery): Promise<HomeSectionPage> {
  const { scope, teamId } = scopeQuery(params.scope, params.teamId);
  return apiRequest(
    `/ui/home/section${query({ scope, ingredients: params.ingredients.join(","), week: params.week, teamId })}`,
  );
}

export interface UpcomingMeeting {
  id: string;
  startTime: Instant;
  title: string | null;
  stage: "booked" | "live" | "writing" | (string & {});
  /** join link */
  url: string;
  repeats: boolean;
  /** invitee names */
  people: string[];
}

export interface UpcomingResponse {
  meetings: UpcomingMeeting[];
}

export async function listUpcoming(scope: HomeScope, teamId?: string | null): Promise<UpcomingMeeting[]> {
  const response = await apiRequest<UpcomingResponse>(`/ui/home/upcoming${query(scopeQuery(scope, teamId))}`);
  return response?.meetings ?? [];
}

/** Closes an item; the note travels only when one is given. */
export async function markDone(itemId: string, note?: string | null): Promise<void> {
  const body = note ? json({ note }) : undefined;
  await apiRequest(`/ui/home/done/${seg(itemId)}`, { method: "PUT", body });
}

export async function undoDone(itemId: string): Promise<void> {
  await apiRequest(`/ui/home/done/${seg(itemId)}`, { method: "DELETE" });
}

/** A home section as the editor sees it; fields the editor does not know go back unchanged. */
export interface EditableSection {
  name: string;
  ingredients: string[];
  [other: string]: unknown;
}

export interface Ingredient {
  key: string;
  label: string;
  means: string | null;
  /** "everything under one of your meeting headings" */
  heading: boolean;
}

export interface HomeSectionsConfig {
  sections: EditableSection[];
  ingredients: Ingredient[];
}

export async function getHomeSections(
  companyId: string,
  teamId?: string | null,
): Promise<HomeSectionsConfig> {
  return apiRequest(`/ui/companies/${seg(companyId)}/home-sections${query({ teamId })}`);
}

export async function saveHomeSections(
  companyId: string,
  sections: EditableSection[],
  teamId?: string | null,
): Promise<void> {
  await apiRequest(`/ui/companies/${seg(companyId)}/home-sections${query({ teamId })}`, {
    method: "PUT",
    body: json({ sections }),
  });
}
