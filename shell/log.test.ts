/*
 * Checks the log from both ends: the file it writes in a temporary folder and the lines it passes
 * to the console. A fixed clock makes whole lines comparable, and an opening helper gives a test
 * its logger, the outcome and the expected file path. The cases cover the header, moving a large
 * file aside, carrying on without a file, formatting, and the hiding of secrets. Tests that read
 * the file flush first.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { formatParts, LOG_FILE_NAME, Logger } from "./log";
import { quietLogger, removeFolder, temporaryFolder } from "./testing/fixtures";

let root: string;
// A new folder for each test, because the log file's name is fixed and a leftover would change the
// size and header checks.
beforeEach(() => {
  root = temporaryFolder();
});
afterEach(() => {
  removeFolder(root);
});

const NOW = new Date("2025-01-02T03:04:05.678Z");

/**
 * Hands back `opened` without asserting it, since some tests expect opening to fail.
 */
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
    // The first empty string is the blank line that sets a run apart from the one before; the last
    // one stands for the closing newline.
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

  // Pins the boundary: exactly 5,000,000 bytes stays in place, and one byte more is moved.
  it.each([
    [5_000_000, false],
    [5_000_001, true],
  ])("a file of %i bytes at start is moved aside: %s", async (size, rotated) => {
    const file = path.join(root, LOG_FILE_NAME);
    fs.writeFileSync(file, Buffer.alloc(size, "x"));
    // An earlier moved file already exists, so both outcomes show: a move replaces it, and without
    // a move it must be left alone.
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
      // The old content has no newline at its end, so the header's own leading newline must follow
      // at offset `size`; five characters cover it, the dashes and the space.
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
    // Counts lines that start with the header's dashes, one for each opening, which shows that the
    // second run neither replaced the file nor skipped its header.
    expect(content.match(/^--- /gm)).toHaveLength(2);
    expect(content.indexOf("first")).toBeLessThan(content.indexOf("second"));
  });

  it("runs without a file when the folder cannot be made, and keeps logging to the console", () => {
    // A plain file in place of the parent folder makes creating the directory fail for any user,
    // which permission bits would not do for an administrator.
    const blocker = path.join(root, "not-a-folder");
    fs.writeFileSync(blocker, "");
    const { log, opened } = openIn(path.join(blocker, "logs"));
    log.error("[protocol] still here");
    expect(opened).toBe(false);
    expect(log.filePath).toBeNull();
    // The whole list is compared, so a failed opening must not add a line claiming to write to a
    // file.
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
    // Puts the console method's name before the line, so the assertion shows that a warning went
    // to `warn` and not just that something was printed.
    const sink = (level: string) => (line: string) => lines.push(`${level} ${line}`);
    const logger = new Logger({
      console: { log: sink("log"), warn: sink("warn"), error: sink("error") },
    });
    logger.warn("[update] slow");
    expect(lines[0]).toMatch(/^warn \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z \[update\] slow$/);
  });

  it("join parts with a space, text unchanged, anything else inspected four levels deep", () => {
    // Counting the outer object as level zero, the value of `d` is at level four and still
    // printed, while the value of `e` is at level five and becomes `[Object]`.
    const deep = { a: { b: { c: { d: { e: { f: 1 } } } } } };
    expect(formatParts(["[sdk]", "x", 3])).toBe("[sdk] x 3");
    expect(formatParts([deep])).toContain("e: [Object]");
    expect(formatParts([deep])).not.toContain("f: 1");
    // Only the start is matched, because an inspected error goes on with its stack.
    expect(formatParts(["[capture] start failed:", new Error("boom")])).toMatch(
      /^\[capture\] start failed: Error: boom/,
    );
  });
});

// The rows show two treatments. An address with a scheme loses its query and fragment entirely,
// while elsewhere the name stays and only its value becomes `[hidden]`, so a reader still sees
// which field was there.
describe("secrets in log lines", () => {
  // Whoever writes the line, the file and the console get it without passcodes, tokens or secrets.
  it.each([
    [
      "a start refused with a meeting address",
      ["[capture] start failed: Could not record https://zoom.us/j/1?pwd=X"],
      "[capture] start failed: Could not record https://zoom.us/j/1",
    ],
    [
      "an address without its scheme",
      ["[tray] could not stop the recording: zoom.us/j/1?pwd=X"],
      "[tray] could not stop the recording: zoom.us/j/1?pwd=[hidden]",
    ],
    [
      "a page message with a fragment",
      ["[page] failed https://meet.example/abc#token=T1 again"],
      "[page] failed https://meet.example/abc again",
    ],
    [
      "JSON fields named for tokens",
      ['[sdk] error {"uploadToken":"u-123","message":"no"}'],
      '[sdk] error {"uploadToken":"[hidden]","message":"no"}',
    ],
    [
      "an object part",
      ["[capture] start failed:", { proxy_auth_token: "p-9", url: "https://x.example/j?pwd=2" }],
      "[capture] start failed: { proxy_auth_token: '[hidden]', url: 'https://x.example/j' }",
    ],
    [
      "secrets written as key=value and key: value",
      ["[update] token=abc password: hunter2, client_secret=zz passcode=1"],
      "[update] token=[hidden] password: [hidden], client_secret=[hidden] passcode=[hidden]",
    ],
    [
      "an error whose message names a token",
      ["[sign-in] failed:", new Error("bad token: t-42")],
      "[sign-in] failed: Error: bad token: [hidden]",
    ],
  ])("%s", async (_case, parts, expected) => {
    const { log, file } = openIn(root);
    log.error(...parts);
    await log.flush();
    // Stack lines of a logged error carry no timestamp, so keeping the stamped lines makes the
    // last one the start of the entry under test. The comparisons below look at the beginning
    // only, for the same reason.
    const stamped = fs
      .readFileSync(file, "utf8")
      .split("\n")
      .filter((line) => line.startsWith("2025-"));
    const written = stamped.at(-1);
    expect(written?.startsWith(`2025-01-02T03:04:05.678Z ${expected}`)).toBe(true);
    // The collected console text must be redacted as well as the file, hence the second check.
    expect(log.texts().at(-1)?.startsWith(expected)).toBe(true);
  });

  // Guards against hiding too much: the word "token" without a colon or equals sign is ordinary
  // text, and a null token field shows that there was none.
  it("keeps what is not a secret", async () => {
    const { log } = openIn(root);
    log.log("[capture] starting w1 token MISSING");
    log.log('[sdk] meeting-detected {"window":{"id":"w1","url":null},"token":null}');
    expect(log.texts().slice(-2)).toEqual([
      "[capture] starting w1 token MISSING",
      '[sdk] meeting-detected {"window":{"id":"w1","url":null},"token":null}',
    ]);
  });
});
