/*
 * Checks that reopening a database stores planner statistics for an index created after the last
 * ANALYZE. The test fills a table through the raw driver handle, closes the database, then opens
 * the same folder again and inspects both the stored statistics and the chosen plan.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, expect, it } from "vitest";
import { openDatabase, sqliteHandleOf } from "./open";

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

it("gives an index added after the last ANALYZE its statistics when the database is opened again", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-stats-"));
  dirs.push(dir);
  const first = await openDatabase(dir, { readThreads: 0 });
  const sqlite = sqliteHandleOf(first);
  if (!sqlite) throw new Error("no driver handle");
  sqlite.exec("create table probe (company text, changed text, other text)");
  const insert = sqlite.prepare("insert into probe values (?, ?, ?)");
  sqlite.transaction(() => {
    // Three companies share 28 dates: i = 29 gives c2 and 2026-12-02.
    for (let i = 0; i < 5000; i++)
      insert.run(`c${i % 3}`, `2026-12-${String(1 + (i % 28)).padStart(2, "0")}`, `${i}`);
  })();
  // The rows must already be there, since ANALYZE stores no index statistics for an empty table.
  sqlite.exec("create index probe_by_company_other on probe (company, other); analyze");
  // What a later migration does: a better index, with no statistics of its own yet.
  sqlite.exec("create index probe_by_company_changed on probe (company, changed)");
  const statsFor = (handle: typeof sqlite) =>
    handle
      .prepare("select idx from sqlite_stat1 where tbl = 'probe'")
      .all()
      .map((row) => (row as { idx: string }).idx);
  // Proves the starting point; otherwise the check after reopening could pass without reopening
  // having done anything.
  expect(statsFor(sqlite)).not.toContain("probe_by_company_changed");
  await first.destroy();

  const second = await openDatabase(dir, { readThreads: 0 });
  const reopened = sqliteHandleOf(second);
  if (!reopened) throw new Error("no driver handle");
  expect(statsFor(reopened)).toContain("probe_by_company_changed");
  // Both indexes lead with company, so only the plan shows which one the planner prefers.
  const plan = reopened
    .prepare("explain query plan select max(changed) from probe where company = 'c1'")
    .all()
    .map((row) => (row as { detail: string }).detail)
    .join(" ");
  expect(plan).toContain("probe_by_company_changed");
  await second.destroy();
});
