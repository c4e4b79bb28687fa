/*
 * Tests how meetings move through the processing queue: who may steer it, how a run succeeds,
 * fails, stops or is removed, and how recordings enter it. Each test starts its own service
 * through `service`, which fills the shared `svc` that the other helpers read, so it has to be
 * awaited first. Meetings are then placed in the queue directly or by an upload, started by a
 * route or by `automaticPass`, and checked in both the answers and the database. Runs continue on
 * timers after a request returns, so `processingMs` is chosen per test: short to see a run end,
 * long to hold it under way.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SIMULATED_RECORDING_TYPE } from "../../common/contract/capture";
import { callCost } from "../analysis/prices";
import type { ServiceConfig } from "../config";
import { failProcessing, startProcessing } from "../processing/intake";
import { automaticPass } from "../processing/queue";
import { setSpendStopped } from "../store/operatorCompanies";
import { refuseInsertOf } from "../testing/database";
import { type TestService, testService } from "../testing/harness";
import { fixtureCompany, type QueuedFixture, queuedMeetings } from "../testing/queueFixture";

const OPERATOR = "u-iris";
/**
 * Given to the service and also passed straight to `automaticPass`. Tests below count on two of
 * the values: a batch of 5 per company and a limit of 3 attempts.
 */
const PASSES = { enabled: true, everyMinutes: 10, batchSize: 5, maxAttempts: 3 };

/**
 * Replaced by each call to `service` and closed after each test. The optional call covers a test
 * that failed before its first service existed.
 */
let svc: TestService;
afterEach(() => svc?.close());

/**
 * Starts a service without the seeded corpus and adds two companies whose queues begin empty.
 * Overrides replace whole settings, so a test that changes one field of `automaticProcessing` has
 * to spread PASSES itself.
 */
async function service(config: Partial<ServiceConfig> = {}) {
  svc = await testService({
    seed: { corpus: false },
    config: { processingMs: 90, automaticProcessing: PASSES, ...config },
  });
  await fixtureCompany(svc.db, "c-q1", "Quarry Works");
  await fixtureCompany(svc.db, "c-q2", "Quill & Co");
  return svc;
}

/**
 * A string body is sent as it is, which lets a test send broken JSON; other values are encoded.
 * Pass null to call without a session, because undefined would bring back the default operator.
 */
const send = (method: string, path: string, body?: unknown, as: string | null = OPERATOR) =>
  svc.call(`/api/v1${path}`, {
    method,
    ...(as ? { as } : {}),
    headers: { "content-type": "application/json" },
    ...(body === undefined ? {} : { body: typeof body === "string" ? body : JSON.stringify(body) }),
  });

/**
 * Limited to the two fixture companies by default, so counts and totals are not disturbed by
 * meetings elsewhere. Tests about Northwind have to pass their own query.
 */
async function list(query = "offset=0&limit=50&companyIds=c-q1,c-q2") {
  const res = await send("GET", `/operator/processing?${query}`);
  expect(res.status).toBe(200);
  return (await res.json()).data;
}

/**
 * Reads the queue row itself, and gives undefined once the meeting has left the queue.
 */
const job = (meetingId: string) =>
  svc.db.selectFrom("processing_jobs").selectAll().where("meeting_id", "=", meetingId).executeTakeFirst();

/**
 * Ordered by time, with the agent's name only settling ties. The steps run in the reverse of
 * alphabetical order, so the expected sequences below hold only if the calls have different times.
 */
const callsOf = (meetingId: string) =>
  svc.db
    .selectFrom("analysis_calls")
    .selectAll()
    .where("meeting_id", "=", meetingId)
    .orderBy("created_at")
    .orderBy("agent")
    .execute();

/**
 * Polls about every 15 ms, since a run ends on a timer and not within a request. It throws after
 * the time limit, so a run that hangs fails the test instead of passing unnoticed.
 */
async function until(check: () => Promise<boolean>, ms = 8000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 15));
  }
  throw new Error("waited in vain");
}

/**
 * Waits until the meeting is no longer processing and returns the state it reached, or "gone" when
 * its queue row has vanished. A meeting that was never started returns "pending" at once, so start
 * the run before calling this.
 */
const settledState = async (meetingId: string) => {
  let state = "";
  await until(async () => {
    state = (await job(meetingId))?.state ?? "gone";
    return state !== "processing";
  });
  return state;
};

/**
 * `extra` is spread last and can override any default, such as the age that decides the order of
 * starting.
 */
const failed = (id: string, errorCode: string, extra: Partial<QueuedFixture> = {}): QueuedFixture => ({
  id,
  title: `Call ${id}`,
  state: "failed",
  minutesAgo: 60,
  errorCode,
  ...extra,
});

