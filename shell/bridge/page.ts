// The page side of the bridge, built over a small transport so it can be tested without the
// runtime. The preload scripts give it the runtime's IPC; nothing of that IPC (its object, its
// event objects, its sender) ever reaches the page.

import {
  API_BASE_ARGUMENT,
  argumentValue,
  type BridgeAnswer,
  EVENT_CHANNELS,
  EVENT_NAMES,
  NOTICE_CHANNELS,
  NOTICE_NAMES,
  type PromptBridge,
  REQUEST_CHANNELS,
  REQUEST_NAMES,
  type TamberBridge,
  type TamberEventName,
  type TamberNoticeName,
  type TamberRequestName,
  type Unsubscribe,
  WEB_BASE_ARGUMENT,
} from "./contract";

export interface PageTransport {
  /** Sends a request and resolves with the shell's answer envelope. */
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  /** Sends a one-way notice. */
  send(channel: string, args: unknown[]): void;
  /** Calls the listener with each event's payload alone; returns a function that stops it. */
  listen(channel: string, listener: (payload: unknown) => void): Unsubscribe;
}

export interface PageConsole {
  error(...parts: unknown[]): void;
}

export const UNREADABLE_ANSWER = "Tellwick did not answer in a form this page understands.";

function isAnswer(value: unknown): value is BridgeAnswer {
  if (value === null || typeof value !== "object") return false;
  const answer = value as { ok?: unknown; message?: unknown };
  return answer.ok === true || (answer.ok === false && typeof answer.message === "string");
}

function request(transport: PageTransport, name: TamberRequestName) {
  const channel = REQUEST_CHANNELS[name];
  return async (...args: unknown[]): Promise<unknown> => {
    const answer = await transport.invoke(channel, args);
    if (!isAnswer(answer)) throw new Error(UNREADABLE_ANSWER);
    if (!answer.ok) throw new Error(answer.message);
    return answer.value;
  };
}

function notice(transport: PageTransport, name: TamberNoticeName) {
  const channel = NOTICE_CHANNELS[name];
  return (...args: unknown[]): void => {
    transport.send(channel, args);
  };
}

/**
 * One runtime listener per event, shared by that event's handlers: a handler that throws is
 * reported and does not keep the others from their event.
 */
function subscriptions(transport: PageTransport, pageConsole: PageConsole) {
  const handlers = new Map<TamberEventName, Set<(payload: unknown) => void>>();
  const stops = new Map<TamberEventName, Unsubscribe>();

  return (name: TamberEventName) =>
    (handler: (payload: unknown) => void): Unsubscribe => {
      if (typeof handler !== "function") throw new TypeError(`${name} needs a function.`);
      let set = handlers.get(name);
      if (!set) {
        const fresh = new Set<(payload: unknown) => void>();
        set = fresh;
        handlers.set(name, fresh);
        stops.set(
          name,
          transport.listen(EVENT_CHANNELS[name], (payload) => {
            for (const each of [...fresh]) {
              try {
                each(payload);
              } catch (error) {
                pageConsole.error(`A handler of ${name} failed:`, error);
              }
            }
          }),
        );
      }
      // A wrapper of its own, so subscribing the same function twice gives two independent subscriptions.
      const entry = (payload: unknown) => handler(payload);
      set.add(entry);
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        const current = handlers.get(name);
        if (!current) return;
        current.delete(entry);
        if (current.size === 0) {
          handlers.delete(name);
          stops.get(name)?.();
          stops.delete(name);
        }
      };
    };
}

/** The `tamber` object of the main window's page. */
export function createTamberBridge(
  transport: PageTransport,
  argv: readonly string[],
  pageConsole: PageConsole = console,
): TamberBridge {
  const subscribe = subscriptions(transport, pageConsole);
  const bridge: Record<string, unknown> = {
    apiBase: argumentValue(argv, API_BASE_ARGUMENT),
    webBase: argumentValue(argv, WEB_BASE_ARGUMENT),
  };
  for (const name of REQUEST_NAMES) bridge[name] = request(transport, name);
  for (const name of NOTICE_NAMES) bridge[name] = notice(transport, name);
  for (const name of EVENT_NAMES) bridge[name] = subscribe(name);
  return bridge as unknown as TamberBridge;
}

/** The prompt window's object: its two members and nothing else. */
export function createPromptBridge(transport: PageTransport): PromptBridge {
  const answerPrompt = request(transport, "answerPrompt");
  const promptMenu = notice(transport, "promptMenu");
  return {
    answerPrompt: async (yes: boolean) => {
      await answerPrompt(yes);
    },
    promptMenu: () => promptMenu(),
  };
}
