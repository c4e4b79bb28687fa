import type { Instant } from "./common";

export interface CaptureStartInput {
  title: string;
  /** the meeting's address; null for a room recording */
  meetingUrl?: string | null;
  /** the current company; left out when there is none */
  companyId?: string | null;
  source?: "desktop";
}

/** A recording is pending from its start until its file is handed in. */
export type RecordingStatus = "PENDING" | "RECEIVED";

export interface CaptureStart {
  uploadToken: string;
  recordingId: string;
  status: RecordingStatus;
  createdAt: Instant;
}

/** The answer to the recorder's upload. */
export interface CaptureUpload {
  recordingId: string;
  status: RecordingStatus;
  bytes: number;
  receivedAt: Instant;
}

export interface CaptureRecording {
  id: string;
  companyId: string | null;
  title: string;
  source: string;
  meetingUrl: string | null;
  status: RecordingStatus;
  bytes: number | null;
  createdAt: Instant;
  receivedAt: Instant | null;
}

/** The caller's own recordings, newest first. */
export interface CaptureRecordingsResponse {
  recordings: CaptureRecording[];
}
