/*
 * Checks that overviewFacts hands back the same kept object while the database is unchanged and
 * reads anew after a write. Two handles are opened on one temporary directory: one reads the
 * facts, and writes come through either of them.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../db/open";
import { seedDatabase } from "../seed";
import { overviewFacts } from "./operator";

// The overview's facts are kept between requests; whatever is written afterwards, by the service
// or by another process on the same file, must show in the next read.
describe("the overview's kept facts", () => {
  let dir: string;
  let db: Db;
  let other: Db;
  beforeAll(async () => {
    // A new directory for each run, so rows from an earlier run cannot change the counts.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-facts-"));
    db = await openDatabase(dir);
    await seedDatabase(db, "demo", { corpus: false });
    other = await openDatabase(dir);
  });
  afterAll(async () => {
    // Both handles are closed before the directory goes, since some systems refuse to delete open
    // files.
    await other.destroy();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const use = (d: Db, day: string, detail: string) =>
    d
      .insertInto("activity")
      .values({
        user_id: "u-maya",
        company_id: "c-northwind",
        kind: "page",
        detail,
        created_at: `${day}T10:00:00.000Z`,
      })
      .execute();
  // Adds up all entries for that day and feature, and gives 0 when there are none.
  const usesOn = (facts: Awaited<ReturnType<typeof overviewFacts>>, day: string, feature: string) =>
    facts.uses.filter((u) => u.day === day && u.feature === feature).reduce((n, u) => n + u.uses, 0);

  it("reads them once while nothing is written", async () => {
    const first = await overviewFacts(db);
    // toBe compares identity, so equal facts read a second time would fail here.
    expect(await overviewFacts(db)).toBe(first);
  });

  it("reads them again after a write of the service's own", async () => {
    const before = await overviewFacts(db);
    await use(db, "2026-12-02", "kept-facts-own");
    const after = await overviewFacts(db);
    expect(after).not.toBe(before);
    expect(usesOn(after, "2026-12-02", "kept-facts-own")).toBe(1);
  });

  it("reads them again after another process wrote to the file", async () => {
    const before = await overviewFacts(db);
    // Each writing test has its own day and detail, so the expected count of 1 holds whatever the
    // others wrote.
    await use(other, "2026-12-03", "kept-facts-other");
    const after = await overviewFacts(db);
    expect(after).not.toBe(before);
    expect(usesOn(after, "2026-12-03", "kept-facts-other")).toBe(1);
  });
});
