// Shared set-up for the shell's tests: a memory runtime whose folders are real temporary folders.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Logger } from "../log";
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from "../platform/memory";

export function temporaryFolder(prefix = "tellwick-shell-"): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export function removeFolder(folder: string): void {
  fs.rmSync(folder, { recursive: true, force: true });
}

/** A memory runtime with user-data, log and code folders under one temporary root. */
export function memoryPlatformIn(root: string, options: MemoryPlatformOptions = {}): MemoryPlatform {
  return createMemoryPlatform({
    ...options,
    paths: {
      userData: path.join(root, "user-data"),
      logs: path.join(root, "logs"),
      exe: path.join(root, "Tellwick"),
      resources: path.join(root, "resources"),
      code: path.join(root, "app"),
      ...options.paths,
    },
  });
}

export interface LoggedLine {
  level: "log" | "warn" | "error";
  /** The line without its timestamp. */
  text: string;
}

export type QuietLogger = Logger & { lines: LoggedLine[]; texts(): string[] };

/** A logger that keeps its console lines in memory instead of printing them. */
export function quietLogger(now?: () => Date): QuietLogger {
  const lines: LoggedLine[] = [];
  const sink = (level: LoggedLine["level"]) => (line: string) => {
    lines.push({ level, text: line.slice(25) });
  };
  const logger = new Logger({ console: { log: sink("log"), warn: sink("warn"), error: sink("error") }, now });
  return Object.assign(logger, { lines, texts: () => lines.map((l) => l.text) });
}
