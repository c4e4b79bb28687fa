import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { issueToken } from "../auth/tokens";
import { readConfig } from "../config";
import { startService } from "../server";
import { type BenchDatabase, benchDatabases, freshPostgres, printSideBySide } from "./benchDatabases";

// The service under load, over real HTTP: 300 clients at once mixing Ask, search, the meetings
// list and home for 30 s on the large seed (TELLWICK_SEED=demo for the demo one), while one more
// client times GET /health. Goals: /health p99 ≤ 50 ms, no errors and no reset connections,
// search p95 ≤ 250 ms, Ask p95 ≤ 2 s. TELLWICK_LOAD_CLIENTS and TELLWICK_LOAD_SECONDS change the
// load; TELLWICK_READ_THREADS=0 runs every read on the main thread, for comparison. TELLWICK_DATA
// names a data folder whose seeded database is used again (the large seed takes a minute to build).
// It runs on SQLite and then on PostgreSQL and prints them side by side (TELLWICK_BENCH_DATABASES).
// The clients run on a thread of their own: sending 300 clients' requests and reading their answers
// on the service's own event loop would measure the bench as much as the service.

const CLIENTS = Number(process.env.TELLWICK_LOAD_CLIENTS ?? 300);
const SECONDS = Number(process.env.TELLWICK_LOAD_SECONDS ?? 30);
const DAY = "2026-12-30";

const QUESTIONS = [
  "What questions went unanswered?",
  "What did we commit to?",
  "Which competitors were mentioned?",
  "What objections came up, and how strong were they?",
];
const WORDS = [
  "pricing",
  "renewal",
  "security",
  "onboarding",
  "integration",
  "budget",
  "timeline",
  "support",
];

type Kind = "ask" | "search" | "list" | "home";
const MIX: Kind[] = ["ask", "search", "search", "list", "list", "home"];

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

function verdict(value: number, goal: number): string {
  return value <= goal ? `goal ≤ ${goal} ms: met` : `goal ≤ ${goal} ms: MISSED`;
}

