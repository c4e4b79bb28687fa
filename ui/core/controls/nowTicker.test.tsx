/*
 * Drives the shared clocks through small components under fake timers, so both the time shown and
 * the number of live timers are exact. The system time is pinned before each test and real timers
 * come back after it. Advances run inside act, so the re-render a tick causes is done before the
 * text is read.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useNowTicker } from "./nowTicker";

function Clock({ interval, name }: { interval?: number; name: string }) {
  const now = useNowTicker(interval);
  return <span data-testid={name}>{now.toISOString()}</span>;
}

describe("nowTicker", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2025-09-08T09:00:00Z"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("renews the time every minute by default", () => {
    render(<Clock name="a" />);
    expect(screen.getByTestId("a")).toHaveTextContent("2025-09-08T09:00:00.000Z");
    act(() => vi.advanceTimersByTime(59_999));
    expect(screen.getByTestId("a")).toHaveTextContent("2025-09-08T09:00:00.000Z");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId("a")).toHaveTextContent("2025-09-08T09:01:00.000Z");
  });

  it("shares one timer between labels and clears it when the last one goes", () => {
    const { rerender, unmount } = render(
      <>
        <Clock name="a" />
        <Clock name="b" />
        <Clock name="fast" interval={1000} />
      </>,
    );
    // Both default clocks share the 60,000 ms timer and "fast" has the 1,000 ms one: three labels,
    // two timers.
    expect(vi.getTimerCount()).toBe(2);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId("fast")).toHaveTextContent("09:00:01");
    rerender(<Clock name="a" />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts a later clock from the current time, not an old reading", () => {
    const first = render(<Clock name="a" />);
    first.unmount();
    act(() => vi.advanceTimersByTime(5 * 60_000));
    // The first clock was dropped with its last listener, so this one is built from Date.now().
    render(<Clock name="b" />);
    expect(screen.getByTestId("b")).toHaveTextContent("2025-09-08T09:05:00.000Z");
  });

  it("reads the time again when a hidden page comes back", () => {
    render(<Clock name="a" />);
    // Moving the system time fires no timer, so only the event can renew the reading.
    vi.setSystemTime(new Date("2025-09-08T10:30:00Z"));
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(screen.getByTestId("a")).toHaveTextContent("2025-09-08T10:30:00.000Z");
  });
});