describe("operator rights on the processing routes", () => {
  // The meeting paths name m-1, which the test puts in the queue first, so a refusal cannot be
  // mistaken for an unknown meeting.
  const routes: [string, string, unknown?][] = [
    ["GET", "/operator/processing?offset=0&limit=50"],
    ["POST", "/operator/processing/start", { companyIds: [] }],
    ["POST", "/operator/meetings/m-1/retry"],
    ["PATCH", "/operator/meetings/m-1", { autoProcess: false }],
    ["POST", "/operator/meetings/m-1/stop"],
    ["DELETE", "/operator/meetings/m-1"],
  ];

  it.each(routes)(
    "%s %s: 401 signed out, 403 for a company admin naming her company",
    async (method, path, body) => {
      await service();
      await queuedMeetings(svc.db, "c-q1", [{ id: "m-1", title: "Kept", state: "pending", minutesAgo: 5 }]);
      expect((await send(method, path, body, null)).status).toBe(401);
      // Calls the service directly because `send` cannot name a company. Being an admin in the
      // company named must not open these routes.
      const res = await svc.call(`/api/v1${path}`, {
        method,
        as: "u-maya",
        company: "c-northwind",
        headers: { "content-type": "application/json" },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      expect(res.status).toBe(403);
      expect((await res.json()).error.message).toBe("Only Tellwick staff can see this.");
      // Nothing was touched.
      expect(await job("m-1")).toMatchObject({ state: "pending", auto_process: 1 });
    },
  );

  // The switch sits outside /api/v1, where the operator guard on the panel's routes does not reach
  // and `send` cannot be used, so its access is tested separately.
  it("the fault switch answers staff on this machine only", async () => {
    await service();
    const faults = (as: string | null) =>
      svc.call("/standins/analysis/faults", {
        method: "POST",
        ...(as ? { as } : {}),
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ errorCode: "MODEL_TIMEOUT", runs: 1 }),
      });
    expect((await faults(null)).status).toBe(401);
    expect((await faults("u-maya")).status).toBe(403);
    expect((await faults(OPERATOR)).status).toBe(200);
  });
});

describe("bad input to the processing routes", () => {
  // The exact sentences are compared because they are what the caller gets to read. In the PATCH
  // row no meeting m-1 has been created, so getting 400 and not 404 shows that the body is checked
  // before the meeting is looked up.
  it.each([
    ["GET", "/operator/processing?limit=50", undefined, "The request needs the offset."],
    ["GET", "/operator/processing?offset=0&limit=0", undefined, "The limit must be from 1 to 200."],
    ["GET", "/operator/processing?offset=-1&limit=50", undefined, "The offset must be a whole number."],
    [
      "GET",
      "/operator/processing?offset=0&limit=50&state=waiting",
      undefined,
      "The state must be pending, processing, processed, failed or skipped.",
    ],
    [
      "POST",
      "/operator/processing/start",
      {},
      "The request needs the list of company ids (empty for every company).",
    ],
    [
      "POST",
      "/operator/processing/start",
      { companyIds: [], errorCode: " " },
      "The error code cannot be empty.",
    ],
    [
      "POST",
      "/operator/processing/start",
      { companyIds: [], force: true },
      "The request has fields this service does not take: force.",
    ],
    ["POST", "/operator/processing/start", "{not json", "The request body is not valid JSON."],
    [
      "PATCH",
      "/operator/meetings/m-1",
      { autoProcess: "yes" },
      "Say whether the meeting is retried automatically: true or false.",
    ],
  ])("%s %s %j: 400 with a sentence", async (method, path, body, message) => {
    await service();
    const res = await send(method, path, body);
    expect(res.status).toBe(400);
    expect((await res.json()).error.message).toBe(message);
  });

  // The bodies here are valid, so the missing meeting is the only thing left to refuse.
  it.each([
    ["POST", "/operator/meetings/m-none/retry", undefined],
    ["PATCH", "/operator/meetings/m-none", { autoProcess: true }],
    ["POST", "/operator/meetings/m-none/stop", undefined],
    ["DELETE", "/operator/meetings/m-none", undefined],
  ])("%s %s: an unknown meeting is a 404", async (method, path, body) => {
    await service();
    const res = await send(method, path, body);
    expect(res.status).toBe(404);
    expect((await res.json()).error.message).toMatch(/^There is no such meeting/);
  });
});

