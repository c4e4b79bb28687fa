import type {
  CalendarDay,
  Detail,
  Evidence,
  Instant,
  ListPerson,
  MeetingListItem,
  PersonRole,
  ToneName,
} from "./common";
import { apiRequest, instant, json, query, seg } from "./request";

export type { CalendarDay, Evidence, ListPerson, MeetingListItem };

type InstantInput = Date | string;

// ---------- GET /ui/meetings ----------

export interface MeetingListQuery {
  q?: string | null;
  type?: string | null;
  person?: string | null;
  tag?: string | null;
  teamId?: string | null;
  within?: number | string | null;
  from?: InstantInput | null;
  to?: InstantInput | null;
  status?: "open" | "handled" | (string & {}) | null;
  limit?: number | null;
  cursor?: string | null;
}

export interface MeetingListResponse {
  meetings: MeetingListItem[];
  meetingCount: number;
  nextCursor: string | null;
  totals?: { total: number; waiting: number };
  filters?: {
    types: { value: string; count: number }[];
    teams: { label: string; count: number }[];
    people: { value: string; label: string; count: number; team: boolean }[];
    tags: { value: string; count: number }[];
  };
}

function optionalInstant(value: InstantInput | null | undefined): string | undefined {
  return value === null || value === undefined || value === "" ? undefined : instant(value);
}

export async function listMeetings(params: MeetingListQuery = {}): Promise<MeetingListResponse> {
  return apiRequest(
    `/ui/meetings${query({
      q: params.q,
      type: params.type,
      person: params.person,
      tag: params.tag,
      teamId: params.teamId,
      within: params.within,
      from: optionalInstant(params.from),
      to: optionalInstant(params.to),
      status: params.status,
      limit: params.limit,
      cursor: params.cursor,
    })}`,
  );
}

// ---------- GET /ui/meetings/{meetingId} ----------

export interface ClosedMark {
  by: string | null;
  at: Instant;
  note: string | null;
}

export interface Point {
  id: string;
  itemId: string | null;
  title: string;
  /** "Answered" marks an answered question */
  meta: string | null;
  tone: ToneName | null;
  note: string | null;
  close: "answer" | "done" | null;
  closed: ClosedMark | null;
  topicId: string | null;
  utteranceIds: string[];
  detail: Detail;
}

export interface SectionRecord {
  id: string;
  label: string;
  /** an icon name such as "sparkles" or "help-circle" */
  icon: string;
  tone: ToneName;
  items: Point[];
  moments?: { startMs: number; endMs: number }[];
}

export interface ReadViewEntry {
  sectionId: string | null;
  label: string | null;
  text: string;
}

export interface Focus {
  topicId: string;
  name: string;
}

export interface Participant {
  name: string;
  role: PersonRole;
  /** "Side · rest"; the viewer's own begins with "You" */
  affiliation: string;
  presence: string | null;
  avatarUrl: string | null;
  isOrganisation: boolean;
  email: string | null;
  ourSide: boolean | null;
  brandColor: string | null;
}

export interface MisheardWord {
  heard: string;
  term: string;
  means: string | null;
}

export interface PreparedMessage {
  to: string;
  /** anything but "email" is a message */
  channel: "email" | (string & {});
  subject: string | null;
  carries: string;
  /** paragraphs separated by a blank line */
  draft: string;
  attachments: string[] | null;
  itemIds: string[] | null;
  toUs: boolean;
}

export interface FollowUp {
  waitingOn: string | null;
  prepared: PreparedMessage[];
}

export interface TranscriptLine {
  speaker: string;
  role: PersonRole;
  text: string;
  /** "m:ss" or "h:mm:ss" */
  time: string;
  startMs: number | null;
  cited: boolean;
  utteranceId: string | null;
}

/** The meeting record as the service sends it. */
export interface MeetingRecord {
  id: string;
  name: string;
  kind: string;
  date: Instant | null;
  durationMin: number;
  team: string | null;
  tags: string[];
  insight: string;
  summary: string;
  feedback: Point[];
  sections: SectionRecord[];
  readView?: ReadViewEntry[];
  focus?: Focus | null;
  transcript: TranscriptLine[];
  videoUrl: string | null;
  followUp: FollowUp | null;
  handled: boolean;
  people: Participant[];
  misheardWords: MisheardWord[] | null;
  /** "ready" once analysed; until then, or when it could not be, there is nothing to read yet */
  status?: MeetingState;
  /** why the recording could not be processed, for a "failed" meeting */
  failureReason?: string | null;
}

export type MeetingState = "ready" | "processing" | "failed";

/** A section as the meeting view reads it; its icon name becomes an icon in ui/core/controls. */
export type Section = SectionRecord;

/** The meeting record as the meeting view reads it. */
export interface Meeting extends Omit<MeetingRecord, "sections" | "readView" | "focus"> {
  sections: Section[];
  readView: ReadViewEntry[];
  focus: Focus | null;
}

export function shapeMeeting(record: MeetingRecord): Meeting {
  return {
    ...record,
    sections: record.sections ?? [],
    readView: record.readView ?? [],
    focus: record.focus ?? null,
  };
}

/** Loads one meeting; `topic` is the id of the focused topic. */
export async function getMeeting(meetingId: string, topic?: string | null): Promise<Meeting> {
  const record = await apiRequest<MeetingRecord>(`/ui/meetings/${seg(meetingId)}${query({ topic })}`);
  return shapeMeeting(record);
}

