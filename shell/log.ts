// The shell log: every line goes to the console and, once the file is open, to "main.log" in the
// per-user log directory as "{ISO timestamp} {parts}".

import fs from "node:fs";
import path from "node:path";
import { inspect } from "node:util";
import { redactLine } from "./redact";

export const LOG_FILE_NAME = "main.log";
/** Decimal, not 5 MiB: a file larger than this is moved aside at start. */
export const ROTATE_ABOVE_BYTES = 5_000_000;

/** The shell log as every part writes to it: parts joined by a space, one line per call. */
export interface ShellLogger {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export interface LogConsole {
  log(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

export interface LoggerOptions {
  console?: LogConsole;
  now?: () => Date;
}

export interface OpenLogOptions {
  /** The per-user log directory. */
  directory: string;
  userData: string;
  exe: string;
}

/** Parts joined by one space: text unchanged, anything else inspected at most 4 levels deep. */
export function formatParts(parts: unknown[]): string {
  return parts.map((part) => (typeof part === "string" ? part : inspect(part, { depth: 4 }))).join(" ");
}

export class Logger implements ShellLogger {
  private stream: fs.WriteStream | null = null;
  private path: string | null = null;
  private readonly console: LogConsole;
  private readonly now: () => Date;

  constructor(options: LoggerOptions = {}) {
    this.console = options.console ?? globalThis.console;
    this.now = options.now ?? (() => new Date());
  }

  /** The file lines go to, or null while there is none. */
  get filePath(): string | null {
    return this.path;
  }

  log(...parts: unknown[]): void {
    this.write("log", parts);
  }
  warn(...parts: unknown[]): void {
    this.write("warn", parts);
  }
  error(...parts: unknown[]): void {
    this.write("error", parts);
  }

  /**
   * Opens the log file: creates the directory, moves an over-large file aside, writes the header.
   * Any failure leaves this run without a file; the console keeps working.
   */
  open(options: OpenLogOptions): boolean {
    const file = path.join(options.directory, LOG_FILE_NAME);
    try {
      fs.mkdirSync(options.directory, { recursive: true });
    } catch {
      return false;
    }
    try {
      if (fs.statSync(file).size > ROTATE_ABOVE_BYTES) fs.renameSync(file, `${file}.1`);
    } catch {
      // No file yet, or it could not be moved: keep appending to it.
    }
    const header = [
      "",
      `--- ${this.timestamp()} ---`,
      `userData: ${options.userData}`,
      `exe: ${options.exe}`,
      "",
    ];
    try {
      fs.appendFileSync(file, header.join("\n"));
    } catch {
      return false;
    }
    // One append stream keeps the lines in order without blocking the event loop.
    const stream = fs.createWriteStream(file, { flags: "a" });
    stream.on("error", () => {
      // A failed append is ignored; later lines still reach the console.
      if (this.stream === stream) this.stream = null;
    });
    this.stream = stream;
    this.path = file;
    this.log(`[log] writing to ${file}`);
    return true;
  }

  /** Resolves once every line so far is in the file. */
  flush(): Promise<void> {
    const stream = this.stream;
    if (!stream) return Promise.resolve();
    // Writes complete in order, so an empty write's callback means every earlier line is out.
    return new Promise((resolve) => {
      stream.write("", () => resolve());
    });
  }

  /** Ends the file; later lines go to the console only. */
  close(): Promise<void> {
    const stream = this.stream;
    this.stream = null;
    if (!stream) return Promise.resolve();
    return new Promise((resolve) => stream.end(() => resolve()));
  }

  private timestamp(): string {
    return this.now().toISOString();
  }

  private write(level: "log" | "warn" | "error", parts: unknown[]): void {
    // Secrets are taken out here, once for every line, whoever wrote it.
    const line = `${this.timestamp()} ${redactLine(formatParts(parts))}`;
    try {
      this.console[level](line);
    } catch {
      // A closed console must not take the shell down.
    }
    this.stream?.write(`${line}\n`);
  }
}

export function createLogger(options: LoggerOptions = {}): Logger {
  return new Logger(options);
}
