import { createRequire } from "node:module";
import os from "node:os";
import { Worker } from "node:worker_threads";
import { currentReadLane, type ReadLane } from "./readLanes";

// Reads that take long enough to matter (a search over tens of thousands of meetings, the
// operator's figures) would hold the event loop while SQLite works: every other request, /health
// included, would wait. Each worker here keeps a read-only connection of its own to the database
// file; WAL lets them read beside the one writer on the main thread.

export interface ReadResult {
  rows: unknown[];
}

/** A statement the pool would not run (it writes): the caller runs it on the writer instead. */
export class NotAReadError extends Error {
  override name = "NotAReadError";
}

// Plain JavaScript, so it runs the same under tsx, the test runner and a built service. The
// driver's path comes from the main thread, which resolves packages from this project.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const SQLite = require(workerData.driverPath);
const db = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
db.pragma("busy_timeout = 5000");
const statements = new Map();
parentPort.on("message", ({ id, sql, parameters }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (statements.size > 500) statements.clear();
      statements.set(sql, statement);
    }
    if (!statement.reader) {
      parentPort.postMessage({ id, notRead: true });
      return;
    }
    parentPort.postMessage({ id, rows: statement.all(parameters) });
  } catch (error) {
    parentPort.postMessage({
      id,
      error: { message: String(error && error.message ? error.message : error), code: error && error.code },
    });
  }
});
`;

interface Job {
  id: number;
  lane: ReadLane;
  sql: string;
  parameters: readonly unknown[];
  resolve(result: ReadResult): void;
  reject(error: unknown): void;
}

interface Reply {
  id: number;
  rows?: unknown[];
  notRead?: boolean;
  error?: { message: string; code?: string };
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

/** A few threads is plenty: most SQLite reads are short, and the writer needs a core of its own. */
export function defaultReadThreads(): number {
  return Math.max(1, Math.min(6, os.availableParallelism() - 2));
}

export class ReadPool {
  readonly #file: string;
  readonly #size: number;
  readonly #slots: Slot[] = [];
  readonly #waiting: Record<ReadLane, Job[]> = { quick: [], long: [] };
  #nextId = 1;
  #closed = false;
  #open = false;

  constructor(file: string, size = defaultReadThreads()) {
    this.#file = file;
    this.#size = size;
  }

  get size(): number {
    return this.#size;
  }

  /**
   * Whether reads go to the workers yet. A database being migrated and seeded reads thousands of
   * small rows one after another, which the writer answers faster itself; the pool opens once the
   * service starts answering requests.
   */
  get open(): boolean {
    return this.#open && !this.#closed;
  }

  openForReads(): void {
    this.#open = true;
  }

  /**
   * Runs one read on a worker's connection; rejects with NotAReadError for a statement that writes.
   * Reads made inside `withLongReads` wait behind quick ones and never take the last free thread.
   */
  run(sql: string, parameters: readonly unknown[]): Promise<ReadResult> {
    if (this.#closed) return Promise.reject(new Error("The database is closed."));
    const lane = currentReadLane();
    return new Promise((resolve, reject) => {
      this.#waiting[lane].push({ id: this.#nextId++, lane, sql, parameters, resolve, reject });
      this.#dispatch();
    });
  }

  async close(): Promise<void> {
    this.#closed = true;
    const waiting = [...this.#waiting.quick.splice(0), ...this.#waiting.long.splice(0)];
    for (const job of waiting) job.reject(new Error("The database is closed."));
    await Promise.all(this.#slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  #dispatch(): void {
    for (;;) {
      const lane = this.#nextLane();
      if (!lane) return;
      const slot = this.#slots.find((s) => s.job === null) ?? this.#grow();
      if (!slot) return;
      const job = this.#waiting[lane].shift() as Job;
      slot.job = job;
      slot.worker.postMessage({ id: job.id, sql: job.sql, parameters: job.parameters });
    }
  }

  /** Quick reads first; long ones while at least one other thread stays theirs or free. */
  #nextLane(): ReadLane | null {
    if (this.#waiting.quick.length > 0) return "quick";
    if (this.#waiting.long.length === 0) return null;
    const longRunning = this.#slots.filter((s) => s.job?.lane === "long").length;
    return this.#size === 1 || longRunning < this.#size - 1 ? "long" : null;
  }

  #grow(): Slot | null {
    if (this.#slots.length >= this.#size) return null;
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { file: this.#file, driverPath: createRequire(import.meta.url).resolve("better-sqlite3") },
    });
    // A pool that sits idle must not keep the process alive on its own.
    worker.unref();
    const slot: Slot = { worker, job: null };
    worker.on("message", (reply: Reply) => this.#settle(slot, reply));
    worker.on("error", (error) => this.#lose(slot, error));
    worker.on("exit", (code) => {
      if (!this.#closed) this.#lose(slot, new Error(`A database reader stopped (exit code ${code}).`));
    });
    this.#slots.push(slot);
    return slot;
  }

  #settle(slot: Slot, reply: Reply): void {
    const job = slot.job;
    slot.job = null;
    if (job && job.id === reply.id) {
      if (reply.notRead) job.reject(new NotAReadError(job.sql));
      else if (reply.error)
        job.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
      else job.resolve({ rows: reply.rows ?? [] });
    }
    this.#dispatch();
  }

  /** A worker that died fails only the read it held; the next read starts a fresh one. */
  #lose(slot: Slot, error: unknown): void {
    const index = this.#slots.indexOf(slot);
    if (index < 0) return;
    this.#slots.splice(index, 1);
    slot.job?.reject(error);
    slot.job = null;
    void slot.worker.terminate();
    this.#dispatch();
  }
}