describe("runs of the analysis stand-in", () => {
  it("goes through its steps, records priced calls per step and counts its runs", async () => {
    // Slow enough for the reads right after the start to find the run still in its first step.
    await service({ processingMs: 1500 });
    await queuedMeetings(svc.db, "c-q1", [
      { id: "m-new", title: "Renewal with Harwick", state: "pending", minutesAgo: 5 },
    ]);
    // The retry route also starts a meeting that is still waiting, not only one that has failed.
    expect((await send("POST", "/operator/meetings/m-new/retry")).status).toBe(204);
    const running = (await list()).rows[0];
    // The version stays null while the first run is under way; it is filled in when a run
    // completes.
    expect(running).toMatchObject({
      state: "processing",
      currentStep: "TRANSCRIBING",
      processingVersion: null,
    });
    expect(running.progress).toBeGreaterThanOrEqual(0);
    expect(running.progress).toBeLessThan(100);
    // Running again is refused with a sentence.
    const twice = await send("POST", "/operator/meetings/m-new/retry");
    expect(twice.status).toBe(409);
    expect((await twice.json()).error.message).toBe("This meeting is being analysed already.");

    expect(await settledState("m-new")).toBe("processed");
    const done = (await list()).rows[0];
    // Attempts stay at 0 because a start by hand from the waiting state uses up none of the
    // automatic tries.
    expect(done).toMatchObject({ state: "processed", processingVersion: 1, attempts: 0 });
    expect(done.completedAt).toBeDefined();
    const meeting = await svc.db
      .selectFrom("meetings")
      .select(["status", "kind"])
      .where("id", "=", "m-new")
      .executeTakeFirstOrThrow();
    expect(meeting).toEqual({ status: "ready", kind: "Renewal" });
    const calls = await callsOf("m-new");
    // One call per step, in the order of the steps.
    expect(calls.map((c) => [c.kind, c.agent, c.model, c.ok])).toEqual([
      ["PROCESSING", "transcriptCleanup", "compact-1", 1],
      ["PROCESSING", "pointFinder", "large-2", 1],
      ["PROCESSING", "notesWriter", "large-2", 1],
    ]);
    for (const c of calls) {
      expect(c.input_tokens).toBeGreaterThan(0);
      // The cost is worked out again from the stored token counts and compared exactly, so the
      // stored price has to come from the same calculation, cached tokens included.
      expect(c.cost).toBe(
        callCost(c.model ?? "", { input: c.input_tokens, cached: c.cached_tokens, output: c.output_tokens }),
      );
    }
    const runs = await svc.db
      .selectFrom("processing_runs")
      .selectAll()
      .where("meeting_id", "=", "m-new")
      .execute();
    expect(runs).toMatchObject([{ version: 1, outcome: "processed", company_id: "c-q1" }]);
    // All the calls carry the id of the single run, which is what ties spending to a particular
    // run.
    expect(new Set(calls.map((c) => c.run_id))).toEqual(new Set([runs[0]?.id]));

    // Again: a second run, the stored notes kept, the tokens read from the stored transcript.
    expect((await send("POST", "/operator/meetings/m-new/retry")).status).toBe(204);
    expect(await settledState("m-new")).toBe("processed");
    expect((await job("m-new"))?.processing_version).toBe(2);
    const again = await callsOf("m-new");
    // Three calls from each of the two runs: analysing again adds to the record of calls and does
    // not replace it.
    expect(again).toHaveLength(6);
  });

  it("fails a run at its second step when the switch says so, and a retry then succeeds", async () => {
    await service();
    await queuedMeetings(svc.db, "c-q1", [{ id: "m-f", title: "Pipeline", state: "pending", minutesAgo: 5 }]);
    // Set for a single run, so the first run uses it up and the retry further down goes through.
    const res = await svc.call("/standins/analysis/faults", {
      method: "POST",
      as: OPERATOR,
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ errorCode: "MODEL_TIMEOUT", runs: 1 }),
    });
    expect(res.status).toBe(200);
    await send("POST", "/operator/meetings/m-f/retry");
    expect(await settledState("m-f")).toBe("failed");
    expect(await job("m-f")).toMatchObject({ error_code: "MODEL_TIMEOUT", processing_version: null });
    const calls = await callsOf("m-f");
    // The failing step leaves a call of its own with the error code, and the third step is never
    // reached.
    expect(calls.map((c) => [c.agent, c.ok, c.error_code])).toEqual([
      ["transcriptCleanup", 1, null],
      ["pointFinder", 0, "MODEL_TIMEOUT"],
    ]);
    const meeting = await svc.db
      .selectFrom("meetings")
      .select(["status"])
      .where("id", "=", "m-f")
      .executeTakeFirst();
    expect(meeting?.status).toBe("failed");
    // Failed meetings are grouped by error code, with the number of meetings and of companies
    // affected; this list is what starting by reason works from.
    expect((await list("offset=0&limit=50&companyIds=c-q1&state=failed")).reasons).toEqual([
      {
        errorCode: "MODEL_TIMEOUT",
        message: "The analysis stopped with an error at this step.",
        meetings: 1,
        companies: 1,
      },
    ]);

    await send("POST", "/operator/meetings/m-f/retry");
    expect(await settledState("m-f")).toBe("processed");
    // The failed run keeps its number: the one that completed is the second.
    expect((await job("m-f"))?.processing_version).toBe(2);
  });

  it("stops a run after its current step: failed as stopped and no longer retried by itself", async () => {
    // Long steps leave time for the stop request to arrive while the first one is still running.
    await service({ processingMs: 3000 });
    await queuedMeetings(svc.db, "c-q1", [
      { id: "m-s", title: "Long workshop", state: "pending", minutesAgo: 5 },
    ]);
    await send("POST", "/operator/meetings/m-s/retry");
    expect((await send("POST", "/operator/meetings/m-s/stop")).status).toBe(204);
    // Still running until the step is over.
    expect((await job("m-s"))?.state).toBe("processing");
    expect(await settledState("m-s")).toBe("failed");
    // Switching `auto_process` off keeps the next automatic pass from starting again what an
    // operator has just stopped.
    expect(await job("m-s")).toMatchObject({ error_code: "STOPPED", auto_process: 0, current_step: null });
    // The step that was running is allowed to finish and its call is recorded; no later step
    // begins.
    expect((await callsOf("m-s")).map((c) => c.agent)).toEqual(["transcriptCleanup"]);
    const runs = await svc.db.selectFrom("processing_runs").select(["outcome", "error_code"]).execute();
    // The run is recorded as "stopped" although the queue row says "failed", so the two tables
    // have to be read differently.
    expect(runs).toEqual([{ outcome: "stopped", error_code: "STOPPED" }]);
    const transcript = await svc.db
      .selectFrom("transcript_lines")
      .select("meeting_id")
      .where("meeting_id", "=", "m-s")
      .execute();
    // A stopped run leaves no transcript behind, even though its first step was completed.
    expect(transcript).toEqual([]);
    const row = (await list()).rows[0];
    // Not exhausted, because its tries are not used up: it is held back by the switch alone.
    expect(row).toMatchObject({ state: "failed", autoProcess: false, exhausted: false });
    expect((await list()).counts.due).toBe(0);
    // Nothing left to stop.
    const again = await send("POST", "/operator/meetings/m-s/stop");
    expect(again.status).toBe(409);
    expect((await again.json()).error.message).toBe(
      "This meeting is not being analysed, so there is nothing to stop.",
    );
  });
});

