import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { warmAnswers } from "../analysis/answersOffThread";
import { createApp } from "../app";
import { issueToken } from "../auth/tokens";
import * as clock from "../clock";
import { readConfig } from "../config";
import { openDatabase, readOnWorkers } from "../db/open";
import { seedDatabase } from "../seed/index";

// Times questions over a seeded database, through the app as a request would go, beside the
// time of GET /health in the same run. `TELLWICK_SEED=demo` for the demo seed; large otherwise.
// `TELLWICK_DATA` names a data folder to keep the seeded database in and use again on the next
// run (building the large seed takes minutes); without it a fresh folder is made and removed.

const QUESTIONS = [
  "What questions went unanswered?",
  "What objections came up, and how strong were they?",
  "What did we commit to?",
  "Which competitors were mentioned?",
  "What did we commit to Yarrow Hotels last month?",
  "How is the weather on Mars?",
  "What did Priya commit to last month?",
  "What has Tom committed to that is still open?",
  "How many discovery calls did the Sales team have in December?",
  "What is the average length of our product demos?",
  "What questions were asked about SSO?",
  "Are pricing complaints going up or down?",
  "Which accounts raised concerns about the security review?",
];
const RUNS = 15;
/** Every sample question answers within this at p95 on a quiet machine. */
const ASK_GOAL_MS = 300;

function loadAverage(): string {
  return os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(", ");
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main() {
  const size = process.env.TELLWICK_SEED === "demo" ? "demo" : "large";
  const kept = process.env.TELLWICK_DATA?.trim();
  const dir = kept ? path.resolve(kept) : fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-bench-ask-"));
  try {
    const db = await openDatabase(dir);
    let started = performance.now();
    const day = process.env.TELLWICK_SEED_DAY?.trim() || undefined;
    // Relative periods ("last month") are read at noon of the seed's day, as the seeded board's are.
    if (day) clock.startClockAt(new Date(`${day}T12:00:00.000Z`));
    const built = await seedDatabase(db, size, day ? { day } : {});
    readOnWorkers(db);
    console.log(
      built
        ? `${size} seed built in ${Math.round(performance.now() - started)} ms`
        : `using the database already seeded in ${dir}`,
    );
    // As the service does when it starts: the question threads read the companies' facts first.
    started = performance.now();
    await warmAnswers(db, clock.now());
    console.log(`question threads ready in ${Math.round(performance.now() - started)} ms`);
    console.log(`load average at start: ${loadAverage()}`);
    const app = createApp({ db, config: { ...readConfig({}), dataDir: dir } });
    const token = await issueToken(db, "u-maya");
    const headers = {
      proxy_auth_token: token,
      "x-company-id": "c-northwind",
      "content-type": "application/json",
    };

    const time = async (label: string, send: () => Response | Promise<Response>, goalMs?: number) => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        started = performance.now();
        const res = await send();
        await res.arrayBuffer();
        if (!res.ok) throw new Error(`${label}: status ${res.status}`);
        times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      const p95 = percentile(times, 95);
      const verdict =
        goalMs === undefined ? "" : `   goal ≤ ${goalMs} ms: ${p95 <= goalMs ? "met" : "MISSED"}`;
      console.log(
        `${label.padEnd(72)} p50 ${percentile(times, 50).toFixed(1).padStart(7)} ms   p95 ${p95.toFixed(1).padStart(7)} ms${verdict}`,
      );
    };

    await time("GET /health", () => app.request("http://127.0.0.1/health"));
    for (const question of QUESTIONS) {
      await time(
        `POST /ui/ask "${question}"`,
        () =>
          app.request("http://127.0.0.1/api/v1/ui/ask", {
            method: "POST",
            headers,
            body: JSON.stringify({ question }),
          }),
        ASK_GOAL_MS,
      );
    }
    await time("GET /ui/board", () => app.request("http://127.0.0.1/api/v1/ui/board", { headers }));
    console.log(`load average at the end: ${loadAverage()}`);
    await db.destroy();
  } finally {
    if (!kept) fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
