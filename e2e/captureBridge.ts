// A scripted stand-in for the shell's `tamber` object, put into the page before any of its
// scripts run. The test drives it through `window.__shell`: it pushes events, changes what
// the permission and update reads answer, and reads back every request the page made.
import path from "node:path";
import type { Page, TestInfo } from "@playwright/test";
import type { PermissionState, TamberEventName, TamberEvents, UpdateState } from "../shell/bridge/contract";
import { SHOTS_FOLDER } from "./fixtures";

/**
 * The whole object travels into the page as the argument of an init script, so it can hold only
 * data that survives serialising, and no functions.
 */
export interface ScriptedShell {
  /** The token the sign-in window hands back. */
  token: string | null;
  /**
   * When true, the page's navigator is made to report a Mac. When false, nothing is overridden and
   * the browser keeps reporting its own platform.
   */
  macOS: boolean;
  permissions: PermissionState;
  update: UpdateState;
  /** What permissions read after grant all (by default: unchanged). */
  afterGrantAll?: PermissionState;
}

export interface ShellCall {
  name: string;
  args: unknown[];
}

export const ALLOWED: PermissionState = {
  detection: true,
  recording: true,
  detail: { accessibility: true, microphone: true, "screen-capture": true },
  needsRestart: [],
};

/**
 * Playwright sends this function to the page as source text, so its body can use only its argument
 * and what the browser provides; a module constant such as ALLOWED has to be passed in. It runs
 * again for every new document, so a reload or navigation starts with no recorded calls, no
 * subscribers and the script's original answers.
 */
function install(script: ScriptedShell): void {
  type Handler = (payload: unknown) => void;
  const handlers: Record<string, Set<Handler>> = {};
  const calls: { name: string; args: unknown[] }[] = [];
  const state = { ...script };

  if (script.macOS) {
    // The value is read through a getter on the prototype, so a plain assignment to
    // navigator.platform would not change it.
    Object.defineProperty(Navigator.prototype, "platform", { get: () => "MacIntel" });
    Object.defineProperty(Navigator.prototype, "userAgentData", { get: () => ({ platform: "macOS" }) });
  }

  const emit = (event: string, payload: unknown) => {
    // The subscribers are copied first, so one that unsubscribes or adds another while being
    // called does not change who hears this event. An event nobody listens to is dropped, not kept
    // for later.
    for (const handler of [...(handlers[event] ?? [])]) handler(payload);
  };
  // The overall flag is derived on each push and needs both halves: detection false with recording
  // true gives granted false.
  const pushPermissions = () =>
    emit("onPermissions", {
      ...state.permissions,
      granted: state.permissions.detection && state.permissions.recording,
    });
  const request =
    (name: string, answer: (...args: unknown[]) => unknown = () => undefined) =>
    async (...args: unknown[]) => {
      // Recorded before the answer is worked out, so the call is listed even if the answer throws.
      calls.push({ name, args });
      return answer(...args);
    };
  const subscribe = (event: string) => (handler: Handler) => {
    handlers[event] ??= new Set();
    // The wrapper gives every subscription its own entry: the same handler subscribed twice is
    // called twice, and each unsubscribe removes just its own.
    const entry: Handler = (payload) => handler(payload);
    handlers[event].add(entry);
    return () => handlers[event].delete(entry);
  };

  const bridge: Record<string, unknown> = {
    apiBase: "",
    webBase: "",
    signIn: request("signIn", () => state.token),
    openDashboard: request("openDashboard"),
    start: request("start", (windowId) => windowId ?? "room-1"),
    stop: request("stop", () => "w1"),
    pause: request("pause"),
    resume: request("resume"),
    currentRecording: request("currentRecording", () => null),
    requestPermissions: request("requestPermissions"),
    grant: request("grant"),
    grantAll: request("grantAll", () => {
      // The push that follows happens with or without a scripted change, so the page always hears
      // back after asking.
      if (state.afterGrantAll) state.permissions = state.afterGrantAll;
      pushPermissions();
    }),
    // A read also announces the state to subscribers before its promise settles. Reads are left
    // out of the recorded calls.
    permissionState: async () => {
      pushPermissions();
      return state.permissions;
    },
    restart: request("restart"),
    answerPrompt: request("answerPrompt"),
    updateState: async () => state.update,
    installUpdate: request("installUpdate"),
    promptMenu: () => {},
    openSetup: () => {
      calls.push({ name: "openSetup", args: [] });
      emit("onOpenSetup", {});
    },
  };
  for (const event of [
    "onMeetingDetected",
    "onMeetingClosed",
    "onRecordingStarted",
    "onRecordingEnded",
    "onRecordingError",
    "onPermissions",
    "onOpenSetup",
    "onUpdateReady",
    "onRecordRequested",
  ]) {
    bridge[event] = subscribe(event);
  }

  Object.assign(window, {
    tamber: bridge,
    __shell: {
      calls,
      emit,
      setPermissions(next: PermissionState) {
        state.permissions = next;
      },
    },
  });
}

export async function installScriptedShell(page: Page, script: Partial<ScriptedShell> = {}): Promise<void> {
  // Call this before page.goto, because an init script affects only documents loaded after it is
  // added. The caller's values are spread last and replace a default whole: a partial permissions
  // object is not merged with ALLOWED.
  await page.addInitScript(install, {
    token: null,
    macOS: false,
    permissions: ALLOWED,
    update: { ready: false, version: null },
    ...script,
  });
}

export async function pushEvent<E extends TamberEventName>(page: Page, event: E, payload: TamberEvents[E]) {
  await page.evaluate(
    ([name, body]) =>
      (window as unknown as { __shell: { emit(e: string, p: unknown): void } }).__shell.emit(name, body),
    [event, payload] as const,
  );
}

/**
 * Returns a copy taken at this moment, so a test waiting for a call has to ask again, for example
 * by polling.
 */
export async function shellCalls(page: Page, name?: string): Promise<ShellCall[]> {
  const calls = await page.evaluate(
    () => (window as unknown as { __shell: { calls: ShellCall[] } }).__shell.calls,
  );
  return name ? calls.filter((c) => c.name === name) : calls;
}

/**
 * Changes the next answer without telling the page; subscribers hear of it at the next permission
 * read or grant all.
 */
export async function setShellPermissions(page: Page, permissions: PermissionState) {
  await page.evaluate(
    (next) =>
      (window as unknown as { __shell: { setPermissions(p: unknown): void } }).__shell.setPermissions(next),
    permissions,
  );
}

/** Where a screenshot goes: the screenshot folder when set (to keep them past the next run), else the test's output. */
export function shotPath(testInfo: TestInfo, name: string): string {
  return SHOTS_FOLDER ? path.join(SHOTS_FOLDER, `${name}.png`) : testInfo.outputPath(`${name}.png`);
}
