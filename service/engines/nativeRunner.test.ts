/*
 * Runs runNative against small throwaway child scripts instead of the real speech engine, so each
 * way a job can end is produced on demand. One test checks that a reply's result comes back as the
 * resolved value; the table drives the failures and checks the sentence each rejects with. The
 * scripts live in a temporary folder that is removed after the last test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { EngineFailed, runNative } from "./nativeRunner";

const work = fs.mkdtempSync(path.join(os.tmpdir(), "native-"));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

function childScript(name: string, body: string): string {
  const file = path.join(work, `${name}.cjs`);
  fs.writeFileSync(file, body);
  return file;
}

describe("the speech engines' own process", () => {
  it("answers what the engine found", async () => {
    const script = childScript(
      "ok",
      `process.once("message", (job) => process.send({ ok: true, result: { echo: job.n } }, () => process.exit(0)));`,
    );
    await expect(
      runNative({ task: "voiceActivity", n: 7 }, { what: "Voice activity", timeoutMs: 10_000, script }),
    ).resolves.toEqual({ echo: 7 });
  });

  // Each row gives a child that fails in one way, the message expected and runNative's time limit.
  // Only the hang is meant to reach its limit: 1,000 ms is reported as "1 s".
  it.each([
    [
      "a native crash",
      `process.once("message", () => process.abort());`,
      /Transcription stopped unexpectedly \(signal SIGABRT\)/,
      15_000,
    ],
    [
      "an exit",
      `process.once("message", () => { console.error("out of memory"); process.exit(3); });`,
      /stopped unexpectedly \(exit code 3\): out of memory/,
      15_000,
    ],
    [
      "an engine error",
      `process.once("message", () => process.send({ ok: false, message: "bad model" }));`,
      /^Transcription failed: bad model$/,
      15_000,
    ],
    [
      "a hang",
      `process.once("message", () => setInterval(() => {}, 1000));`,
      /^Transcription took longer than 1 s and was stopped\.$/,
      1_000,
    ],
  ])(
    "turns %s into a sentence and leaves this process running",
    async (_name, body, message, timeoutMs) => {
      // Non-word characters are dropped to make a file name: "a native crash" becomes
      // anativecrash.cjs.
      const script = childScript(_name.replace(/\W/g, ""), body);
      const run = runNative({ task: "transcribe" }, { what: "Transcription", timeoutMs, script });
      // Both assertions await the same promise, so the child runs once.
      await expect(run).rejects.toThrow(EngineFailed);
      await expect(run).rejects.toThrow(message);
    },
    20_000,
  );
});
