/*
 * Drives `useActionRunner` through whole actions and checks which keys are busy, which notice
 * shows and for how long, and whether the success callback ran. One group refuses a second action
 * while one runs; the other lets actions overlap. Deferred promises hold an action open for as
 * long as a test needs, and fake timers step to the millisecond on either side of a notice's end.
 * State changes are wrapped in `act` so that the hook's result is current when it is read.
 */
import { act, render, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../api/request";
import { Notice } from "../controls/Notice";
import { BAD_NOTICE_MS, OK_NOTICE_MS, useActionRunner } from "./actionRunner";

function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before `deferred`
  // returns; the `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Only timers are faked: promises still settle by themselves, so an awaited `act` is enough to
// finish an action without advancing the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function renderRunner() {
  const onSuccess = vi.fn();
  const hook = renderHook(() => useActionRunner(onSuccess, { oneAtATime: true }));
  // Renders the hook's current notice by itself and removes it again, so each call reads a fresh
  // copy. The wrapping div gives an empty text and a null role if nothing is rendered inside it.
  const shown = () => {
    const { container, unmount } = render(
      <div>
        <Notice notice={hook.result.current.notice} />
      </div>,
    );
    const text = container.firstElementChild?.textContent ?? "";
    const role = container.firstElementChild?.firstElementChild?.getAttribute("role") ?? null;
    unmount();
    return { text, role };
  };
  return { hook, onSuccess, shown };
}

describe("useActionRunner, one action at a time", () => {
  it("holds the key while the action runs, refuses a second one, then shows the success for 4 s", async () => {
    const { hook, onSuccess, shown } = renderRunner();
    const action = deferred<string>();
    let first!: Promise<boolean>;
    // This `act` is not awaited because the action is still open. `run` marks its key before its
    // first await, so `busy` can be read straight afterwards.
    act(() => {
      first = hook.result.current.run("m-1", () => action.promise);
    });
    expect(hook.result.current.busy).toBe("m-1");
    const other = vi.fn(async () => "never");
    let second!: boolean;
    await act(async () => {
      // The refusal comes from the set of running keys, which already holds "m-1". It returns
      // before the action is called and before the notice is touched.
      second = await hook.result.current.run("start", other);
    });
    expect(second).toBe(false);
    expect(other).not.toHaveBeenCalled();

    await act(async () => action.resolve("Weekly sync is being analysed."));
    expect(await first).toBe(true);
    expect(hook.result.current.busy).toBeNull();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual({ text: "Weekly sync is being analysed.", role: "status" });

    // The timer starts when the notice appears: 3,999 ms leaves it up, and one more makes the
    // 4,000 at which it goes.
    act(() => vi.advanceTimersByTime(3_999));
    expect(shown().text).toBe("Weekly sync is being analysed.");
    act(() => vi.advanceTimersByTime(1));
    expect(hook.result.current.notice).toBeNull();
  });

  it("shows a failure with the service's sentence for 8 s and does not reload", async () => {
    const { hook, onSuccess, shown } = renderRunner();
    let ok!: boolean;
    await act(async () => {
      // An ApiError brings its own sentence, which wins over the default. The rejection also jumps
      // past the success callback.
      ok = await hook.result.current.run("m-1", () =>
        Promise.reject(new ApiError("Its company’s processing is stopped.", 409, "paused")),
      );
    });
    expect(ok).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(shown()).toEqual({ text: "Its company’s processing is stopped.", role: "alert" });
    act(() => vi.advanceTimersByTime(7_999));
    expect(hook.result.current.notice).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(hook.result.current.notice).toBeNull();

    await act(async () => {
      // The first failure freed its key, so this action is not refused. A plain Error's message is
      // not shown to the user; the default sentence stands in.
      await hook.result.current.run("m-2", () => Promise.reject(new Error("socket hang up")));
    });
    expect(shown().text).toBe("That did not work.");
  });

  it("clears the last notice as soon as a new action starts", async () => {
    const { hook, shown } = renderRunner();
    await act(async () => {
      await hook.result.current.run("m-1", async () => "First done.");
    });
    expect(shown().text).toBe("First done.");
    const next = deferred<string>();
    act(() => {
      // Not awaited: the promise stays pending until `next` is resolved below, so waiting here
      // would never end.
      void hook.result.current.run("m-2", () => next.promise);
    });
    // Clearing the notice also cancels its timer, because the effect that set the timer cleans up
    // when the notice changes.
    expect(hook.result.current.notice).toBeNull();
    await act(async () => next.resolve("Second done."));
    // The first notice's timer must not cut the second one short.
    act(() => vi.advanceTimersByTime(3_000));
    expect(shown().text).toBe("Second done.");
  });
});

