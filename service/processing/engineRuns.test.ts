/*
 * Drives engine runs end to end against a test database: each test hands `beginRun` a plan of
 * hand-written steps, lets them go on in the background, waits with `engineRunsSettled` and then
 * reads the job, meeting, run and call rows back. No engine is contacted; a step's returned result
 * or thrown error is all the run learns of it. Steps that must be caught half-way are held on a
 * promise until the test releases them. The `db` variable is shared by the tests and helpers and
 * is opened anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../db/open";
import { seedDatabase } from "../seed/index";
import { listQueue } from "../store/processingQueue";
import { meetingEngines } from "../store/processingRuns";
import { closeTestDatabase, openTestDatabase } from "../testing/database";
import { fixtureCompany, queuedMeetings } from "../testing/queueFixture";
import { type EngineStep, engineRunsSettled, StepFailed } from "./engineRuns";
import { retryMeeting } from "./queue";
import { beginRun, type RunSettings, resumeRuns } from "./runs";

const PASSES = { enabled: false, everyMinutes: 10, batchSize: 5, maxAttempts: 3 };

let db: Db;
// The company is written before the meetings that name it, and both meetings start out "pending",
// so a test can begin a run on either one.
beforeEach(async () => {
  db = await openTestDatabase();
  await seedDatabase(db, "demo", { corpus: false });
  await fixtureCompany(db, "c-e", "Engine Works");
  await queuedMeetings(db, "c-e", [
    { id: "m-real", title: "Real call", state: "pending", minutesAgo: 10 },
    { id: "m-demo", title: "Demo call", state: "pending", minutesAgo: 5 },
  ]);
});
afterEach(async () => {
  // Runs go on in the background and write to the database, so they must end before it closes. A
  // held step that is never released keeps its run alive, and this wait would then not return.
  await engineRunsSettled(db);
  await closeTestDatabase(db);
});

/** A step that waits until it is let go, so a test can look at the run in the middle. */
function heldStep(code: string, agent: string, result: Awaited<ReturnType<EngineStep["run"]>>) {
  // A promise's executor runs at once, so the real `resolve` has replaced this empty function
  // before `heldStep` returns. The empty one is there so that TypeScript sees the variable
  // assigned.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const step: EngineStep = {
    code,
    agent,
    run: async () => {
      // Releasing before the run gets here is fine: the promise is then already resolved and the
      // step passes straight through.
      await held;
      return result;
    },
  };
  return { step, release };
}

const settingsWith = (planFor: NonNullable<RunSettings["engines"]>["planFor"]): RunSettings => ({
  processingMs: 60_000,
  engines: { planFor },
});

/**
 * Joins the job with its meeting because a run's end has to show in both: `state` and the error
 * fields on the job, `status` and `failure_reason` on the meeting. A missing row throws instead of
 * giving undefined.
 */
async function job(id: string) {
  return db
    .selectFrom("processing_jobs as j")
    .innerJoin("meetings as m", "m.id", "j.meeting_id")
    .select(["j.state", "j.error_code", "j.error_message", "j.current_step", "m.status", "m.failure_reason"])
    .where("j.meeting_id", "=", id)
    .executeTakeFirstOrThrow();
}

const callsOf = (id: string) =>
  db
    .selectFrom("analysis_calls")
    .select([
      "agent",
      "engine",
      "model",
      "ok",
      "error_code",
      "input_tokens",
      "output_tokens",
      "duration_ms",
      "cost",
    ])
    .where("meeting_id", "=", id)
    .orderBy("created_at")
    .execute();

