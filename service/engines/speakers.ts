import { readPcm, SAMPLE_RATE } from "./decodeAudio";
import { runNative } from "./nativeRunner";
import type { TranscribedLine } from "./transcription";

// Who spoke each line. With a diarization model pair in the model folder, sherpa-onnx tells the
// voices apart; without one, turns are grouped by the pitch of the voice: two clearly different
// pitches become "Speaker 1" and "Speaker 2", otherwise every turn is "Speaker 1". Names are
// never guessed: the people in the call come from its calendar meeting, not from here.

export interface SpokenLine extends TranscribedLine {
  speaker: string;
}

export interface SpeakerResult {
  engine: string;
  lines: SpokenLine[];
}

const label = (n: number) => `Speaker ${n + 1}`;

/** Numbers speakers in the order they first speak. */
function numbered(lines: TranscribedLine[], groupOf: (line: TranscribedLine) => number): SpokenLine[] {
  const order = new Map<number, number>();
  return lines.map((line) => {
    const group = groupOf(line);
    if (!order.has(group)) order.set(group, order.size);
    return { ...line, speaker: label(order.get(group) ?? 0) };
  });
}

/** A voice's typical pitch in Hz over a stretch of speech (autocorrelation on short frames). */
export function typicalPitch(samples: Float32Array): number | null {
  const frame = Math.round(SAMPLE_RATE * 0.04);
  const minLag = Math.round(SAMPLE_RATE / 400);
  const maxLag = Math.round(SAMPLE_RATE / 70);
  const step = Math.max(frame, Math.floor(samples.length / 60));
  const pitches: number[] = [];
  for (let at = 0; at + frame + maxLag < samples.length; at += step) {
    let energy = 0;
    for (let i = 0; i < frame; i++) energy += (samples[at + i] ?? 0) ** 2;
    if (energy / frame < 1e-4) continue;
    let best = 0;
    let bestLag = 0;
    for (let lag = minLag; lag <= maxLag; lag++) {
      let sum = 0;
      for (let i = 0; i < frame; i++) sum += (samples[at + i] ?? 0) * (samples[at + i + lag] ?? 0);
      if (sum > best) {
        best = sum;
        bestLag = lag;
      }
    }
    if (bestLag > 0 && best / energy > 0.5) pitches.push(SAMPLE_RATE / bestLag);
  }
  if (pitches.length === 0) return null;
  pitches.sort((a, b) => a - b);
  return pitches[Math.floor(pitches.length / 2)] ?? null;
}

/** Two voices only when their pitches sit clearly apart (more than a third). */
const APART = 1.33;

export async function speakersByPitch(pcmPath: string, lines: TranscribedLine[]): Promise<SpeakerResult> {
  const pitches = await Promise.all(
    lines.map(async (line) => typicalPitch(await readPcm(pcmPath, line.start, line.end))),
  );
  const known = pitches.filter((p): p is number => p !== null).sort((a, b) => a - b);
  let split: number | null = null;
  let widest = APART;
  for (let i = 1; i < known.length; i++) {
    const ratio = (known[i] as number) / (known[i - 1] as number);
    if (ratio > widest) {
      widest = ratio;
      split = known[i] as number;
    }
  }
  const byLine = new Map(lines.map((line, i) => [line, pitches[i] ?? null]));
  return {
    engine: "voices told apart by pitch",
    lines: numbered(lines, (line) => {
      const pitch = byLine.get(line);
      return split !== null && pitch != null && pitch >= split ? 1 : 0;
    }),
  };
}

export async function speakersByDiarization(
  pcmPath: string,
  lines: TranscribedLine[],
  models: { segmentation: string; embedding: string },
  durationSec: number,
): Promise<SpeakerResult> {
  const { segments } = await runNative<{ segments: { start: number; end: number; speaker: number }[] }>(
    { task: "diarize", pcmPath, ...models },
    { what: "Telling the speakers apart", timeoutMs: 120_000 + durationSec * 2_000 },
  );
  const overlap = (line: TranscribedLine, s: { start: number; end: number }) =>
    Math.max(0, Math.min(line.end, s.end) - Math.max(line.start, s.start));
  return {
    engine: "speaker diarization on this machine",
    lines: numbered(lines, (line) => {
      const totals = new Map<number, number>();
      for (const s of segments) totals.set(s.speaker, (totals.get(s.speaker) ?? 0) + overlap(line, s));
      let best = -1;
      let most = 0;
      for (const [speaker, total] of totals) {
        if (total > most) {
          most = total;
          best = speaker;
        }
      }
      return best;
    }),
  };
}
