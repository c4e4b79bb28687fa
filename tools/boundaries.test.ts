import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The linter's own rules in lint/ (no SQL in the routes or the queue), run on small files placed
// where a route, the queue or the store would put them, so that an edit that quietly switches a
// rule off fails here. Who may import whom is checked by tools/imports.

const root = path.resolve(import.meta.dirname, "..");
const biome = path.join(root, "node_modules/.bin/biome");

const probes: [file: string, source: string, refusal: RegExp | null][] = [
  [
    "service/routes/WithSql.ts",
    'export const rows = (db: { selectFrom(t: string): unknown }) => db.selectFrom("users");\n',
    /Routes stay thin/,
  ],
  [
    "service/processing/WithSql.ts",
    'export const rows = (db: { updateTable(t: string): unknown }) => db.updateTable("meetings");\n',
    /The queue builds no SQL/,
  ],
  [
    "service/store/WithSql.ts",
    'export const rows = (db: { selectFrom(t: string): unknown }) => db.selectFrom("users");\n',
    null,
  ],
];

describe("the rules against SQL outside the store", () => {
  let found: Map<string, string[]>;
  let dir: string;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-boundaries-"));
    fs.copyFileSync(path.join(root, "biome.json"), path.join(dir, "biome.json"));
    fs.cpSync(path.join(root, "lint"), path.join(dir, "lint"), { recursive: true });
    for (const [file, source] of probes) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), source);
    }
    let output: string;
    try {
      output = execFileSync(biome, ["lint", "--reporter=json", "--max-diagnostics=none", "."], {
        cwd: dir,
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      });
    } catch (failure) {
      // Refusals make the linter exit with an error; its report is still on standard output.
      output = String((failure as { stdout?: string }).stdout ?? "");
    }
    const report = JSON.parse(output) as {
      diagnostics: { severity: string; message: string; location: { path: string } }[];
    };
    found = new Map();
    for (const d of report.diagnostics) {
      if (d.severity !== "error") continue;
      found.set(d.location.path, [...(found.get(d.location.path) ?? []), d.message]);
    }
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each(probes)("%s", (file, _source, refusal) => {
    const messages = found.get(file) ?? [];
    if (refusal) expect(messages.join("\n")).toMatch(refusal);
    else expect(messages).toEqual([]);
  });
});
