import type { Instant } from "./common";

export interface CaptureStartInput {
  title: string;
  /** the meeting's address; null for a room recording */
  meetingUrl?: string | null;
  /** the current company; left out when there is none */
  companyId?: string | null;
  source?: "desktop";
}

/**
 * The content type the simulated recorder hands its files in with. Such a file is no sound, and
 * the service tells it as a made-up conversation; every other file is a real recording.
 */
export const SIMULATED_RECORDING_TYPE = "application/vnd.tellwick.simulated-recording";

/** What the meetings page may import: the kinds of file the decoder reads. */
export const IMPORTABLE_EXTENSIONS = [".wav", ".mp3", ".m4a", ".mp4", ".webm"] as const;

/** The answer to importing a file as a meeting. */
export interface CaptureImport {
  recordingId: string;
  meetingId: string;
  bytes: number;
  /** the meeting's state once the file is in: analysed next, waiting for an engine, or failed */
  status: "processing" | "unanalysed" | "failed" | "received";
  /** why it failed, or what it waits for */
  reason: string | null;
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
