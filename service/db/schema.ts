import type { Generated } from "kysely";

// Row shapes of the local service's SQLite file. Booleans are stored as 0/1 and
// lists as JSON text; instants as ISO 8601 UTC text.

export interface UserRow {
  id: string;
  name: string;
  email: string;
  operator: number;
  created_at: string;
  /** companies the user may create; null for no limit */
  company_limit: number | null;
}

export interface CompanyRow {
  id: string;
  name: string;
  logo_url: string | null;
  proxy_company_id: string | null;
  tenant_id: string | null;
  onboarded_at: string | null;
  /** JSON list of paused features, such as "ask". */
  paused: string;
  created_at: string;
  /** the user who created it; null for companies made outside the app */
  created_by: string | null;
  /** 1 for a user's own personal space */
  is_personal: Generated<number>;
}

import type { Role } from "../../common/roles";

export type { Role };

export interface MembershipRow {
  company_id: string;
  user_id: string;
  role: Role;
  status: string;
  joined_at: string;
}

export interface TeamRow {
  id: string;
  company_id: string;
  name: string;
  created_at: string;
  about: string | null;
}

export interface TeamMemberRow {
  team_id: string;
  user_id: string;
}

export interface TokenRow {
  /** SHA-256 of the token; the token itself is never stored. */
  hash: string;
  user_id: string;
  created_at: string;
  revoked_at: string | null;
}

export interface MetaRow {
  key: string;
  value: string;
}

export interface ActivityRow {
  id: Generated<number>;
  user_id: string | null;
  /** the company the user was looking at, or null */
  company_id: string | null;
  /** "page" for a page opened in the UI */
  kind: string;
  /** for "page": the page name, such as "meetings" */
  detail: string;
  created_at: string;
}

export type RecordingStatus = "PENDING" | "RECEIVED";

export interface RecordingRow {
  id: string;
  user_id: string;
  company_id: string | null;
  title: string;
  source: string;
  meeting_url: string | null;
  /** SHA-256 of the upload token handed to the recorder. */
  upload_token_hash: string;
  status: RecordingStatus;
  bytes: number | null;
  content_type: string | null;
  created_at: string;
  received_at: string | null;
  /** what the file is: the simulated recorder's stand-in, or a real recording (recorded, imported) */
  origin: Generated<RecordingOrigin>;
}

/** The simulated recorder's files get the stand-in's made-up analysis; the others real engines. */
export type RecordingOrigin = "simulated" | "recorded" | "imported";

/** A standing join link of a company, or of one of its teams. */
export interface InviteRow {
  id: string;
  company_id: string;
  team_id: string | null;
  /** SHA-256 of the link's token; the token itself is never stored. */
  token_hash: string;
  created_by: string | null;
  created_at: string;
  revoked_at: string | null;
}

/** Mail the service would send; kept here instead of sent. */
export interface OutboxRow {
  id: Generated<number>;
  company_id: string | null;
  to_email: string;
  subject: string;
  body: string;
  created_at: string;
}

export interface UserProfileRow {
  user_id: string;
  job_title: string | null;
  country: string | null;
  about: string | null;
  /** JSON list of language names */
  languages: Generated<string>;
  weekly_email: Generated<number>;
  updated_at: string;
}

export interface CompanyProfileRow {
  company_id: string;
  description: string | null;
  industry: string | null;
  country: string | null;
  ai_focus: string | null;
  website: string | null;
  /** JSON list of {term, means, from?} */
  vocabulary: Generated<string>;
  updated_at: string;
}

// ---------- the meeting corpus ----------

export type MeetingStatus = "received" | "processing" | "ready" | "failed";
export type PersonRoleValue = "REP" | "CUSTOMER" | "OTHER";

export interface OrganisationRow {
  id: string;
  company_id: string;
  name: string;
  domain: string | null;
  brand_color: string | null;
  logo_url: string | null;
}

export interface OutsidePersonRow {
  id: string;
  company_id: string;
  organisation_id: string | null;
  name: string;
  email: string | null;
  job_title: string | null;
  avatar_url: string | null;
}

export interface MeetingRow {
  id: string;
  company_id: string;
  team_id: string | null;
  host_user_id: string | null;
  organisation_id: string | null;
  recording_id: string | null;
  /** "zoom", "meet", "teams", "desktop" or "room" */
  source_app: string;
  title: string;
  /** "SALES", "SUPPORT", "PARTNERSHIP", "MARKETING" or "INTERNAL" */
  type: string;
  /** the kind in words, such as "Discovery call" */
  kind: string;
  start_at: string;
  duration_min: number;
  status: MeetingStatus;
  /** 1 while a real recording waits (status "received") for a transcription engine to be set up */
  not_analysed?: number | undefined;
  failure_reason: string | null;
  /** when processing is due to finish, or did */
  ready_at: string | null;
  insight: string;
  summary: string;
  waiting_on: string | null;
  open_count: number;
  created_at: string;
  changed_at: string;
}