describe("useActionRunner, actions side by side", () => {
  it("keeps each key busy until its own operation ends, even when they overlap", async () => {
    // Without `oneAtATime` a second key is accepted while the first is still open.
    const { result } = renderHook(() => useActionRunner(() => {}));
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    act(() => {
      void result.current.run("a", () => first.promise);
      void result.current.run("b", () => second.promise);
    });
    expect(result.current.isBusy("a") && result.current.isBusy("b")).toBe(true);
    // Ending "a" removes that key alone and rebuilds the busy list from the keys left, here just
    // "b". An undefined result counts as success but brings no notice.
    await act(async () => first.resolve(undefined));
    expect(result.current.isBusy("a")).toBe(false);
    expect(result.current.isBusy("b")).toBe(true);
    await act(async () => second.resolve(undefined));
    expect(result.current.anyBusy).toBe(false);
  });

  it("reloads after a success only, with the operation's text as an ok notice that goes after 4 seconds", async () => {
    vi.useFakeTimers();
    const reload = vi.fn();
    const { result } = renderHook(() => useActionRunner(reload));
    await act(async () => {
      await result.current.run("a", async () => "Saved.");
    });
    expect(result.current.notice).toEqual({ kind: "ok", text: "Saved." });
    expect(reload).toHaveBeenCalledTimes(1);
    // Stops 1 ms short, at 3,999 of 4,000.
    act(() => vi.advanceTimersByTime(OK_NOTICE_MS - 1));
    expect(result.current.notice).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.notice).toBeNull();

    await act(async () => {
      // The same key can run again because the success above released it.
      await result.current.run("a", async () => {
        throw new ApiError("Only owners and admins can do that.", 403);
      });
    });
    expect(result.current.notice).toEqual({ kind: "bad", text: "Only owners and admins can do that." });
    expect(reload).toHaveBeenCalledTimes(1);
    // At 4,000 ms a good notice would be gone, but a bad one has 8,000. The next step adds the
    // remaining 4,000.
    act(() => vi.advanceTimersByTime(OK_NOTICE_MS));
    expect(result.current.notice).not.toBeNull();
    act(() => vi.advanceTimersByTime(BAD_NOTICE_MS - OK_NOTICE_MS));
    expect(result.current.notice).toBeNull();
  });

  it("uses a page's own failure sentence, and can keep a key busy after success", async () => {
    const { result } = renderHook(() => useActionRunner(() => {}));
    await act(async () => {
      // `failure` replaces the default sentence for errors that bring none of their own, such as
      // this plain Error.
      await result.current.run("weekly", () => Promise.reject(new Error("offline")), {
        failure: "Could not change the weekly email. Try again.",
      });
    });
    expect(result.current.notice?.text).toBe("Could not change the weekly email. Try again.");
    await act(async () => {
      // `keepBusy` counts only after a success; a failed action would free its key so that the
      // user can try again. `noReload` skips the success callback.
      await result.current.run("leave", async () => undefined, { keepBusy: true, noReload: true });
    });
    expect(result.current.isBusy("leave")).toBe(true);
  });
});
