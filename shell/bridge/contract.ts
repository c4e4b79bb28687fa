// The one definition of what crosses between the shell and its pages: the channel names and the
// type of the `tamber` object. The preload scripts, the shell's handlers and the UI all use it.
// Keep this file free of runtime imports: the UI imports it (type-only) and the preload scripts
// are bundled with it.

import type { PermissionState, PushedPermissionState } from "../capture/permissions";
import type { CaptureEvents, DetectedMeeting, RecordingError } from "../capture/types";

export type { DetectedMeeting, PermissionState, PushedPermissionState, RecordingError };

/** The name of the object the page finds on its global scope. */
export const BRIDGE_GLOBAL = "tamber";

/** The page's command-line arguments that carry the two addresses (text after the prefix). */
export const API_BASE_ARGUMENT = "--tamber-api-base=";
export const WEB_BASE_ARGUMENT = "--tamber-web-base=";

/** Whether a downloaded update is waiting to be installed. */
export interface UpdateState {
  ready: boolean;
  version: string | null;
}

/** Pushed once an update has finished downloading. */
export interface UpdateReady {
  ready: true;
  version: string | null;
}

/** A function that removes the handler it was returned for, and only that one. */
export type Unsubscribe = () => void;

/**
 * Requests: each resolves once the shell has answered. A failure in the shell rejects the call with
 * an Error whose message is the shell's own sentence, ready to be shown unchanged.
 */
export interface TamberRequests {
  /** Opens the sign-in window; the token, or null when the window was closed without one. */
  signIn(): Promise<string | null>;
  /** Opens the service's web app in the user's default browser. */
  openDashboard(): Promise<void>;
  /** Records the meeting window (or the room's audio when null); answers the id being recorded. */
  start(windowId: string | null, uploadToken: string | null, label: string): Promise<string>;
  /** Answers the stopped window id, or null when nothing was being recorded. */
  stop(): Promise<string | null>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** The id of the window being recorded (or the room's id), or null; for a page that loads mid-recording. */
  currentRecording(): Promise<string | null>;
  /** Opens the system's privacy panes for accessibility, screen recording and the microphone. */
  requestPermissions(): Promise<void>;
  /** One of "microphone", "accessibility", "screen-capture", "system-audio"; anything else fails. */
  grant(permission: string): Promise<void>;
  grantAll(): Promise<void>;
  /** Refreshes the permission record (which also pushes `onPermissions`), then answers. */
  permissionState(): Promise<PermissionState>;
  /** Starts the application again; the running one quits through its normal quit sequence. */
  restart(): Promise<void>;
  /** The prompt window's Record (true) or dismissal (false). Prompt window only. */
  answerPrompt(yes: boolean): Promise<void>;
  updateState(): Promise<UpdateState>;
  /** Quits and installs the waiting update; nothing happens when none is waiting. */
  installUpdate(): Promise<void>;
}

/** One-way notices: sent to the shell, with no result. */
export interface TamberNotices {
  /** Pops up the prompt window's menu at that window. Prompt window only. */
  promptMenu(): void;
  /** Shows and focuses the main window and pushes `onOpenSetup` (or creates the window). */
  openSetup(): void;
}

/**
 * What the shell pushes to the main window's page, by subscription member. The capture
 * controller's events are its own definition, so the two cannot drift apart.
 */
export interface TamberEvents extends CaptureEvents {
  /** The tray's "Permissions & setup…", the menu's "Permissions…", or `openSetup`. */
  onOpenSetup: Record<string, never>;
  onUpdateReady: UpdateReady;
}

export type TamberEventName = keyof TamberEvents;

/** Subscriptions: the handler gets the payload alone; several handlers may share one event. */
export type TamberSubscriptions = {
  [E in TamberEventName]: (handler: (payload: TamberEvents[E]) => void) => Unsubscribe;
};

export interface TamberValues {
  /** The API server's base address, or empty (in development the API is reached by relative path). */
  readonly apiBase: string;
  /** The service's web address: links meant for other people point here, never at the app scheme. */
  readonly webBase: string;
}

/** The `tamber` object of the main window's page. */
export type TamberBridge = TamberValues & TamberRequests & TamberNotices & TamberSubscriptions;

/** The prompt window gets only these two members. */
export type PromptBridge = Pick<TamberBridge, "answerPrompt" | "promptMenu">;

export type TamberRequestName = keyof TamberRequests;
export type TamberNoticeName = keyof TamberNotices;

/** Channel of each request (request and answer). */
export const REQUEST_CHANNELS = {
  signIn: "tamber:signIn",
  openDashboard: "tamber:openDashboard",
  start: "tamber:start",
  stop: "tamber:stop",
  pause: "tamber:pause",
  resume: "tamber:resume",
  currentRecording: "tamber:currentRecording",
  requestPermissions: "tamber:requestPermissions",
  grant: "tamber:grant",
  grantAll: "tamber:grantAll",
  permissionState: "tamber:permissionState",
  restart: "tamber:restart",
  answerPrompt: "tamber:answerPrompt",
  updateState: "tamber:updateState",
  installUpdate: "tamber:installUpdate",
} as const satisfies { [K in TamberRequestName]: string };

/** Channel of each one-way notice. */
export const NOTICE_CHANNELS = {
  promptMenu: "tamber:promptMenu",
  openSetup: "tamber:openSetup",
} as const satisfies { [K in TamberNoticeName]: string };

/** Channel of each pushed event: the subscription member's own name. */
export const EVENT_CHANNELS = {
  onMeetingDetected: "onMeetingDetected",
  onMeetingClosed: "onMeetingClosed",
  onRecordingStarted: "onRecordingStarted",
  onRecordingEnded: "onRecordingEnded",
  onRecordingError: "onRecordingError",
  onPermissions: "onPermissions",
  onOpenSetup: "onOpenSetup",
  onUpdateReady: "onUpdateReady",
  onRecordRequested: "onRecordRequested",
} as const satisfies { [E in TamberEventName]: E };

export const REQUEST_NAMES = Object.keys(REQUEST_CHANNELS) as TamberRequestName[];
export const NOTICE_NAMES = Object.keys(NOTICE_CHANNELS) as TamberNoticeName[];
export const EVENT_NAMES = Object.keys(EVENT_CHANNELS) as TamberEventName[];

/** The members the prompt window's page may use. */
export const PROMPT_REQUESTS = ["answerPrompt"] as const satisfies readonly TamberRequestName[];
export const PROMPT_NOTICES = ["promptMenu"] as const satisfies readonly TamberNoticeName[];

/**
 * How a request's answer travels from the shell to the preload, which turns a failure back into a
 * rejected call whose message is the shell's sentence (the runtime would otherwise wrap it).
 */
export type BridgeAnswer<T = unknown> = { ok: true; value: T } | { ok: false; message: string };

/** The text after `prefix` in the first argument that starts with it, or empty when none does. */
export function argumentValue(args: readonly string[], prefix: string): string {
  const found = args.find((arg) => arg.startsWith(prefix));
  return found === undefined ? "" : found.slice(prefix.length);
}
