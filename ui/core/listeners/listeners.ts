// The subscribe/notify pair behind the page's small stores (router, session, caches, capture).

export interface Listeners {
  /** Adds a listener (once, however often it is added); the answer removes it. */
  subscribe(listener: () => void): () => void;
  /**
   * Calls every listener. The list is read before the first call, so a listener added or
   * removed while they run takes effect from the next notice.
   */
  notify(): void;
  /** How many listeners there are. */
  readonly size: number;
  clear(): void;
}

export function createListeners(): Listeners {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify() {
      for (const listener of [...listeners]) listener();
    },
    get size() {
      return listeners.size;
    },
    clear() {
      listeners.clear();
    },
  };
}
