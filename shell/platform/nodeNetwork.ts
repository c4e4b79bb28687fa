// The shell's own HTTP client outside Electron (tests, benchmarks, headless runs), on node:http.
// Node's built-in fetch copies a streamed upload for possible redirects and so holds all of it
// in memory; this client streams it with back-pressure, never follows a redirect, and hands
// bodies back decoded, as Electron's client does.

import { once } from "node:events";
import http from "node:http";
import https from "node:https";
import type { Readable } from "node:stream";
import zlib from "node:zlib";
import type { NetworkFetch } from "./types";

const agents = {
  "http:": new http.Agent({ keepAlive: true }),
  "https:": new https.Agent({ keepAlive: true }),
};

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

function decoderFor(encoding: string): zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | null {
  switch (encoding) {
    case "gzip":
    case "x-gzip":
      return zlib.createGunzip();
    case "deflate":
      return zlib.createInflate();
    case "br":
      return zlib.createBrotliDecompress();
    default:
      return null;
  }
}

/** The body decoded when every encoding in its header is one this client knows; as it came otherwise. */
function decoded(response: http.IncomingMessage): Readable {
  const encodings = String(response.headers["content-encoding"] ?? "")
    .split(",")
    .map((t) => t.trim().toLowerCase())
    .filter((t) => t !== "" && t !== "identity");
  const decoders = encodings.reverse().map(decoderFor);
  if (decoders.length === 0 || decoders.some((d) => d === null)) return response;
  let stream: Readable = response;
  for (const decoder of decoders as Array<NonNullable<ReturnType<typeof decoderFor>>>) {
    const source = stream;
    source.on("error", (error) => decoder.destroy(error));
    stream = source.pipe(decoder);
  }
  return stream;
}

/** A web stream over a Node stream that reads on demand, so a slow reader holds little. */
function webStream(readable: Readable): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      readable.on("data", (chunk: Buffer) => {
        controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
        if ((controller.desiredSize ?? 0) <= 0) readable.pause();
      });
      readable.once("end", () => controller.close());
      readable.once("error", (error) => controller.error(error));
      readable.pause();
    },
    pull() {
      readable.resume();
    },
    cancel(reason) {
      readable.destroy(reason instanceof Error ? reason : undefined);
    },
  });
}

async function sendBody(
  body: ReadableStream<Uint8Array>,
  request: http.ClientRequest,
  signal: AbortSignal | undefined,
): Promise<void> {
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (signal?.aborted) throw signal.reason ?? new Error("The request was cancelled.");
      if (done) break;
      if (!request.write(value)) await once(request, "drain");
    }
    request.end();
  } catch (error) {
    request.destroy(error as Error);
    await reader.cancel(error).catch(() => {});
  }
}

/** Node's own fetch behind the same signature (it holds a streamed upload whole: see above). */
export const builtInFetch: NetworkFetch = (url, request) =>
  fetch(url, { ...request, ...(request.body ? { duplex: "half" } : {}) } as RequestInit);

export const nodeFetch: NetworkFetch = (address, input) => {
  const url = new URL(address);
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    return Promise.reject(new TypeError(`Cannot fetch a ${url.protocol} address.`));
  }
  if (input.redirect === "follow") {
    return Promise.reject(new TypeError("This client hands redirects back; it does not follow them."));
  }
  const client = url.protocol === "https:" ? https : http;
  const signal = input.signal;
  if (signal?.aborted) return Promise.reject(signal.reason);
  return new Promise((resolve, reject) => {
    const request = client.request(
      url,
      { method: input.method, headers: input.headers, agent: agents[url.protocol as "http:" | "https:"] },
      (response) => {
        if (signal?.aborted) {
          // Nobody will read this answer; free its connection.
          response.destroy();
          reject(signal.reason ?? new Error("The request was cancelled."));
          return;
        }
        const status = response.statusCode ?? 502;
        const responseHeaders = new Headers();
        for (let i = 0; i + 1 < response.rawHeaders.length; i += 2) {
          responseHeaders.append(response.rawHeaders[i] as string, response.rawHeaders[i + 1] as string);
        }
        const empty = NULL_BODY_STATUSES.has(status) || input.method === "HEAD";
        if (empty) response.resume();
        try {
          resolve(
            new Response(empty ? null : webStream(decoded(response)), {
              status,
              statusText: response.statusMessage ?? "",
              headers: responseHeaders,
            }),
          );
        } catch (error) {
          response.destroy();
          reject(new TypeError("The server's answer could not be read.", { cause: error }));
        }
      },
    );
    request.once("error", (error) => reject(new TypeError("fetch failed", { cause: error })));
    // The signal is looked at between upload chunks rather than listened to: a listener per
    // request costs as much as the proxy's own work, and a cancelled answer is cancelled through
    // its body stream anyway.
    if (input.body) void sendBody(input.body, request, signal);
    else request.end();
  });
};
