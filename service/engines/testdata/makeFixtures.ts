/*
 * Builds one synthetic conversation whose turn times are known exactly, then writes it out in
 * three formats with those times as JSON. Each text is spoken to a WAV, decoded to samples and
 * trimmed, and the pieces are laid into one silent buffer at computed offsets. The encoded files
 * are all made from that one master, so a single set of times describes them all. A damaged
 * recording is written as well.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { decodeToPcm, readPcm, SAMPLE_RATE } from "../decodeAudio";
import { findFfmpeg } from "../ffmpegBinary";
import { wavBytes } from "../wav";

// Makes the small recordings the engine tests read: three turns of two espeak-ng voices with
// known silences between them, as WAV, M4A and WebM, and the turns' true times beside them.
// Run once with `npx tsx service/engines/testdata/makeFixtures.ts` (needs espeak-ng); the
// files are committed.

const here = path.dirname(fileURLToPath(import.meta.url));
const ffmpeg = findFfmpeg(process.env.TELLWICK_FFMPEG ?? null) as string;
const work = fs.mkdtempSync(path.join(os.tmpdir(), "fixtures-"));

const TURNS = [
  { voice: "en-gb", text: "Thanks for joining. Shall we start with the renewal?" },
  { voice: "en-us+f3", text: "Yes. We need forty seats by March." },
  { voice: "en-gb", text: "Then I will send the quote on Thursday." },
];
const LEAD_IN = 0.5;
const GAP = 1.0;
const TAIL = 0.6;

/**
 * The turn's index is in the file name because the calls share one work folder. The result starts
 * and ends on a sample louder than 0.01, so a turn's length is that of its speech alone and the
 * recorded times hold no padding.
 */
async function speech(i: number, voice: string, text: string): Promise<Float32Array> {
  const wav = path.join(work, `t${i}.wav`);
  execFileSync("espeak-ng", ["-v", voice, "-s", "165", "-w", wav, text]);
  await decodeToPcm(ffmpeg, wav, `${wav}.f32`);
  const samples = await readPcm(`${wav}.f32`);
  // espeak pads its output with silence; keep only the voiced stretch.
  const loud = (s: number) => Math.abs(s) > 0.01;
  const first = samples.findIndex(loud);
  let last = samples.length - 1;
  while (last > first && !loud(samples[last] ?? 0)) last--;
  return samples.slice(first, last + 1);
}

const parts = await Promise.all(TURNS.map((t, i) => speech(i, t.voice, t.text)));
/**
 * Gaps fall only between turns. Three parts of 3, 2 and 2 s would give 0.5 + 7 + 2 × 1.0 + 0.6 =
 * 10.1 s, rounded up to a whole sample.
 */
const total = Math.ceil(
  (LEAD_IN + parts.reduce((sum, p) => sum + p.length / SAMPLE_RATE, 0) + GAP * (parts.length - 1) + TAIL) *
    SAMPLE_RATE,
);
const master = new Float32Array(total);
const truth: { start: number; end: number; voice: string }[] = [];
let at = LEAD_IN;
// With a first part of 3 s, it runs from 0.5 to 3.5 and the next starts at 4.5. The running
// position stays unrounded, so rounding to milliseconds in the truth list does not add up from
// turn to turn. Samples left unwritten are zero, which makes the silences.
parts.forEach((part, i) => {
  master.set(part, Math.round(at * SAMPLE_RATE));
  const end = at + part.length / SAMPLE_RATE;
  truth.push({ start: round(at), end: round(end), voice: TURNS[i]?.voice ?? "" });
  at = end + GAP;
});
function round(sec: number) {
  return Math.round(sec * 1000) / 1000;
}

const masterWav = path.join(work, "master.wav");
fs.writeFileSync(masterWav, wavBytes(master, SAMPLE_RATE));
const encode = (out: string, codec: string[]) =>
  execFileSync(ffmpeg, [
    "-nostdin",
    "-y",
    "-loglevel",
    "error",
    "-i",
    masterWav,
    ...codec,
    path.join(here, out),
  ]);
// Each format gets its own sample rate, so the fixtures also differ in what the decoder has to
// resample.
encode("conversation.wav", ["-ar", "22050", "-acodec", "pcm_s16le"]);
encode("conversation.m4a", ["-ar", "44100", "-c:a", "aac", "-b:a", "48k"]);
encode("conversation.webm", ["-ar", "48000", "-c:a", "libopus", "-b:a", "24k"]);
fs.writeFileSync(
  path.join(here, "conversation.json"),
  `${JSON.stringify({ durationSec: round(total / SAMPLE_RATE), turns: truth }, null, 2)}\n`,
);
fs.writeFileSync(path.join(here, "corrupt.m4a"), Buffer.from("ftypM4A  this is not really a recording\n"));
// Must come after the encodes, which read the master from this folder.
fs.rmSync(work, { recursive: true, force: true });
console.log(truth);
