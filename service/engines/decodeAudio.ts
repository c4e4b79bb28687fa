import { spawn } from "node:child_process";
import fs from "node:fs";

// Any recording the service is handed (WAV, MP3, M4A, MP4, WebM…) becomes 16 kHz mono 32-bit
// float samples, the form every engine here reads. ffmpeg runs as a plain process with its
// arguments in an array (no shell ever sees the file name), reads no keyboard, and is stopped
// when it takes too long or writes more than the longest recording allowed would come to.

export const SAMPLE_RATE = 16_000;
const BYTES_PER_SAMPLE = 4;

export interface DecodeLimits {
  /** how long ffmpeg may run */
  timeoutMs: number;
  /** the longest recording kept; ffmpeg's output beyond it is refused */
  maxSeconds: number;
}

export const DEFAULT_DECODE_LIMITS: DecodeLimits = { timeoutMs: 10 * 60_000, maxSeconds: 6 * 3600 };

export interface DecodedAudio {
  /** the raw samples: little-endian 32-bit floats, 16 kHz, mono */
  pcmPath: string;
  sampleRate: number;
  samples: number;
  durationSec: number;
}

export class DecodeFailed extends Error {
  override name = "DecodeFailed";
}

/** ffmpeg's own last words, cut to one line a person can read. */
function ffmpegReason(stderr: string): string {
  const lines = stderr
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  const last = lines.at(-1) ?? "";
  return last.length > 200 ? `${last.slice(0, 200)}…` : last;
}

/** Decodes `input` into `pcmPath`; on any failure nothing is left at `pcmPath`. */
export async function decodeToPcm(
  ffmpeg: string,
  input: string,
  pcmPath: string,
  limits: DecodeLimits = DEFAULT_DECODE_LIMITS,
): Promise<DecodedAudio> {
  const maxBytes = limits.maxSeconds * SAMPLE_RATE * BYTES_PER_SAMPLE;
  const args = [
    "-nostdin",
    "-hide_banner",
    "-loglevel",
    "error",
    "-i",
    input,
    "-vn",
    "-ac",
    "1",
    "-ar",
    String(SAMPLE_RATE),
    "-f",
    "f32le",
    "-acodec",
    "pcm_f32le",
    "pipe:1",
  ];
  const partial = `${pcmPath}.part`;
  const out = fs.createWriteStream(partial);
  let bytes = 0;
  let stderr = "";
  let stopped: string | null = null;
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(ffmpeg, args, { stdio: ["ignore", "pipe", "pipe"], shell: false });
      const timer = setTimeout(() => {
        stopped = `Decoding took longer than ${Math.round(limits.timeoutMs / 1000)} s and was stopped.`;
        child.kill("SIGKILL");
      }, limits.timeoutMs);
      child.stdout.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
        if (bytes > maxBytes) {
          if (!stopped) {
            stopped = `The recording is longer than the ${limits.maxSeconds / 3600} hours a meeting may last.`;
          }
          child.kill("SIGKILL");
          return;
        }
        if (!out.write(chunk)) {
          child.stdout.pause();
          out.once("drain", () => child.stdout.resume());
        }
      });
      child.stderr.on("data", (chunk: Buffer) => {
        if (stderr.length < 64_000) stderr += chunk.toString("utf8");
      });
      child.on("error", (error) => {
        clearTimeout(timer);
        reject(new DecodeFailed(`ffmpeg could not be started (${error.message}). Set TELLWICK_FFMPEG.`));
      });
      child.on("close", (code, signal) => {
        clearTimeout(timer);
        if (stopped) reject(new DecodeFailed(stopped));
        else if (code !== 0) {
          const why =
            ffmpegReason(stderr.split(`${input}: `).join("")) ||
            (signal ? `ffmpeg stopped (${signal})` : `exit code ${code}`);
          reject(new DecodeFailed(`The file could not be decoded as audio: ${why}`));
        } else resolve();
      });
    });
    await new Promise<void>((resolve, reject) =>
      out.end((error?: Error | null) => (error ? reject(error) : resolve())),
    );
    if (bytes < BYTES_PER_SAMPLE) throw new DecodeFailed("The file holds no sound to analyse.");
    await fs.promises.rename(partial, pcmPath);
  } catch (error) {
    out.destroy();
    await fs.promises.rm(partial, { force: true });
    throw error;
  }
  const samples = Math.floor(bytes / BYTES_PER_SAMPLE);
  return { pcmPath, sampleRate: SAMPLE_RATE, samples, durationSec: samples / SAMPLE_RATE };
}

/** Reads decoded samples back (all of them, or one stretch). */
export async function readPcm(pcmPath: string, fromSec = 0, toSec?: number): Promise<Float32Array> {
  const start = Math.max(0, Math.floor(fromSec * SAMPLE_RATE)) * BYTES_PER_SAMPLE;
  const handle = await fs.promises.open(pcmPath, "r");
  try {
    const size = (await handle.stat()).size;
    const end =
      toSec === undefined ? size : Math.min(size, Math.ceil(toSec * SAMPLE_RATE) * BYTES_PER_SAMPLE);
    const length = Math.max(0, end - start);
    const buffer = Buffer.alloc(length - (length % BYTES_PER_SAMPLE));
    await handle.read(buffer, 0, buffer.length, start);
    return new Float32Array(buffer.buffer, buffer.byteOffset, buffer.length / BYTES_PER_SAMPLE);
  } finally {
    await handle.close();
  }
}