describe("a run's timer after the database has closed", () => {
  it("does nothing and reports nothing", async () => {
    // The run is short, so its timers fall due within the 150 ms waited after closing.
    await service({ processingMs: 60 });
    await queuedMeetings(svc.db, "c-q1", [{ id: "m-late", title: "Late", state: "pending", minutesAgo: 5 }]);
    await send("POST", "/operator/meetings/m-late/retry");
    const errors: unknown[] = [];
    // Put in place before the close so that an error logged at any point after it is caught. The
    // error list is checked only after the real console is back.
    const spy = vi.spyOn(console, "error").mockImplementation((...args) => void errors.push(args));
    // The hook after each test closes the same service once more, so closing has to bear being
    // done twice.
    await svc.close();
    await new Promise((r) => setTimeout(r, 150));
    spy.mockRestore();
    expect(errors).toEqual([]);
  });
});

describe("starting meetings from the queue", () => {
  it("retries by reason only the meetings with that code, up to the cap, and says how many are left", async () => {
    // A minute per run keeps everything that was started in the processing state while the test
    // counts.
    await service({ processingMs: 60_000 });
    // Ages fall from 200 minutes for m-t0 to 99 for m-t101, so a lower number means an older
    // meeting. With 102 matching meetings and 100 started, m-t100 and m-t101 are left.
    await queuedMeetings(svc.db, "c-q1", [
      ...Array.from({ length: 102 }, (_, i) => failed(`m-t${i}`, "MODEL_TIMEOUT", { minutesAgo: 200 - i })),
      failed("m-other", "AUDIO_UNREADABLE"),
      { id: "m-wait", title: "Waiting", state: "pending", minutesAgo: 3 },
    ]);
    await queuedMeetings(svc.db, "c-q2", [failed("m-elsewhere", "MODEL_TIMEOUT")]);
    const res = await send("POST", "/operator/processing/start", {
      companyIds: ["c-q1"],
      errorCode: "MODEL_TIMEOUT",
    });
    expect(res.status).toBe(200);
    expect((await res.json()).data).toEqual({ started: 100, couldNotStart: [], left: 2 });
    // The oldest went first; the other reason, the waiting meeting and the other company stayed.
    expect((await job("m-t0"))?.state).toBe("processing");
    expect((await job("m-t101"))?.state).toBe("failed");
    expect((await job("m-other"))?.state).toBe("failed");
    expect((await job("m-wait"))?.state).toBe("pending");
    expect((await job("m-elsewhere"))?.state).toBe("failed");
    const counts = (await list("offset=0&limit=1&companyIds=c-q1")).counts;
    // Three failed are the two left over plus m-other, whose code differs; the one pending is
    // m-wait. The counts cover the whole selection although the page asked for holds one row.
    expect(counts).toMatchObject({ processing: 100, failed: 3, pending: 1 });

    const rest = await send("POST", "/operator/processing/start", {
      companyIds: ["c-q1"],
      errorCode: "MODEL_TIMEOUT",
    });
    // The second request finds only the remaining two, because the hundred already running are no
    // longer failed.
    expect((await rest.json()).data).toEqual({ started: 2, couldNotStart: [], left: 0 });
  });

  it("starts the due meetings of every company when none is chosen", async () => {
    await service({ processingMs: 60_000 });
    // Of these four, m-p and m-tries are due. m-used has had all 3 attempts and m-off has its
    // automatic retries switched off. With m-p2 of the other company the count of due meetings is
    // 3.
    await queuedMeetings(svc.db, "c-q1", [
      { id: "m-p", title: "Waiting", state: "pending", minutesAgo: 3 },
      failed("m-tries", "MODEL_TIMEOUT", { attempts: 1 }),
      failed("m-used", "MODEL_TIMEOUT", { attempts: 3 }),
      failed("m-off", "MODEL_TIMEOUT", { autoProcess: false }),
    ]);
    await queuedMeetings(svc.db, "c-q2", [
      { id: "m-p2", title: "Waiting too", state: "pending", minutesAgo: 3 },
    ]);
    expect((await list()).counts.due).toBe(3);
    // An empty list of companies means all of them, and without an error code only due meetings
    // are taken.
    const res = await send("POST", "/operator/processing/start", { companyIds: [] });
    expect((await res.json()).data).toEqual({ started: 3, couldNotStart: [], left: 0 });
    expect((await job("m-used"))?.state).toBe("failed");
    expect((await job("m-off"))?.state).toBe("failed");
    expect((await list()).counts).toMatchObject({ due: 0, processing: 3 });
  });
});

