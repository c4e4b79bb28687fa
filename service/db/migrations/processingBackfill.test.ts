/*
 * Runs the backfill migration by hand against seeded data. Opening the database has already run it
 * once, but on empty tables, so the test clears the queue, puts one meeting in the middle of its
 * analysis and calls up again. It then compares the queue rows with the meetings' statuses, and
 * repeats the call to see that the counts hold.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { seedDatabase } from "../../seed/index";
import { type Db, openDatabase } from "../open";
import { up } from "./0053_processing_backfill";

let db: Db;
beforeEach(async () => {
  // Each test gets a new in-memory database with all migrations applied, so up fills the queue
  // table as the last of them left it.
  db = await openDatabase(":memory:");
  await seedDatabase(db, "demo", { day: "2026-06-15" });
});
afterEach(() => db.destroy());

it("gives every meeting of a database from before the queue its place, from its status", async () => {
  // As it was before: meetings, no queue, one recording in the middle of its analysis.
  await db.deleteFrom("processing_jobs").execute();
  // Ordering by id makes the same meetings come up on each run.
  const [ready, failed] = await Promise.all([
    db
      .selectFrom("meetings")
      .select("id")
      .where("status", "=", "ready")
      .orderBy("id")
      .executeTakeFirstOrThrow(),
    db
      .selectFrom("meetings")
      .select("id")
      .where("status", "=", "failed")
      .orderBy("id")
      .executeTakeFirstOrThrow(),
  ]);
  // Taking this meeting out of the ready ones lets the next query find a different one that stays
  // ready.
  await db.updateTable("meetings").set({ status: "processing" }).where("id", "=", ready.id).execute();
  const second = await db
    .selectFrom("meetings")
    .select("id")
    .where("status", "=", "ready")
    .orderBy("id")
    .executeTakeFirstOrThrow();

  // The cast only satisfies the type checker: up takes a Kysely<unknown>, not one typed with this
  // schema.
  await up(db as never);

  const jobs = await db
    .selectFrom("processing_jobs")
    .select(({ fn }) => fn.countAll<number>().as("n"))
    .executeTakeFirst();
  const meetings = await db
    .selectFrom("meetings")
    .select(({ fn }) => fn.countAll<number>().as("n"))
    .executeTakeFirst();
  expect(Number(jobs?.n)).toBe(Number(meetings?.n));
  const job = (id: string) =>
    db
      .selectFrom("processing_jobs as j")
      .innerJoin("meetings as m", "m.id", "j.meeting_id")
      .select(["j.state", "j.processing_version", "j.attempts", "m.status"])
      .where("j.meeting_id", "=", id)
      .executeTakeFirstOrThrow();
  // The status went from processing back to received in the migration's second statement, which
  // looks for pending jobs and so depends on the insert before it.
  expect(await job(ready.id)).toEqual({
    state: "pending",
    processing_version: null,
    attempts: 0,
    status: "received",
  });
  expect(await job(second.id)).toEqual({
    state: "processed",
    processing_version: 1,
    attempts: 0,
    status: "ready",
  });
  expect(await job(failed.id)).toMatchObject({ state: "failed", attempts: 3, status: "failed" });
  // Run twice, it adds nothing.
  await up(db as never);
  // The insert skips meetings that already have a job; without that condition the second run would
  // fail on the primary key meeting_id.
  const again = await db
    .selectFrom("processing_jobs")
    .select(({ fn }) => fn.countAll<number>().as("n"))
    .executeTakeFirst();
  expect(Number(again?.n)).toBe(Number(meetings?.n));
});
