import fs from "node:fs";
import path from "node:path";

// What a speech model folder the user points us at holds. Checked before any native code sees
// it: a missing or half-copied folder is a sentence saying which file is missing, not a crash.
//   Whisper (sherpa-onnx's export, e.g. base.en or small.en): NAME-encoder.onnx, NAME-decoder.onnx,
//     NAME-tokens.txt (int8 files, NAME-encoder.int8.onnx…, are taken when there are no others).
//   Parakeet or another NeMo transducer: encoder.onnx, decoder.onnx, joiner.onnx, tokens.txt
//     (or their .int8.onnx forms).
//   Speakers (optional): one .onnx whose name has "segmentation" in it (pyannote) and one with
//     "embedding" in it; with both, speakers are told apart by voice.

export class ModelFolderProblem extends Error {
  override name = "ModelFolderProblem";
}

export type SpeechModel =
  | { kind: "whisper"; encoder: string; decoder: string; tokens: string }
  | { kind: "transducer"; encoder: string; decoder: string; joiner: string; tokens: string };

export interface ModelFolder {
  speech: SpeechModel;
  speakers: { segmentation: string; embedding: string } | null;
}

/** The file named `part` (e.g. "encoder"): the full-precision one first, else its int8 form. */
function pick(files: string[], matches: (name: string, precision: "" | ".int8") => boolean): string | null {
  for (const precision of ["", ".int8"] as const) {
    const found = files.find((name) => matches(name.toLowerCase(), precision));
    if (found) return found;
  }
  return null;
}

function nonEmpty(folder: string, name: string): boolean {
  try {
    return fs.statSync(path.join(folder, name)).size > 0;
  } catch {
    return false;
  }
}

export function readModelFolder(folder: string): ModelFolder {
  let files: string[];
  try {
    if (!fs.statSync(folder).isDirectory()) throw new Error("not a folder");
    files = fs.readdirSync(folder);
  } catch {
    throw new ModelFolderProblem(
      `The speech model folder ${folder} does not exist or cannot be read (TELLWICK_SPEECH_MODELS).`,
    );
  }
  const full = (name: string) => path.join(folder, name);
  const empty = files.filter((name) => /\.(onnx|txt)$/i.test(name) && !nonEmpty(folder, name));
  if (empty.length > 0) {
    throw new ModelFolderProblem(
      `The speech model folder ${folder} has empty files (${empty.join(", ")}): copy the model again.`,
    );
  }

  const whisperEncoder = pick(files, (n, p) => n.endsWith(`-encoder${p}.onnx`));
  const speech: SpeechModel | string = (() => {
    if (whisperEncoder) {
      const stem = whisperEncoder.replace(/-encoder(\.int8)?\.onnx$/i, "");
      const decoder = pick(files, (n, p) => n === `${stem.toLowerCase()}-decoder${p}.onnx`);
      const tokens = files.find((n) => n.toLowerCase() === `${stem.toLowerCase()}-tokens.txt`);
      const missing = [!decoder && `${stem}-decoder.onnx`, !tokens && `${stem}-tokens.txt`].filter(Boolean);
      if (missing.length > 0 || !decoder || !tokens) {
        return `The Whisper model in ${folder} is incomplete: ${missing.join(" and ")} ${missing.length > 1 ? "are" : "is"} missing.`;
      }
      return { kind: "whisper", encoder: full(whisperEncoder), decoder: full(decoder), tokens: full(tokens) };
    }
    const encoder = pick(files, (n, p) => n === `encoder${p}.onnx`);
    const decoder = pick(files, (n, p) => n === `decoder${p}.onnx`);
    const joiner = pick(files, (n, p) => n === `joiner${p}.onnx`);
    const tokens = files.find((n) => n.toLowerCase() === "tokens.txt");
    if (!encoder && !decoder && !joiner) {
      return `The speech model folder ${folder} holds no speech model: put a Whisper model (NAME-encoder.onnx, NAME-decoder.onnx, NAME-tokens.txt) or a Parakeet model (encoder.onnx, decoder.onnx, joiner.onnx, tokens.txt) in it.`;
    }
    const missing = [
      !encoder && "encoder.onnx",
      !decoder && "decoder.onnx",
      !joiner && "joiner.onnx",
      !tokens && "tokens.txt",
    ].filter(Boolean);
    if (missing.length > 0 || !encoder || !decoder || !joiner || !tokens) {
      return `The Parakeet model in ${folder} is incomplete: ${missing.join(", ")} ${missing.length > 1 ? "are" : "is"} missing.`;
    }
    return {
      kind: "transducer",
      encoder: full(encoder),
      decoder: full(decoder),
      joiner: full(joiner),
      tokens: full(tokens),
    };
  })();
  if (typeof speech === "string") throw new ModelFolderProblem(speech);

  const segmentation = files.find((n) => /segmentation.*\.onnx$/i.test(n));
  const embedding = files.find((n) => /embedding.*\.onnx$/i.test(n));
  return {
    speech,
    speakers:
      segmentation && embedding ? { segmentation: full(segmentation), embedding: full(embedding) } : null,
  };
}

/** The model's part of sherpa-onnx's recognizer settings. */
export function recognizerModel(speech: SpeechModel): Record<string, unknown> {
  return speech.kind === "whisper"
    ? {
        whisper: { encoder: speech.encoder, decoder: speech.decoder, language: "", task: "transcribe" },
        tokens: speech.tokens,
      }
    : {
        transducer: { encoder: speech.encoder, decoder: speech.decoder, joiner: speech.joiner },
        modelType: "nemo_transducer",
        tokens: speech.tokens,
      };
}
