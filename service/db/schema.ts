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

export type Role = "OWNER" | "ADMIN" | "MEMBER";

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
}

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
}
