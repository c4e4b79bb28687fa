/*
 * Covers the generated recording from range header to HTTP answer: how a header becomes byte
 * positions, what the samples hold, and which status and headers go out. The audio tests share one
 * five-second recording with two speakers, and treat the bytes of the whole file as the reference
 * for any part of it.
 */
import { describe, expect, it } from "vitest";
import { audioResponse, parseRange, recordingAudio, SAMPLE_RATE } from "./recordingAudio";

describe("the range a request asks for", () => {
  // Null means the whole file is sent. A suffix counts from the end, so "-100" gives 1000 - 100 =
  // 900 to 999, and one longer than the file starts at 0.
  it.each([
    [undefined, null],
    ["bytes=0-99", { start: 0, end: 99 }],
    ["bytes=500-", { start: 500, end: 999 }],
    ["bytes=-100", { start: 900, end: 999 }],
    ["bytes=-5000", { start: 0, end: 999 }],
    ["bytes=900-5000", { start: 900, end: 999 }],
    ["bytes=1000-", "unsatisfiable"],
    ["bytes=-0", "unsatisfiable"],
    ["bytes=50-10", null],
    ["bytes=0-1,5-9", null],
    ["items=0-9", null],
    ["bytes=abc", null],
  ])("%s in a file of 1000 bytes", (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe("a recording made from the conversation", () => {
  const turns = [
    { speaker: "Ann", startMs: 1000, endMs: 2000 },
    { speaker: "Bo", startMs: 3000, endMs: 3500 },
  ];
  const audio = recordingAudio(turns, 5000);

  it("is a WAV of the call's length, silent between turns and sounding in them", () => {
    const whole = audio.bytes(0, audio.size - 1);
    expect(audio.size).toBe(44 + 5 * SAMPLE_RATE);
    const sample = (ms: number) => whole[44 + Math.floor((ms / 1000) * SAMPLE_RATE)] as number;
    // Samples are unsigned with silence at 128, so this is the loudest distance from silence. The
    // windows below stay clear of the turn edges, where the tone fades over 160 samples (20 ms).
    const swing = (fromMs: number, toMs: number) => {
      let most = 0;
      for (let ms = fromMs; ms < toMs; ms += 1) most = Math.max(most, Math.abs(sample(ms) - 128));
      return most;
    };
    expect(swing(0, 900)).toBe(0);
    expect(swing(1100, 1900)).toBeGreaterThan(20);
    expect(swing(2100, 2900)).toBe(0);
    expect(swing(3100, 3400)).toBeGreaterThan(20);
  });

  it("gives any slice the same bytes as the whole", () => {
    const whole = audio.bytes(0, audio.size - 1);
    // The slices cover the header alone, the step from header to samples at byte 44, the start of
    // Ann's tone at byte 8044, and the file's end.
    for (const [start, end] of [
      [0, 10],
      [40, 50],
      [8000, 8100],
      [audio.size - 5, audio.size - 1],
    ]) {
      expect(audio.bytes(start as number, end as number)).toEqual(whole.slice(start, (end as number) + 1));
    }
  });

  it("answers 200 whole, 206 with Content-Range for a range and 416 past the end", async () => {
    const whole = audioResponse(audio, undefined);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-length")).toBe(String(audio.size));
    expect((await whole.arrayBuffer()).byteLength).toBe(audio.size);
    const part = audioResponse(audio, "bytes=10-19");
    expect([part.status, part.headers.get("content-range")]).toEqual([206, `bytes 10-19/${audio.size}`]);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(audio.bytes(10, 19));
    // The last valid position is size - 1, so a start equal to the size is the first one refused.
    const past = audioResponse(audio, `bytes=${audio.size}-`);
    expect([past.status, past.headers.get("content-range")]).toEqual([416, `bytes */${audio.size}`]);
  });
});
