/*
 * Checks that a listener counts once however often it is added, and that a notice works from the
 * list as it stood when the notice began. The mocks keep their counts across notices, so each
 * expected total covers the whole test up to that point.
 */
import { describe, expect, it, vi } from "vitest";
import { createListeners } from "./listeners";

describe("createListeners", () => {
  it("calls each listener once per notice, however often it was added, until it is removed", () => {
    const listeners = createListeners();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = listeners.subscribe(a);
    // The set ignores this second add, so the one `stopA()` below is enough to silence `a`.
    listeners.subscribe(a);
    listeners.subscribe(b);
    listeners.notify();
    stopA();
    listeners.notify();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    expect(listeners.size).toBe(1);
  });

  it("applies a listener added or removed during a notice from the next notice", () => {
    const listeners = createListeners();
    const late = vi.fn();
    const removed = vi.fn();
    let stopRemoved = () => {};
    listeners.subscribe(() => {
      listeners.subscribe(late);
      stopRemoved();
    });
    stopRemoved = listeners.subscribe(removed);
    listeners.notify();
    expect(late).not.toHaveBeenCalled();
    expect(removed).toHaveBeenCalledTimes(1);
    listeners.notify();
    expect(late).toHaveBeenCalledTimes(1);
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
