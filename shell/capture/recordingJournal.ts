// The recordings started and not yet handed over, kept in a small file in the user-data folder: a
// run that ends before a recording is handed over (a quit that ran out of time, a crash) leaves
// its entry behind, and the next run reports it instead of letting it vanish unnoticed.

import fs from "node:fs";
import path from "node:path";
import { errorText } from "../errorText";
import type { ShellLogger } from "../log";

export const JOURNAL_FILE_NAME = "recordings-in-flight.json";

export interface JournalEntry {
  id: string;
  label: string;
  /** ISO 8601 UTC. */
  startedAt: string;
}

export interface RecordingJournal {
  started(entry: JournalEntry): void;
  /** The recording's end came: it is saved and handed over, or its failure has been reported. */
  settled(id: string): void;
  /** The entries a previous run left behind; they are taken out of the journal. */
  takeLeftOver(): JournalEntry[];
}

function isEntry(value: unknown): value is JournalEntry {
  const entry = value as Partial<JournalEntry> | null;
  return (
    typeof entry?.id === "string" && typeof entry.label === "string" && typeof entry.startedAt === "string"
  );
}

/** A journal that keeps nothing, for runs that have no user-data folder of their own. */
export function noJournal(): RecordingJournal {
  return { started: () => {}, settled: () => {}, takeLeftOver: () => [] };
}

export function fileJournal(folder: string, log: Pick<ShellLogger, "error">): RecordingJournal {
  const file = path.join(folder, JOURNAL_FILE_NAME);
  // Read once at start: what is in the file then belongs to an earlier run.
  const leftOver = read();
  let current: JournalEntry[] = [];

  function read(): JournalEntry[] {
    let text: string;
    try {
      text = fs.readFileSync(file, "utf8");
    } catch {
      return [];
    }
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    } catch {
      log.error(`[capture] the list of recordings in flight could not be read; starting a new one`);
      return [];
    }
  }

  function write(): void {
    const entries = [...leftOver, ...current];
    try {
      fs.mkdirSync(folder, { recursive: true });
      if (entries.length === 0) fs.rmSync(file, { force: true });
      else fs.writeFileSync(file, `${JSON.stringify(entries)}\n`);
    } catch (error) {
      log.error(`[capture] could not keep the list of recordings in flight: ${errorText(error)}`);
    }
  }

  return {
    started(entry) {
      current = [...current.filter((e) => e.id !== entry.id), entry];
      write();
    },
    settled(id) {
      if (!current.some((e) => e.id === id)) return;
      current = current.filter((e) => e.id !== id);
      write();
    },
    takeLeftOver() {
      const taken = leftOver.splice(0);
      if (taken.length > 0) write();
      return taken;
    },
  };
}