export interface MeetingTeamRow {
  meeting_id: string;
  team_id: string;
}

export interface ParticipantRow {
  meeting_id: string;
  position: number;
  name: string;
  email: string | null;
  role: PersonRoleValue;
  user_id: string | null;
  person_id: string | null;
  organisation_id: string | null;
  affiliation: string;
  presence: string | null;
  avatar_url: string | null;
  is_organisation: number;
  brand_color: string | null;
}

export interface TranscriptLineRow {
  meeting_id: string;
  position: number;
  speaker: string;
  role: PersonRoleValue;
  start_ms: number;
  end_ms: number;
  text: string;
  cited: number;
}

export interface SectionRow {
  id: string;
  meeting_id: string;
  position: number;
  label: string;
  icon: string;
  tone: string;
  story: string | null;
  /** JSON list of {startMs, endMs} */
  moments: string;
}

export interface TopicRow {
  id: string;
  company_id: string;
  parent_id: string | null;
  name: string;
}

export interface MeetingTopicRow {
  meeting_id: string;
  topic_id: string;
  mentions: number;
  sentiment: number;
}

/** "question", "promise", "todo", "decision", "signal" or "flag" */
export type PointKind = string;

export interface PointRow {
  id: string;
  meeting_id: string;
  section_id: string | null;
  position: number;
  kind: PointKind;
  title: string;
  note: string | null;
  meta: string | null;
  tone: string | null;
  close_kind: "answer" | "done" | null;
  owner_name: string | null;
  owner_user_id: string | null;
  customer: number;
  topic_id: string | null;
  closed_at: string | null;
  closed_by: string | null;
  closed_by_user_id: string | null;
  closed_note: string | null;
}

export interface PointQuoteRow {
  point_id: string;
  position: number;
  line: number;
  speaker: string;
  affiliation: string;
  quote: string;
  start_ms: number;
}

export interface FollowUpRow {
  meeting_id: string;
  position: number;
  to_name: string;
  channel: string;
  subject: string | null;
  carries: string;
  draft: string;
  attachments: string | null;
  item_ids: string | null;
  to_us: number;
}

export interface MisheardWordRow {
  meeting_id: string;
  position: number;
  heard: string;
  term: string;
  means: string | null;
}

export interface MeetingNoteRow {
  id: string;
  meeting_id: string;
  user_id: string;
  body: string;
  updated_at: string;
  /** counts the saves, so a save based on an older version can be refused */
  version: Generated<number>;
}

export interface MeetingShareRow {
  meeting_id: string;
  code: string;
  enabled: number;
  changed_by: string | null;
  changed_at: string;
}

export type CalendarOutcome = "upcoming" | "recorded" | "missed" | "cancelled" | "junk";

export interface CalendarEventRow {
  id: string;
  company_id: string;
  host_user_id: string | null;
  team_id: string | null;
  title: string | null;
  start_at: string;
  end_at: string;
  platform: string;
  url: string | null;
  repeats: number;
  /** JSON list of {name, email} */
  invitees: string;
  outcome: CalendarOutcome;
  missed_reason: string | null;
  meeting_id: string | null;
}

export interface BookingRow {
  id: string;
  company_id: string;
  event_id: string;
  booking_page: string;
  booker_name: string;
  booker_email: string | null;
  organisation_id: string | null;
  booked_at: string;
}

export interface Database {
  users: UserRow;
  companies: CompanyRow;
  memberships: MembershipRow;
  teams: TeamRow;
  team_members: TeamMemberRow;
  tokens: TokenRow;
  meta: MetaRow;
  recordings: RecordingRow;
  activity: ActivityRow;
  invites: InviteRow;
  outbox: OutboxRow;
  user_profiles: UserProfileRow;
  company_profiles: CompanyProfileRow;
  organisations: OrganisationRow;
  outside_people: OutsidePersonRow;
  meetings: MeetingRow;
  meeting_teams: MeetingTeamRow;
  participants: ParticipantRow;
  transcript_lines: TranscriptLineRow;
  sections: SectionRow;
  topics: TopicRow;
  meeting_topics: MeetingTopicRow;
  points: PointRow;
  point_quotes: PointQuoteRow;
  follow_ups: FollowUpRow;
  misheard_words: MisheardWordRow;
  meeting_notes: MeetingNoteRow;
  meeting_shares: MeetingShareRow;
  calendar_events: CalendarEventRow;
  bookings: BookingRow;
}
