import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { CompiledQuery, sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { type Db, openDatabase, readOnWorkers } from "./open";
import { isPlainRead } from "./pooledSqlite";
import { withLongReads } from "./readLanes";

const folders: string[] = [];
const open: Db[] = [];

async function fileDatabase(readThreads: number, { started = true } = {}): Promise<Db> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-pool-"));
  folders.push(dir);
  const db = await openDatabase(dir, { readThreads, taskThreads: 0 });
  if (started) readOnWorkers(db);
  open.push(db);
  await sql`create table notes (id integer primary key, body text not null)`.execute(db);
  return db;
}

afterEach(async () => {
  await Promise.all(open.splice(0).map((db) => db.destroy()));
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const slowCount = sql<{ n: number }>`
  with recursive c(x) as (select 1 union all select x + 1 from c where x < 1500000)
  select count(*) as n from c`;

/** How many times a 5 ms timer fired on the main thread while the read ran. */
async function ticksDuring(db: Db): Promise<number> {
  let ticks = 0;
  const timer = setInterval(() => ticks++, 5);
  try {
    const { rows } = await slowCount.execute(db);
    expect(rows[0]?.n).toBe(1_500_000);
  } finally {
    clearInterval(timer);
  }
  return ticks;
}

describe("reads on worker threads", () => {
  it("a long read leaves the event loop free, where one on the main thread holds it", async () => {
    expect(await ticksDuring(await fileDatabase(0))).toBe(0);
    // Until the service starts answering, reads stay with the writer (start-up reads are many and small).
    expect(await ticksDuring(await fileDatabase(2, { started: false }))).toBe(0);
    expect(await ticksDuring(await fileDatabase(2))).toBeGreaterThan(3);
  });

  it("a transaction reads its own writes; others see them only once committed", async () => {
    const db = await fileDatabase(2);
    const countOutside = async () =>
      (await db
        .selectFrom("notes" as never)
        .select(sql<number>`count(*)`.as("n"))
        .executeTakeFirst()) as {
        n: number;
      };
    await db.transaction().execute(async (trx) => {
      await sql`insert into notes (body) values ('inside')`.execute(trx);
      const inside = await sql<{ n: number }>`select count(*) as n from notes`.execute(trx);
      expect(inside.rows[0]?.n).toBe(1);
      expect((await countOutside()).n).toBe(0);
    });
    expect((await countOutside()).n).toBe(1);
  });

  it("a write sent while a transaction is open waits for it, and survives its rollback", async () => {
    const db = await fileDatabase(2);
    let outside: Promise<unknown> = Promise.resolve();
    await expect(
      db.transaction().execute(async (trx) => {
        await sql`insert into notes (body) values ('rolled back')`.execute(trx);
        outside = sql`insert into notes (body) values ('kept')`.execute(db);
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error("undo");
      }),
    ).rejects.toThrow("undo");
    await outside;
    const { rows } = await sql<{ body: string }>`select body from notes`.execute(db);
    expect(rows.map((r) => r.body)).toEqual(["kept"]);
  });

  it("a failing read rejects with SQLite's message and the pool goes on answering", async () => {
    const db = await fileDatabase(1);
    await expect(sql`select * from no_such_table`.execute(db)).rejects.toThrow(/no such table/);
    await sql`insert into notes (body) values ('after')`.execute(db);
    const { rows } = await sql<{ body: string }>`select body from notes`.execute(db);
    expect(rows).toEqual([{ body: "after" }]);
  });

  it("quick reads pass long ones waiting, and a thread stays free for them", async () => {
    const db = await fileDatabase(2);
    // Both threads started first: on a loaded machine starting one can outlast a long read.
    await Promise.all([sql`select 1`.execute(db), sql`select 2`.execute(db)]);
    const finished: string[] = [];
    const long = (name: string) =>
      withLongReads(async () => {
        await slowCount.execute(db);
        finished.push(name);
      });
    const longs = [long("long 1"), long("long 2"), long("long 3")];
    await new Promise((resolve) => setTimeout(resolve, 10));
    const { rows } = await sql<{ n: number }>`select count(*) as n from notes`.execute(db);
    finished.push("quick");
    expect(rows).toEqual([{ n: 0 }]);
    await Promise.all(longs);
    expect(finished[0]).toBe("quick");
    expect(finished.slice(1).sort()).toEqual(["long 1", "long 2", "long 3"]);
  });

  it("a pool of one thread still answers long reads", async () => {
    const db = await fileDatabase(1);
    const { rows } = await withLongReads(() => slowCount.execute(db));
    expect(rows[0]?.n).toBe(1_500_000);
  });

  it.each([
    ["select 1", true],
    ["  WITH x AS (select 1) select * from x", true],
    ["with x as (select 1) insert into notes (body) select 'a' from x", false],
    ["insert into notes (body) values ('a')", false],
    ["pragma data_version", false],
    ["select 1; delete from notes", false],
  ])("raw %j counts as a plain read: %s", (text, expected) => {
    expect(isPlainRead(CompiledQuery.raw(text))).toBe(expected);
  });
});
