/*
 * Checks that a database file from an earlier build, once openDatabase has migrated it, matches a
 * newly created one and can still be searched. Each database lives in its own temporary folder,
 * into which openFrom unpacks a fixture before opening it, so the kept fixture itself is never
 * migrated. schemaOf then reads the resulting file over a second connection. One further test
 * reads the migrations' source text and opens no database.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { gunzipSync } from "node:zlib";
import SQLite from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { matchesSearch, searchQuery } from "../../store/dialect";
import { DATABASE_FILE, type Db, openDatabase } from "../open";

// Databases written by earlier builds, kept as they were:
// - searchByName: a demo database from when the search was keyed by its own row numbers
//   (migrated up to 0012 and seeded), cut down to six meetings;
// - allMigrated: an empty database every migration ran on before they held their own SQL.
const FIXTURES = path.join(import.meta.dirname, "fixtures");

const folders: string[] = [];
const open: Db[] = [];
// Databases are closed before their folders are removed, since some systems refuse to delete an
// open file. splice(0) empties each list as it hands it over, so the next test starts with none.
afterEach(async () => {
  for (const db of open.splice(0)) await db.destroy();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-frozen-"));
  folders.push(dir);
  return dir;
}

async function openFrom(fixture: string | null): Promise<{ db: Db; file: string }> {
  const dir = folder();
  const file = path.join(dir, DATABASE_FILE);
  // Without a fixture the folder stays empty and openDatabase creates the file, running every
  // migration from the first.
  if (fixture) fs.writeFileSync(file, gunzipSync(fs.readFileSync(path.join(FIXTURES, fixture))));
  // Zero read threads means no pool, and without a pool no task threads either, so everything runs
  // on this one connection.
  const db = await openDatabase(dir, { readThreads: 0 });
  open.push(db);
  return { db, file };
}

/** What makes up the schema: every table, index, view and trigger as SQLite stores its text. */
function schemaOf(file: string) {
  // The Kysely connection is still open at this point; in WAL mode a second, read-only one sees
  // what it has committed.
  const sqlite = new SQLite(file, { readonly: true });
  try {
    return {
      objects: sqlite
        .prepare("select type, name, tbl_name, sql from sqlite_master order by type, name")
        .all(),
      migrations: sqlite.prepare("select name from kysely_migration order by name").pluck().all(),
    };
  } finally {
    sqlite.close();
  }
}

it("keeps every migration to the SQL it ran: none imports the app", () => {
  const files = fs.readdirSync(import.meta.dirname).filter((f) => /^\d{4}_.*\.ts$/.test(f));
  // Were the pattern to match no files, the loop below would pass without checking anything.
  expect(files.length).toBeGreaterThan(30);
  for (const file of files) {
    const source = fs.readFileSync(path.join(import.meta.dirname, file), "utf8");
    const imports = [...source.matchAll(/from\s+"([^"]+)"/g)].map((m) => m[1]);
    // The file name sits in both objects so that a failure shows which migration has the import.
    expect({ file, imports: imports.filter((name) => name !== "kysely") }).toEqual({ file, imports: [] });
  }
});

describe("a database migrated by an earlier build", () => {
  it.each(["searchByName.sqlite.gz", "allMigrated.sqlite.gz"])(
    "%s ends with the schema of a fresh one",
    async (fixture) => {
      const fresh = await openFrom(null);
      const old = await openFrom(fixture);
      const expected = schemaOf(fresh.file);
      // Two nearly empty schemas would also be equal, so the fresh one must first prove to be
      // filled.
      expect(expected.objects.length).toBeGreaterThan(100);
      expect(schemaOf(old.file)).toEqual(expected);
    },
  );

  it("finds its meetings by their own row numbers once the search is rebuilt", async () => {
    const { db } = await openFrom("searchByName.sqlite.gz");
    const meetings = await db.selectFrom("meetings").select(["id", "title"]).orderBy("id").execute();
    expect(meetings).toHaveLength(6);
    for (const meeting of meetings) {
      const query = searchQuery(meeting.title);
      if (!query) throw new Error(`no words in ${meeting.title}`);
      const found = await db
        .selectFrom("meetings as m")
        .select("m.id")
        .where(matchesSearch(db, "m", query))
        .execute();
      // Other meetings may hold the same words, so the result need only include this one.
      expect(found.map((r) => r.id)).toContain(meeting.id);
    }
  });
});
