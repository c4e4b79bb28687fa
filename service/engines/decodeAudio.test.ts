/*
 * Runs a real ffmpeg over small recordings and checks the raw sample files that `decodeToPcm`
 * writes and `readPcm` reads back. The expected length comes from the JSON file kept beside the
 * recordings. Failing decodes must give a readable reason and leave no output. One temporary
 * folder serves all the tests, so each writes under names of its own, and it is removed at the
 * end.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DecodeFailed, decodeToPcm, readPcm } from "./decodeAudio";
import { findFfmpeg } from "./ffmpegBinary";
import truth from "./testdata/conversation.json";

const fixtures = path.join(import.meta.dirname, "testdata");
const work = fs.mkdtempSync(path.join(os.tmpdir(), "decode-"));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));
const ffmpeg = findFfmpeg(process.env.TELLWICK_FFMPEG ?? null) as string;

describe("decoding a recording", () => {
  it.each(["wav", "m4a", "webm"])("turns a %s file into 16 kHz mono samples of its length", async (ext) => {
    const out = path.join(work, `${ext}.f32`);
    const decoded = await decodeToPcm(ffmpeg, path.join(fixtures, `conversation.${ext}`), out);
    expect(decoded.sampleRate).toBe(16_000);
    expect(decoded.durationSec).toBeGreaterThan(truth.durationSec - 0.05);
    expect(decoded.durationSec).toBeLessThan(truth.durationSec + 0.05);
    // Four bytes a sample, as 32-bit floats: one second at 16 kHz takes 64,000 bytes.
    expect(fs.statSync(out).size).toBe(decoded.samples * 4);
    // Sound where the first turn speaks, silence before it.
    const lead = await readPcm(out, 0, 0.4);
    const speech = await readPcm(out, 1, 2);
    // Samples swing both ways around zero, so loudness is the largest absolute value; lossy
    // formats may leave faint noise, hence a limit of 0.02 and not exactly 0.
    expect(Math.max(...lead.map(Math.abs))).toBeLessThan(0.02);
    expect(Math.max(...speech.map(Math.abs))).toBeGreaterThan(0.1);
  });

  it("fails a file that is no recording with ffmpeg's reason and leaves nothing behind", async () => {
    const out = path.join(work, "corrupt.f32");
    // One decode, checked twice: both expectations await the same rejected promise.
    const decoding = decodeToPcm(ffmpeg, path.join(fixtures, "corrupt.m4a"), out);
    await expect(decoding).rejects.toThrow(DecodeFailed);
    await expect(decoding).rejects.toThrow(/^The file could not be decoded as audio: .*Invalid data/);
    // Matching on the start of the name also catches a leftover `corrupt.f32.part`.
    expect(fs.readdirSync(work).filter((f) => f.startsWith("corrupt"))).toEqual([]);
  });

  it("stops at the length limit and at the time limit", async () => {
    const input = path.join(fixtures, "conversation.wav");
    const long = path.join(work, "long.f32");
    await expect(decodeToPcm(ffmpeg, input, long, { timeoutMs: 30_000, maxSeconds: 2 })).rejects.toThrow(
      /longer than the .* hours a meeting may last/,
    );
    // The message gives the limit in whole seconds, so 1 ms reads as 0 s.
    await expect(decodeToPcm(ffmpeg, input, long, { timeoutMs: 1, maxSeconds: 3600 })).rejects.toThrow(
      /took longer than 0 s and was stopped/,
    );
    // Both failed runs aimed at this path, so neither the finished file nor its `.part` may
    // remain.
    expect(fs.existsSync(long)).toBe(false);
    expect(fs.existsSync(`${long}.part`)).toBe(false);
  });

  it("says which setting to change when ffmpeg is not there", async () => {
    await expect(
      decodeToPcm(
        path.join(work, "no-ffmpeg"),
        path.join(fixtures, "conversation.wav"),
        path.join(work, "x.f32"),
      ),
    ).rejects.toThrow(/ffmpeg could not be started .*TELLWICK_FFMPEG/);
  });

  it("finds ffmpeg from the setting, then PATH, then the packaged binary", () => {
    expect(findFfmpeg("/opt/ffmpeg/bin/ffmpeg")).toBe("/opt/ffmpeg/bin/ffmpeg");
    const bin = path.join(work, "bin");
    fs.mkdirSync(bin, { recursive: true });
    // A stub with the execute bit set stands in for an ffmpeg on PATH; the test compares only the
    // path found.
    fs.writeFileSync(path.join(bin, "ffmpeg"), "#!/bin/sh\n", { mode: 0o755 });
    expect(findFfmpeg(null, bin)).toBe(path.join(bin, "ffmpeg"));
    // The folder named here is never created, so the PATH search finds nothing and the packaged
    // binary is the answer. The pattern takes either path separator.
    expect(findFfmpeg(null, path.join(work, "empty"))).toMatch(/@ffmpeg-installer[\\/].*ffmpeg/);
  });
});
