import path from "node:path";
import { readModelFolder, recognizerModel } from "./modelFolder";
import { runNative } from "./nativeRunner";
import type { TranscribedLine, Transcriber } from "./transcription";

// Transcription on this machine: sherpa-onnx with the model folder the user chose, in a process
// of its own with a time limit.

export function localTranscriber(folder: string): Transcriber {
  const models = readModelFolder(folder);
  const model = recognizerModel(models.speech);
  return {
    engine: `${models.speech.kind === "whisper" ? "Whisper" : "Parakeet"} (${path.basename(folder)}) on this machine`,
    async transcribe(pcmPath, turns) {
      const spoken = turns.reduce((sum, t) => sum + (t.end - t.start), 0);
      const { lines } = await runNative<{ lines: TranscribedLine[] }>(
        { task: "transcribe", pcmPath, turns, model },
        { what: "Transcription", timeoutMs: 120_000 + spoken * 3_000 },
      );
      return { lines: lines.filter((line) => line.text !== ""), usage: null };
    },
  };
}
