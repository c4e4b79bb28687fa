// A stand-in for the vendor recording SDK, for development, tests and Linux. It reports scripted
// meetings and walks recordings through the same events as the vendor library, in the same order:
// a call is answered first, its event follows. Where the shell relies on how the vendor behaves, it
// behaves alike: init wants an https address, meetings already open are reported once it has
// started, a start needs an upload token, and starting one recording stops another.

import type {
  RecordingSdk,
  SdkEventHandler,
  SdkEventName,
  SdkEventPayloads,
  SdkInitOptions,
  SdkMeetingWindow,
  SdkPermission,
  SdkPermissionStatus,
} from "./types";
import { SIMULATED_RECORDING_TYPE } from "./types";

/** One step of a meeting script, run the given time after `init`. */
export type SimulatedStep =
  | { afterMs: number; detect: SdkMeetingWindow }
  | { afterMs: number; update: SdkMeetingWindow }
  | { afterMs: number; close: string };

export interface SimulatedSdkOptions {
  /** Meetings to report after `init`. */
  script?: SimulatedStep[];
  /** Time between accepting a call and its event (default 0: the next turn of the event loop). */
  eventDelayMs?: number;
  /** Time a stopped recording takes to "upload" before "recording-ended" (default 0). */
  uploadDelayMs?: number;
  /** What `requestPermission` reports through "permission-status" (default "granted"). */
  permissionAnswer?: SdkPermissionStatus;
  /**
   * Where a stopped recording is handed in, as the vendor's upload would: a POST of the file with
   * "Authorization: Bearer {uploadToken}". Without it the upload is only pretended.
   */
  upload?: { url: string; fetch?: typeof fetch };
}

type RecordingState = "recording" | "paused";

/** What the simulated SDK was asked to do, in order. */
export interface SimulatedCall {
  name: keyof RecordingSdk;
  args: unknown[];
}

export class SimulatedSdk implements RecordingSdk {
  readonly calls: SimulatedCall[] = [];
  initOptions: SdkInitOptions | null = null;
  shutDown = false;
  /** Meeting windows currently open, by id. */
  readonly meetings = new Map<string, SdkMeetingWindow>();
  /** Recordings in progress, by window id. */
  readonly recordings = new Map<string, RecordingState>();
  /** Upload tokens recordings were started with, by window id. */
  readonly uploadTokens = new Map<string, string | undefined>();
  /** Titles of the recorded windows, kept for the end event after the window itself has closed. */
  private readonly recordedTitles = new Map<string, string | null>();

  private readonly listeners = new Map<SdkEventName, Array<(payload: unknown) => void>>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private initFailure: string | null = null;
  private startFailures: string[] = [];
  private stopFailure: string | null = null;
  private audioCount = 0;
  private initialised = false;

  constructor(private readonly options: SimulatedSdkOptions = {}) {}

  // --- failure scripting

  /** Makes `init` fail with this message. */
  failInit(message: string): this {
    this.initFailure = message;
    return this;
  }
  /** Makes the next start fail with this message (queued: one message per start). */
  failNextStart(message: string): this {
    this.startFailures.push(message);
    return this;
  }
  /** Makes the next stop fail with this message. */
  failNextStop(message: string): this {
    this.stopFailure = message;
    return this;
  }

  // --- the SDK

  async init(options: SdkInitOptions): Promise<void> {
    this.calls.push({ name: "init", args: [options] });
    if (this.initFailure) throw new Error(this.initFailure);
    let endpoint: URL | null = null;
    try {
      endpoint = new URL(options.apiUrl);
    } catch {
      endpoint = null;
    }
    if (endpoint?.protocol !== "https:") {
      throw new Error(`The recording SDK needs an https API address, not "${options.apiUrl}".`);
    }
    this.initOptions = options;
    this.initialised = true;
    // The meetings on screen when it starts are reported as it starts, to the listeners there are
    // by then: one added after init never hears of them.
    for (const window of this.meetings.values()) this.emit("meeting-detected", { window: { ...window } });
    for (const step of this.options.script ?? []) {
      this.later(step.afterMs, () => {
        if ("detect" in step) this.detectMeeting(step.detect);
        else if ("update" in step) this.updateMeeting(step.update);
        else this.closeMeeting(step.close);
      });
    }
  }

