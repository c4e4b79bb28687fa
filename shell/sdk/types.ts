// The recording SDK as the shell uses it: meeting detection, recording and upload. The vendor
// adapter and the simulated SDK both implement this.

/** Which recording SDK a build drives: the vendor's, or the simulated one of development and tests. */
export type SdkChoice = "vendor" | "simulated";

/** A meeting window as the SDK reports it; all but `id` may be absent. */
export interface SdkMeetingWindow {
  id: string;
  title?: string | null;
  platform?: string | null;
  url?: string | null;
}

export interface SdkWindowRef {
  id: string;
  title?: string | null;
}

/** The permissions the SDK itself can ask the operating system for. */
export type SdkPermission = "screen-capture" | "system-audio" | (string & {});

export interface SdkEventPayloads {
  "meeting-detected": { window: SdkMeetingWindow };
  "meeting-updated": { window: SdkMeetingWindow };
  "meeting-closed": { window: SdkWindowRef };
  "recording-started": { window: SdkWindowRef };
  "recording-ended": { window: SdkWindowRef };
  "permissions-granted": Record<string, unknown> | undefined;
  "permission-status": { permission: string; status: string };
  "media-capture-status": { type: string; capturing: boolean; window?: SdkWindowRef };
  error: { type: string; message: string; window?: SdkWindowRef };
  log: { level: string; subsystem: string; category: string; message: string };
  "zoom-computer-audio": unknown;
  "network-status": unknown;
  shutdown: unknown;
}

export type SdkEventName = keyof SdkEventPayloads;

export type SdkEventHandler<E extends SdkEventName> = (payload: SdkEventPayloads[E]) => void;

export interface SdkInitOptions {
  /** The SDK's regional API endpoint. */
  apiUrl: string;
  /** Permissions to ask for during init; the shell passes none and asks itself. */
  acquirePermissionsOnStartup: SdkPermission[];
}

export interface RecordingSdk {
  init(options: SdkInitOptions): Promise<void>;
  addEventListener<E extends SdkEventName>(event: E, handler: SdkEventHandler<E>): void;
  /** Completes after the operating system's request; the outcome is read from the system afterwards. */
  requestPermission(permission: SdkPermission): Promise<void>;
  /** A window id that records the room's audio (microphone and system sound, no screen). */
  prepareDesktopAudioRecording(): Promise<string>;
  /** Completes when accepted; "recording-started" follows. Fails naming a missing permission. */
  startRecording(options: { windowId: string; uploadToken?: string }): Promise<void>;
  /** Saves and uploads; "recording-ended" follows. */
  stopRecording(options: { windowId: string }): Promise<void>;
  pauseRecording(options: { windowId: string }): Promise<void>;
  resumeRecording(options: { windowId: string }): Promise<void>;
  shutdown(): Promise<void>;
}
