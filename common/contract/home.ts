import type { Evidence, Instant, MeetingListItem } from "./common";

export type HomeScope = "Me" | "Team" | "Company";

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
