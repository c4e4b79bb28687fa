import { createRequire } from "node:module";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";

// Work that reads a great deal and then computes over it (answering a question about tens of
// thousands of meetings) would hold the event loop even with its reads on other threads. A task
// runs whole on a worker thread of its own, on a read-only connection to the database file that
// the worker opens itself (see `openReadOnlyDatabase`). A worker that crashes or runs past its
// time fails only the task it held, and the next task starts a fresh one.

/** A function a task module exports: it gets the worker's read-only database and the task's input. */
export interface TaskRef {
  /** file URL of the module */
  module: string;
  /** the exported function's name */
  name: string;
}

/** The worker stopped (crashed or was stopped) while it held the task. */
export class TaskCrashed extends Error {
  override name = "TaskCrashed";
}

/** The database closed before the task was done. */
export class TasksClosed extends Error {
  override name = "TasksClosed";
}

/** The task ran past its time; its worker was stopped. */
export class TaskTimedOut extends Error {
  override name = "TaskTimedOut";
}

// Plain JavaScript, so it starts the same under tsx and the test runner: the worker starts with
// no loader flags of the process's and loads its TypeScript through tsx's hooks.
const BOOT_SOURCE = `
const { workerData } = require("node:worker_threads");
(async () => {
  const { register } = await import(workerData.tsx);
  register();
  await import(workerData.entry);
})().catch((error) => {
  setImmediate(() => {
    throw error;
  });
});
`;

interface Job {
  id: number;
  task: TaskRef;
  input: unknown;
  timeoutMs: number;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

interface Reply {
  id: number;
  ready?: boolean;
  value?: unknown;
  error?: { message: string; name?: string };
}

interface Slot {
  worker: Worker;
  ready: Promise<void>;
  job: Job | null;
  timer: NodeJS.Timeout | null;
}

// tsx's module hooks for ES modules: the package resolves its "require" entry here, the worker imports.
const TSX_HOOKS = pathToFileURL(
  path.join(
    path.dirname(createRequire(import.meta.url).resolve("tsx/package.json")),
    "dist/esm/api/index.mjs",
  ),
).href;

export class TaskThreads {
  readonly #file: string;
  readonly #size: number;
  readonly #slots: Slot[] = [];
  readonly #waiting: Job[] = [];
  #nextId = 1;
  #closed = false;

  constructor(file: string, size: number) {
    this.#file = file;
    this.#size = size;
  }

  get size(): number {
    return this.#size;
  }

  /** Runs the task on a worker; rejects with TaskTimedOut or TaskCrashed, or with the task's own error. */
  run<T>(task: TaskRef, input: unknown, options: { timeoutMs: number }): Promise<T> {
    if (this.#closed) return Promise.reject(new TasksClosed("The database is closed."));
    return new Promise<T>((resolve, reject) => {
      this.#waiting.push({
        id: this.#nextId++,
        task,
        input,
        timeoutMs: options.timeoutMs,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      this.#dispatch();
    });
  }

  /** Starts the workers ahead of the first task, so that it does not wait for one to load. */
  start(): void {
    while (!this.#closed && this.#grow()) {}
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const job of this.#waiting.splice(0)) job.reject(new TasksClosed("The database is closed."));
    await Promise.all(
      this.#slots.splice(0).map((slot) => {
        if (slot.timer) clearTimeout(slot.timer);
        slot.job?.reject(new TasksClosed("The database is closed."));
        return slot.worker.terminate();
      }),
    );
  }

  #dispatch(): void {
    while (this.#waiting.length > 0) {
      const slot = this.#slots.find((s) => s.job === null) ?? this.#grow();
      if (!slot) return;
      const job = this.#waiting.shift() as Job;
      slot.job = job;
      // The time runs from when the task is handed over, start-up of a fresh worker included.
      slot.timer = setTimeout(() => {
        this.#lose(slot, new TaskTimedOut(`The task ran past ${job.timeoutMs} ms.`));
      }, job.timeoutMs);
      slot.timer.unref();
      void slot.ready.then(() => {
        if (slot.job === job)
          slot.worker.postMessage({
            id: job.id,
            module: job.task.module,
            name: job.task.name,
            input: job.input,
          });
      });
    }
  }

  #grow(): Slot | null {
    if (this.#slots.length >= this.#size) return null;
    const worker = new Worker(BOOT_SOURCE, {
      eval: true,
      execArgv: [],
      workerData: {
        file: this.#file,
        entry: new URL("./taskWorker.ts", import.meta.url).href,
        tsx: TSX_HOOKS,
      },
    });
    // Threads that sit idle must not keep the process alive on their own.
    worker.unref();
    let started: () => void = () => {};
    const slot: Slot = { worker, job: null, timer: null, ready: new Promise((r) => (started = r)) };
    worker.on("message", (reply: Reply) => {
      if (reply.ready) started();
      else this.#settle(slot, reply);
    });
    worker.on("error", (error) => this.#lose(slot, new TaskCrashed(error.message)));
    worker.on("exit", (code) => {
      if (!this.#closed) this.#lose(slot, new TaskCrashed(`The worker stopped (exit code ${code}).`));
    });
    this.#slots.push(slot);
    return slot;
  }

  #settle(slot: Slot, reply: Reply): void {
    const job = slot.job;
    if (!job || job.id !== reply.id) return;
    slot.job = null;
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    if (reply.error) job.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    else job.resolve(reply.value);
    this.#dispatch();
  }

  /** A worker that crashed or ran too long fails only the task it held and is let go. */
  #lose(slot: Slot, error: Error): void {
    const index = this.#slots.indexOf(slot);
    if (index < 0) return;
    this.#slots.splice(index, 1);
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job?.reject(error);
    slot.job = null;
    void slot.worker.terminate();
    this.#dispatch();
  }
}