describe("a company whose processing is stopped", () => {
  it("has its meetings analysed by no pass, start or retry, and due again once processing is back on", async () => {
    await service({ processingMs: 60_000 });
    await queuedMeetings(svc.db, "c-q1", [
      { id: "m-open", title: "Open company", state: "pending", minutesAgo: 9 },
    ]);
    await queuedMeetings(svc.db, "c-q2", [
      { id: "m-held", title: "Held back", state: "pending", minutesAgo: 8 },
      failed("m-held-failed", "MODEL_TIMEOUT", { attempts: 1 }),
    ]);
    await setSpendStopped(svc.db, "c-q2", ["processing"], "Iris Quinn");
    // Only m-open is due. Both meetings of the stopped company count as paused, whether waiting or
    // failed.
    expect((await list()).counts).toMatchObject({ due: 1, paused: 2 });

    // Takes m-open alone; the paused meetings are passed over, not tried and failed.
    expect(await automaticPass(svc.db, PASSES, { processingMs: 60_000 })).toBe(1);
    const start = await send("POST", "/operator/processing/start", { companyIds: ["c-q2"] });
    // Without an error code the paused meetings are simply not due, so they appear neither as
    // started nor as unable to start.
    expect((await start.json()).data).toEqual({ started: 0, couldNotStart: [], left: 0 });
    const byReason = await send("POST", "/operator/processing/start", {
      companyIds: [],
      errorCode: "MODEL_TIMEOUT",
    });
    // Asked for by reason, the held meeting is reported with an explanation. It is one and not
    // two, because m-held is waiting and carries no error code.
    expect((await byReason.json()).data).toEqual({
      started: 0,
      couldNotStart: [{ meetings: 1, reason: "Processing is stopped for their company" }],
      left: 0,
    });
    const retry = await send("POST", "/operator/meetings/m-held/retry");
    expect(retry.status).toBe(409);
    expect((await retry.json()).error.message).toBe(
      "Processing is stopped for this meeting’s company. Turn it on again to analyse it.",
    );
    expect((await job("m-held"))?.state).toBe("pending");
    expect((await job("m-held-failed"))?.state).toBe("failed");
    // No calls at all for the company: the stop works before anything is spent.
    expect(
      await svc.db.selectFrom("analysis_calls").select("id").where("company_id", "=", "c-q2").execute(),
    ).toEqual([]);

    // An empty list lifts the stop. Nothing else has to be done to the meetings, which become due
    // again by themselves.
    await setSpendStopped(svc.db, "c-q2", [], "Iris Quinn");
    const back = await list();
    expect(back.counts).toMatchObject({ due: 2, paused: 0 });
    expect(back.rows.some((r: { paused: boolean }) => r.paused)).toBe(false);
    // Takes m-held and m-held-failed; m-open is already running from the first pass and is not
    // taken again.
    expect(await automaticPass(svc.db, PASSES, { processingMs: 60_000 })).toBe(2);
  });
});

