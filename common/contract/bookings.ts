import type { Instant, InstantInput } from "./common";
import type { SpendResponse } from "./operator";

export type ReasonKey =
  | "notIn"
  | "removed"
  | "link"
  | "nobody"
  | "phone"
  | "transcript"
  | "junk"
  | "analysis"
  | "silent"
  | "botError";

export interface MissedMeetingRow {
  id: string;
  title: string;
  startTime: Instant;
  platform: string;
  host: string;
  /** team names */
  teams: string[];
  reason: ReasonKey;
}

export interface BookingsReport {
  figures: {
    booked: number;
    recorded: number;
    missed: number;
    upcoming: number;
    cancelled: number;
    junk: number;
  };
  reasons: { key: ReasonKey; label: string; short: string; n: number }[];
  teams: { id: string; name: string; n: number }[];
  allTeams: number;
  /** missed meetings matching the chosen reasons and team */
  total: number;
  retryable: number;
  /** one page */
  meetings: MissedMeetingRow[];
  /** the offset of the next page; null on the last */
  next: number | null;
  weeks: { start: Instant; n: number }[];
  hosts: { name: string; n: number; team?: string | null }[];
}

export interface BookingsQuery {
  from: InstantInput;
  to: InstantInput;
  /** 0 for the first page */
  offset: number;
  team?: string | null;
  reasons?: ReasonKey[];
}

export interface MissedMeetingDetail {
  title: string;
  reason?: ReasonKey | null;
  reasonLabel?: string;
  startTime: Instant;
  host: { name?: string | null; email?: string | null };
  teams: string[];
  url?: string | null;
  platform: string;
  hostMissed: number;
  steps: { at?: Instant | null; label: string; source: string; tone: "ok" | "warn" | "bad" }[];
  recordingUrl?: string | null;
  transcriptUrl?: string | null;
  shareCode?: string | null;
  /** present when this one meeting can be tried again */
  retryId?: string | null;
}

export interface RetryAllInput {
  from: InstantInput;
  to: InstantInput;
  team?: string | null;
  reasons: ReasonKey[];
}

export interface RetryAllResult {
  queued: number;
  left: number;
}

/**
 * The service's spend for the current company over the 30 days up to now, in the record the
 * staff's spend view reads; no screen reads it yet.
 */
export type ServiceSpend = SpendResponse;
