/*
 * Runs real questions through the engine that hands answers to a task thread and compares them
 * with answerFromCorpus called directly on the test's own thread. One seeded database file serves
 * the whole suite, and tests run in order on it, so a promise closed or a meeting added stays for
 * the tests that follow. For that reason expected numbers are worked out from an earlier answer or
 * a direct call, not written as constants.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createApp } from "../app";
import { issueToken } from "../auth/tokens";
import { readConfig } from "../config";
import { type Db, openDatabase, readOnWorkers } from "../db/open";
import { ReadPool } from "../db/readPool";
import { ApiFailure } from "../http/errors";
import { seedDatabase } from "../seed/index";
import { closePoint } from "../store/meetingPoints";
import { addFixtureMeeting } from "../testing/corpusFixture";
import { corpusAnswersOffThread, warmAnswers, warmTask } from "./answersOffThread";
import { answerFromCorpus } from "./askEngine";

// Questions answered whole on a task thread, over the demo seed in a database file.

const DAY = "2027-01-04";
const NOW = new Date(`${DAY}T12:00:00.000Z`);
const COMPANY = "c-northwind";

let dir: string;
let db: Db;
// The database sits in a temporary directory because one held in memory answers on the main
// thread. With a single task thread, every question here meets the same worker, including after
// one has been stopped. The seed is written before readOnWorkers is called.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-ask-threads-"));
  db = await openDatabase(dir, { readThreads: 1, taskThreads: 1 });
  await seedDatabase(db, "demo", { day: DAY });
  readOnWorkers(db);
});
afterAll(async () => {
  // The database is closed before its directory is removed, as its files are in use until then.
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, because db has no value until beforeAll has run.
 */
const context = () => ({ db, companyId: COMPANY, now: NOW });

describe("answers worked out on a task thread", () => {
  it("gives the same answers as the main thread, without a read or a count on the main thread", async () => {
    const engine = corpusAnswersOffThread();
    // Every read the main thread makes on a file goes through its read pool.
    const mainThreadReads = vi.spyOn(ReadPool.prototype, "run");
    for (const question of [
      "What did we commit to?",
      "Which competitors were mentioned?",
      "What did Priya commit to last month?",
      "What did we commit to Kestrel Hotels?",
      "How is the weather on Mars?",
    ]) {
      // Cleared for each question, so the calls counted belong to this one alone.
      mainThreadReads.mockClear();
      const offThread = await engine.answer(question, context());
      expect(mainThreadReads, question).not.toHaveBeenCalled();
      expect(offThread, question).toEqual(await answerFromCorpus(question, context()));
      // The direct answer must show up on the spy; this proves that the zero calls above mean no
      // reads and not a spy that sees nothing.
      expect(mainThreadReads, question).toHaveBeenCalled();
    }
    mainThreadReads.mockRestore();
  });

  it("a question that runs past its time gets a sentence, and the next one is answered", async () => {
    // One millisecond is too short for any answer, so the run is stopped by its limit.
    const hurried = corpusAnswersOffThread({ timeLimitMs: 1 });
    // Turns the rejection into a value to inspect; if an answer came back instead, the instance
    // check would fail.
    const failure = await hurried.answer("What did we commit to?", context()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ status: 503, code: "answer_timed_out" });
    expect((failure as Error).message).toMatch(/^That question took too long to answer\./);
    // Uses the normal limit and needs the only task thread to be working again.
    const answer = await corpusAnswersOffThread().answer("What did we commit to?", context());
    expect(answer.headline).toMatch(/^We made \d+ promises/);
  });

  it("a promise kept or a meeting added shows in the next answer", async () => {
    const engine = corpusAnswersOffThread();
    const promises = async () => {
      const answer = await engine.answer("What did we commit to?", context());
      const facts = answer.detail.blocks.find((b) => b.kind === "list") as {
        items: { label: string; value: number }[];
      };
      const value = (label: string) => facts.items.find((f) => f.label === label)?.value;
      return { made: value("Promises made"), open: value("Still open") };
    };
    const before = await promises();
    // Picks an open promise from our side in a ready meeting of this company, so closing it must
    // lower the open count by exactly one.
    const point = await db
      .selectFrom("points as p")
      .innerJoin("meetings as m", "m.id", "p.meeting_id")
      .select(["p.id", "p.meeting_id as meetingId"])
      .where("m.company_id", "=", COMPANY)
      .where("m.status", "=", "ready")
      .where("p.kind", "=", "promise")
      .where("p.customer", "=", 0)
      .where("p.closed_at", "is", null)
      .executeTakeFirstOrThrow();
    await closePoint(db, point, { id: "u-maya", name: "Maya Okafor" }, null);
    expect(await promises()).toEqual({ made: before.made, open: Number(before.open) - 1 });
    await addFixtureMeeting(db, { id: "m-fresh", title: "Fresh call", hoursAgo: 2, open: 2 }, NOW.getTime());
    // Both figures are measured from the first answer: the closed promise takes one off and the
    // new meeting adds two open ones, so open ends at one more and made at two more. Facts kept by
    // the thread from before the writes would fail this.
    expect(await promises()).toEqual({ made: Number(before.made) + 2, open: Number(before.open) + 1 });
  });

  it("readies the threads on every company", async () => {
    const companies = await db.selectFrom("companies").select("id").execute();
    // Called directly, warmTask runs on this thread and returns how many companies it went
    // through; warmAnswers sends the same work to the task threads.
    expect(await warmTask(db, { now: NOW.toISOString() })).toBe(companies.length);
    await expect(warmAnswers(db, NOW)).resolves.toBeUndefined();
  });

  it("the ask route answers through the thread", async () => {
    const app = createApp({ db, config: { ...readConfig({}), dataDir: dir } });
    const res = await app.request("http://127.0.0.1/api/v1/ui/ask", {
      method: "POST",
      headers: {
        proxy_auth_token: await issueToken(db, "u-maya"),
        "x-company-id": COMPANY,
        "content-type": "application/json",
      },
      body: JSON.stringify({ question: "Which competitors were mentioned?" }),
    });
    expect(res.status).toBe(200);
    const { data } = (await res.json()) as { data: { headline: string } };
    // The question names no period, so the answer worked out at the fixed NOW can stand beside the
    // route's.
    expect(data.headline).toBe(
      (await answerFromCorpus("Which competitors were mentioned?", context())).headline,
    );
  });
});
