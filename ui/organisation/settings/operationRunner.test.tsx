/*
 * Exercises the runner hook through its returned values: busy keys under overlapping operations,
 * the lifetime of notices, when the reload callback fires, and the run options. Operations are
 * small promises settled by the test, and notice timing runs on a fake clock.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api/request";
import { BAD_NOTICE_MS, OK_NOTICE_MS, useOperationRunner } from "./operationRunner";

/**
 * A promise settled from outside, so a test decides when an operation ends. The Promise
 * constructor runs its callback at once, so both functions are the real ones by the time they are
 * returned.
 */
function deferred() {
  let resolve: (v?: unknown) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("the settings page's operation runner", () => {
  // Keeps the fake clock of one test from reaching the next.
  afterEach(() => vi.useRealTimers());

  it("keeps each key busy until its own operation ends, even when they overlap", async () => {
    const { result } = renderHook(() => useOperationRunner(() => {}));
    const first = deferred();
    const second = deferred();
    act(() => {
      void result.current.run("a", () => first.promise);
      void result.current.run("b", () => second.promise);
    });
    expect(result.current.isBusy("a") && result.current.isBusy("b")).toBe(true);
    // The async act waits for the runner's code after its await, so the busy state is up to date
    // when checked.
    await act(async () => first.resolve());
    expect(result.current.isBusy("a")).toBe(false);
    expect(result.current.isBusy("b")).toBe(true);
    await act(async () => second.resolve());
    expect(result.current.anyBusy).toBe(false);
  });

  it("reloads after a success only, with the operation's text as an ok notice that goes after 4 seconds", async () => {
    vi.useFakeTimers();
    const reload = vi.fn();
    const { result } = renderHook(() => useOperationRunner(reload));
    await act(async () => {
      await result.current.run("a", async () => "Saved.");
    });
    expect(result.current.notice).toEqual({ kind: "ok", text: "Saved." });
    expect(reload).toHaveBeenCalledTimes(1);
    // At 3,999 ms the notice is still there; the next millisecond removes it.
    act(() => vi.advanceTimersByTime(OK_NOTICE_MS - 1));
    expect(result.current.notice).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.notice).toBeNull();

    await act(async () => {
      await result.current.run("a", async () => {
        throw new ApiError("Only owners and admins can do that.", 403);
      });
    });
    expect(result.current.notice).toEqual({ kind: "bad", text: "Only owners and admins can do that." });
    // Still the one call from the earlier success, so the failure did not reload.
    expect(reload).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(OK_NOTICE_MS));
    expect(result.current.notice).not.toBeNull();
    // The first 4,000 ms have passed already, so the remaining 4,000 complete the 8,000 of a bad
    // notice.
    act(() => vi.advanceTimersByTime(BAD_NOTICE_MS - OK_NOTICE_MS));
    expect(result.current.notice).toBeNull();
  });

  it("uses a page's own failure sentence, and can keep a key busy after success", async () => {
    const { result } = renderHook(() => useOperationRunner(() => {}));
    await act(async () => {
      await result.current.run("weekly", () => Promise.reject(new Error("offline")), {
        failure: "Could not change the weekly email. Try again.",
      });
    });
    expect(result.current.notice?.text).toBe("Could not change the weekly email. Try again.");
    await act(async () => {
      // With keepBusy the key is not released on success, so it stays busy after run has resolved.
      await result.current.run("leave", async () => undefined, { keepBusy: true, noReload: true });
    });
    expect(result.current.isBusy("leave")).toBe(true);
  });
});
