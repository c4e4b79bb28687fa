import type { Instant } from "./common";
import { API_BASE, authHeaders, UNREACHABLE_MESSAGE } from "./request";

export const CAPTURE_START_FAILED = "Could not start the recording";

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

/**
 * Asks the service for an upload token. It does not go through `apiRequest`: a recording start
 * may wait as long as it takes, and its failures are plain errors with the service's sentence.
 */
export async function startCapture(input: CaptureStartInput): Promise<CaptureStart> {
  const body: Record<string, unknown> = {
    title: input.title,
    source: input.source ?? "desktop",
    meetingUrl: input.meetingUrl || null,
  };
  if (input.companyId) body.companyId = input.companyId;

  let response: Response;
  try {
    response = await fetch(`${API_BASE}/capture/start`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...authHeaders() },
      body: JSON.stringify(body),
    });
  } catch {
    throw new Error(UNREACHABLE_MESSAGE);
  }

  let parsed: unknown = null;
  try {
    parsed = JSON.parse(await response.text());
  } catch {
    parsed = null;
  }
  const record = parsed && typeof parsed === "object" ? (parsed as { data?: unknown; error?: unknown }) : {};

  if (!response.ok) {
    const error =
      record.error && typeof record.error === "object" ? (record.error as { message?: unknown }) : {};
    throw new Error(
      typeof error.message === "string" && error.message ? error.message : CAPTURE_START_FAILED,
    );
  }

  const data = record.data as CaptureStart | undefined;
  // A success without an upload token cannot start anything: say so rather than hand on nothing.
  if (!data || typeof data !== "object" || typeof data.uploadToken !== "string" || !data.uploadToken) {
    throw new Error(CAPTURE_START_FAILED);
  }
  return data;
}
