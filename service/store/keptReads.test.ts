/*
 * Runs the kept answers against a seeded database in a temporary folder, reached through two
 * connections: `db`, whose answers are kept, and `other`, which plays the second process. Identity
 * tells the two outcomes apart: `toBe` means the earlier object came back without a new read,
 * `not.toBe` that a fresh one was made. The database is shared and inserted rows stay, so the
 * tests that write activity use a day and detail of their own.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../db/open";
import { seedDatabase } from "../seed";
import { keptUntilWritten } from "./keptReads";
import { overviewFacts } from "./operator";
import { operatorSpend } from "./operatorSpend";

// Kept answers must never outlive a write: by the service itself, or by another process on the
// same file (a token minted from the command line, say).
describe("answers kept until something is written", () => {
  let dir: string;
  let db: Db;
  let other: Db;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-kept-"));
    db = await openDatabase(dir);
    await seedDatabase(db, "demo", { corpus: false });
    // Opens the same folder after seeding, so its writes reach the file without going through
    // `db`.
    other = await openDatabase(dir);
  });
  afterAll(async () => {
    // Both connections close before the folder goes, since some systems refuse to delete files
    // still open.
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
  // Adds up the matching rows, giving 0 when the day has none.
  const usesOn = (facts: Awaited<ReturnType<typeof overviewFacts>>, day: string, feature: string) =>
    facts.uses.filter((u) => u.day === day && u.feature === feature).reduce((n, u) => n + u.uses, 0);

  it("reads the overview's facts once while nothing is written", async () => {
    const first = await overviewFacts(db);
    expect(await overviewFacts(db)).toBe(first);
  });

  it("reads them again after a write of the service's own", async () => {
    const before = await overviewFacts(db);
    await use(db, "2026-12-02", "kept-own");
    const after = await overviewFacts(db);
    expect(after).not.toBe(before);
    expect(usesOn(after, "2026-12-02", "kept-own")).toBe(1);
  });

  it("reads them again after another process wrote to the file", async () => {
    const before = await overviewFacts(db);
    await use(other, "2026-12-03", "kept-other");
    const after = await overviewFacts(db);
    expect(after).not.toBe(before);
    expect(usesOn(after, "2026-12-03", "kept-other")).toBe(1);
  });

  it("keeps spend per window and companies, and counts a call made since", async () => {
    const window = { from: "2026-12-01T00:00:00.000Z", to: "2026-12-31T00:00:00.000Z" };
    const all = await operatorSpend(db, { ...window, companyIds: null });
    expect(await operatorSpend(db, { ...window, companyIds: null })).toBe(all);
    // Written with an offset, the same window is the same answer.
    expect(
      await operatorSpend(db, {
        from: "2026-12-01T01:00:00+01:00",
        to: "2026-12-31T01:00:00+01:00",
        companyIds: null,
      }),
    ).toBe(all);
    // Another company choice needs its own answer, and this one is also the baseline taken before
    // the insert.
    const one = await operatorSpend(db, { ...window, companyIds: ["c-northwind"] });
    expect(one).not.toBe(all);
    await db
      .insertInto("analysis_calls")
      .values({
        id: "kept-call",
        run_id: null,
        meeting_id: null,
        company_id: "c-northwind",
        kind: "QUERY",
        agent: "askAnswerer",
        model: "compact-1",
        ok: 1,
        error_code: null,
        input_tokens: 100,
        output_tokens: 20,
        cached_tokens: 0,
        duration_ms: 900,
        cost: 0.5,
        created_at: "2026-12-15T10:00:00.000Z",
      })
      .execute();
    // The new call falls on 15 December, inside the window, so the same question must now give one
    // more call and 0.5 more cost.
    const after = await operatorSpend(db, { ...window, companyIds: ["c-northwind"] });
    expect(after.month.calls).toBe(one.month.calls + 1);
    expect(after.month.cost).toBeCloseTo(one.month.cost + 0.5, 6);
  });

  it("does not keep a failed read, and lets the oldest answers go", async () => {
    let reads = 0;
    const failing = () => {
      reads += 1;
      return Promise.reject(new Error("the disk went away"));
    };
    await expect(keptUntilWritten(db, "failing", failing)).rejects.toThrow("the disk went away");
    // Had the rejected promise been kept, this would reject as well, but `reads` would stay at 1.
    await expect(keptUntilWritten(db, "failing", failing)).rejects.toThrow("the disk went away");
    expect(reads).toBe(2);

    // Each real read returns a new object with a higher `at`; `reads` is already 2, so `k-0` gets
    // 3.
    const counted = (key: string) =>
      keptUntilWritten(db, key, async () => {
        reads += 1;
        return { key, at: reads };
      });
    const first = await counted("k-0");
    let last = first;
    // That makes 31 keys against a limit of 24, so `k-7` to `k-30` remain and `k-0` is gone.
    for (let i = 1; i <= 30; i += 1) last = await counted(`k-${i}`);
    // Asked before `k-0`, because reading that again adds an answer and pushes another out.
    expect(await counted("k-30")).toBe(last);
    expect(await counted("k-0")).not.toBe(first);
  });
});
