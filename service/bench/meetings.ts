import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createApp } from "../app";
import { issueToken } from "../auth/tokens";
import { readConfig } from "../config";
import { type Db, openDatabase, readOnWorkers } from "../db/open";
import { openPostgres } from "../db/postgres";
import { seedDatabase } from "../seed/index";
import { type BenchDatabase, benchDatabases, freshPostgres, printSideBySide } from "./benchDatabases";

// Times the meetings routes on the large seed (TELLWICK_SEED=demo for the demo one): 200
// sequential requests each, p50 and p95, beside GET /health in the same run, and the time to
// build the seed, on SQLite and then on PostgreSQL side by side (TELLWICK_BENCH_DATABASES). Goals: first page p95 ≤ 15 ms, search p95 ≤ 50 ms, a
// meeting record p95 ≤ 20 ms, the large seed in ≤ 90 s.

const RUNS = 200;
const DAY = "2026-12-30";

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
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
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-bench-meetings-"));
  const server = database === "postgres" ? await freshPostgres() : null;
  try {
    const db: Db = server ? await openPostgres(server.url) : await openDatabase(dir);
    let started = performance.now();
    await seedDatabase(db, size, { day: DAY });
    readOnWorkers(db);
    const built = performance.now() - started;
    const count = await db
      .selectFrom("meetings")
      .select((e) => e.fn.countAll<number>().as("n"))
      .executeTakeFirst();
    console.log(
      `${size} seed: ${count?.n} meetings built in ${(built / 1000).toFixed(1)} s (goal ≤ 90 s for large)`,
    );

    const app = createApp({
      db,
      config: { ...readConfig({}), dataDir: dir, databaseUrl: server?.url ?? null },
    });
    const headers = { proxy_auth_token: await issueToken(db, "u-maya"), "x-company-id": "c-northwind" };
    const get = async (p: string) => app.request(`http://127.0.0.1${p}`, { headers });

    const first = (await (await get("/api/v1/ui/meetings")).json()) as {
      data: {
        filters: { people: { team: boolean; value: string }[] };
        meetings: { id: string }[];
        nextCursor: string;
      };
    };
    const customer = first.data.filters.people.find((p) => !p.team)?.value as string;
    const member = first.data.filters.people.find((p) => p.team)?.value as string;
    const newest = first.data.meetings[0]?.id as string;
    const pageTwo = first.data.nextCursor;

    const time = async (
      label: string,
      goal: number | null,
      send: (i: number) => Response | Promise<Response>,
    ) => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        started = performance.now();
        const res = await send(i);
        await res.arrayBuffer();
        if (!res.ok) throw new Error(`${label}: status ${res.status}`);
        times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      const p95 = percentile(times, 95);
      rows.push({ label, p50: percentile(times, 50), p95 });
      const verdict =
        goal === null ? "" : p95 <= goal ? `  (goal ≤ ${goal} ms: met)` : `  (goal ≤ ${goal} ms: MISSED)`;
      console.log(
        `${label.padEnd(58)} p50 ${percentile(times, 50).toFixed(1).padStart(6)} ms   p95 ${p95.toFixed(1).padStart(6)} ms${verdict}`,
      );
    };

    const words = [
      "pricing",
      "renewal",
      "security",
      "onboarding",
      "sso",
      "discount",
      "reporting",
      "migration",
    ];
    await time("GET /health", null, () => app.request("http://127.0.0.1/health"));
    await time("GET /ui/meetings (first page, with totals and menus)", 15, () => get("/api/v1/ui/meetings"));
    await time("GET /ui/meetings?cursor= (second page)", 15, () =>
      get(`/api/v1/ui/meetings?cursor=${pageTwo}`),
    );
    await time("GET /ui/meetings?q= (a word of eight, in turn)", 50, (i) =>
      get(`/api/v1/ui/meetings?q=${words[i % words.length]}`),
    );
    await time("GET /ui/meetings?q=security%20review (two words)", 50, () =>
      get("/api/v1/ui/meetings?q=security%20review"),
    );
    await time(`GET /ui/meetings?person=${customer} (a customer)`, 15, () =>
      get(`/api/v1/ui/meetings?person=${encodeURIComponent(customer)}`),
    );
    await time(`GET /ui/meetings?person=${member} (a colleague)`, 15, () =>
      get(`/api/v1/ui/meetings?person=${encodeURIComponent(member)}`),
    );
    await time("GET /ui/meetings?status=open&type=SALES", 15, () =>
      get("/api/v1/ui/meetings?status=open&type=SALES"),
    );
    await time(`GET /ui/meetings/${newest}`, 20, () => get(`/api/v1/ui/meetings/${newest}`));
    await time("GET /ui/trend?days=30", null, () => get("/api/v1/ui/trend?days=30"));
    await db.destroy();
  } finally {
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

await main();