describe("automatic passes and retries", () => {
  it("take up to the batch per company, oldest first", async () => {
    await service();
    // Ages run from 20 minutes for m-b0 down to 14 for m-b6. One pass takes the five oldest, m-b0
    // to m-b4, so m-b5 is the first to stay behind.
    await queuedMeetings(
      svc.db,
      "c-q1",
      Array.from({ length: 7 }, (_, i) => ({
        id: `m-b${i}`,
        title: `Batch ${i}`,
        state: "pending",
        minutesAgo: 20 - i,
      })),
    );
    expect(await automaticPass(svc.db, PASSES, { processingMs: 90 })).toBe(5);
    expect((await job("m-b5"))?.state).toBe("pending");
    for (let i = 0; i < 5; i += 1) expect(await settledState(`m-b${i}`)).toBe("processed");
    // Taking a waiting meeting is no retry: only failed meetings use up tries.
    expect((await job("m-b0"))?.attempts).toBe(0);
  });

  it("give up on a meeting that keeps failing after its last automatic try", async () => {
    await service();
    // Starts with one attempt used, which leaves two before the limit of 3.
    await queuedMeetings(svc.db, "c-q2", [failed("m-bad", "MODEL_TIMEOUT", { attempts: 1 })]);
    // Ten faulty runs are more than the passes below can use, so no run succeeds by accident.
    await svc.call("/standins/analysis/faults", {
      method: "POST",
      as: OPERATOR,
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ errorCode: "MODEL_TIMEOUT", runs: 10 }),
    });
    // Each pass takes the meeting once and raises its attempts, from 1 to 2 and then to 3. Waiting
    // for it to settle matters, since a meeting still running would not be taken by the next pass.
    for (const attempts of [2, 3]) {
      expect(await automaticPass(svc.db, PASSES, { processingMs: 90 })).toBe(1);
      expect(await settledState("m-bad")).toBe("failed");
      expect((await job("m-bad"))?.attempts).toBe(attempts);
    }
    const row = (await list("offset=0&limit=50&companyIds=c-q2")).rows[0];
    // Being exhausted and having automatic retries switched on are separate facts: the limit alone
    // keeps the meeting out of later passes.
    expect(row).toMatchObject({ attempts: 3, exhausted: true, autoProcess: true });
    expect(await automaticPass(svc.db, PASSES, { processingMs: 90 })).toBe(0);
    expect((await job("m-bad"))?.state).toBe("failed");
  });

  it("switches a meeting's automatic retries off and on", async () => {
    await service();
    await queuedMeetings(svc.db, "c-q1", [failed("m-a", "MODEL_TIMEOUT", { attempts: 1 })]);
    const off = await send("PATCH", "/operator/meetings/m-a", { autoProcess: false });
    expect((await off.json()).data).toEqual({ autoProcess: false });
    expect((await list()).counts.due).toBe(0);
    // The meeting still has tries left, so it is the switch that holds it back here.
    expect(await automaticPass(svc.db, PASSES, { processingMs: 90 })).toBe(0);
    const on = await send("PATCH", "/operator/meetings/m-a", { autoProcess: true });
    expect((await on.json()).data).toEqual({ autoProcess: true });
    // With one of three attempts used it is not exhausted, so switching retries on is enough to
    // make it due.
    expect((await list()).rows[0]).toMatchObject({ autoProcess: true, exhausted: false });
    expect((await list()).counts.due).toBe(1);
  });
});

