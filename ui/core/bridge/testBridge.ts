// A stand-in for the shell's `tamber` object in component tests: every request is a mock that
// answers like a shell with everything allowed, and `emit` pushes an event to the subscribers.
import { vi } from "vitest";
import type {
  TamberBridge,
  TamberEventName,
  TamberEvents,
  TamberRequests,
  UpdateState,
} from "../../../shell/bridge/contract";
import type { PermissionState } from "./bridge";

type Handlers = { [E in TamberEventName]: Set<(payload: TamberEvents[E]) => void> };

/**
 * Typing each request as a mock as well lets a test change one answer, for example with
 * `mockRejectedValueOnce`, and inspect its calls.
 */
export type TestBridge = TamberBridge & {
  [K in keyof TamberRequests]: ReturnType<typeof vi.fn<TamberRequests[K]>>;
} & {
  openSetup: ReturnType<typeof vi.fn<() => void>>;
  promptMenu: ReturnType<typeof vi.fn<() => void>>;
  emit<E extends TamberEventName>(event: E, payload: TamberEvents[E]): void;
  /** How many handlers are subscribed to the event now. */
  listening(event: TamberEventName): number;
};

export const ALL_ALLOWED: PermissionState = {
  detection: true,
  recording: true,
  detail: { accessibility: true, microphone: true, "screen-capture": true },
  needsRestart: [],
};

/**
 * Detection follows accessibility alone, while recording needs both screen capture and the
 * microphone. A missing key counts as refused. With accessibility false and the other two true,
 * the result is detection false and recording true.
 */
export function permissions(detail: Record<string, boolean>, needsRestart: string[] = []): PermissionState {
  return {
    detection: detail.accessibility === true,
    recording: detail["screen-capture"] === true && detail.microphone === true,
    detail,
    needsRestart,
  };
}

export function createTestBridge(): TestBridge {
  // Made per bridge, so subscriptions from one test's bridge do not reach another's.
  const handlers = {} as Handlers;
  const subscribe =
    <E extends TamberEventName>(event: E) =>
    (handler: (payload: TamberEvents[E]) => void) => {
      // An event's set is made at its first subscription, which is why `emit` and `listening`
      // allow for a missing one.
      if (!handlers[event]) (handlers as Record<string, Set<unknown>>)[event] = new Set();
      const set = handlers[event] as Set<(payload: TamberEvents[E]) => void>;
      // Wrap so one handler subscribed twice is still two subscriptions.
      const entry = (payload: TamberEvents[E]) => handler(payload);
      set.add(entry);
      // Removes this subscription's own wrapper, so another subscription of the same handler
      // stays. Calling it again does nothing.
      return () => {
        set.delete(entry);
      };
    };
  const notUpdated: UpdateState = { ready: false, version: null };

  // The default answers push no events. A resolved `start` or `stop` is just the reply to the
  // request; a test emits `onRecordingStarted` or `onRecordingEnded` itself when the shell should
  // report it.
  const bridge = {
    apiBase: "",
    webBase: "",
    signIn: vi.fn<TamberRequests["signIn"]>(async () => null),
    openDashboard: vi.fn<TamberRequests["openDashboard"]>(async () => {}),
    start: vi.fn<TamberRequests["start"]>(async (windowId) => windowId ?? "room-1"),
    stop: vi.fn<TamberRequests["stop"]>(async () => "meeting-1"),
    pause: vi.fn<TamberRequests["pause"]>(async () => {}),
    resume: vi.fn<TamberRequests["resume"]>(async () => {}),
    currentRecording: vi.fn<TamberRequests["currentRecording"]>(async () => null),
    requestPermissions: vi.fn<TamberRequests["requestPermissions"]>(async () => {}),
    grant: vi.fn<TamberRequests["grant"]>(async () => {}),
    grantAll: vi.fn<TamberRequests["grantAll"]>(async () => {}),
    permissionState: vi.fn<TamberRequests["permissionState"]>(async () => ALL_ALLOWED),
    restart: vi.fn<TamberRequests["restart"]>(async () => {}),
    answerPrompt: vi.fn<TamberRequests["answerPrompt"]>(async () => {}),
    updateState: vi.fn<TamberRequests["updateState"]>(async () => notUpdated),
    installUpdate: vi.fn<TamberRequests["installUpdate"]>(async () => {}),
    promptMenu: vi.fn<() => void>(),
    openSetup: vi.fn<() => void>(),
    onMeetingDetected: subscribe("onMeetingDetected"),
    onMeetingClosed: subscribe("onMeetingClosed"),
    onRecordingStarted: subscribe("onRecordingStarted"),
    onRecordingEnded: subscribe("onRecordingEnded"),
    onRecordingError: subscribe("onRecordingError"),
    onPermissions: subscribe("onPermissions"),
    onOpenSetup: subscribe("onOpenSetup"),
    onUpdateReady: subscribe("onUpdateReady"),
    onRecordRequested: subscribe("onRecordRequested"),
    emit<E extends TamberEventName>(event: E, payload: TamberEvents[E]) {
      // Runs over a copy, so handlers may unsubscribe or subscribe during the event. With no
      // subscribers it does nothing.
      for (const handler of [...((handlers[event] as Set<(p: TamberEvents[E]) => void>) ?? [])])
        handler(payload);
    },
    listening(event: TamberEventName) {
      return handlers[event]?.size ?? 0;
    },
  };
  // Going through `unknown` turns off the compiler's check of the object against the contract, so
  // a request or event added there has to be added here by hand.
  return bridge as unknown as TestBridge;
}

/** Puts the bridge on the page, as the shell's preload does; returns a function that removes it. */
export function installBridge(bridge: TamberBridge): () => void {
  // `getBridge` reads this property on each call, so code that asks after this point finds the
  // bridge.
  (globalThis as { tamber?: TamberBridge }).tamber = bridge;
  return () => {
    // Removes whatever bridge is on the page at that moment, so bridges installed one over another
    // are not restored in turn.
    delete (globalThis as { tamber?: TamberBridge }).tamber;
  };
}
