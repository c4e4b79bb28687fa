import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { indexMeetingText, matchesSearch, searchQuery } from "../store/dialect";
import { closeTestDatabase, openTestDatabase } from "../testing/database";
import { DATABASE_FILE, type Db, openDatabase } from "./open";
import { lockPostgresDatabase } from "./postgres";

// Runs in the "postgres" test project: the migrations make the same tables, columns and indexes
// on both databases. The search's own machinery differs by design: FTS5's shadow tables on
// SQLite, the GIN index on PostgreSQL.

interface Shape {
  columns: Record<string, string[]>;
  indexes: Record<string, string>;
}

let postgres: Db;
let dir: string;
beforeAll(async () => {
  postgres = await openTestDatabase();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-schema-"));
  await (await openDatabase(dir, { readThreads: 0 })).destroy();
});
afterAll(async () => {
  await closeTestDatabase(postgres);
  fs.rmSync(dir, { recursive: true, force: true });
});

function sqliteShape(): Shape {
  const db = new SQLite(path.join(dir, DATABASE_FILE), { readonly: true });
  try {
    const tables = db
      .prepare(
        "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'meeting_search_%'",
      )
      .pluck()
      .all() as string[];
    const columns: Shape["columns"] = {};
    for (const table of tables) {
      const rows = db.prepare(`select name, "notnull" as nn, pk from pragma_table_info(?)`).all(table) as {
        name: string;
        nn: number;
        pk: number;
      }[];
      columns[table] = rows.map((r) => `${r.name}${r.nn || r.pk ? " not null" : ""}`).sort();
    }
    const indexes: Shape["indexes"] = {};
    for (const row of db
      .prepare("select name, tbl_name from sqlite_master where type = 'index' and sql is not null")
      .all() as { name: string; tbl_name: string }[]) {
      indexes[row.name] = row.tbl_name;
    }
    return { columns, indexes };
  } finally {
    db.close();
  }
}

async function postgresShape(): Promise<Shape> {
  const { rows: columnRows } = await sql<{ table_name: string; column_name: string; is_nullable: string }>`
    select table_name, column_name, is_nullable from information_schema.columns
    where table_schema = current_schema()`.execute(postgres);
  const columns: Shape["columns"] = {};
  for (const r of columnRows) {
    columns[r.table_name] ??= [];
    columns[r.table_name].push(`${r.column_name}${r.is_nullable === "NO" ? " not null" : ""}`);
  }
  for (const list of Object.values(columns)) list.sort();
  // FTS5 columns say nothing of nulls; the document table here says what it holds.
  columns.meeting_search = columns.meeting_search?.map((c) => c.replace(" not null", ""));
  // Indexes of their own, not those behind a primary key or a unique constraint.
  const { rows: indexRows } = await sql<{ name: string; table: string }>`
    select i.indexname as name, i.tablename as table from pg_indexes i
    where i.schemaname = current_schema()
      and not exists (select 1 from pg_constraint c where c.conname = i.indexname)`.execute(postgres);
  const indexes: Shape["indexes"] = {};
  for (const r of indexRows) if (r.name !== "meeting_search_by_word") indexes[r.name] = r.table;
  return { columns, indexes };
}

it("makes the same tables, columns and indexes on PostgreSQL as on SQLite", async () => {
  const expected = sqliteShape();
  expect(Object.keys(expected.columns).length).toBeGreaterThan(40);
  expect(Object.keys(expected.indexes).length).toBeGreaterThan(40);
  expect(await postgresShape()).toEqual(expected);
});

it("finds a meeting by a prefix of its words, accents or not, on both", async () => {
  // The search text differs by dialect; both read a word's beginning without its accents.
  const now = "2026-06-15T09:00:00.000Z";
  await postgres
    .insertInto("companies")
    .values({ id: "c1", name: "Acme", paused: "[]", created_at: now })
    .execute();
  await postgres
    .insertInto("meetings")
    .values({
      id: "m1",
      company_id: "c1",
      source_app: "zoom",
      title: "Réunion trimestrielle",
      type: "external",
      kind: "demo",
      start_at: now,
      duration_min: 30,
      status: "ready",
      created_at: now,
      changed_at: now,
    } as never)
    .execute();
  await indexMeetingText(postgres, "m1", "Réunion trimestrielle Zoë Müller");
  const found = async (text: string) => {
    const query = searchQuery(text);
    if (!query) return [];
    const rows = await postgres
      .selectFrom("meetings as m")
      .select("m.id")
      .where(matchesSearch(postgres, "m", query))
      .execute();
    return rows.map((r) => r.id);
  };
  expect(await found("reunion trim")).toEqual(["m1"]);
  expect(await found("ZOE mull")).toEqual(["m1"]);
  expect(await found("reunion nobody")).toEqual([]);
  expect(await found("union")).toEqual([]);
});

it("lets one service at a time take the database", async () => {
  const url = inject("postgresServerUrl");
  const release = await lockPostgresDatabase(url);
  await expect(lockPostgresDatabase(url)).rejects.toThrow(
    "The database named by TELLWICK_DATABASE_URL is in use by another Tellwick service.",
  );
  await release();
  const again = await lockPostgresDatabase(url);
  await again();
});
