/*
 * Checks the list reducer by replaying action sequences from the initial state and looking at the
 * state that comes out, with no rendering and no requests. The letters "a" and "b" stand in for
 * request keys, since the reducer only compares keys for equality. The cases follow the paging
 * order: a first page sets the key, further pages must match it, and a failure or a new first page
 * resets part of the state.
 */
import { describe, expect, it } from "vitest";
import type { MeetingListResponse } from "../core/api/meetings";
import { canLoadMore, initialListState, type ListAction, listReducer } from "./listState";

/**
 * The count stays 40 however many ids are given. Without `withTotals` both `totals` and `filters`
 * are absent, which is the case where the reducer keeps the earlier ones.
 */
const page = (ids: string[], cursor: string | null, withTotals = false): MeetingListResponse => ({
  meetings: ids.map((id) => ({
    id,
    name: id,
    kind: "Call",
    teams: [],
    insight: "",
    people: [],
    durationMin: 30,
    tags: [],
    needs: "",
    handled: false,
    date: null,
  })),
  meetingCount: 40,
  nextCursor: cursor,
  ...(withTotals
    ? { totals: { total: 40, waiting: 12 }, filters: { types: [], teams: [], people: [], tags: [] } }
    : {}),
});

/**
 * Each action gets the state the one before it returned, so the order of the arguments is the
 * order of events.
 */
const run = (...actions: ListAction[]) => actions.reduce(listReducer, initialListState);

describe("the list's paging", () => {
  it("appends further pages of the same key and takes their cursor", () => {
    const state = run(
      { type: "first-loaded", key: "a", response: page(["1", "2"], "c1", true) },
      { type: "more-started" },
      { type: "more-loaded", key: "a", response: page(["3"], null) },
    );
    expect(state.results?.meetings.map((m) => m.id)).toEqual(["1", "2", "3"]);
    expect(state.results?.cursor).toBeNull();
    // The key matches and nothing is loading, so the null cursor alone stops paging here.
    expect(canLoadMore(state, "a")).toBe(false);
  });

  it("drops a further page that belongs to an older key", () => {
    const state = run(
      { type: "first-loaded", key: "a", response: page(["1"], "c1", true) },
      { type: "more-started" },
      { type: "first-loaded", key: "b", response: page(["9"], "c9", true) },
      { type: "more-loaded", key: "a", response: page(["2"], null) },
    );
    // The late answer for "a" carries a null cursor; had it been merged, "b" would have gained
    // meeting 2 and lost "c9", ending its paging early.
    expect(state.results).toMatchObject({ key: "b", cursor: "c9" });
    expect(state.results?.meetings.map((m) => m.id)).toEqual(["9"]);
  });

  it("keeps totals and options when a first page comes without them", () => {
    const state = run(
      { type: "first-loaded", key: "a", response: page(["1"], null, true) },
      { type: "first-loaded", key: "b", response: page([], null, false) },
    );
    expect(state.totals).toEqual({ total: 40, waiting: 12 });
    expect(state.options).not.toBeNull();
  });

  it("a failed further page sets only its flag; a new first page turns auto paging off", () => {
    const failed = run(
      { type: "first-loaded", key: "a", response: page(["1"], "c1", true) },
      { type: "auto-paging" },
      { type: "more-started" },
      { type: "more-failed", key: "a" },
    );
    // Auto paging survives the failure, so `pageFailed` is what tells this state from one that is
    // ready for the next page.
    expect(failed).toMatchObject({ pageFailed: true, autoPaging: true, loadingMore: false });
    expect(failed.results?.meetings).toHaveLength(1);
    expect(listReducer(failed, { type: "retry-more" }).pageFailed).toBe(false);
    const next = listReducer(failed, { type: "first-loaded", key: "b", response: page(["2"], "c2") });
    expect(next).toMatchObject({ pageFailed: false, autoPaging: false });
  });

  it("a failed first page empties the results for its key and keeps the totals", () => {
    const state = run(
      { type: "first-loaded", key: "a", response: page(["1"], "c1", true) },
      { type: "first-failed", key: "b", message: "Could not load meetings." },
    );
    // The failed key replaces "a", so page 1 does not stay under filters it was not loaded for.
    expect(state.results).toEqual({ key: "b", meetings: [], count: 0, cursor: null, failed: true });
    expect(state.error).toBe("Could not load meetings.");
    expect(state.totals).toEqual({ total: 40, waiting: 12 });
  });
});
