// The names by which the Chromium runtime and its page script reach each other. The runtime exposes
// the first three to pages that have the bridge; the page script defines the last.

/** (channel, args) → the shell's answer envelope. */
export const INVOKE_BINDING = "__tamberInvoke";
/** (channel, args) → nothing: a one-way notice. */
export const NOTICE_BINDING = "__tamberNotice";
/** (message) → nothing: the page script could not put the bridge in place. */
export const FAILED_BINDING = "__tamberBridgeFailed";
/** (channel, payload), called by the runtime: an event pushed to the page. */
export const DELIVER_FUNCTION = "__tamberDeliver";

/** What a page's bridge script is given: the window's command-line arguments. */
export interface PageBridgeConfig {
  argv: string[];
}
