import fs from "node:fs";
import path from "node:path";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as WebReadableStream } from "node:stream/web";

export class UploadTooLarge extends Error {
  override name = "UploadTooLarge";
}

/**
 * Streams an upload into the data folder without holding it in memory and
 * answers its size. In-memory databases keep no files: the bytes are counted
 * and dropped.
 */
export function recordingFilePath(dataDir: string, recordingId: string): string {
  // The id is ours (rec-{uuid}), never caller input, so the name stays inside the folder.
  return path.join(dataDir, "recordings", `${recordingId}.bin`);
}

/** Deletes a recording's file (and any half-written one); nothing to do when there is none. */
export async function removeUpload(dataDir: string, recordingId: string): Promise<void> {
  if (dataDir === ":memory:") return;
  const target = recordingFilePath(dataDir, recordingId);
  await fs.promises.rm(target, { force: true });
  await fs.promises.rm(`${target}.part`, { force: true });
}

export async function storeUpload(
  dataDir: string,
  recordingId: string,
  body: ReadableStream<Uint8Array> | Readable,
  limit: number,
): Promise<number> {
  let bytes = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      bytes += chunk.length;
      if (bytes > limit) done(new UploadTooLarge(`A recording may be at most ${limit} bytes.`));
      else done(null, chunk);
    },
  });
  const source = body instanceof Readable ? body : Readable.fromWeb(body as WebReadableStream<Uint8Array>);
  if (dataDir === ":memory:") {
    await pipeline(source, counter, async (chunks: AsyncIterable<Buffer>) => {
      for await (const _ of chunks) {
        // counted by the transform
      }
    });
    return bytes;
  }
  const target = recordingFilePath(dataDir, recordingId);
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  const partial = `${target}.part`;
  try {
    await pipeline(source, counter, fs.createWriteStream(partial));
    await fs.promises.rename(partial, target);
  } catch (err) {
    await fs.promises.rm(partial, { force: true });
    throw err;
  }
  return bytes;
}
