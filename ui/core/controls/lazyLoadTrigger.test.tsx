import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLazyLoadTrigger } from "./lazyLoadTrigger";

// jsdom has no IntersectionObserver; this one lets a test move the marker in and out of range.
class FakeObserver {
  static all: FakeObserver[] = [];
  targets = new Set<Element>();
  disconnected = false;
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.disconnected = true;
    this.targets.clear();
  }
  takeRecords() {
    return [];
  }
  static report(isIntersecting: boolean) {
    for (const o of FakeObserver.all) {
      // A disconnected observer stays in the list for later checks but must not report, as with a
      // real one.
      if (o.disconnected) continue;
      const entries = [...o.targets].map(
        (target) => ({ target, isIntersecting }) as IntersectionObserverEntry,
      );
      // Wrapped in act so that any state change the load action causes is applied before the test
      // goes on.
      if (entries.length) act(() => o.callback(entries, o as unknown as IntersectionObserver));
    }
  }
}

function List({ load, enabled }: { load: () => void; enabled: boolean }) {
  const marker = useLazyLoadTrigger(load, enabled);
  return <div ref={marker} data-testid="end" />;
}

describe("lazyLoadTrigger", () => {
  beforeEach(() => {
    FakeObserver.all = [];
    vi.stubGlobal("IntersectionObserver", FakeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("watches 600 pixels above and below the visible area", () => {
    render(<List load={() => {}} enabled />);
    // The first value is the top and bottom margin, the second the sides.
    expect(FakeObserver.all[0].options.rootMargin).toBe("600px 0px");
  });

  it("calls the load action once per approach", () => {
    const load = vi.fn();
    render(<List load={load} enabled />);
    FakeObserver.report(true);
    expect(load).toHaveBeenCalledTimes(1);
    // Leaving the range also runs the observer callback, but with no intersecting entry the load
    // action is skipped.
    FakeObserver.report(false);
    expect(load).toHaveBeenCalledTimes(1);
    FakeObserver.report(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("does not observe while disabled, and stops observing on unmount", () => {
    const load = vi.fn();
    const { rerender, unmount } = render(<List load={load} enabled={false} />);
    // While disabled the hook creates no observer, so this report has nobody to reach.
    FakeObserver.report(true);
    expect(load).not.toHaveBeenCalled();
    rerender(<List load={load} enabled />);
    FakeObserver.report(true);
    expect(load).toHaveBeenCalledTimes(1);
    unmount();
    // An empty list would pass this check too; the load counted above proves that an observer was
    // created.
    expect(FakeObserver.all.every((o) => o.disconnected)).toBe(true);
  });
});
