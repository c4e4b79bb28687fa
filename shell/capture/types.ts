import type { PushedPermissionState } from "./permissions";

/** A meeting window as the SDK reports it; this is what the page receives. */
export interface DetectedMeeting {
  id: string;
  title: string | null;
  platform: string | null;
  url: string | null;
}

export interface RecordingError {
  type: string;
  message: string;
}

/** The events the capture controller pushes to the main window's page, by bridge member. */
export interface CaptureEvents {
  /** A meeting detected or updated. */
  onMeetingDetected: DetectedMeeting;
  onMeetingClosed: { id: string };
  onRecordingStarted: { id: string };
  onRecordingEnded: { id: string };
  onRecordingError: RecordingError;
  /** Every permission refresh or change. */
  onPermissions: PushedPermissionState;
  /** Record pressed in the prompt window. */
  onRecordRequested: DetectedMeeting;
}

/** Sends one event to the main window's page, or drops it when there is no page to take it. */
export type PushToPage = <E extends keyof CaptureEvents>(event: E, payload: CaptureEvents[E]) => void;
