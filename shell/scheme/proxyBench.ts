// npm run bench:proxy: the app scheme's API proxy against a loopback server.
// 1. A 1 KB JSON request through the scheme handler and directly with the same HTTP client, as a
//    ratio (goal: at most 1.15).
// 2. The peak memory held while forwarding a 200 MB upload (goal: flat, under 64 MB above the start).

import { performance } from "node:perf_hooks";
import { nodeFetch } from "../platform/nodeNetwork";
import { generatedBody, ONE_KB_JSON, peakMemoryRise, startApiServer } from "../testing/apiServer";
import { createAppSchemeHandler } from "./handler";

const SAMPLES = 4000;
const WARM_UP = 300;
const UPLOAD_BYTES = 200 * 1024 * 1024;
const MB = 1024 * 1024;

/** Times one request from the moment it is handed over; `prepare` builds what is handed over. */
async function timeOne<T>(prepare: () => T, send: (input: T) => Promise<Response>): Promise<number> {
  const input = prepare();
  const start = performance.now();
  const response = await send(input);
  const text = await response.text();
  const elapsed = performance.now() - start;
  if (text !== ONE_KB_JSON) throw new Error(`Unexpected answer: ${text.slice(0, 80)}`);
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

async function main(): Promise<void> {
  const api = await startApiServer();
  const handler = createAppSchemeHandler({
    uiDirectory: process.cwd(),
    apiBase: api.address,
    allowDevelopmentApi: true,
    fetch: nodeFetch,
    log: console,
  });
  const url = `${api.address}/api/v1/small`;
  // Directly: the same client with the same request. Through the scheme: the request as the
  // runtime hands it to the handler (made before the clock starts, as the runtime makes it).
  const direct = () =>
    timeOne(
      () => ({
        method: "GET",
        headers: { accept: "application/json" },
        body: null,
        redirect: "manual" as const,
      }),
      (init) => nodeFetch(url, init),
    );
  const proxied = () =>
    timeOne(
      () => new Request("tamber://app/api/v1/small", { headers: { accept: "application/json" } }),
      (request) => handler(request),
    );

  try {
    for (let i = 0; i < WARM_UP; i += 1) {
      await direct();
      await proxied();
    }
    // Pairs in alternating order, so drift in the machine's load hits both sides alike; medians,
    // so a collector pause in one request does not decide the result.
    const directTimes: number[] = [];
    const proxiedTimes: number[] = [];
    for (let i = 0; i < SAMPLES; i += 1) {
      if (i % 2 === 0) {
        directTimes.push(await direct());
        proxiedTimes.push(await proxied());
      } else {
        proxiedTimes.push(await proxied());
        directTimes.push(await direct());
      }
    }
    const directMedian = median(directTimes);
    const proxiedMedian = median(proxiedTimes);
    const ratio = proxiedMedian / directMedian;
    console.log(`1 KB JSON request, ${SAMPLES} each (median):`);
    console.log(`  directly            ${(directMedian * 1000).toFixed(1)} µs`);
    console.log(`  through the scheme  ${(proxiedMedian * 1000).toFixed(1)} µs`);
    console.log(
      `  ratio               ${ratio.toFixed(3)} (goal ≤ 1.15: ${ratio <= 1.15 ? "met" : "missed"})`,
    );

    api.seen.length = 0;
    let status = 0;
    const started = performance.now();
    const rise = await peakMemoryRise(async () => {
      const response = await handler(
        new Request("tamber://app/api/v1/upload", {
          method: "POST",
          headers: { "content-type": "application/octet-stream" },
          body: generatedBody(UPLOAD_BYTES),
          duplex: "half",
        } as RequestInit),
      );
      status = response.status;
      await response.arrayBuffer();
    });
    const seconds = (performance.now() - started) / 1000;
    const received = api.seen.find((r) => r.url === "/api/v1/upload")?.bodyBytes ?? 0;
    console.log(
      `200 MB upload through the scheme (status ${status}, ${(received / MB).toFixed(0)} MB arrived):`,
    );
    console.log(`  time                ${seconds.toFixed(2)} s`);
    console.log(
      `  peak memory held    ${(rise / MB).toFixed(1)} MB above the start (goal < 64 MB: ${rise < 64 * MB && received === UPLOAD_BYTES ? "met" : "missed"})`,
    );
  } finally {
    await api.close();
  }
}

await main();