describe("removing a meeting", () => {
  it("takes the meeting with its notes and its place in the queue; a run under way ends", async () => {
    await service({ processingMs: 60_000 });
    await queuedMeetings(svc.db, "c-q1", [
      { id: "m-gone", title: "To remove", state: "processed", minutesAgo: 9 },
      { id: "m-run", title: "Running", state: "pending", minutesAgo: 8 },
    ]);
    // A note written by a user, added so the test can see that what hangs on the meeting goes with
    // it.
    await svc.db
      .insertInto("meeting_notes")
      .values({
        id: "note-1",
        meeting_id: "m-gone",
        user_id: "u-tom",
        body: "Mine",
        updated_at: new Date().toISOString(),
      })
      .execute();
    expect((await send("DELETE", "/operator/meetings/m-gone")).status).toBe(204);
    expect(await job("m-gone")).toBeUndefined();
    expect(await svc.db.selectFrom("meeting_notes").select("id").execute()).toEqual([]);
    expect(await svc.db.selectFrom("meetings").select("id").where("id", "=", "m-gone").execute()).toEqual([]);
    // Removing it a second time is answered as an unknown meeting, not as another success.
    expect((await send("DELETE", "/operator/meetings/m-gone")).status).toBe(404);

    await send("POST", "/operator/meetings/m-run/retry");
    expect((await send("DELETE", "/operator/meetings/m-run")).status).toBe(204);
    const runs = await svc.db.selectFrom("processing_runs").select(["meeting_id", "outcome"]).execute();
    // The record of the run outlives its meeting and is closed as stopped. Only m-run appears, as
    // m-gone was placed in the queue as processed without a run of its own.
    expect(runs).toEqual([{ meeting_id: "m-run", outcome: "stopped" }]);
    expect((await list()).total).toBe(0);
  });
});

