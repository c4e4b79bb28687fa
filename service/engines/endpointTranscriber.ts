import { readPcm, SAMPLE_RATE } from "./decodeAudio";
import {
  addUsage,
  EndpointFailed,
  type EndpointSettings,
  postToEndpoint,
  type Usage,
  usageOf,
} from "./endpoint";
import type { TranscribedLine, Transcriber } from "./transcription";
import { wavBytes } from "./wav";

// Transcription through an OpenAI-compatible /v1/audio/transcriptions endpoint: each turn is sent
// as a short WAV of its own, so every line keeps the turn's times and no request grows past the
// size such endpoints take.

/** Text for one turn is a few hundred characters; a reply far longer is not a transcript. */
const MAX_TRANSCRIPT_REPLY = 256 * 1024;

export function endpointTranscriber(settings: EndpointSettings): Transcriber {
  return {
    engine: `${settings.model} at ${settings.url}`,
    async transcribe(pcmPath, turns) {
      const lines: TranscribedLine[] = [];
      let usage: Usage | null = null;
      for (const turn of turns) {
        const samples = await readPcm(pcmPath, turn.start, turn.end);
        const form = new FormData();
        form.append("file", new Blob([wavBytes(samples, SAMPLE_RATE)], { type: "audio/wav" }), "turn.wav");
        form.append("model", settings.model);
        form.append("response_format", "json");
        const reply = await postToEndpoint(settings, "/audio/transcriptions", form, MAX_TRANSCRIPT_REPLY);
        const text = (reply as { text?: unknown } | null)?.text;
        if (typeof text !== "string") {
          throw new EndpointFailed(
            `The transcription endpoint at ${settings.url} answered without the text of the recording.`,
          );
        }
        usage = addUsage(usage, usageOf(reply));
        if (text.trim()) lines.push({ start: turn.start, end: turn.end, text: text.trim() });
      }
      return { lines, usage };
    },
  };
}
