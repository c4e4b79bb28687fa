// The page side of the Chromium runtime, for bridge scripts: what the desktop runtime's preload
// scripts get from it (a message transport and a way to put one object into the page), over the
// bindings this runtime exposes. Only the top frame gets a bridge, as only the top frame gets a
// bridge script in the desktop runtime.

import { ChannelListeners } from "../events";
import {
  DELIVER_FUNCTION,
  FAILED_BINDING,
  INVOKE_BINDING,
  NOTICE_BINDING,
  type PageBridgeConfig,
} from "./bindings";

declare const __TAMBER_PAGE__: PageBridgeConfig;

/** The messages a bridge script can send and receive. */
export interface RuntimeTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  listen(channel: string, listener: (payload: unknown) => void): () => void;
}

type Binding = (...args: unknown[]) => Promise<unknown>;

/**
 * Builds the page's bridge object over this runtime's transport and puts it, frozen, on the
 * page's global under `name`. A failure is reported to the shell rather than thrown into the page.
 */
export function exposeBridge(
  name: string,
  build: (transport: RuntimeTransport, argv: string[]) => object,
): void {
  if (window.top !== window) return;
  const scope = globalThis as unknown as Record<string, unknown>;
  const report = scope[FAILED_BINDING] as Binding | undefined;
  try {
    const invoke = scope[INVOKE_BINDING] as Binding | undefined;
    const notice = scope[NOTICE_BINDING] as Binding | undefined;
    if (typeof invoke !== "function" || typeof notice !== "function") {
      throw new Error("the shell's bindings are missing from this page");
    }
    const listeners = new ChannelListeners();
    const transport: RuntimeTransport = {
      invoke: (channel, args) => invoke(channel, args),
      send: (channel, args) => {
        void notice(channel, args).catch(() => {
          // A notice has no answer; a page going away takes it along.
        });
      },
      listen: (channel, listener) => listeners.listen(channel, listener),
    };
    Object.defineProperty(scope, DELIVER_FUNCTION, {
      value: (channel: string, payload: unknown) => listeners.deliver(channel, payload),
    });
    const bridge = build(transport, [...__TAMBER_PAGE__.argv]);
    Object.defineProperty(scope, name, { value: Object.freeze(bridge), enumerable: true });
  } catch (error) {
    void report?.(error instanceof Error ? error.message : String(error));
  }
}
