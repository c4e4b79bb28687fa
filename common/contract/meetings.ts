import type {
  CalendarDay,
  Detail,
  Evidence,
  Instant,
  InstantInput,
  ListPerson,
  MeetingListItem,
  PersonRole,
  ToneName,
} from "./common";

export type { CalendarDay, Evidence, ListPerson, MeetingListItem };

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
  /** why the recording could not be processed ("failed"), or what it waits for ("unanalysed") */
  failureReason?: string | null;
  /** the real engines that made this record; absent for the demo's and the simulated recorder's */
  engines?: MeetingEngines;
}

export interface MeetingEngines {
  transcribedBy: string | null;
  analysedBy: string | null;
}

/** "unanalysed": a real recording no transcription engine is set up for; it waits, nothing is made up */
export type MeetingState = "ready" | "processing" | "failed" | "unanalysed";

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

// ---------- transcript, sharing, notes ----------

export interface TranscriptResponse {
  name: string;
  videoUrl: string | null;
  lines: TranscriptLine[];
}

export interface ShareState {
  /** null: never made */
  enabled: boolean | null;
  canChange: boolean;
  code: string;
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
