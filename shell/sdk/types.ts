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

/** Every permission the SDK knows; the automation ones only matter to its raw-media capture. */
/** The content type the simulated recorder hands its files in with (they are no sound). */
export { SIMULATED_RECORDING_TYPE } from "../../common/contract/capture";

export const SDK_PERMISSIONS = [
  "accessibility",
  "screen-capture",
  "microphone",
  "system-audio",
  "full-disk-access",
  "teams-automation",
  "browser-automation",
] as const;
export type SdkPermission = (typeof SDK_PERMISSIONS)[number];
/** The permissions the SDK may ask for while it starts. */
export type SdkStartupPermission = Exclude<SdkPermission, "teams-automation" | "browser-automation">;
export type SdkPermissionStatus = "granted" | "not_requested" | "denied" | "not_installed" | "error";

export interface SdkEventPayloads {
  "meeting-detected": { window: SdkMeetingWindow };
  "meeting-updated": { window: SdkMeetingWindow };
  "meeting-closed": { window: SdkWindowRef };
  /** `rawMedia`: whether the SDK records the meeting's own streams rather than the screen. */
  "recording-started": { window: SdkWindowRef; rawMedia: boolean };
  "recording-ended": { window: SdkWindowRef };
  /** Carries nothing. */
  "permissions-granted": Record<never, never>;
  "permission-status": { permission: SdkPermission; granted: boolean; status: SdkPermissionStatus };
  "media-capture-status": { type: "video" | "audio"; capturing: boolean; window?: SdkWindowRef };
  error: { type: string; message: string; window?: SdkWindowRef };
  log: {
    level: "debug" | "info" | "warning" | "error";
    subsystem: string;
    category: string;
    message: string;
    window_id?: string;
  };
  "network-status": { status: "reconnected" | "disconnected" };
  shutdown: { code: number; signal: string };
}

export type SdkEventName = keyof SdkEventPayloads;

export type SdkEventHandler<E extends SdkEventName> = (payload: SdkEventPayloads[E]) => void;

export interface SdkInitOptions {
  /** The SDK's regional API endpoint; https only. */
  apiUrl: string;
  /** Permissions to ask for during init; the shell passes none and asks itself. */
  acquirePermissionsOnStartup: SdkStartupPermission[];
}

export interface RecordingSdk {
  /** Listeners come first: what the SDK sees as it starts (meetings already open) goes to them. */
  init(options: SdkInitOptions): Promise<void>;
  addEventListener<E extends SdkEventName>(event: E, handler: SdkEventHandler<E>): void;
  /** Completes after the operating system's request; the outcome is read from the system afterwards. */
  requestPermission(permission: SdkPermission): Promise<void>;
  /** A window id that records the room's audio (microphone and system sound, no screen). */
  prepareDesktopAudioRecording(): Promise<string>;
  /**
   * Completes when accepted; "recording-started" follows. Fails naming a missing permission. A
   * recording already running of another window is stopped first.
   */
  startRecording(options: { windowId: string; uploadToken: string }): Promise<void>;
  /** Ends the capture; "recording-ended" follows once the recording is handed over. */
  stopRecording(options: { windowId: string }): Promise<void>;
  pauseRecording(options: { windowId: string }): Promise<void>;
  resumeRecording(options: { windowId: string }): Promise<void>;
  shutdown(): Promise<void>;
}
