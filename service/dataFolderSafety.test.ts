/*
 * Exercises a data folder's start-up guards against real files, child processes and SQLite
 * databases: the lock that keeps a second service out, the refusal of damaged database files, and
 * the emptying of the write-ahead log. Tests work in temporary folders from freshDir, and started
 * services go into running, so the hook after each test can close and delete what is left. The
 * damage tests hash the file before and after a refused start to show that its bytes stayed the
 * same.
 */
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { ConfigError, readConfig, type ServiceConfig } from "./config";
import { LOCK_FILE, lockDataFolder } from "./db/folderLock";
import { DATABASE_FILE, openDatabase } from "./db/open";
import { checkpointPeriodically, checkpointWal } from "./db/walCheckpoint";
import { type RunningService, startService } from "./server";

const dirs: string[] = [];
const running: RunningService[] = [];
// Services close before their folders go, since they hold the database and the lock file there.
// splice(0) empties each list as it hands over the items, so the next test starts with none.
afterEach(async () => {
  for (const s of running.splice(0)) await s.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function freshDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-folder-"));
  dirs.push(dir);
  return dir;
}

/**
 * Port 0 lets the system pick a free port, and automatic processing is off so that it does not
 * write to the folder during a test.
 */
function configFor(dataDir: string): ServiceConfig {
  return {
    ...readConfig({}),
    dataDir,
    port: 0,
    automaticProcessing: { enabled: false, everyMinutes: 10, batchSize: 5, maxAttempts: 3 },
  };
}

/** A process id that is running (the child) or one that has ended, once it has. */
async function childPid(ended: boolean): Promise<{ pid: number; stop(): void }> {
  const child = spawn(process.execPath, ["-e", ended ? "" : "setTimeout(() => {}, 60000)"]);
  const pid = child.pid as number;
  // Without this wait the process could still exist when the lock is checked, and its lock would
  // be refused instead of taken over.
  if (ended) await new Promise((resolve) => child.once("exit", resolve));
  return { pid, stop: () => child.kill() };
}

/**
 * Null for a missing file keeps it apart from 0, so a check for 0 also proves that the log file
 * exists.
 */
const sizeOf = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : null);

describe("one service per data folder", () => {
  it("refuses a second service on the folder, naming it and the running process, until the first stops", async () => {
    const dir = freshDir();
    const first = await startService(configFor(dir));
    running.push(first);
    // The seed's whole write-ahead log is folded into the database file at once.
    expect(sizeOf(path.join(dir, `${DATABASE_FILE}-wal`))).toBe(0);

    // Both services share this process's pid, so the refusal rests on the lock module's record of
    // the locks it holds. The promise is kept so that both checks look at one attempt.
    const refused = startService(configFor(dir));
    await expect(refused).rejects.toBeInstanceOf(ConfigError);
    await expect(refused).rejects.toThrow(
      `The data folder ${dir} is in use by another Tellwick service (process ${process.pid}).`,
    );

    // pop takes the service off the list, so the hook does not close it a second time.
    await running.pop()?.close();
    expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
    running.push(await startService(configFor(dir)));
    // A first start seeds the demo organisation: slow on a busy machine.
  }, 120_000);

  it.each([
    ["a running process", false, true],
    ["a process that has ended", true, false],
  ])("a lock held by %s is refused or taken over", async (_name, ended, refused) => {
    const dir = freshDir();
    const other = await childPid(ended);
    try {
      // The host must be this machine's: a lock from another host counts as alive without a look
      // at its pid.
      fs.writeFileSync(path.join(dir, LOCK_FILE), JSON.stringify({ pid: other.pid, host: os.hostname() }));
      if (refused) {
        expect(() => lockDataFolder(dir)).toThrow(`(process ${other.pid})`);
      } else {
        const release = lockDataFolder(dir);
        expect(JSON.parse(fs.readFileSync(path.join(dir, LOCK_FILE), "utf8")).pid).toBe(process.pid);
        release();
        expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
      }
    } finally {
      other.stop();
    }
  });

  it("takes over a lock file that holds no process", () => {
    const dir = freshDir();
    // Content that does not parse to a positive pid reads as no holder, so the first link attempt
    // removes the file and the second succeeds.
    fs.writeFileSync(path.join(dir, LOCK_FILE), "");
    lockDataFolder(dir)();
  });
});

