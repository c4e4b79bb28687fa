// The shell's side of the bridge: every request and notice wired to its operation, each answered
// only for the page it is meant for, and events pushed to the main window's page.

import { errorText } from "../errorText";
import type { AppWindow, BridgeHost, BridgeSender } from "../platform/types";
import { originOf } from "../scheme/addresses";
import {
  type BridgeAnswer,
  EVENT_CHANNELS,
  NOTICE_CHANNELS,
  NOTICE_NAMES,
  PROMPT_NOTICES,
  PROMPT_REQUESTS,
  REQUEST_CHANNELS,
  REQUEST_NAMES,
  type TamberEventName,
  type TamberEvents,
  type TamberNoticeName,
  type TamberNotices,
  type TamberRequestName,
  type TamberRequests,
} from "./contract";

/** What the shell does for each request: the page's arguments, already checked. */
export type RequestOperations = {
  [K in TamberRequestName]: (
    ...args: Parameters<TamberRequests[K]>
  ) => Awaited<ReturnType<TamberRequests[K]>> | ReturnType<TamberRequests[K]>;
};

export type NoticeOperations = { [K in TamberNoticeName]: (...args: Parameters<TamberNotices[K]>) => void };

export const REFUSED_MESSAGE = "This page may not use Tellwick’s desktop features.";
export const FAILED_MESSAGE = "Tellwick could not do that.";
/** Long enough for any label a person gives a recording; it only names the recording pill. */
export const LABEL_MAX_LENGTH = 200;
const ID_MAX_LENGTH = 1_000;
const TOKEN_MAX_LENGTH = 10_000;

export class BridgeArgumentError extends Error {
  override name = "BridgeArgumentError";
}

function optionalText(value: unknown, what: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || value.length > max) throw new BridgeArgumentError(`${what} is not valid.`);
  return value;
}

/** Turns the page's raw arguments into the operation's, refusing what does not fit. */
const ARGUMENTS: { [K in TamberRequestName]?: (args: unknown[]) => Parameters<TamberRequests[K]> } = {
  start: ([windowId, uploadToken, label]) => {
    const id = optionalText(windowId, "The meeting window to record", ID_MAX_LENGTH);
    const token = optionalText(uploadToken, "The upload token", TOKEN_MAX_LENGTH);
    if (label !== undefined && label !== null && typeof label !== "string") {
      throw new BridgeArgumentError("The recording’s label is not valid.");
    }
    return [id, token, (label ?? "").slice(0, LABEL_MAX_LENGTH)];
  },
  // The permission name is checked against the ones Tellwick uses by the grant itself.
  grant: ([permission]) => [permission as string],
  answerPrompt: ([yes]) => {
    if (typeof yes !== "boolean") throw new BridgeArgumentError("The prompt’s answer is not valid.");
    return [yes];
  },
};

export interface BridgeHostDeps {
  bridge: BridgeHost;
  log: { warn(...parts: unknown[]): void; error(...parts: unknown[]): void };
  requests: RequestOperations;
  notices: NoticeOperations;
  /** The main window, or null. */
  mainWindow: () => AppWindow | null;
  /** The prompt window's id, or null while there is no prompt. */
  promptWindowId: () => number | null;
  /** Origins the main window's page may have: the app origin (and the development server's). */
  appOrigins: readonly string[];
}

export type PushToWindow = <E extends TamberEventName>(event: E, payload: TamberEvents[E]) => void;

/**
 * Sends an event to the main window's page; drops it when there is no window, its page is gone, or
 * the page is not ours. Events are never queued: a page that loads later asks for the state.
 */
export function pushToWindow(
  window: AppWindow | null,
  appOrigins: readonly string[],
  event: TamberEventName,
  payload: unknown,
): boolean {
  if (!window || window.isDestroyed() || window.isPageDestroyed()) return false;
  const origin = originOf(window.url());
  if (origin === null || !appOrigins.includes(origin)) return false;
  window.send(EVENT_CHANNELS[event], payload);
  return true;
}

export function registerBridgeHandlers(deps: BridgeHostDeps): void {
  const { bridge, log } = deps;
  const refusalsLogged = new Set<string>();
  const promptRequests = new Set<string>(PROMPT_REQUESTS);
  const promptNotices = new Set<string>(PROMPT_NOTICES);

  function isMainPage(sender: BridgeSender): boolean {
    const main = deps.mainWindow();
    if (!main || main.isDestroyed() || sender.windowId === null || sender.windowId !== main.id) return false;
    const origin = originOf(sender.url);
    return sender.isMainFrame && origin !== null && deps.appOrigins.includes(origin);
  }

  function isPromptPage(sender: BridgeSender): boolean {
    const prompt = deps.promptWindowId();
    return sender.isMainFrame && prompt !== null && sender.windowId === prompt;
  }

  function permitted(member: string, forPrompt: boolean, sender: BridgeSender): boolean {
    if (forPrompt ? isPromptPage(sender) : isMainPage(sender)) return true;
    // The origin only: a page's address may carry a token.
    const from = originOf(sender.url) ?? "an unknown page";
    const frame = sender.isMainFrame ? "" : " (a frame)";
    const where = sender.windowId === null ? "no window of ours" : `window ${sender.windowId}`;
    const line = `[bridge] refused ${member} from ${from}${frame} in ${where}`;
    if (!refusalsLogged.has(line)) {
      refusalsLogged.add(line);
      log.warn(line);
    }
    return false;
  }

  for (const name of REQUEST_NAMES) {
    const forPrompt = promptRequests.has(name);
    bridge.handle(REQUEST_CHANNELS[name], async (sender, ...raw): Promise<BridgeAnswer> => {
      if (!permitted(name, forPrompt, sender)) return { ok: false, message: REFUSED_MESSAGE };
      try {
        const args = ARGUMENTS[name]?.(raw) ?? [];
        const operation = deps.requests[name] as (...a: unknown[]) => unknown;
        const value = await operation(...args);
        return { ok: true, value: value === undefined ? null : value };
      } catch (error) {
        return { ok: false, message: errorText(error) || FAILED_MESSAGE };
      }
    });
  }

  for (const name of NOTICE_NAMES) {
    const forPrompt = promptNotices.has(name);
    bridge.onNotice(NOTICE_CHANNELS[name], (sender) => {
      if (!permitted(name, forPrompt, sender)) return;
      try {
        deps.notices[name]();
      } catch (error) {
        log.error(`[bridge] ${name} failed: ${errorText(error)}`);
      }
    });
  }
}