  addEventListener<E extends SdkEventName>(event: E, handler: SdkEventHandler<E>): void {
    const list = this.listeners.get(event) ?? [];
    list.push(handler as (payload: unknown) => void);
    this.listeners.set(event, list);
  }

  async requestPermission(permission: SdkPermission): Promise<void> {
    this.calls.push({ name: "requestPermission", args: [permission] });
    this.assertReady();
    const status = this.options.permissionAnswer ?? "granted";
    this.later(this.options.eventDelayMs ?? 0, () =>
      this.emit("permission-status", { permission, granted: status === "granted", status }),
    );
  }

  async prepareDesktopAudioRecording(): Promise<string> {
    this.calls.push({ name: "prepareDesktopAudioRecording", args: [] });
    this.assertReady();
    this.audioCount += 1;
    return `desktop-audio-${this.audioCount}`;
  }

  async startRecording(options: { windowId: string; uploadToken: string }): Promise<void> {
    this.calls.push({ name: "startRecording", args: [options] });
    this.assertReady();
    const failure = this.startFailures.shift();
    if (failure) throw new Error(failure);
    const { windowId } = options;
    if (typeof options.uploadToken !== "string" || options.uploadToken === "") {
      throw new Error("An upload token is needed to start a recording.");
    }
    if (!this.meetings.has(windowId) && !windowId.startsWith("desktop-audio-")) {
      throw new Error(`There is no meeting window ${windowId} to record.`);
    }
    if (this.recordings.has(windowId)) throw new Error(`Window ${windowId} is already being recorded.`);
    // One recording at a time: the one running ends, saved, as the new one begins.
    for (const running of [...this.recordings.keys()]) this.finish(running);
    this.recordings.set(windowId, "recording");
    this.uploadTokens.set(windowId, options.uploadToken);
    this.recordedTitles.set(windowId, this.meetings.get(windowId)?.title ?? null);
    this.later(this.options.eventDelayMs ?? 0, () => {
      this.emit("recording-started", { window: { id: windowId }, rawMedia: false });
      this.emit("media-capture-status", { type: "video", capturing: true, window: { id: windowId } });
      this.emit("media-capture-status", { type: "audio", capturing: true, window: { id: windowId } });
    });
  }

  async stopRecording(options: { windowId: string }): Promise<void> {
    this.calls.push({ name: "stopRecording", args: [options] });
    this.assertReady();
    if (this.stopFailure) {
      const message = this.stopFailure;
      this.stopFailure = null;
      throw new Error(message);
    }
    const { windowId } = options;
    if (!this.recordings.has(windowId)) throw new Error(`Window ${windowId} is not being recorded.`);
    this.finish(windowId);
  }

  /** Ends a recording's capture, then hands it in and reports its end. */
  private finish(windowId: string): void {
    this.recordings.delete(windowId);
    // A meeting that closed while it was recorded is gone from the screen; its title is not.
    const title = this.meetings.get(windowId)?.title ?? this.recordedTitles.get(windowId) ?? null;
    this.recordedTitles.delete(windowId);
    const token = this.uploadTokens.get(windowId);
    this.later(this.options.eventDelayMs ?? 0, () => {
      this.emit("media-capture-status", { type: "video", capturing: false, window: { id: windowId } });
      this.emit("media-capture-status", { type: "audio", capturing: false, window: { id: windowId } });
      this.later(this.options.uploadDelayMs ?? 0, () => {
        void this.handIn(windowId, token).then(
          () => {
            if (this.shutDown) return;
            this.emit("log", {
              level: "info",
              subsystem: "upload",
              category: "recording",
              message: `uploaded the recording of ${windowId}`,
            });
            this.emit("recording-ended", { window: { id: windowId, title } });
          },
          (error: unknown) => {
            if (this.shutDown) return;
            // Reported as a failure, never as a saved recording.
            const reason = error instanceof Error ? error.message : String(error);
            this.emit("error", {
              type: "upload",
              message: `The recording could not be uploaded: ${reason}`,
              window: { id: windowId },
            });
          },
        );
      });
    });
  }

