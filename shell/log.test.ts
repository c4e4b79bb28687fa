import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { formatParts, LOG_FILE_NAME, Logger } from "./log";
import { quietLogger, removeFolder, temporaryFolder } from "./testing/fixtures";

let root: string;
beforeEach(() => {
  root = temporaryFolder();
});
afterEach(() => {
  removeFolder(root);
});

const NOW = new Date("2025-01-02T03:04:05.678Z");

function openIn(directory: string) {
  const log = quietLogger(() => NOW);
  const opened = log.open({ directory, userData: "/data/Tellwick", exe: "/Applications/Tellwick" });
  return { log, opened, file: path.join(directory, LOG_FILE_NAME) };
}

describe("opening the log", () => {
  it("creates missing folders, writes the header and then its first line", async () => {
    const directory = path.join(root, "a", "b", "logs");
    const { log, opened, file } = openIn(directory);
    log.log("[sdk] hello");
    await log.flush();
    expect(opened).toBe(true);
    expect(fs.readFileSync(file, "utf8")).toBe(
      [
        "",
        "--- 2025-01-02T03:04:05.678Z ---",
        "userData: /data/Tellwick",
        "exe: /Applications/Tellwick",
        `2025-01-02T03:04:05.678Z [log] writing to ${file}`,
        "2025-01-02T03:04:05.678Z [sdk] hello",
        "",
      ].join("\n"),
    );
  });

  it.each([
    [5_000_000, false],
    [5_000_001, true],
  ])("a file of %i bytes at start is moved aside: %s", async (size, rotated) => {
    const file = path.join(root, LOG_FILE_NAME);
    fs.writeFileSync(file, Buffer.alloc(size, "x"));
    fs.writeFileSync(`${file}.1`, "an even older log");
    const { log } = openIn(root);
    await log.flush();
    const current = fs.readFileSync(file, "utf8");
    if (rotated) {
      expect(fs.statSync(`${file}.1`).size).toBe(size);
      expect(current.startsWith("\n--- 2025-01-02T03:04:05.678Z ---\n")).toBe(true);
    } else {
      expect(fs.readFileSync(`${file}.1`, "utf8")).toBe("an even older log");
      expect(current.length).toBeGreaterThan(size);
      expect(current.slice(size, size + 5)).toBe("\n--- ");
    }
  });

  it("appends to the same file across runs", async () => {
    for (const word of ["first", "second"]) {
      const { log } = openIn(root);
      log.log(word);
      await log.flush();
      await log.close();
    }
    const content = fs.readFileSync(path.join(root, LOG_FILE_NAME), "utf8");
    expect(content.match(/^--- /gm)).toHaveLength(2);
    expect(content.indexOf("first")).toBeLessThan(content.indexOf("second"));
  });

  it("runs without a file when the folder cannot be made, and keeps logging to the console", () => {
    const blocker = path.join(root, "not-a-folder");
    fs.writeFileSync(blocker, "");
    const { log, opened } = openIn(path.join(blocker, "logs"));
    log.error("[protocol] still here");
    expect(opened).toBe(false);
    expect(log.filePath).toBeNull();
    expect(log.lines).toEqual([{ level: "error", text: "[protocol] still here" }]);
  });

  it("runs without a file when the header cannot be written", () => {
    // A folder where the file should be: the append fails.
    fs.mkdirSync(path.join(root, LOG_FILE_NAME));
    const { log, opened } = openIn(root);
    expect(opened).toBe(false);
    expect(log.texts()).toEqual([]);
  });
});

describe("log lines", () => {
  it("start with a 24-character UTC timestamp and go to the console at their level", () => {
    const lines: string[] = [];
    const sink = (level: string) => (line: string) => lines.push(`${level} ${line}`);
    const logger = new Logger({
      console: { log: sink("log"), warn: sink("warn"), error: sink("error") },
    });
    logger.warn("[update] slow");
    expect(lines[0]).toMatch(/^warn \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z \[update\] slow$/);
  });

  it("join parts with a space, text unchanged, anything else inspected four levels deep", () => {
    const deep = { a: { b: { c: { d: { e: { f: 1 } } } } } };
    expect(formatParts(["[sdk]", "x", 3])).toBe("[sdk] x 3");
    expect(formatParts([deep])).toContain("e: [Object]");
    expect(formatParts([deep])).not.toContain("f: 1");
    expect(formatParts(["[capture] start failed:", new Error("boom")])).toMatch(
      /^\[capture\] start failed: Error: boom/,
    );
  });
});
