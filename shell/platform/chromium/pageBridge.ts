// Bundled into each Chromium page that has the bridge, run before any of the page's own scripts. It
// builds the same `tamber` object as the desktop runtime's bridge scripts, over a transport made of
// the bindings the runtime exposes; only the top frame gets it, as only the top frame gets a
// bridge script there.

import { BRIDGE_GLOBAL } from "../../bridge/contract";
import { createPromptBridge, createTamberBridge, type PageTransport } from "../../bridge/page";
import {
  DELIVER_FUNCTION,
  FAILED_BINDING,
  INVOKE_BINDING,
  NOTICE_BINDING,
  type PageBridgeConfig,
} from "./bindings";

declare const __TAMBER_PAGE__: PageBridgeConfig;

type Binding = (...args: unknown[]) => Promise<unknown>;

(() => {
  if (window.top !== window) return;
  const scope = globalThis as unknown as Record<string, unknown>;
  const report = scope[FAILED_BINDING] as Binding | undefined;
  try {
    const invoke = scope[INVOKE_BINDING] as Binding | undefined;
    const notice = scope[NOTICE_BINDING] as Binding | undefined;
    if (typeof invoke !== "function" || typeof notice !== "function") {
      throw new Error("the shell's bindings are missing from this page");
    }
    const listeners = new Map<string, Set<(payload: unknown) => void>>();
    const transport: PageTransport = {
      invoke: (channel, args) => invoke(channel, args),
      send: (channel, args) => {
        void notice(channel, args).catch(() => {
          // A notice has no answer; a page going away takes it along.
        });
      },
      listen: (channel, listener) => {
        let set = listeners.get(channel);
        if (!set) {
          set = new Set();
          listeners.set(channel, set);
        }
        set.add(listener);
        return () => {
          listeners.get(channel)?.delete(listener);
        };
      },
    };
    Object.defineProperty(scope, DELIVER_FUNCTION, {
      value: (channel: string, payload: unknown) => {
        for (const listener of [...(listeners.get(channel) ?? [])]) listener(payload);
      },
    });
    const config = __TAMBER_PAGE__;
    const bridge =
      config.kind === "prompt" ? createPromptBridge(transport) : createTamberBridge(transport, config.argv);
    Object.defineProperty(scope, BRIDGE_GLOBAL, { value: Object.freeze(bridge), enumerable: true });
  } catch (error) {
    void report?.(error instanceof Error ? error.message : String(error));
  }
})();
