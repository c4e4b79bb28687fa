/*
 * Checks turn finding and speaker grouping on the generated recordings, from decoding to speaker
 * labels, against the times saved beside them. The decoded audio goes to findTurns, and the turns
 * found there go on to speakersByPitch, so the first tests need ffmpeg and the native engine. The
 * joining rule is tested alone on plain numbers.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { decodeToPcm } from "./decodeAudio";
import { findFfmpeg } from "./ffmpegBinary";
import { speakersByPitch } from "./speakers";
import truth from "./testdata/conversation.json";
import { findTurns, joinTurns } from "./voiceActivity";

const fixtures = path.join(import.meta.dirname, "testdata");
const work = fs.mkdtempSync(path.join(os.tmpdir(), "vad-"));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));
const ffmpeg = findFfmpeg(process.env.TELLWICK_FFMPEG ?? null) as string;

describe("finding who speaks when", () => {
  it.each(["wav", "m4a", "webm"])(
    "finds the three turns of the %s recording within 0.3 s, and its two voices",
    async (ext) => {
      const decoded = await decodeToPcm(
        ffmpeg,
        path.join(fixtures, `conversation.${ext}`),
        path.join(work, ext),
      );
      const turns = await findTurns(decoded.pcmPath, decoded.durationSec);
      // The count is checked first, so the comparisons by index below pair each turn with its own
      // true one.
      expect(turns).toHaveLength(truth.turns.length);
      turns.forEach((turn, i) => {
        expect(Math.abs(turn.start - (truth.turns[i]?.start ?? 0))).toBeLessThan(0.3);
        expect(Math.abs(turn.end - (truth.turns[i]?.end ?? 0))).toBeLessThan(0.3);
      });
      // The text is a placeholder: grouping by pitch reads only the times and passes the text
      // through.
      const spoken = await speakersByPitch(
        decoded.pcmPath,
        turns.map((t) => ({ ...t, text: "…" })),
      );
      expect(spoken.lines.map((l) => l.speaker)).toEqual(["Speaker 1", "Speaker 2", "Speaker 1"]);
    },
    30_000,
  );

  it("keeps one voice as one speaker", async () => {
    const decoded = await decodeToPcm(
      ffmpeg,
      path.join(fixtures, "conversation.wav"),
      path.join(work, "one"),
    );
    // Turns 0 and 2 were spoken by the same voice. Their pitches must stay within the 1.33 ratio
    // that speakersByPitch needs before it splits.
    const sameVoice = [truth.turns[0], truth.turns[2]].map((t) => ({
      start: t?.start ?? 0,
      end: t?.end ?? 0,
      text: "…",
    }));
    const spoken = await speakersByPitch(decoded.pcmPath, sameVoice);
    expect(spoken.lines.map((l) => l.speaker)).toEqual(["Speaker 1", "Speaker 1"]);
  });

  // The input is out of order on purpose. Once sorted, the gap from 1.5 to 1.9 is 0.4 s, under the
  // 0.7 s limit, so those two join; the 2 s from 3 to 5 keeps the last apart.
  it("joins speech parted by a breath into one turn, and keeps real pauses", () => {
    expect(
      joinTurns([
        { start: 5, end: 6 },
        { start: 0.5, end: 1.5 },
        { start: 1.9, end: 3 },
      ]),
    ).toEqual([
      { start: 0.5, end: 3 },
      { start: 5, end: 6 },
    ]);
  });
});
