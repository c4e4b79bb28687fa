// Event plumbing the runtimes share: a list of handlers, and an event a handler may cancel.

import type { Cancellable, Unsubscribe } from "./types";

export class Handlers<A extends unknown[]> {
  private list: Array<(...args: A) => void> = [];
  add(handler: (...args: A) => void): Unsubscribe {
    this.list.push(handler);
    return () => {
      this.list = this.list.filter((h) => h !== handler);
    };
  }
  fire(...args: A): void {
    // A copy: a handler that unsubscribes itself must not make the next one be skipped.
    for (const handler of [...this.list]) handler(...args);
  }
  get size(): number {
    return this.list.length;
  }
}

/** An event whose default a handler may prevent; the runtime reads `prevented` afterwards. */
export function cancellable(): Cancellable & { prevented: boolean } {
  const event = {
    prevented: false,
    preventDefault() {
      event.prevented = true;
    },
  };
  return event;
}

/** Listeners by channel, as the page side of a bridge keeps them. */
export class ChannelListeners {
  private readonly byChannel = new Map<string, Set<(payload: unknown) => void>>();
  listen(channel: string, listener: (payload: unknown) => void): Unsubscribe {
    let set = this.byChannel.get(channel);
    if (!set) {
      set = new Set();
      this.byChannel.set(channel, set);
    }
    set.add(listener);
    return () => {
      this.byChannel.get(channel)?.delete(listener);
    };
  }
  deliver(channel: string, payload: unknown): void {
    for (const listener of [...(this.byChannel.get(channel) ?? [])]) listener(payload);
  }
}
