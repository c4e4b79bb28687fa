/*
 * Exercises the router against the test window's real address and history rather than a mock. Each
 * test moves with `go` or the browser's own history calls, then reads back the path, query,
 * history length or listener calls. The router keeps its guard, last shown address and started
 * flag at module level, so they outlive a test: `stop` and `lift` undo what a test set up, and
 * history lengths are compared with one read beforehand.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { go, guardLeaving, router, startRouter, subscribeRouter, useRouter } from "./router";

function at(address: string) {
  // replaceState fires no popstate, so a started router does not hear of this move.
  window.history.replaceState(null, "", address);
}

function Probe() {
  const { state } = useRouter();
  return <p>view {state.view}</p>;
}

describe("router", () => {
  // `afterEach` also runs after a test that never starts the router; this then still holds the
  // no-op or an earlier test's stop.
  let stop: () => void = () => {};
  beforeEach(() => at("/"));
  afterEach(() => stop());

  it("rewrites the first address into its canonical form without a history entry", () => {
    // A meetings address carries `within` but not `scope` or `junk`, and the fragment goes because
    // the router reads path and query only.
    at("/c/k1/meetings?within=7&scope=Company&junk=1#frag");
    const before = window.history.length;
    stop = startRouter();
    expect(window.location.pathname + window.location.search).toBe("/c/k1/meetings?within=7");
    expect(window.history.length).toBe(before);
  });

  it("asks a guard before another view, not within one; a refusal stays and Back is put back", async () => {
    stop = startRouter();
    go({ view: "meetings" });
    let answer = false;
    const guard = vi.fn(() => answer);
    const lift = guardLeaving(guard);
    // Both addresses have the path /meetings and differ in the query alone, so the guard is not
    // consulted.
    go({ team: "Sales" }, "replace");
    expect(guard).not.toHaveBeenCalled();
    expect(window.location.search).toBe("?team=Sales");
    go({ view: "now" });
    expect(guard).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe("/meetings");

    // Back has moved the address before anyone hears of it: a refusal brings the view's back.
    window.history.replaceState(null, "", "/");
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(window.location.pathname).toBe("/meetings");

    answer = true;
    go({ view: "now" });
    expect(window.location.pathname).toBe("/");
    lift();
    go({ view: "meetings" });
    // One call for the refused `go`, one for the refused Back, one for the accepted `go`; the last
    // `go` came after `lift`.
    expect(guard).toHaveBeenCalledTimes(3);
  });

  it("pushes or replaces, and a go that changes nothing adds no entry and tells nobody", () => {
    stop = startRouter();
    const heard = vi.fn();
    const unsubscribe = subscribeRouter(heard);
    const start = window.history.length;

    go({ view: "meetings" });
    expect(window.location.pathname).toBe("/meetings");
    expect(window.history.length).toBe(start + 1);
    expect(heard).toHaveBeenCalledTimes(1);

    go({ team: "Sales" }, "replace");
    expect(window.location.search).toBe("?team=Sales");
    expect(window.history.length).toBe(start + 1);
    expect(heard).toHaveBeenCalledTimes(2);

    // Builds the address already shown, so `go` returns before it reaches history, even in push
    // mode.
    go({ team: "Sales" });
    go({ scope: "Me" }); // not carried on "meetings", so the address stays
    expect(heard).toHaveBeenCalledTimes(2);
    expect(window.history.length).toBe(start + 1);
    unsubscribe();
  });

  it("replaces a record field whole and keeps only what the address carries", () => {
    at("/meetings?q=a&type=call");
    // The patch swaps `meetingFilters` as one value, so the spread is what keeps `type`. Null
    // clears `q`; undefined would be skipped and leave it.
    go({ meetingFilters: { ...router.state.meetingFilters, q: null } }, "replace");
    expect(window.location.search).toBe("?type=call");
    go({ view: "now", scope: "Team" }, "replace");
    expect(window.location.search).toBe("?scope=Team");
    // The filters were not in the home address, so they do not come back by themselves.
    go({ view: "meetings" }, "replace");
    expect(window.location.search).toBe("");
  });

  it("gives the same state object until the address changes, and follows back and forward", async () => {
    stop = startRouter();
    render(<Probe />);
    // useSyncExternalStore compares snapshots by identity: a new object on each read would keep
    // the component rendering.
    expect(router.state).toBe(router.state);
    act(() => go({ view: "ask" }));
    expect(screen.getByText("view ask")).toBeInTheDocument();
    await act(async () => {
      window.history.back();
      // back() takes effect later, so the test waits for its event. The router's listener was
      // added first and has run before this one resolves.
      await new Promise((r) => window.addEventListener("popstate", r, { once: true }));
    });
    expect(screen.getByText("view now")).toBeInTheDocument();
  });

  it("rewrites an address reached by back into its canonical form", async () => {
    stop = startRouter();
    // pushState fires no popstate either, so this spelling stays as it is until Back lands on it.
    window.history.pushState(null, "", "/meetings/m1/TRANSCRIPT");
    window.history.pushState(null, "", "/ask");
    await act(async () => {
      window.history.back();
      await new Promise((r) => window.addEventListener("popstate", r, { once: true }));
    });
    expect(window.location.pathname).toBe("/meetings/m1/transcript");
  });
});
