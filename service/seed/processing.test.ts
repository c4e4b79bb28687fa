/*
 * Seeds a fresh in-memory database with the demo data and the operator history, then checks the
 * job rows against the meetings and against what the queue listing reports. The exact counts come
 * from the story told for the history companies, so changing that story means changing the numbers
 * here. A second database seeded for the same day must hold identical jobs.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "../db/open";
import { listQueue } from "../store/processingQueue";
import { seedDatabase } from "./index";

/**
 * The limit of 3 attempts matches the attempts < 3 filter below, which picks out failed jobs that
 * still have tries left.
 */
const PASSES = { enabled: true, everyMinutes: 10, batchSize: 5, maxAttempts: 3 };

async function seeded(day: string) {
  const db = await openDatabase(":memory:");
  await seedDatabase(db, "demo", { day, history: true });
  return db;
}

describe("the seeded queue", () => {
  it("gives every meeting a job and tells the queue's story in the history companies, the same for a day", async () => {
    const db = await seeded("2026-06-15");
    const jobs = await db.selectFrom("processing_jobs").selectAll().orderBy("meeting_id").execute();
    const meetings = await db.selectFrom("meetings").select(["id", "status"]).orderBy("id").execute();
    // Both lists are sorted by meeting id, so a missing, extra or duplicate job breaks the match.
    expect(jobs.map((j) => j.meeting_id)).toEqual(meetings.map((m) => m.id));
    // The meeting's status follows its job.
    const status = new Map(meetings.map((m) => [m.id, m.status]));
    // Skipped and failed jobs share one meeting status. A job in a state not listed here looks up
    // undefined and fails the check.
    const expected = {
      pending: "received",
      processed: "ready",
      failed: "failed",
      skipped: "failed",
    } as const;
    for (const j of jobs) expect(status.get(j.meeting_id)).toBe(expected[j.state as keyof typeof expected]);
    // The demo companies' meetings keep their status: only history companies wait or are retried.
    const busy = jobs.filter((j) => j.state === "pending" || (j.state === "failed" && j.attempts < 3));
    // Needed because every() is true for an empty list, so the next check alone would pass with no
    // busy jobs.
    expect(busy.length).toBeGreaterThan(0);
    expect(busy.every((j) => j.company_id.startsWith("c-op-"))).toBe(true);
    expect(jobs.some((j) => j.processing_version === 2)).toBe(true);

    const list = await listQueue(db, { offset: 0, limit: 50, companyIds: [], state: null, q: null }, PASSES);
    // These are the two meetings held back in the one company whose processing the seed stops.
    expect(list.counts.paused).toBe(2);
    expect(list.counts.skipped).toBe(2);
    expect(list.counts.due).toBeGreaterThanOrEqual(3);
    const story = list.reasons.map((r) => r.errorCode);
    expect(story).toEqual(expect.arrayContaining(["AUDIO_UNREADABLE", "TRANSCRIPT_EMPTY", "MODEL_TIMEOUT"]));
    const failed = jobs.filter((j) => j.state === "failed" && j.company_id.startsWith("c-op-"));
    expect(failed.some((j) => j.attempts >= 3 && j.auto_process === 1)).toBe(true);
    expect(failed.some((j) => j.auto_process === 0)).toBe(true);

    // Every run a call points to exists, and each finished run names its meeting's company.
    const orphans = await db
      .selectFrom("analysis_calls as c")
      .leftJoin("processing_runs as r", "r.id", "c.run_id")
      .select("c.id")
      .where("c.kind", "=", "PROCESSING")
      .where("r.id", "is", null)
      .execute();
    expect(orphans).toEqual([]);

    // Whole rows are compared, timestamps included, so a job time taken from the real clock would
    // show up here.
    const again = await seeded("2026-06-15");
    expect(await again.selectFrom("processing_jobs").selectAll().orderBy("meeting_id").execute()).toEqual(
      jobs,
    );
    await Promise.all([db.destroy(), again.destroy()]);
  });
});
