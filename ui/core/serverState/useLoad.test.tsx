/*
 * Checks which answer `useLoad` shows when inputs, company or reloads overlap. Requests are
 * recorded in the order they are made and stay open until the test answers them, so answers can
 * arrive late or out of order. The company comes from the token store, which the hook reads on
 * render, so a test sets it first and then renders again. Expectations look at the data together
 * with its loading, stale and error marks, since these must agree at each stage.
 */
import { act, render, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../api/request";
import { setCompanyId } from "../session/tokenStore";
import { type LoadOptions, useLoad } from "./useLoad";

/** A request whose answer the test gives when it likes. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** One deferred request per call, kept in order, for each input. */
function requests() {
  const asked: { input: string; answer: ReturnType<typeof deferred<string>> }[] = [];
  // Returns a new function on each render. That starts no extra request, because the hook runs its
  // effect on key, round and company and reads the newest `load` from a ref.
  const load = (input: string) => () => {
    const answer = deferred<string>();
    asked.push({ input, answer });
    return answer.promise;
  };
  return { asked, load };
}

function useProbe(
  input: string | null,
  load: (input: string) => () => Promise<string>,
  options?: LoadOptions<string>,
) {
  // Null inputs mean no request: the effect returns before it calls `load`, so the function built
  // here for null is not run.
  return useLoad(input === null ? null : [input], load(input ?? ""), options);
}

type Seen = { company: string; data: string | null }[];

/** A screen that notes, on every render, the company it is for and the data it shows. */
function RecordingScreen(props: {
  company: string;
  load: (input: string) => () => Promise<string>;
  seen: Seen;
}) {
  // The input is fixed, so only a change of company can give this screen a new request.
  // `keepPrevious` is on to show that it does not reach across companies.
  const loaded = useProbe("teams", props.load, { keepPrevious: true });
  // Noted during render rather than in an effect, so a wrong answer shown for a single render is
  // caught too.
  props.seen.push({ company: props.company, data: loaded.data });
  return null;
}

describe("useLoad", () => {
  it("drops the answer to inputs that have changed, however late it comes", async () => {
    const { asked, load } = requests();
    const onLoaded = vi.fn();
    const { result, rerender } = renderHook(({ input }) => useProbe(input, load, { onLoaded }), {
      initialProps: { input: "a" },
    });
    // The new key makes the effect clean up after "a", which marks that request as dead; its
    // answer is ignored whenever it comes.
    rerender({ input: "b" });
    expect(asked.map((r) => r.input)).toEqual(["a", "b"]);

    // Answered in reverse order: "b" is shown first, and the older "a" must neither replace it nor
    // reach `onLoaded`.
    await act(async () => asked[1].answer.resolve("answer b"));
    await act(async () => asked[0].answer.resolve("answer a"));
    expect(result.current.data).toBe("answer b");
    expect(onLoaded.mock.calls).toEqual([["answer b"]]);

    // A late failure of an overtaken request is dropped too.
    rerender({ input: "c" });
    // "c" is request 2 and "d" is request 3. "d" answers first, so the failure of "c" must leave
    // `error` null.
    rerender({ input: "d" });
    await act(async () => asked[3].answer.resolve("answer d"));
    await act(async () => asked[2].answer.reject(new ApiError("Gone", 500)));
    expect(result.current).toMatchObject({ data: "answer d", error: null, loading: false });
  });

  it("shows no other company's answer, not even for one render, and asks again for the new one", async () => {
    setCompanyId("north");
    const { asked, load } = requests();
    const seen: Seen = [];
    const view = render(<RecordingScreen company="north" load={load} seen={seen} />);
    await act(async () => asked[0].answer.resolve("north teams"));
    expect(seen.at(-1)).toEqual({ company: "north", data: "north teams" });

    // The store does not make the screen render, hence the rerender below. The key goes from
    // ["north","teams"] to ["south","teams"], which sends the second request.
    setCompanyId("south");
    view.rerender(<RecordingScreen company="south" load={load} seen={seen} />);
    expect(asked).toHaveLength(2);
    await act(async () => asked[1].answer.resolve("south teams"));
    const southRenders = seen.filter((s) => s.company === "south");
    // The first render for "south" still holds the answer for "north" in state; comparing the held
    // company with the current one turns it into null.
    expect(southRenders.map((s) => s.data)).not.toContain("north teams");
    expect(southRenders.at(-1)?.data).toBe("south teams");
  });

  it("keeps the previous answer while new inputs load only when asked to", async () => {
    const { asked, load } = requests();
    const kept = renderHook(({ input }) => useProbe(input, load, { keepPrevious: true }), {
      initialProps: { input: "week" },
    });
    await act(async () => asked[0].answer.resolve("this week"));
    kept.rerender({ input: "month" });
    // The held answer belongs to the key for "week", so under "month" it is shown as stale while
    // the new request is out.
    expect(kept.result.current).toMatchObject({ data: "this week", stale: true, loading: true });
    await act(async () => asked[1].answer.resolve("this month"));
    expect(kept.result.current).toMatchObject({ data: "this month", stale: false, loading: false });

    const plain = renderHook(({ input }) => useProbe(input, load), { initialProps: { input: "week" } });
    // Both hooks record into the same list: the first took requests 0 and 1, so this one's first
    // is 2.
    await act(async () => asked[2].answer.resolve("this week"));
    plain.rerender({ input: "month" });
    expect(plain.result.current).toMatchObject({ data: null, stale: false, loading: true });
  });

  it("keeps the answer and its failure on screen while a reload runs, and says how the reload ended", async () => {
    const { asked, load } = requests();
    const { result } = renderHook(() => useProbe("list", load, { fallback: "Could not load teams" }));
    await act(async () => asked[0].answer.resolve("three teams"));

    let waited: Promise<void> = Promise.resolve();
    act(() => {
      waited = result.current.reloadAndWait();
      // The load fails inside the `act` below, before `rejects` is attached. This handler keeps
      // that from being reported as an unhandled rejection; `waited` itself still rejects.
      waited.catch(() => {});
    });
    // The reload raises the round from 0 to 1 while the held answer is from round 0, which is what
    // makes `loading` true with data on screen.
    expect(result.current).toMatchObject({ data: "three teams", loading: true });
    await act(async () => asked[1].answer.reject(new Error("socket closed")));
    // The waiting caller gets the original failure, while the screen gets a sentence.
    await expect(waited).rejects.toThrow("socket closed");
    // The sentence is the fallback for a failure that is not the service's own.
    expect(result.current).toMatchObject({
      data: "three teams",
      error: "Could not load teams.",
      loading: false,
    });

    act(() => result.current.reload());
    // Starting a reload leaves the held answer untouched, so the old sentence stays until the next
    // answer clears it.
    expect(result.current).toMatchObject({ error: "Could not load teams.", loading: true });
    await act(async () => asked[2].answer.resolve("four teams"));
    expect(result.current).toMatchObject({ data: "four teams", error: null, loading: false });
  });

  it("sets nothing once the screen is gone", async () => {
    const { asked, load } = requests();
    const onLoaded = vi.fn();
    // React reports its warnings through console.error, so the spy would catch one about the late
    // answer.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { unmount } = renderHook(() => useProbe("list", load, { onLoaded }));
    // Unmounting runs the effect's cleanup, so the answer below is dropped before it sets state or
    // calls `onLoaded`.
    unmount();
    await act(async () => asked[0].answer.resolve("late"));
    expect(onLoaded).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("asks for nothing without inputs", async () => {
    const { asked, load } = requests();
    const { result, rerender } = renderHook(({ input }) => useProbe(input, load), {
      initialProps: { input: null as string | null },
    });
    expect(result.current).toMatchObject({ data: null, loading: false, error: null });
    rerender({ input: "now" });
    expect(result.current.loading).toBe(true);
    await act(async () => asked[0].answer.resolve("answer"));
    await waitFor(() => expect(result.current.data).toBe("answer"));
    // A single request in total shows that the render with null inputs sent none.
    expect(asked).toHaveLength(1);
  });
});
