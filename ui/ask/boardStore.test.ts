/*
 * These tests drive the store through a fake service that answers only when told to, so
 * overlapping loads, keeps and drops can be settled in any chosen order. Most tests start from a
 * loaded board, call an action without awaiting it, check the list at that moment, then settle the
 * request by its label and check again. The order matters: a request must have been started before
 * it can be settled.
 */
import { describe, expect, it } from "vitest";
import type { BoardCard, NewBoardCard } from "../core/api/ask";
import { ApiError } from "../core/api/request";
import { type BoardApi, createBoardStore } from "./boardStore";

const detail = { eyebrow: "", title: "t", summary: "", blocks: [] };
/**
 * `extra` is spread last, so a test can replace any default, the `addedBy` name included.
 */
const card = (id: string, extra: Partial<BoardCard> = {}): BoardCard => ({
  id,
  question: `Question ${id}?`,
  headline: `Headline ${id}`,
  chart: null,
  detail,
  addedBy: "Maya Okafor",
  ...extra,
});
/**
 * Carries neither `chart` nor `addedBy`; the store fills both with null until the service's copy
 * arrives.
 */
const newCard = (id: string): NewBoardCard => ({
  id,
  question: `Question ${id}?`,
  headline: `Headline ${id}`,
  detail,
});