  /** Hands the finished recording in with its upload token, when an upload address is set. */
  private async handIn(windowId: string, token: string | undefined): Promise<void> {
    const upload = this.options.upload;
    if (!upload) return;
    if (!token) throw new Error("it was started without an upload token.");
    const send = upload.fetch ?? fetch;
    const file = new TextEncoder().encode(
      `Simulated recording of ${windowId}, saved ${new Date().toISOString()}\n`,
    );
    let response: Response;
    try {
      response = await send(upload.url, {
        method: "POST",
        // Marked as the simulated recorder's, so the service tells it as a made-up conversation.
        headers: { authorization: `Bearer ${token}`, "content-type": SIMULATED_RECORDING_TYPE },
        body: file,
      });
    } catch (error) {
      throw new Error(`the upload service could not be reached (${(error as Error)?.message ?? error}).`);
    }
    if (!response.ok) {
      let message = "";
      try {
        const body = (await response.json()) as { error?: { message?: unknown } };
        if (typeof body?.error?.message === "string") message = body.error.message;
      } catch {
        // no readable reason
      }
      throw new Error(
        message ? `${message} (${response.status})` : `the upload service answered ${response.status}.`,
      );
    }
    await response.body?.cancel();
  }

  async pauseRecording(options: { windowId: string }): Promise<void> {
    this.calls.push({ name: "pauseRecording", args: [options] });
    this.assertRecording(options.windowId);
    this.recordings.set(options.windowId, "paused");
  }

  async resumeRecording(options: { windowId: string }): Promise<void> {
    this.calls.push({ name: "resumeRecording", args: [options] });
    this.assertRecording(options.windowId);
    this.recordings.set(options.windowId, "recording");
  }

  async shutdown(): Promise<void> {
    this.calls.push({ name: "shutdown", args: [] });
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.recordings.clear();
    this.shutDown = true;
    this.initialised = false;
    this.emit("shutdown", { code: 0, signal: "" });
  }

  // --- meetings, as the operating system would show them

  /** A meeting window appears; before init it is only on screen, and reported once init has run. */
  detectMeeting(window: SdkMeetingWindow): void {
    this.meetings.set(window.id, { ...window });
    if (this.initialised) this.emit("meeting-detected", { window: { ...window } });
  }
  /** A meeting window's title or address changes. */
  updateMeeting(window: SdkMeetingWindow): void {
    const known = this.meetings.get(window.id);
    this.meetings.set(window.id, { ...known, ...window });
    this.emit("meeting-updated", { window: { ...window } });
  }
  /** A meeting window closes. A recording of it keeps running until it is stopped. */
  closeMeeting(id: string): void {
    this.meetings.delete(id);
    this.emit("meeting-closed", { window: { id } });
  }
  /** Reports any event, as the vendor library could. */
  emit<E extends SdkEventName>(event: E, payload: SdkEventPayloads[E]): void {
    for (const handler of [...(this.listeners.get(event) ?? [])]) handler(payload);
  }
  /** Whether anything listens to the event. */
  hasListeners(event: SdkEventName): boolean {
    return (this.listeners.get(event)?.length ?? 0) > 0;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private assertReady(): void {
    if (!this.initialised) throw new Error("The recording SDK has not been initialised.");
  }

  private assertRecording(windowId: string): void {
    this.assertReady();
    if (!this.recordings.has(windowId)) throw new Error(`Window ${windowId} is not being recorded.`);
  }
}
