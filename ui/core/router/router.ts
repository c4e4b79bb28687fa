import { useSyncExternalStore } from "react";
import { createListeners } from "../listeners/listeners";
import { buildLocation, parseLocation, type ViewState } from "./location";

export type GoMode = "push" | "replace";
export type ViewPatch = Partial<ViewState>;

type Listener = () => void;

const listeners = createListeners();
let lastAddress: string | null = null;
let lastState: ViewState | null = null;
let started = false;

/** The page's path and query; the fragment is not part of navigation. */
function currentAddress(): string {
  return window.location.pathname + window.location.search;
}

/** The parsed state of the current address, recomputed only when the address text changes. */
export function currentViewState(): ViewState {
  const address = currentAddress();
  if (address !== lastAddress || lastState === null) {
    lastAddress = address;
    lastState = parseLocation(address);
  }
  return lastState;
}

// The address whose view is on screen, and what a view with unkept work asks before it is left.
let shownAddress: string | null = null;
let leaveGuard: (() => boolean) | null = null;

function notify(): void {
  shownAddress = currentAddress();
  listeners.notify();
}

const pathOf = (address: string) => address.split("?")[0];

/** Whether the view may go from one address to another: a guard is asked only for another view. */
function mayLeave(from: string, to: string): boolean {
  return leaveGuard === null || pathOf(from) === pathOf(to) || leaveGuard();
}

/**
 * While a view holds work that leaving would lose, moving to another address of the app asks
 * the guard first; false stays. Returns the function that lifts the guard.
 */
export function guardLeaving(guard: () => boolean): () => void {
  leaveGuard = guard;
  return () => {
    if (leaveGuard === guard) leaveGuard = null;
  };
}

function applyPatch(base: ViewState, patch: ViewPatch): ViewState {
  const next: ViewState = { ...base };
  for (const key of Object.keys(patch) as (keyof ViewState)[]) {
    const value = patch[key];
    if (value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
  }
  return next;
}

/**
 * Moves to the state made of the current address and the patch. An address equal
 * to the current one adds no history entry and tells nobody.
 */
export function go(patch: ViewPatch = {}, mode: GoMode = "push"): void {
  const next = buildLocation(applyPatch(parseLocation(currentAddress()), patch));
  if (next === currentAddress()) return;
  if (!mayLeave(currentAddress(), next)) return;
  if (mode === "replace") window.history.replaceState(window.history.state, "", next);
  else window.history.pushState(null, "", next);
  notify();
}

/** Rewrites the address into its canonical form without a history entry. */
function canonicalise(): void {
  go({}, "replace");
}

function onPopState(): void {
  // Back or forward has already moved the address: a refusal puts the shown one back.
  if (shownAddress !== null && !mayLeave(shownAddress, currentAddress())) {
    window.history.pushState(null, "", shownAddress);
    return;
  }
  notify();
  canonicalise();
}

/**
 * Starts following back and forward and rewrites the first address. Call it once,
 * after any address token has been taken, since the rewrite keeps only known keys.
 */
export function startRouter(): () => void {
  if (!started) {
    started = true;
    window.addEventListener("popstate", onPopState);
  }
  canonicalise();
  return () => {
    window.removeEventListener("popstate", onPopState);
    started = false;
  };
}

export function subscribeRouter(listener: Listener): () => void {
  return listeners.subscribe(listener);
}

export interface Router {
  state: ViewState;
  go: typeof go;
}

export const router = {
  get state(): ViewState {
    return currentViewState();
  },
  go,
  subscribe: subscribeRouter,
  start: startRouter,
};

/** The current view state for a component; every user sees the same state. */
export function useRouter(): Router {
  const state = useSyncExternalStore(subscribeRouter, currentViewState, currentViewState);
  return { state, go };
}
