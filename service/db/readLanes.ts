import { AsyncLocalStorage } from "node:async_hooks";

// Two kinds of reader wait for the database's worker threads: a person opening a list or a
// search, whose reads take milliseconds, and a question over a whole history, whose reads take
// hundreds. In one line, fifty questions asked at once would keep every list waiting seconds; so
// long reads say so, and the pool lets quick ones pass and keeps a thread free for them.

export type ReadLane = "quick" | "long";

const lane = new AsyncLocalStorage<ReadLane>();

/** Runs `work` with every database read inside it marked long. */
export function withLongReads<T>(work: () => Promise<T>): Promise<T> {
  return lane.run("long", work);
}

export function currentReadLane(): ReadLane {
  return lane.getStore() ?? "quick";
}