/** A small database file with a few hundred rows spread over many pages. */
function smallDatabase(dir: string): string {
  const file = path.join(dir, DATABASE_FILE);
  const sqlite = new SQLite(file);
  sqlite.exec("create table notes (id integer primary key, body text)");
  const insert = sqlite.prepare("insert into notes (body) values (?)");
  // Bodies run from 280 to 360 characters, about 140,000 in all, so the file reaches well past the
  // page damaged below.
  for (let i = 0; i < 400; i++) insert.run(`note ${i} `.repeat(40));
  sqlite.close();
  return file;
}

const hashOf = (file: string) => createHash("sha256").update(fs.readFileSync(file)).digest("hex");

describe("a damaged database file", () => {
  it.each<[string, (file: string) => void, RegExp]>([
    ["empty", (file) => fs.truncateSync(file, 0), /is empty\./],
    ["cut short", (file) => fs.truncateSync(file, Math.floor(fs.statSync(file).size / 3)), /is damaged/],
    [
      "with a damaged page",
      (file) => {
        const fd = fs.openSync(file, "r+");
        // Overwrites bytes 12288 to 16383, the fourth page at 4096 bytes a page. The header in the
        // first page stays intact, so the file still looks like a database.
        fs.writeSync(fd, Buffer.alloc(4096, 0xa5), 0, 4096, 4096 * 3);
        fs.closeSync(fd);
      },
      /is damaged/,
    ],
    ["not a database", (file) => fs.writeFileSync(file, "x".repeat(8192)), /is damaged/],
  ])(
    "%s stops the start with a sentence naming the file, and is left as it was",
    async (_name, damage, what) => {
      const dir = freshDir();
      const file = smallDatabase(dir);
      damage(file);
      // Taken after the damage, so the baseline is the damaged file itself.
      const before = hashOf(file);
      const opening = openDatabase(dir);
      await expect(opening).rejects.toBeInstanceOf(ConfigError);
      await expect(opening).rejects.toThrow(what);
      await expect(opening).rejects.toThrow(`The database file ${file}`);
      await expect(opening).rejects.toThrow(
        "Restore it from a backup, or move it aside to start with a fresh demo database. Nothing was changed.",
      );
      expect(hashOf(file)).toBe(before);
      // The service gives the folder back when it cannot start.
      await expect(startService(configFor(dir))).rejects.toThrow(what);
      expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
      expect(hashOf(file)).toBe(before);
    },
  );

  it("starts fresh only where there is no file at all", async () => {
    const db = await openDatabase(freshDir());
    await db.destroy();
  });
});

describe("the write-ahead log", () => {
  it("is emptied by a checkpoint, now and periodically", async () => {
    const dir = freshDir();
    const db = await openDatabase(dir);
    const wal = path.join(dir, `${DATABASE_FILE}-wal`);
    // The random suffix lets this run twice in one test without repeating a primary key in meta.
    const write = async () => {
      for (let i = 0; i < 50; i++)
        await db
          .insertInto("meta")
          .values({ key: `k${i}-${Math.random()}`, value: "v" })
          .execute();
    };
    await write();
    // Shows there is something to empty; otherwise a size of 0 afterwards would prove nothing.
    expect(sizeOf(wal)).toBeGreaterThan(0);
    checkpointWal(db);
    expect(sizeOf(wal)).toBe(0);

    await write();
    expect(sizeOf(wal)).toBeGreaterThan(0);
    const stop = checkpointPeriodically(db, 20);
    await expect.poll(() => sizeOf(wal), { timeout: 2000 }).toBe(0);
    // The periodic work stops before the connection is destroyed, so no later checkpoint meets a
    // closed database.
    stop();
    await db.destroy();
  });
});
