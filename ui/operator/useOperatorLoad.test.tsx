/*
 * Checks how an operator tab's load behaves when requests overlap, fail or are refused. Promises
 * settled by hand let the test choose the order in which answers arrive.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiError } from "../core/api";
import { useOperatorLoad } from "./useOperatorLoad";

/**
 * Hands out a promise together with its two settling functions. The promise constructor runs its
 * callback at once, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("useOperatorLoad", () => {
  it("drops the answer to a request that is no longer current and keeps the last data on failure", async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const third = deferred<string>();
    const loads: Record<string, Promise<string>> = { a: first.promise, b: second.promise, c: third.promise };
    const { result, rerender } = renderHook(
      ({ key }) => useOperatorLoad(() => loads[key] as Promise<string>, key),
      {
        initialProps: { key: "a" },
      },
    );
    rerender({ key: "b" });
    // The key is already "b" when both answers arrive, and the outdated one comes last, so it
    // would overwrite the newer data if it were not dropped.
    await act(async () => {
      second.resolve("b data");
      first.resolve("a data");
    });
    await waitFor(() => expect(result.current.data).toBe("b data"));

    rerender({ key: "c" });
    // A plain Error shows the fallback text and not its own "offline", while the data from "b"
    // stays.
    await act(async () => third.reject(new Error("offline")));
    await waitFor(() => expect(result.current.error).toBe("This could not be loaded."));
    expect(result.current.data).toBe("b data");
  });

  // Unlike a plain Error, an ApiError has its own message shown in place of the fallback.
  it("shows the service's message for a refusal", async () => {
    const { result } = renderHook(() =>
      useOperatorLoad(
        () => Promise.reject(new ApiError("Only Tellwick staff can see this.", 403, "not_an_operator")),
        "x",
      ),
    );
    await waitFor(() => expect(result.current.error).toBe("Only Tellwick staff can see this."));
  });
});
