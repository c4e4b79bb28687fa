import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { issueToken } from "../auth/tokens";
import { readConfig } from "../config";
import { startService } from "../server";

// The service under load, over real HTTP: 300 clients at once mixing Ask, search, the meetings
// list and home for 30 s on the large seed (TELLWICK_SEED=demo for the demo one), while one more
// client times GET /health. Goals: /health p99 ≤ 50 ms, no errors and no reset connections,
// search p95 ≤ 250 ms, Ask p95 ≤ 2 s. TELLWICK_LOAD_CLIENTS and TELLWICK_LOAD_SECONDS change the
// load; TELLWICK_READ_THREADS=0 runs every read on the main thread, for comparison.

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

async function main() {
  const size = process.env.TELLWICK_SEED === "demo" ? "demo" : "large";
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-bench-load-"));
  const threads = process.env.TELLWICK_READ_THREADS;
  const config = {
    ...readConfig(process.env),
    dataDir: dir,
    port: 0,
    seed: size as "demo" | "large",
    seedDay: DAY,
    automaticProcessing: { ...readConfig({}).automaticProcessing, enabled: false },
  };
  let started = performance.now();
  const service = await startService(config);
  console.log(
    `${size} seed ready in ${((performance.now() - started) / 1000).toFixed(1)} s at ${service.url}`,
  );
  const headers = {
    proxy_auth_token: await issueToken(service.db, "u-maya"),
    "x-company-id": "c-northwind",
    "content-type": "application/json",
    "accept-encoding": "gzip, br",
  };

  const request = (kind: Kind, i: number): Promise<Response> => {
    const base = `${service.url}/api/v1`;
    switch (kind) {
      case "ask":
        return fetch(`${base}/ui/ask`, {
          method: "POST",
          headers,
          body: JSON.stringify({ question: QUESTIONS[i % QUESTIONS.length] }),
        });
      case "search":
        return fetch(`${base}/ui/meetings?search=${WORDS[i % WORDS.length]}`, { headers });
      case "list":
        return fetch(`${base}/ui/meetings`, { headers });
      case "home":
        return fetch(`${base}/ui/home`, { headers });
    }
  };

  const times: Record<Kind | "health", number[]> = { ask: [], search: [], list: [], home: [], health: [] };
  const errors = new Map<string, number>();
  const fail = (what: string) => errors.set(what, (errors.get(what) ?? 0) + 1);
  const end = performance.now() + SECONDS * 1000;

  const client = async (n: number) => {
    for (let i = n; performance.now() < end; i += CLIENTS) {
      const kind = MIX[i % MIX.length] as Kind;
      const sent = performance.now();
      try {
        const res = await request(kind, i);
        await res.arrayBuffer();
        if (res.ok) times[kind].push(performance.now() - sent);
        else fail(`${kind}: status ${res.status}`);
      } catch (error) {
        const cause = (error as { cause?: { code?: string } }).cause?.code ?? String(error);
        fail(`${kind}: ${cause}`);
      }
    }
  };
  const health = async () => {
    while (performance.now() < end) {
      const sent = performance.now();
      try {
        const res = await fetch(`${service.url}/health`);
        await res.arrayBuffer();
        times.health.push(performance.now() - sent);
      } catch (error) {
        fail(`health: ${(error as { cause?: { code?: string } }).cause?.code ?? String(error)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };

  started = performance.now();
  await Promise.all([health(), ...Array.from({ length: CLIENTS }, (_, n) => client(n))]);
  const elapsed = (performance.now() - started) / 1000;

  const line = (label: string, list: number[], extra = "") => {
    list.sort((a, b) => a - b);
    console.log(
      `${label.padEnd(10)} ${String(list.length).padStart(6)} answered   p50 ${percentile(list, 50).toFixed(1).padStart(8)} ms   p95 ${percentile(list, 95).toFixed(1).padStart(8)} ms   p99 ${percentile(list, 99).toFixed(1).padStart(8)} ms${extra ? `   (${extra})` : ""}`,
    );
  };
  console.log(`${CLIENTS} clients for ${elapsed.toFixed(1)} s, reads on ${threads ?? "the default"} threads`);
  times.health.sort((a, b) => a - b);
  line("/health", times.health, `${verdict(percentile(times.health, 99), 50)} at p99`);
  times.search.sort((a, b) => a - b);
  line("search", times.search, `${verdict(percentile(times.search, 95), 250)} at p95`);
  times.ask.sort((a, b) => a - b);
  line("ask", times.ask, `${verdict(percentile(times.ask, 95), 2000)} at p95`);
  line("list", times.list);
  line("home", times.home);
  const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
  console.log(`errors and resets: ${errorCount} (goal 0: ${errorCount === 0 ? "met" : "MISSED"})`);
  for (const [what, count] of errors) console.log(`  ${what}: ${count}`);

  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

await main();
