/*
 * Checks how a speech model folder is recognised, using small made-up folders in a temporary
 * directory. Files are told apart by name and by whether they are empty, so a single "x" stands
 * for a model and no real one is loaded. The refusals are checked through localTranscriber too,
 * since it reads the folder as soon as it is created.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { localTranscriber } from "./localTranscriber";
import { readModelFolder } from "./modelFolder";

const work = fs.mkdtempSync(path.join(os.tmpdir(), "models-"));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Writes the given files into a folder of that name and answers its path. An existing folder is
 * reused with its files still in it, so each case needs a name of its own.
 */
function folder(name: string, files: Record<string, string>): string {
  const dir = path.join(work, name);
  fs.mkdirSync(dir, { recursive: true });
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), text);
  return dir;
}

describe("a speech model folder", () => {
  it("finds a Whisper model, its int8 form when that is all there is, and the speaker models", () => {
    // The files share the prefix "base.en-", and there is no plain encoder or decoder beside the
    // int8 ones.
    const dir = folder("whisper", {
      "base.en-encoder.int8.onnx": "x",
      "base.en-decoder.int8.onnx": "x",
      "base.en-tokens.txt": "x",
      "pyannote-segmentation-3.onnx": "x",
      "speaker-embedding.onnx": "x",
    });
    expect(readModelFolder(dir)).toEqual({
      speech: {
        kind: "whisper",
        encoder: path.join(dir, "base.en-encoder.int8.onnx"),
        decoder: path.join(dir, "base.en-decoder.int8.onnx"),
        tokens: path.join(dir, "base.en-tokens.txt"),
      },
      speakers: {
        segmentation: path.join(dir, "pyannote-segmentation-3.onnx"),
        embedding: path.join(dir, "speaker-embedding.onnx"),
      },
    });
  });

  it("finds a Parakeet model, without speaker models", () => {
    const dir = folder("parakeet", {
      "encoder.onnx": "x",
      "decoder.onnx": "x",
      "joiner.onnx": "x",
      "tokens.txt": "x",
    });
    const found = readModelFolder(dir);
    expect(found.speech.kind).toBe("transducer");
    // Missing speaker models are no error: speakers is null and the speech model is still usable.
    expect(found.speakers).toBeNull();
  });

  it.each([
    [
      "a folder that is not there",
      null,
      /^The speech model folder .*missing-folder does not exist or cannot be read \(TELLWICK_SPEECH_MODELS\)\.$/,
    ],
    ["an empty folder", {}, /holds no speech model: put a Whisper model/],
    [
      "a Whisper model without its tokens",
      { "small.en-encoder.onnx": "x", "small.en-decoder.onnx": "x" },
      /The Whisper model in .* is incomplete: small\.en-tokens\.txt is missing\.$/,
    ],
    [
      "a Parakeet model without joiner and tokens",
      { "encoder.onnx": "x", "decoder.onnx": "x" },
      /The Parakeet model in .* is incomplete: joiner\.onnx, tokens\.txt are missing\.$/,
    ],
    [
      "a file copied half-way",
      { "encoder.onnx": "", "decoder.onnx": "x", "joiner.onnx": "x", "tokens.txt": "x" },
      /has empty files \(encoder\.onnx\): copy the model again\.$/,
    ],
  ])("refuses %s with a sentence saying what is missing", (name, files, message) => {
    // null stands for a path that is not created. Otherwise the case's name without spaces and
    // punctuation becomes the folder: "an empty folder" gives "anemptyfolder".
    const dir = files === null ? path.join(work, "missing-folder") : folder(name.replace(/\W/g, ""), files);
    expect(() => readModelFolder(dir)).toThrow(message);
    // Throws while the transcriber is being made, before any transcribe call, so a bad folder
    // comes to light before a recording is worked on.
    expect(() => localTranscriber(dir)).toThrow(message);
  });
});
