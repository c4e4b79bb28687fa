import { useCallback, useMemo, useSyncExternalStore } from "react";
import { createListeners, type Listeners } from "../listeners/listeners";

// One shared clock per interval, so a list of relative labels re-renders together on one timer
// instead of each label running its own.
interface Clock {
  now: number;
  listeners: Listeners;
  stop?: () => void;
}

const clocks = new Map<number, Clock>();

function clockFor(interval: number): Clock {
  let clock = clocks.get(interval);
  if (!clock) {
    clock = { now: Date.now(), listeners: createListeners() };
    clocks.set(interval, clock);
  }
  return clock;
}

function tick(clock: Clock): void {
  clock.now = Date.now();
  clock.listeners.notify();
}

function subscribe(interval: number, listener: () => void): () => void {
  const clock = clockFor(interval);
  const unsubscribe = clock.listeners.subscribe(listener);
  if (!clock.stop) {
    // A clock left idle may hold an old reading; start from the current time.
    if (Date.now() - clock.now >= 1000) clock.now = Date.now();
    const timer = setInterval(() => tick(clock), interval);
    // Timers are throttled in hidden pages; read the time again when the page comes back.
    const onVisible = () => {
      if (document.visibilityState === "visible") tick(clock);
    };
    document.addEventListener("visibilitychange", onVisible);
    clock.stop = () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }
  return () => {
    unsubscribe();
    if (clock.listeners.size === 0) {
      clock.stop?.();
      clocks.delete(interval);
    }
  };
}

/** The current time, renewed every interval while the calling component is shown. */
export function useNowTicker(interval = 60_000): Date {
  const sub = useCallback((listener: () => void) => subscribe(interval, listener), [interval]);
  const read = useCallback(() => clockFor(interval).now, [interval]);
  const ms = useSyncExternalStore(sub, read, read);
  return useMemo(() => new Date(ms), [ms]);
}

/** The same hook under its shared name. */
export const nowTicker = useNowTicker;