// ---------- transcript, sharing, notes ----------

export interface TranscriptResponse {
  name: string;
  videoUrl: string | null;
  lines: TranscriptLine[];
}

export async function getTranscript(meetingId: string): Promise<TranscriptResponse> {
  return apiRequest(`/ui/meetings/${seg(meetingId)}/transcript`);
}

export interface ShareState {
  /** null: never made */
  enabled: boolean | null;
  canChange: boolean;
  code: string;
}

export async function getShare(meetingId: string): Promise<ShareState> {
  return apiRequest(`/ui/meetings/${seg(meetingId)}/share`);
}

export async function setShare(meetingId: string, enabled: boolean): Promise<ShareState> {
  return apiRequest(`/ui/meetings/${seg(meetingId)}/share`, { method: "PUT", body: json({ enabled }) });
}

export interface Note {
  id: string;
  body: string;
  author: string | null;
  mine: boolean;
}

export interface NotesResponse {
  notes: Note[];
  /** the version of the viewer's own note, 0 when they have none; a save names the one it was based on */
  myVersion: number;
}

export async function getNotes(meetingId: string): Promise<NotesResponse> {
  return apiRequest(`/ui/meetings/${seg(meetingId)}/notes`);
}

/**
 * Saves the viewer's note. With `version` the service refuses (409, code "note_changed") when the
 * note has changed since that version; `keepalive` lets the request outlive the page.
 */
export async function saveNotes(
  meetingId: string,
  body: string,
  options: { version?: number; keepalive?: boolean } = {},
): Promise<NotesResponse> {
  return apiRequest(`/ui/meetings/${seg(meetingId)}/notes`, {
    method: "PUT",
    body: json(options.version === undefined ? { body } : { body, version: options.version }),
    keepalive: options.keepalive,
  });
}

// ---------- GET /ui/tags ----------

export interface TagsQuery {
  from?: InstantInput | null;
  to?: InstantInput | null;
  /** a topic id, or "ungrouped" */
  parent?: string | null;
  type?: string | null;
  person?: string | null;
  teamId?: string | null;
  limit?: number | null;
  tag?: string | null;
}

export interface TopicTile {
  id: string;
  name: string;
  mentions: number;
  meetings: number;
  sentiment: number | null;
  change: number;
}

export interface TagPerson {
  name: string;
  role: PersonRole | (string & {});
  avatarUrl?: string | null;
  email?: string | null;
}

export interface TagMeeting {
  id: string;
  title?: string | null;
  date: Instant;
  mentions: number;
  people: TagPerson[];
}

export interface TagOptions {
  types: { value: string; count: number }[];
  people: { value: string; count: number }[];
  /** value is the team id */
  teams: { value: string; label: string }[];
}

export interface TagsApplied {
  type: string | null;
  person: string | null;
}

/** The topics answer as the service sends it. */
export interface TagsResponse {
  tiles: TopicTile[];
  ungrouped: TopicTile[];
  parentName?: string | null;
  options?: Partial<TagOptions>;
  window?: { from: Instant; to: Instant };
  meetings?: TagMeeting[];
  applied?: Partial<TagsApplied>;
}

/** The topics answer with its defaults filled in. */
export interface Tags extends Omit<TagsResponse, "parentName" | "options" | "applied"> {
  parentName: string | null;
  options: TagOptions;
  applied: TagsApplied;
}

export function shapeTags(response: TagsResponse): Tags {
  const options = response.options ?? {};
  const applied = response.applied ?? {};
  return {
    ...response,
    parentName: response.parentName ?? null,
    options: { types: options.types ?? [], people: options.people ?? [], teams: options.teams ?? [] },
    applied: { type: applied.type ?? null, person: applied.person ?? null },
  };
}

export async function listTags(params: TagsQuery = {}): Promise<Tags> {
  const response = await apiRequest<TagsResponse>(
    `/ui/tags${query({
      from: optionalInstant(params.from),
      to: optionalInstant(params.to),
      parent: params.parent,
      type: params.type,
      person: params.person,
      teamId: params.teamId,
      limit: params.limit,
      tag: params.tag,
    })}`,
  );
  return shapeTags(response);
}

// ---------- GET /ui/trend ----------

export interface TrendQuery {
  days: number;
  type?: string | null;
  tag?: string | null;
  person?: string | null;
  teamId?: string | null;
  within?: number | string | null;
  from?: InstantInput | null;
  to?: InstantInput | null;
}

export interface TrendPoint {
  label: string;
  value: number;
  note?: string;
}

export interface Trend {
  label: string;
  total: number;
  days: number;
  week: number;
  weekBefore: number;
  /** per day, oldest first */
  points: TrendPoint[];
  /** per person, most first */
  people: TrendPoint[];
}

export async function getTrend(params: TrendQuery): Promise<Trend> {
  const from = optionalInstant(params.from);
  const to = optionalInstant(params.to);
  const both = from !== undefined && to !== undefined;
  return apiRequest(
    `/ui/trend${query({
      days: params.days,
      type: params.type,
      tag: params.tag,
      person: params.person,
      teamId: params.teamId,
      within: params.within,
      from: both ? from : undefined,
      to: both ? to : undefined,
    })}`,
  );
}