/** A service whose every answer the test settles by hand, in any order. */
function manualApi(initial: BoardCard[]) {
  const pending: { what: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const wait = <T>(what: string) =>
    new Promise<T>((resolve, reject) =>
      pending.push({ what, resolve: resolve as (v: unknown) => void, reject }),
    );
  const api: BoardApi = {
    getBoard: () => wait("get"),
    addBoardCard: (c) => wait(`keep ${c.id}`),
    deleteBoardCard: (id) => wait(`drop ${id}`),
  };
  // Takes the oldest request with the label, so two pending "get" calls are answered in the order
  // they were made. Throws when none is waiting, so a mistyped label fails the test at once.
  const settle = async (what: string, outcome: { ok: unknown } | { fail: number }) => {
    const i = pending.findIndex((p) => p.what === what);
    if (i < 0) throw new Error(`nothing pending for ${what}`);
    const [p] = pending.splice(i, 1);
    // Checks for the key and not its value, so `{ ok: undefined }` still resolves, as the drop
    // tests need.
    if ("ok" in outcome) p.resolve(outcome.ok);
    else p.reject(new ApiError("Server said no", outcome.fail, null));
    // A timer runs after the queued promise callbacks, so the store has handled the answer by the
    // time `settle` returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { api, settle, initial };
}

async function loadedStore(initial: BoardCard[]) {
  const m = manualApi(initial);
  const store = createBoardStore(m.api);
  const loading = store.load("c1");
  await m.settle("get", { ok: { cards: initial } });
  await loading;
  return { store, ...m };
}

const ids = (store: ReturnType<typeof createBoardStore>) => store.get().cards.map((c) => c.id);

describe("board store", () => {
  it("shows a question already on the board once, and keeps the card the service answers with", async () => {
    const { store, settle } = await loadedStore([card("a", { question: "Which objections came up?" })]);
    // Differs from card "a" in case, spacing and the question mark, yet counts as the same
    // question, so nothing is added while the request runs.
    const keeping = store.keep({ ...newCard("b"), question: "  which objections   came up " });
    expect(ids(store)).toEqual(["a"]);
    await settle("keep b", { ok: { card: card("a", { question: "Which objections came up?" }) } });
    await keeping;
    expect(ids(store)).toEqual(["a"]);

    // Kept meanwhile by someone else: the service's answer is the other card, and only it stays.
    const other = store.keep(newCard("c"));
    expect(ids(store)).toEqual(["a", "c"]);
    await settle("keep c", { ok: { card: card("a") } });
    await other;
    expect(ids(store)).toEqual(["a"]);
  });

  it("loads the company's cards and reports a failed load", async () => {
    const m = manualApi([]);
    const store = createBoardStore(m.api);
    void store.load("c1");
    // No await is needed before this check: `load` sets the new company and the empty list before
    // it first waits.
    expect(store.get()).toEqual({ companyId: "c1", cards: [], error: null });
    await m.settle("get", { fail: 500 });
    expect(store.get().error).toBe("Could not load the board. Please try again in a moment.");
  });

  it("drops a late board of the company before", async () => {
    const m = manualApi([]);
    const store = createBoardStore(m.api);
    void store.load("c1");
    void store.load("c2");
    // Settles the request made for "c1". The store is already on "c2", so "old" must not appear.
    await m.settle("get", { ok: { cards: [card("old")] } });
    expect(store.get()).toEqual({ companyId: "c2", cards: [], error: null });
    await m.settle("get", { ok: { cards: [card("new")] } });
    expect(ids(store)).toEqual(["new"]);
  });

  it("shows a kept card at once and takes the service's copy", async () => {
    const { store, settle } = await loadedStore([card("a")]);
    void store.keep(newCard("b"));
    expect(store.get().cards[1]).toMatchObject({ id: "b", addedBy: null, chart: null });
    await settle("keep b", { ok: { card: card("b", { headline: "Service headline" }) } });
    expect(store.get().cards[1]).toMatchObject({ headline: "Service headline", addedBy: "Maya Okafor" });
  });

  it("a failed keep removes only the card it added", async () => {
    const { store, settle } = await loadedStore([card("a")]);
    void store.keep(newCard("a")); // already there: nothing added
    void store.keep(newCard("b"));
    // This keep added nothing, so its failure must leave the existing "a" in place.
    await settle("keep a", { fail: 500 });
    expect(ids(store)).toEqual(["a", "b"]);
    expect(store.get().error).toBe("That could not be kept. Please try again in a moment.");
    await settle("keep b", { fail: 403 });
    expect(ids(store)).toEqual(["a"]);
  });

  it("a failed drop puts the card back where it was, without undoing a drop that succeeded", async () => {
    const { store, settle } = await loadedStore([card("a"), card("b"), card("c")]);
    void store.drop("b");
    void store.drop("a");
    expect(ids(store)).toEqual(["c"]);
    await settle("drop a", { ok: undefined });
    await settle("drop b", { fail: 500 });
    // "b" returns before "c", the card that followed it. Its old index 1 would have given c, b,
    // since "a" is gone for good.
    expect(ids(store)).toEqual(["b", "c"]);
    expect(store.get().error).toBe("That could not be removed. Please try again in a moment.");
  });

  it("a failed drop whose neighbour went too returns at its old index", async () => {
    const { store, settle } = await loadedStore([card("a"), card("b"), card("c"), card("d")]);
    void store.drop("b");
    void store.drop("c");
    await settle("drop c", { ok: undefined });
    await settle("drop b", { fail: 500 });
    // "c" followed "b" but is gone, so the old index decides: min(1, 2) = 1 in the list a, d.
    expect(ids(store)).toEqual(["a", "b", "d"]);
  });

  it("keeps the error until the next board action succeeds", async () => {
    const { store, settle } = await loadedStore([card("a"), card("b")]);
    void store.drop("a");
    await settle("drop a", { fail: 500 });
    expect(ids(store)).toEqual(["a", "b"]);
    void store.keep(newCard("c"));
    // Starting a keep leaves the old error standing; only its success clears it.
    expect(store.get().error).not.toBeNull();
    await settle("keep c", { ok: { card: card("c") } });
    expect(store.get().error).toBeNull();
    expect(ids(store)).toEqual(["a", "b", "c"]);
  });

  it("ignores answers for a board the window has left", async () => {
    const { store, settle } = await loadedStore([card("a")]);
    void store.drop("a");
    void store.load("c2");
    await settle("drop a", { fail: 500 });
    // The load for "c2" is still unanswered, so the list is empty, and the late failure adds
    // neither card "a" nor an error.
    expect(store.get()).toEqual({ companyId: "c2", cards: [], error: null });
  });
});