describe("removing a recorded meeting", () => {
  let dataDir = "";
  afterEach(() => {
    // Removes the temporary folder once a test has made one. The variable keeps its value for the
    // next test in this group, and `force` makes removing a folder that is already gone harmless.
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("deletes the recording's file and its row with the meeting, so nothing of it is listed any more", async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-remove-"));
    await service({ dataDir, processingMs: 60_000 });
    const start = await send(
      "POST",
      "/capture/start",
      { title: "Design review", source: "desktop", meetingUrl: null, companyId: "c-northwind" },
      "u-tom",
    );
    const { uploadToken, recordingId } = (await start.json()).data;
    // The upload is authorised by the token from the start call, not by a session, so no user is
    // named.
    const up = await svc.call("/api/v1/capture/upload", {
      method: "POST",
      headers: { authorization: `Bearer ${uploadToken}`, "content-type": SIMULATED_RECORDING_TYPE },
      body: "recorded bytes",
    });
    expect(up.status).toBe(200);
    const file = path.join(dataDir, "recordings", `${recordingId}.bin`);
    // Checked before removal as well; otherwise the later check would also pass if the file had
    // never been written.
    expect(fs.existsSync(file)).toBe(true);

    // A recording's meeting has the recording's id with "m-" in front, which is how the test finds
    // it without asking for it.
    expect((await send("DELETE", `/operator/meetings/m-${recordingId}`)).status).toBe(204);
    expect(fs.existsSync(file)).toBe(false);
    expect(
      await svc.db.selectFrom("recordings").select("id").where("id", "=", recordingId).execute(),
    ).toEqual([]);
    // Asked as the person who recorded it, to see that the recording is gone from the owner's own
    // list too.
    const mine = await (await svc.call("/api/v1/capture/recordings", { as: "u-tom" })).json();
    expect(mine.data.recordings).toEqual([]);
  });

  it("keeps the meeting it had when putting its shell in place again fails half-way", async () => {
    await service();
    // Holds just the fields handed to the two intake functions; the columns that only the table
    // needs are added at the insert.
    const recording = {
      id: "rec-shell",
      user_id: "u-tom",
      company_id: "c-northwind",
      title: "Call",
      created_at: new Date().toISOString(),
    };
    await svc.db
      .insertInto("recordings")
      .values({
        ...recording,
        source: "desktop",
        meeting_url: null,
        upload_token_hash: "h",
        status: "RECEIVED",
        bytes: 1,
        content_type: "video/webm",
        received_at: recording.created_at,
      })
      .execute();
    // Creates the meeting m-rec-shell with the status "received", the state that has to survive
    // the failure below.
    await startProcessing(svc.db, recording, recording.created_at);
    // Makes the database refuse a new row with this meeting's id from here on. It has to come
    // after `startProcessing`, whose own insert would otherwise be refused.
    await refuseInsertOf(svc.db, "meetings", "m-rec-shell", "refused");
    await expect(failProcessing(svc.db, recording, "UPLOAD_CUT_OFF", "Cut off.")).rejects.toThrow("refused");
    const kept = await svc.db
      .selectFrom("meetings")
      .select("status")
      .where("id", "=", "m-rec-shell")
      .execute();
    // The old row is still there unchanged, so removing it and inserting its replacement have to
    // succeed or be undone together.
    expect(kept).toEqual([{ status: "received" }]);
  });
});

describe("the road of a recording into the queue", () => {
  // Records and uploads as a user would and returns the meeting's id. An empty body is refused
  // with 400, yet the id is still returned because the meeting exists and shows the failure in the
  // queue.
  async function handIn(title: string, body = "recorded bytes") {
    const start = await send(
      "POST",
      "/capture/start",
      { title, source: "desktop", meetingUrl: null, companyId: "c-northwind" },
      "u-tom",
    );
    const { uploadToken, recordingId } = (await start.json()).data;
    const res = await svc.call("/api/v1/capture/upload", {
      method: "POST",
      headers: { authorization: `Bearer ${uploadToken}`, "content-type": SIMULATED_RECORDING_TYPE },
      body,
    });
    expect(res.status).toBe(body ? 200 : 400);
    return `m-${recordingId}`;
  }

  it("waits, due, while the automatic passes are off, until it is started", async () => {
    // PASSES is spread because the override replaces the whole setting, and the batch size and
    // limits are still needed.
    await service({ automaticProcessing: { ...PASSES, enabled: false } });
    const id = await handIn("Design review");
    const waiting = await list("offset=0&limit=50&companyIds=c-northwind");
    expect(waiting.automatic.enabled).toBe(false);
    // The meeting counts as due even with the passes off: due says it may be started, not that
    // something will start it.
    expect(waiting.counts).toMatchObject({ due: 1, pending: 1 });
    expect(waiting.rows[0]).toMatchObject({ meetingId: id, state: "pending", company: "Northwind Studio" });
    const meeting = await svc.db
      .selectFrom("meetings")
      .select("status")
      .where("id", "=", id)
      .executeTakeFirst();
    // While it waits in the queue, the meeting itself is shown as received.
    expect(meeting?.status).toBe("received");

    const res = await send("POST", "/operator/processing/start", { companyIds: ["c-northwind"] });
    expect((await res.json()).data).toEqual({ started: 1, couldNotStart: [], left: 0 });
    expect(await settledState(id)).toBe("processed");
    expect((await callsOf(id)).filter((c) => c.ok === 1)).toHaveLength(3);
  });

  it("is taken at once while the passes are on, unless its company's processing is stopped", async () => {
    await service();
    // Stopped before the upload, because with the passes on the meeting could otherwise be taken
    // as soon as it arrives.
    await setSpendStopped(svc.db, "c-northwind", ["processing"], "Iris Quinn");
    const id = await handIn("Pricing call");
    // Longer than the 90 ms set for processing, so a run wrongly started by the upload would have
    // had time to show.
    await new Promise((r) => setTimeout(r, 150));
    expect(await job(id)).toMatchObject({ state: "pending", attempts: 0 });
    expect((await list("offset=0&limit=50&companyIds=c-northwind")).counts).toMatchObject({
      paused: 1,
      due: 0,
    });
  });

  it("an empty upload fails with its code, and analysing it again fails the same way at the first step", async () => {
    await service();
    const id = await handIn("Silent call", "");
    // Automatic retries stay on after this failure, unlike after a stop by an operator.
    expect(await job(id)).toMatchObject({ state: "failed", error_code: "RECORDING_EMPTY", auto_process: 1 });
    expect((await list("offset=0&limit=50&companyIds=c-northwind&state=failed")).reasons).toContainEqual({
      errorCode: "RECORDING_EMPTY",
      message: "The recording was empty: nothing reached the service.",
      meetings: 1,
      companies: 1,
    });
    // The retry is accepted although the recording is empty; the failure shows only when the run
    // reaches its first step.
    expect((await send("POST", `/operator/meetings/${id}/retry`)).status).toBe(204);
    expect(await settledState(id)).toBe("failed");
    expect(await job(id)).toMatchObject({ error_code: "RECORDING_EMPTY", processing_version: null });
    // The failed step is still recorded, with no tokens and no cost, so it adds nothing to the
    // company's spending.
    expect((await callsOf(id)).map((c) => [c.agent, c.ok, c.input_tokens, c.cost])).toEqual([
      ["transcriptCleanup", 0, 0, 0],
    ]);
  });
});