describe("runs of real engines", () => {
  it("goes through the engines' steps, keeps each engine call with its tokens, and finishes the meeting", async () => {
    const decode = heldStep("DECODING", "decoding", null);
    const transcribe = heldStep("TRANSCRIBING", "transcription", {
      engine: "whisper-1 at http://127.0.0.1:9/v1",
      model: "whisper-1",
      usage: null,
    });
    const analysed = heldStep("ANALYSING", "analysis", {
      engine: "llama3 at http://127.0.0.1:9/v1",
      model: "llama3",
      usage: { inputTokens: 1200, outputTokens: 340 },
    });
    // The analysis step stores the record, as the real one does.
    const analyse = {
      release: analysed.release,
      step: {
        ...analysed.step,
        // The meeting must be "ready" before this step resolves, because `runSteps` reads the
        // status right after the last step and fails the run with "NO_RECORD" otherwise. This
        // `run` replaces the one spread in above, yet still waits on it, so `release` keeps its
        // effect.
        run: async () => {
          const result = await analysed.step.run();
          await db.updateTable("meetings").set({ status: "ready" }).where("id", "=", "m-real").execute();
          return result;
        },
      },
    };
    const settings = settingsWith(async (_db, id) =>
      id === "m-real" ? [decode.step, transcribe.step, analyse.step] : null,
    );
    expect(await beginRun(db, "m-real", { automatic: false }, settings)).toEqual({ started: true });

    // While it runs the queue shows its step and the share of steps done, whatever the clock says.
    decode.release();
    // `release` only resolves a promise; the move to the next step is a later database write by
    // the background run, so the test has to poll for it.
    await until(async () => (await job("m-real")).current_step === "TRANSCRIBING");
    const page = await listQueue(
      db,
      { offset: 0, limit: 10, companyIds: ["c-e"], state: "processing", q: null },
      PASSES,
      new Date(Date.now() + 3_600_000),
      60_000,
    );
    // Progress is set on moving to a step, from the steps already done: 1 of 3 gives round(33.3) =
    // 33. The queue was read with a clock one hour ahead and a processing time of one minute, so a
    // share worked out from elapsed time would not give 33.
    expect(page.rows.map((r) => [r.meetingId, r.currentStep, r.progress])).toEqual([
      ["m-real", "TRANSCRIBING", 33],
    ]);

    transcribe.release();
    analyse.release();
    await engineRunsSettled(db);
    expect(await job("m-real")).toMatchObject({ state: "processed", status: "ready", current_step: null });
    const calls = await callsOf("m-real");
    // Three steps ran but two calls are kept, since decoding answered null. Transcription reported
    // no usage, which is stored as 0 tokens and not as null.
    expect(calls.map((c) => [c.agent, c.engine, c.ok, c.input_tokens, c.output_tokens, c.cost])).toEqual([
      ["transcription", "whisper-1 at http://127.0.0.1:9/v1", 1, 0, 0, 0],
      ["analysis", "llama3 at http://127.0.0.1:9/v1", 1, 1200, 340, 0],
    ]);
    expect(calls.every((c) => c.duration_ms >= 0)).toBe(true);
    const done = await listQueue(
      db,
      { offset: 0, limit: 10, companyIds: ["c-e"], state: null, q: null },
      PASSES,
    );
    // The tokens are input and output summed over the run's calls: 0 + 0 for transcription and
    // 1200 + 340 for analysis make 1540.
    expect(done.rows.find((r) => r.meetingId === "m-real")?.engineRun).toEqual({
      engines: ["whisper-1 at http://127.0.0.1:9/v1", "llama3 at http://127.0.0.1:9/v1"],
      durationMs: expect.any(Number),
      tokens: 1540,
    });
    expect(await meetingEngines(db, "m-real")).toEqual({
      transcribedBy: "whisper-1 at http://127.0.0.1:9/v1",
      analysedBy: "llama3 at http://127.0.0.1:9/v1",
    });
    const run = await db
      .selectFrom("processing_runs")
      .select(["runner", "outcome"])
      .where("meeting_id", "=", "m-real")
      .executeTakeFirstOrThrow();
    expect(run).toEqual({ runner: "engines", outcome: "processed" });
  });

  // The last value in each row is the number of calls kept. A `StepFailed` that names what ran it
  // leaves one failed call; a plain `Error` carries no engine to record against, so it leaves none
  // and gets the general code "ENGINE_FAILED".
  it.each([
    [
      "a step's own failure",
      new StepFailed("AUDIO_UNREADABLE", "The recording could not be decoded: no audio stream.", {
        engine: "ffmpeg",
      }),
      "AUDIO_UNREADABLE",
      "The recording could not be decoded: no audio stream.",
      1,
    ],
    ["any other error", new Error("socket hang up"), "ENGINE_FAILED", "socket hang up", 0],
  ])("fails the meeting with its reason on %s", async (_name, error, code, message, calls) => {
    const settings = settingsWith(async () => [
      {
        code: "DECODING",
        agent: "decoding",
        run: async () => {
          throw error;
        },
      },
      { code: "TRANSCRIBING", agent: "transcription", run: async () => ({ engine: "never" }) },
    ]);
    await beginRun(db, "m-real", { automatic: false }, settings);
    // `beginRun` answers once the run is marked, not once it has ended, so the failure can be read
    // only after this wait.
    await engineRunsSettled(db);
    expect(await job("m-real")).toMatchObject({
      state: "failed",
      error_code: code,
      error_message: message,
      status: "failed",
      failure_reason: message,
    });
    const kept = await callsOf("m-real");
    expect(kept).toHaveLength(calls);
    if (calls) expect(kept[0]).toMatchObject({ ok: 0, error_code: code, engine: "ffmpeg" });
  });

  it("fails a run whose steps all passed but made no record, rather than calling it done", async () => {
    await beginRun(
      db,
      "m-real",
      { automatic: false },
      settingsWith(async () => [
        { code: "ANALYSING", agent: "analysis", run: async () => ({ engine: "llama3" }) },
      ]),
    );
    await engineRunsSettled(db);
    expect(await job("m-real")).toMatchObject({ state: "failed", error_code: "NO_RECORD", status: "failed" });
  });

  it("does not start a meeting that waits for an engine, and says why", async () => {
    // A plan may be an object with `waits` in place of a list of steps. The retry then answers 409
    // with that text closed by a full stop, and the meeting stays "received" instead of turning
    // "failed".
    const settings = settingsWith(async () => ({
      waits: "Not analysed yet: no transcription engine is set up",
    }));
    expect(await retryMeeting(db, "m-real", settings)).toEqual({
      ok: false,
      status: 409,
      message: "Not analysed yet: no transcription engine is set up.",
    });
    expect(await job("m-real")).toMatchObject({ state: "unanalysed", status: "received" });
  });

  it("ends a run stopped after its step when a stop was asked for", async () => {
    // Holding the first step makes the order certain: `runSteps` looks for a stop request only
    // between steps, so the flag has to be stored before this step ends.
    const first = heldStep("DECODING", "decoding", null);
    const settings = settingsWith(async () => [
      first.step,
      { code: "TRANSCRIBING", agent: "transcription", run: async () => ({ engine: "never" }) },
    ]);
    await beginRun(db, "m-real", { automatic: false }, settings);
    await db
      .updateTable("processing_jobs")
      .set({ stop_requested: 1 })
      .where("meeting_id", "=", "m-real")
      .execute();
    first.release();
    await engineRunsSettled(db);
    expect(await job("m-real")).toMatchObject({ state: "failed", error_code: "STOPPED" });
    // Decoding answers null and transcription never begins, so a stopped run leaves no call here.
    expect(await callsOf("m-real")).toEqual([]);
  });

  it("fails, at start, a run of real engines that a restart cut off, and leaves the stand-in's alone", async () => {
    const settings = settingsWith(async () => null);
    await beginRun(db, "m-demo", { automatic: false }, settings);
    // As a restart leaves it: marked running with real engines, but no run going on in this process.
    const at = new Date().toISOString();
    // Written straight to the table, so the run is missing from the in-memory map of live runs. A
    // "processing" job whose engine run is not in that map counts as cut off.
    await db
      .insertInto("processing_runs")
      .values({
        id: "run-cut",
        meeting_id: "m-real",
        company_id: "c-e",
        version: 1,
        outcome: "running",
        error_code: null,
        started_at: at,
        finished_at: null,
        runner: "engines",
      })
      .execute();
    // The job has to point at the inserted run through `run_id`; that link ties the meeting to the
    // interrupted run.
    await db
      .updateTable("processing_jobs")
      .set({ state: "processing", run_id: "run-cut", current_step: "TRANSCRIBING", started_at: at })
      .where("meeting_id", "=", "m-real")
      .execute();
    await resumeRuns(db, settings);
    expect(await job("m-real")).toMatchObject({
      state: "failed",
      error_code: "INTERRUPTED",
      error_message: "The service stopped while this meeting was being analysed. Analyse it again.",
    });
    // This run was begun with a null plan, so it has no engine steps and `resumeRuns` must let it
    // go on.
    expect(await job("m-demo")).toMatchObject({ state: "processing" });
  });
});

/**
 * Checks first and looks at the time only after a failed check, so a condition that comes true
 * during the last pause still passes.
 */
async function until(check: () => Promise<boolean>, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 5));
  }
}
