// A meeting's recording, made from its transcript when it is asked for: a WAV file (8 kHz,
// 8-bit mono PCM, which every browser plays) with a soft tone for each turn, one pitch per
// speaker, and silence between turns. Any byte range of it is computed without building the
// whole file, so seeking in a long call costs no more than playing its first seconds.

export const SAMPLE_RATE = 8000;
const HEADER_BYTES = 44;
const PITCHES = [330, 440, 262, 523, 392, 294, 349, 494];
const FADE_SAMPLES = 160;

export interface Turn {
  speaker: string;
  startMs: number;
  endMs: number;
}

export interface RecordingAudio {
  size: number;
  /** the bytes from `start` to `end` inclusive */
  bytes(start: number, end: number): Uint8Array;
}

export function recordingAudio(turns: Turn[], lengthMs: number): RecordingAudio {
  const samples = Math.max(1, Math.ceil((lengthMs / 1000) * SAMPLE_RATE));
  const size = HEADER_BYTES + samples;
  const speakers = new Map<string, number>();
  const spans = [...turns]
    .sort((a, b) => a.startMs - b.startMs)
    .map((t) => {
      if (!speakers.has(t.speaker)) speakers.set(t.speaker, speakers.size);
      return {
        from: Math.floor((t.startMs / 1000) * SAMPLE_RATE),
        to: Math.floor((t.endMs / 1000) * SAMPLE_RATE),
        pitch: PITCHES[(speakers.get(t.speaker) ?? 0) % PITCHES.length] as number,
      };
    });
  const header = wavHeader(samples);

  const sampleAt = (n: number, span: { from: number; to: number; pitch: number } | undefined): number => {
    if (!span || n < span.from || n >= span.to) return 128;
    const fade = Math.min(1, (n - span.from) / FADE_SAMPLES, (span.to - n) / FADE_SAMPLES);
    return Math.round(128 + 36 * fade * Math.sin((2 * Math.PI * span.pitch * n) / SAMPLE_RATE));
  };

  return {
    size,
    bytes(start, end) {
      const out = new Uint8Array(end - start + 1);
      let i = 0;
      for (let at = start; at <= end && at < HEADER_BYTES; at++) out[i++] = header[at] as number;
      const first = Math.max(start, HEADER_BYTES) - HEADER_BYTES;
      const last = end - HEADER_BYTES;
      // The first turn that may still be sounding at the first sample, then walk forward.
      let s = lowerBound(spans, first);
      for (let n = first; n <= last; n++) {
        while (s < spans.length && (spans[s] as { to: number }).to <= n) s++;
        out[i++] = sampleAt(n, spans[s]);
      }
      return out;
    },
  };
}

function lowerBound(spans: { to: number }[], n: number): number {
  let lo = 0;
  let hi = spans.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((spans[mid] as { to: number }).to <= n) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function wavHeader(samples: number): Uint8Array {
  const header = new Uint8Array(HEADER_BYTES);
  const view = new DataView(header.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) header[at + i] = text.charCodeAt(i);
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + samples, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE, true); // bytes per second
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  ascii(36, "data");
  view.setUint32(40, samples, true);
  return header;
}

export type ByteRange = { start: number; end: number } | "unsatisfiable" | null;

/**
 * The one byte range a Range header asks for, within a file of `size` bytes: null for no
 * header or one we do not serve (several ranges, other units: the whole file goes out), and
 * "unsatisfiable" for a range that starts past the end.
 */
export function parseRange(header: string | undefined | null, size: number): ByteRange {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, a = "", b = ""] = match;
  if (a === "" && b === "") return null;
  if (a === "") {
    const suffix = Number(b);
    if (suffix === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  if (start >= size) return "unsatisfiable";
  const end = b === "" ? size - 1 : Math.min(Number(b), size - 1);
  if (end < start) return null;
  return { start, end };
}

const CHUNK = 64 * 1024;

/** The audio as an HTTP answer: 200 whole, 206 for a range, 416 past the end. */
export function audioResponse(
  audio: RecordingAudio,
  rangeHeader: string | undefined,
  head = false,
): Response {
  const range = parseRange(rangeHeader, audio.size);
  const common = {
    "content-type": "audio/wav",
    "accept-ranges": "bytes",
    "cache-control": "private, no-store",
  };
  if (range === "unsatisfiable") {
    return new Response(null, {
      status: 416,
      headers: { ...common, "content-range": `bytes */${audio.size}` },
    });
  }
  const { start, end } = range ?? { start: 0, end: audio.size - 1 };
  const headers: Record<string, string> = { ...common, "content-length": String(end - start + 1) };
  if (range) headers["content-range"] = `bytes ${start}-${end}/${audio.size}`;
  let at = start;
  const body = head
    ? null
    : new ReadableStream<Uint8Array>({
        pull(controller) {
          if (at > end) {
            controller.close();
            return;
          }
          const last = Math.min(end, at + CHUNK - 1);
          controller.enqueue(audio.bytes(at, last));
          at = last + 1;
        },
      });
  return new Response(body, { status: range ? 206 : 200, headers });
}
