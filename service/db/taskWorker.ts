/*
 * Opens the database once, then answers each message with the named function's result or its
 * error, under the id it came with. Modules are imported on first use and kept for later tasks.
 */
import { parentPort, workerData } from "node:worker_threads";
import { type Db, openReadOnlyDatabase } from "./open";

// The worker side of `TaskThreads`: one read-only connection, one task at a time.

type Task = (db: Db, input: unknown) => unknown;

interface Message {
  id: number;
  module: string;
  name: string;
  input: unknown;
}

const port = parentPort;
if (!port) throw new Error("The task worker runs only on a worker thread.");
const db = openReadOnlyDatabase((workerData as { file: string }).file);
const modules = new Map<string, Promise<Record<string, unknown>>>();

port.on("message", async ({ id, module, name, input }: Message) => {
  try {
    let loaded = modules.get(module);
    if (!loaded) {
      loaded = import(module) as Promise<Record<string, unknown>>;
      modules.set(module, loaded);
    }
    const task = (await loaded)[name];
    if (typeof task !== "function") throw new Error(`${module} has no task called ${name}.`);
    // Posting inside the `try` means a result that cannot be cloned to the other thread also comes
    // back as an error reply.
    port.postMessage({ id, value: await (task as Task)(db, input) });
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    port.postMessage({ id, error: { message: failure.message, name: failure.name } });
  }
});
// Sent last, once the database is open and the listener attached, because `TaskThreads` holds back
// a job until this arrives.
port.postMessage({ ready: true });