// Plain JavaScript, so the thread runs the same under tsx and node.
const CLIENT_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const { base, headers, clients, seconds, questions, words, mix } = workerData;
const times = { ask: [], search: [], list: [], home: [], health: [] };
const errors = {};
const fail = (what) => { errors[what] = (errors[what] || 0) + 1; };
const causeOf = (error) => (error && error.cause && error.cause.code) || String(error);
const request = (kind, i) => {
  switch (kind) {
    case "ask":
      return fetch(base + "/api/v1/ui/ask", { method: "POST", headers, body: JSON.stringify({ question: questions[i % questions.length] }) });
    case "search":
      return fetch(base + "/api/v1/ui/meetings?q=" + words[i % words.length], { headers });
    case "list":
      return fetch(base + "/api/v1/ui/meetings", { headers });
    default:
      return fetch(base + "/api/v1/ui/home", { headers });
  }
};
const started = performance.now();
const end = started + seconds * 1000;
const client = async (n) => {
  // Each client keeps to one kind, so the mix holds at every moment of the run.
  const kind = mix[n % mix.length];
  for (let i = n; performance.now() < end; i += clients) {
    const sent = performance.now();
    try {
      const res = await request(kind, i);
      await res.arrayBuffer();
      if (res.ok) times[kind].push(performance.now() - sent);
      else fail(kind + ": status " + res.status);
    } catch (error) {
      fail(kind + ": " + causeOf(error));
    }
  }
};
const health = async () => {
  while (performance.now() < end) {
    const sent = performance.now();
    try {
      const res = await fetch(base + "/health");
      await res.arrayBuffer();
      times.health.push(performance.now() - sent);
    } catch (error) {
      fail("health: " + causeOf(error));
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};
Promise.all([health(), ...Array.from({ length: clients }, (_, n) => client(n))]).then(() =>
  parentPort.postMessage({ times, errors, elapsed: (performance.now() - started) / 1000 }),
);
`;

interface LoadResult {
  times: Record<Kind | "health", number[]>;
  errors: Record<string, number>;
  elapsed: number;
}

function runClients(base: string, headers: Record<string, string>): Promise<LoadResult> {
  const worker = new Worker(CLIENT_SOURCE, {
    eval: true,
    workerData: {
      base,
      headers,
      clients: CLIENTS,
      seconds: SECONDS,
      questions: QUESTIONS,
      words: WORDS,
      mix: MIX,
    },
  });
  return new Promise((resolve, reject) => {
    worker.once("message", (result: LoadResult) => {
      void worker.terminate();
      resolve(result);
    });
    worker.once("error", reject);
  });
}

type Row = { label: string; p50: number; p95: number };

async function main() {
  const runs: { database: BenchDatabase; rows: Row[] }[] = [];
  for (const database of benchDatabases()) {
    console.log(`\n— on ${database}`);
    runs.push({ database, rows: await runOn(database) });
  }
  printSideBySide(runs);
}

async function runOn(database: BenchDatabase): Promise<Row[]> {
  const rows: Row[] = [];
  const size = process.env.TELLWICK_SEED === "demo" ? "demo" : "large";
  // A kept data folder holds a SQLite database; PostgreSQL gets a fresh database each run.
  const kept = database === "sqlite" ? process.env.TELLWICK_DATA?.trim() : undefined;
  const dir = kept ? path.resolve(kept) : fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-bench-load-"));
  const server = database === "postgres" ? await freshPostgres() : null;
  const threads = process.env.TELLWICK_READ_THREADS;
  const config = {
    ...readConfig(process.env),
    databaseUrl: server?.url ?? null,
    dataDir: dir,
    port: 0,
    seed: size as "demo" | "large",
    seedDay: DAY,
    automaticProcessing: { ...readConfig({}).automaticProcessing, enabled: false },
  };
  const started = performance.now();
  const service = await startService(config);
  console.log(
    `${size} seed ready in ${((performance.now() - started) / 1000).toFixed(1)} s at ${service.url}`,
  );
  // The run measures the service as it answers once started: its question threads ready.
  const warming = performance.now();
  await service.answersReady;
  console.log(`question threads ready in ${((performance.now() - warming) / 1000).toFixed(1)} s`);
  console.log(
    `load average before the run: ${os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(", ")}`,
  );
  const headers = {
    proxy_auth_token: await issueToken(service.db, "u-maya"),
    "x-company-id": "c-northwind",
    "content-type": "application/json",
    "accept-encoding": "gzip, br",
  };

  const { times, errors, elapsed } = await runClients(service.url, headers);

  const line = (label: string, list: number[], extra = "") => {
    list.sort((a, b) => a - b);
    rows.push({ label, p50: percentile(list, 50), p95: percentile(list, 95) });
    console.log(
      `${label.padEnd(10)} ${String(list.length).padStart(6)} answered   p50 ${percentile(list, 50).toFixed(1).padStart(8)} ms   p95 ${percentile(list, 95).toFixed(1).padStart(8)} ms   p99 ${percentile(list, 99).toFixed(1).padStart(8)} ms${extra ? `   (${extra})` : ""}`,
    );
  };
  const readers =
    database === "postgres" ? "PostgreSQL's connection pool" : `${threads ?? "the default"} threads`;
  console.log(`${CLIENTS} clients for ${elapsed.toFixed(1)} s, reads on ${readers}`);
  times.health.sort((a, b) => a - b);
  line("/health", times.health, `${verdict(percentile(times.health, 99), 50)} at p99`);
  times.search.sort((a, b) => a - b);
  line("search", times.search, `${verdict(percentile(times.search, 95), 250)} at p95`);
  times.ask.sort((a, b) => a - b);
  line("ask", times.ask, `${verdict(percentile(times.ask, 95), 2000)} at p95`);
  line("list", times.list);
  line("home", times.home);
  const errorCount = Object.values(errors).reduce((a, b) => a + b, 0);
  console.log(`errors and resets: ${errorCount} (goal 0: ${errorCount === 0 ? "met" : "MISSED"})`);
  for (const [what, count] of Object.entries(errors)) console.log(`  ${what}: ${count}`);
  console.log(
    `load average after the run: ${os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(", ")}`,
  );

  await service.close();
  await server?.close();
  if (!kept) fs.rmSync(dir, { recursive: true, force: true });
  return rows;
}

await main();
