// A small API server on the loopback address for the app scheme's tests and benchmark.

import http from "node:http";
import type { AddressInfo } from "node:net";
import v8 from "node:v8";
import vm from "node:vm";
import zlib from "node:zlib";

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The body, kept only up to 64 KB; its full length is in `bodyBytes`. */
  body: string;
  bodyBytes: number;
  /** When the first body bytes arrived (performance.now()), or null. */
  firstBodyAt: number | null;
}

export interface ApiServer {
  /** "http://127.0.0.1:{port}" */
  address: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

const KEEP_BODY = 64 * 1024;
export const ONE_KB_JSON = JSON.stringify({ data: { items: "x".repeat(1000) } }).slice(0, 1024);

function answer(request: http.IncomingMessage, response: http.ServerResponse, seen: SeenRequest): void {
  const path = (request.url ?? "").split("?")[0];
  switch (path) {
    case "/api/v1/ui/me":
      response.writeHead(401, { "content-type": "application/json" });
      response.end(JSON.stringify({ error: { message: "Sign in again.", code: "unauthorised" } }));
      return;
    case "/api/v1/broken":
      response.writeHead(503, { "content-type": "application/json", "retry-after": "5" });
      response.end(JSON.stringify({ error: { message: "Down for a moment.", code: "unavailable" } }));
      return;
    case "/api/v1/moved":
      response.writeHead(302, { location: "https://elsewhere.example/landing" });
      response.end();
      return;
    case "/api/v1/compressed": {
      const body = zlib.gzipSync(JSON.stringify({ data: { compressed: true } }));
      response.writeHead(200, {
        "content-type": "application/json",
        "content-encoding": "gzip",
        "content-length": String(body.length),
      });
      response.end(body);
      return;
    }
    case "/api/v1/cookies":
      response.setHeader("set-cookie", [
        "a=1; Path=/; HttpOnly",
        "b=2; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT",
      ]);
      response.writeHead(204);
      response.end();
      return;
    case "/api/v1/small":
      response.writeHead(200, { "content-type": "application/json" });
      response.end(ONE_KB_JSON);
      return;
    default:
      response.writeHead(200, { "content-type": "application/json", "x-upstream": "yes" });
      response.end(JSON.stringify({ data: { method: seen.method, url: seen.url, bytes: seen.bodyBytes } }));
  }
}

export async function startApiServer(): Promise<ApiServer> {
  const seen: SeenRequest[] = [];
  const server = http.createServer((request, response) => {
    const record: SeenRequest = {
      method: request.method ?? "",
      url: request.url ?? "",
      headers: request.headers,
      body: "",
      bodyBytes: 0,
      firstBodyAt: null,
    };
    seen.push(record);
    request.on("data", (chunk: Buffer) => {
      record.firstBodyAt ??= performance.now();
      record.bodyBytes += chunk.length;
      if (record.body.length < KEEP_BODY) record.body += chunk.toString("utf8");
    });
    request.on("end", () => answer(request, response, record));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A request body of `total` bytes made as it is read, so the sender never holds it whole. */
export function generatedBody(
  total: number,
  chunkSize = 64 * 1024,
  onChunk?: (sentSoFar: number) => void,
): ReadableStream<Uint8Array> {
  const chunk = new Uint8Array(chunkSize).fill(120);
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= total) {
        controller.close();
        return;
      }
      const size = Math.min(chunkSize, total - sent);
      // A fresh copy per chunk, as a real upload's chunks would be.
      controller.enqueue(chunk.slice(0, size));
      sent += size;
      onChunk?.(sent);
    },
  });
}

// Collecting before each sample measures what is held, not garbage waiting for the collector.
v8.setFlagsFromString("--expose-gc");
const collect = vm.runInNewContext("gc") as () => void;

/**
 * Samples memory while `work` runs; answers the highest rise above the level at the start, in
 * bytes, of memory still held (the collector runs before each sample).
 */
export async function peakMemoryRise(work: () => Promise<unknown>, everyMs = 25): Promise<number> {
  const used = () => {
    collect();
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  const baseline = used();
  let peak = baseline;
  const timer = setInterval(() => {
    peak = Math.max(peak, used());
  }, everyMs);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  peak = Math.max(peak, used());
  return peak - baseline;
}
