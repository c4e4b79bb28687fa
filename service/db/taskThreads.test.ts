/*
 * Drives `TaskThreads` with real worker threads on a real database file; the tasks come from a
 * fixture module that the worker loads by its URL. Each test opens its own database with two
 * committed rows and a single task thread, so a task queued behind a busy worker, or a replaced
 * worker, shows up at once. Databases still open after a test are closed before their folders are
 * removed.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { type Db, openDatabase, readOnWorkers, taskThreadsOf } from "./open";
import { TaskCrashed, type TaskThreads, TaskTimedOut } from "./taskThreads";

const FIXTURE = new URL("../testing/taskFixture.ts", import.meta.url).href;
const task = (name: string) => ({ module: FIXTURE, name });
const LONG = { timeoutMs: 30_000 };

const folders: string[] = [];
const open: Db[] = [];

async function fileDatabase(): Promise<{ db: Db; threads: TaskThreads }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-tasks-"));
  folders.push(dir);
  const db = await openDatabase(dir, { readThreads: 1, taskThreads: 1 });
  open.push(db);
  await sql`create table notes (id integer primary key, body text not null)`.execute(db);
  await sql`insert into notes (body) values ('one'), ('two')`.execute(db);
  // `taskThreadsOf` answers null until `readOnWorkers` has run, so the table and its rows are
  // committed before a task can look for them.
  expect(taskThreadsOf(db)).toBeNull();
  readOnWorkers(db);
  const threads = taskThreadsOf(db);
  if (!threads) throw new Error("no task threads");
  return { db, threads };
}

afterEach(async () => {
  await Promise.all(open.splice(0).map((db) => db.destroy()));
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("tasks on worker threads", () => {
  it("runs a task on the worker's own connection, which sees what was committed and cannot write", async () => {
    const { db, threads } = await fileDatabase();
    expect(await threads.run(task("countNotes"), null, LONG)).toBe(2);
    await sql`insert into notes (body) values ('three')`.execute(db);
    expect(await threads.run(task("countNotes"), null, LONG)).toBe(3);
    await expect(threads.run(task("write"), null, LONG)).rejects.toThrow(/readonly/);
    await expect(threads.run(task("fail"), null, LONG)).rejects.toThrow("The task could not go on.");
    // A task's own failure leaves its worker in place.
    expect(await threads.run(task("countNotes"), null, LONG)).toBe(3);
  });

  it("a long task leaves the event loop free", async () => {
    const { threads } = await fileDatabase();
    // A first short task gets the worker loaded, so the ticks below are counted against the
    // spinning and not against start-up. In 300 ms a free loop could tick about 60 times at 5 ms;
    // more than 10 leaves room for a slow machine.
    await threads.run(task("countNotes"), null, LONG);
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    try {
      expect(await threads.run(task("spin"), { ms: 300 }, LONG)).toBe("spun");
    } finally {
      clearInterval(timer);
    }
    expect(ticks).toBeGreaterThan(10);
  });

  it.each([
    ["runs past its time", "spin", { ms: 5_000 }, 300, TaskTimedOut],
    ["crashes its worker", "crash", null, 30_000, TaskCrashed],
  ])(
    "a task that %s fails alone, and a fresh worker takes the next",
    async (_, name, input, timeoutMs, kind) => {
      const { threads } = await fileDatabase();
      const started = Date.now();
      await expect(threads.run(task(name), input, { timeoutMs })).rejects.toBeInstanceOf(kind);
      // The task would spin for 5,000 ms but may take 300, so a rejection within 4,000 shows it
      // was cut off and not waited out.
      if (kind === TaskTimedOut) expect(Date.now() - started).toBeLessThan(4_000);
      expect(await threads.run(task("countNotes"), null, LONG)).toBe(2);
    },
  );

  it("tasks beyond the threads wait their turn; closing the database fails the waiting ones", async () => {
    const { db, threads } = await fileDatabase();
    const results = await Promise.all([1, 2, 3].map(() => threads.run(task("countNotes"), null, LONG)));
    expect(results).toEqual([2, 2, 2]);
    // The only thread spins on this task, so the next one stays queued. Both expectations are
    // attached before `destroy`, so the rejections it causes already have a handler.
    const held = expect(threads.run(task("spin"), { ms: 2_000 }, LONG)).rejects.toThrow(/closed/);
    const waiting = expect(threads.run(task("countNotes"), null, LONG)).rejects.toThrow(/closed/);
    await db.destroy();
    // Taken off the list so that `afterEach` does not destroy the same database again.
    open.splice(open.indexOf(db), 1);
    await held;
    await waiting;
  });
});
