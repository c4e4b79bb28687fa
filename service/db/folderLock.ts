import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ConfigError } from "../config";

/** The file that says which service process has the data folder. */
export const LOCK_FILE = "tellwick.lock";

interface Holder {
  pid: number;
  host: string;
}

// Locks this process holds, so a lock left by an earlier process that had the same pid (a
// restarted container often does) is not taken for one of ours.
const held = new Set<string>();

function readHolder(file: string): Holder | null {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, "utf8")) as Partial<Holder>;
    if (typeof parsed.pid !== "number" || !Number.isInteger(parsed.pid) || parsed.pid <= 0) return null;
    return { pid: parsed.pid, host: typeof parsed.host === "string" ? parsed.host : os.hostname() };
  } catch {
    return null;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else.
    return (err as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Whether the holder of a lock file still runs; one on another machine is taken to. */
function holderAlive(file: string, holder: Holder): boolean {
  if (holder.host !== os.hostname()) return true;
  if (holder.pid === process.pid) return held.has(file);
  return isRunning(holder.pid);
}

/**
 * Takes the data folder for this process, so that two services never write one database. A lock
 * whose process has ended is taken over. Answers the function that gives the folder back.
 */
export function lockDataFolder(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_FILE);
  // The lock is written in full beside the folder's lock file, then linked into place, which fails
  // when a lock is already there: another process never reads one half written.
  const mine = `${file}.${process.pid}`;
  fs.writeFileSync(mine, JSON.stringify({ pid: process.pid, host: os.hostname() }));
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        fs.linkSync(mine, file);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
        const holder = readHolder(file);
        if (holder && holderAlive(file, holder)) {
          const where = holder.host === os.hostname() ? "" : ` on ${holder.host}`;
          throw new ConfigError(
            `The data folder ${dataDir} is in use by another Tellwick service (process ${holder.pid}${where}). Stop that one first, or set TELLWICK_DATA to another folder.`,
          );
        }
        // Left by a process that has ended: take it over.
        fs.rmSync(file, { force: true });
        continue;
      }
      held.add(file);
      return () => {
        if (!held.delete(file)) return;
        if (readHolder(file)?.pid === process.pid) fs.rmSync(file, { force: true });
      };
    }
  } finally {
    fs.rmSync(mine, { force: true });
  }
  throw new ConfigError(`Could not take the data folder ${dataDir}: its lock file ${file} keeps changing.`);
}
