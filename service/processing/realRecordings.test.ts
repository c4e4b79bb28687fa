/*
 * Hands recordings to a test service over HTTP, polls the database until the meeting settles, then
 * compares what the API answers with the stored rows. Each test builds its own service on a fresh
 * temporary folder, and the engine settings given to it decide whether a file waits, fails or is
 * analysed. Tests that use endpoint engines talk to a loopback server whose transcription replies
 * follow a shared counter, so they set it back to zero before the engines run. Decoding and voice
 * detection are not replaced, so the sound fixtures pass through both.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { SIMULATED_RECORDING_TYPE } from "../../common/contract/capture";
import type { EngineSettings } from "../engines/settings";
import { NO_ENGINES } from "../engines/settings";
import { type TestService, testService } from "../testing/harness";
import { engineRunsSettled } from "./engineRuns";
import { resumeProcessing } from "./intake";
import { withRecordingEngines } from "./recordingEngines";

// A real recording is analysed by a real engine or waits, saying so; it is never given the
// stand-in's made-up conversation. The simulated recorder's files keep the stand-in.

const FIXTURES = path.join(import.meta.dirname, "..", "engines", "testdata");
/**
 * Reads are made as the same user and company that handIn starts the capture with.
 */
const NW = { as: "u-tom", company: "c-northwind" };
/**
 * Removed once at the end, when every service has been closed. The last entry is also how the
 * restart test finds the data folder of the service it has just made.
 */
const folders: string[] = [];
/**
 * Held outside the tests so that afterEach can close the service even when an expectation throws
 * halfway.
 */
let svc: TestService | null = null;
afterEach(async () => {
  await svc?.close();
  svc = null;
});
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

async function service(engines: EngineSettings = NO_ENGINES): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "real-recordings-"));
  folders.push(dataDir);
  svc = await testService({ config: { dataDir, engineSettings: engines, processingMs: 0 } });
  return svc;
}

/**
 * Two requests, as a recorder makes them: the start is made as a user, the upload carries only the
 * token from the start's reply. Answers the meeting's id, which is the recording's id with "m-"
 * before it.
 */
async function handIn(s: TestService, title: string, file: Buffer, contentType: string) {
  const started = await s.call("/api/v1/capture/start", {
    method: "POST",
    as: "u-tom",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ title, source: "desktop", meetingUrl: null, companyId: "c-northwind" }),
  });
  const { uploadToken, recordingId } = (await started.json()).data;
  const res = await s.call("/api/v1/capture/upload", {
    method: "POST",
    headers: { authorization: `Bearer ${uploadToken}`, "content-type": contentType },
    body: new Uint8Array(file),
  });
  expect(res.status).toBe(200);
  return `m-${recordingId}`;
}

const record = async (s: TestService, id: string) =>
  (await (await s.call(`/api/v1/ui/meetings/${id}`, NW)).json()).data;
/**
 * Answers undefined when the meeting is not among the first 100, which then fails the caller's
 * toMatchObject.
 */
const listed = async (s: TestService, id: string) =>
  (await (await s.call("/api/v1/ui/meetings?limit=100", NW)).json()).data.meetings.find(
    (m: { id: string }) => m.id === id,
  );
const transcriptOf = async (s: TestService, id: string) =>
  s.db.selectFrom("transcript_lines").selectAll().where("meeting_id", "=", id).orderBy("position").execute();
const jobOf = (s: TestService, id: string) =>
  s.db.selectFrom("processing_jobs").selectAll().where("meeting_id", "=", id).executeTakeFirstOrThrow();

/**
 * Polls every 50 ms. The not_analysed column is looked at before the status, so a waiting meeting
 * settles as "unanalysed" whatever its status says. The deadline is checked after both, so a
 * meeting that finishes during the last wait still counts, and one that hangs is reported with the
 * status it hung in.
 */
async function settled(s: TestService, id: string, ms = 30_000) {
  const end = Date.now() + ms;
  for (;;) {
    const m = await s.db
      .selectFrom("meetings")
      .select(["status", "not_analysed"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    if (m.not_analysed) return "unanalysed";
    if (m.status !== "processing" && m.status !== "received") return m.status;
    if (Date.now() > end) throw new Error(`still ${m.status}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const conversation = fs.readFileSync(path.join(FIXTURES, "conversation.m4a"));

describe("a real recording with no transcription engine set up", () => {
  it("waits as not analysed yet in the queue, the list and the meeting, with no made-up transcript", async () => {
    const s = await service();
    const id = await handIn(s, "Renewal call with Acme", conversation, "audio/mp4");
    expect(await settled(s, id)).toBe("unanalysed");
    const meeting = await record(s, id);
    expect(meeting).toMatchObject({
      status: "unanalysed",
      failureReason: "Not analysed yet: no transcription engine is set up",
      transcript: [],
      sections: [],
      summary: "",
    });
    // its real length, from its sound (11 s)
    expect(meeting.durationMin).toBe(1);
    expect(await listed(s, id)).toMatchObject({
      needs: "Not analysed yet",
      insight: "Not analysed yet: no transcription engine is set up",
      handled: false,
    });
    expect(await jobOf(s, id)).toMatchObject({ state: "unanalysed", error_code: "NO_TRANSCRIPTION_ENGINE" });
    expect(await transcriptOf(s, id)).toEqual([]);

    // An operator's start is refused with the reason; it stays as it was.
    const retry = await s.call(`/api/v1/operator/meetings/${id}/retry`, { method: "POST", as: "u-iris" });
    expect(retry.status).toBe(409);
    // retryMeeting passes on a reason it has no sentence for with a full stop added, hence the one
    // character more than in failureReason above.
    expect((await retry.json()).error.message).toBe("Not analysed yet: no transcription engine is set up.");
    expect(await transcriptOf(s, id)).toEqual([]);
    expect((await record(s, id)).status).toBe("unanalysed");
  });

  it("keeps the stand-in for the simulated recorder's files", async () => {
    const s = await service();
    const id = await handIn(s, "Weekly sync", Buffer.from("Simulated recording"), SIMULATED_RECORDING_TYPE);
    expect(await settled(s, id)).toBe("ready");
    expect((await transcriptOf(s, id)).length).toBeGreaterThan(5);
  });

  // There is no call to settled: the meeting must already have failed when the upload is answered.
  // Without a transcription engine planFor gives a wait and no steps, so this failure is found
  // before any step of recordingSteps could run.
  it("fails a file that is no sound at once, with the decoder's reason", async () => {
    const s = await service();
    const id = await handIn(s, "Broken", fs.readFileSync(path.join(FIXTURES, "corrupt.m4a")), "audio/mp4");
    const meeting = await record(s, id);
    expect(meeting.status).toBe("failed");
    expect(meeting.failureReason).toMatch(/^The file could not be decoded as audio: .*Invalid data/);
    expect(await transcriptOf(s, id)).toEqual([]);
    expect(await jobOf(s, id)).toMatchObject({ state: "failed", error_code: "DECODE_FAILED" });
  });
});

// A loopback OpenAI-compatible server: transcription answers by turn, the chat with a record.
let server: http.Server;
/**
 * Known only once the server listens, so endpoint() must be called inside a test; at describe time
 * it would still be undefined.
 */
let base: string;
const texts = [
  "Thanks for joining. Shall we start with the renewal?",
  "Yes. We need forty seats by March.",
  "Then I will send the quote on Thursday.",
];
/**
 * Counts transcription requests across tests. The remainder wraps it: requests 0, 1 and 2 get the
 * three texts in order, request 3 gets the first again.
 */
let turn = 0;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The body is not looked at but has to be drained, or "end" would not fire and the request
    // would hang.
    req.resume();
    req.on("end", () => {
      res.setHeader("content-type", "application/json");
      if (req.url === "/v1/audio/transcriptions") {
        res.end(
          JSON.stringify({
            text: texts[turn++ % texts.length],
            usage: { input_tokens: 10, output_tokens: 5 },
          }),
        );
        return;
      }
      // Every other path gets this chat reply, whatever the prompt was.
      const reply = {
        type: "SALES",
        insight: "They need forty seats by March.",
        summary: "A renewal call: forty seats by March, and a quote on Thursday.",
        sections: [
          {
            key: "next",
            story: null,
            points: [
              {
                kind: "promise",
                title: "Send the quote on Thursday",
                note: null,
                owner: "Speaker 1",
                line: 2,
              },
            ],
          },
        ],
        followUps: [],
        topics: [],
      };
      // The record is encoded twice, because a chat completion carries its content as a string and
      // not as an object.
      res.end(
        JSON.stringify({
          choices: [{ message: { content: JSON.stringify(reply) } }],
          usage: { prompt_tokens: 300, completion_tokens: 80 },
        }),
      );
    });
  });
  // Port 0 lets the system pick a free one; the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});
afterAll(() => {
  // Kept-alive connections would otherwise hold the server open after close().
  server.closeAllConnections();
  server.close();
});

const endpoint = (model: string) => ({ url: base, key: "sk-test", model, timeoutMs: 10_000 });

describe("a real recording with engines set up", () => {
  it("is transcribed by turn, told apart by voice, analysed, and each engine's work is recorded", async () => {
    turn = 0;
    const s = await service({
      ...NO_ENGINES,
      transcription: endpoint("whisper-1"),
      analysis: endpoint("llama3.1"),
    });
    const id = await handIn(s, "Renewal call with Acme", conversation, "audio/mp4");
    expect(await settled(s, id)).toBe("ready");
    const lines = await transcriptOf(s, id);
    expect(lines.map((l) => [l.speaker, l.text])).toEqual([
      ["Speaker 1", texts[0]],
      ["Speaker 2", texts[1]],
      ["Speaker 1", texts[2]],
    ]);
    // The start is measured from the sound, so it may differ by less than 300 ms either way: 4273
    // to 4871 passes. A missing second line counts as 0 and fails.
    expect(Math.abs((lines[1]?.start_ms ?? 0) - 4572)).toBeLessThan(300);
    const meeting = await record(s, id);
    // its own length (11 s), not the stand-in's three minutes at the least
    expect(meeting).toMatchObject({
      status: "ready",
      insight: "They need forty seats by March.",
      durationMin: 1,
    });
    expect(meeting.sections[0].items[0].title).toBe("Send the quote on Thursday");
    const calls = await s.db
      .selectFrom("analysis_calls")
      .select(["agent", "model", "engine", "input_tokens", "output_tokens", "ok"])
      .where("meeting_id", "=", id)
      .orderBy("created_at")
      .execute();
    // The notes step has no entry, because it returns null and names no engine.
    expect(calls.map((c) => c.agent)).toEqual([
      "decoder",
      "voiceActivity",
      "transcription",
      "speakers",
      "analysis",
    ]);
    // Tokens are summed over the requests of one step: three turns at 10 in and 5 out make 30 and
    // 15.
    expect(calls.find((c) => c.agent === "transcription")).toMatchObject({
      model: "whisper-1",
      engine: `whisper-1 at ${base}`,
      input_tokens: 30,
      output_tokens: 15,
    });
    expect(calls.find((c) => c.agent === "analysis")).toMatchObject({ input_tokens: 300, output_tokens: 80 });
    // settled watches the meeting, which the last step writes before the run itself has ended.
    // Without this wait the queue's row could still be read as running.
    await engineRunsSettled(s.db);
    expect((await jobOf(s, id)).state).toBe("processed");
  }, 60_000);

  it("takes what waited for an engine once the service starts with one", async () => {
    const s = await service();
    const id = await handIn(s, "Renewal call with Acme", conversation, "audio/mp4");
    expect(await settled(s, id)).toBe("unanalysed");
    turn = 0;
    // Stands for a restart: the database and data folder stay the same, and only the engines made
    // from the settings are new. The folder must be the first service's, since the path of the
    // uploaded file is built from it.
    const config = withRecordingEngines({
      processingMs: 0,
      automaticProcessing: { enabled: true, everyMinutes: 10, batchSize: 5, maxAttempts: 3 },
      dataDir: folders.at(-1) as string,
      engineSettings: { ...NO_ENGINES, transcription: endpoint("whisper-1") },
    });
    await resumeProcessing(s.db, config);
    expect(await settled(s, id)).toBe("ready");
    expect((await transcriptOf(s, id)).map((l) => l.text)).toEqual(texts);
    // With no analysis endpoint the step that would fill the record is left out, yet the meeting
    // still becomes ready with its transcript.
    expect((await record(s, id)).summary).toMatch(/^Not summarised: no analysis engine is set up/);
  }, 60_000);

  it("fails only the meeting whose speech engine crashed; the service and other meetings go on", async () => {
    const models = fs.mkdtempSync(path.join(os.tmpdir(), "bad-models-"));
    folders.push(models);
    // The files carry model names but hold plain text, so the folder is accepted and the failure
    // comes when the engine loads them.
    for (const name of ["base.en-encoder.onnx", "base.en-decoder.onnx", "base.en-tokens.txt"]) {
      fs.writeFileSync(path.join(models, name), "not a model");
    }
    const s = await service({ ...NO_ENGINES, speechModels: models });
    const real = await handIn(s, "Renewal call with Acme", conversation, "audio/mp4");
    const simulated = await handIn(s, "Weekly sync", Buffer.from("Simulated"), SIMULATED_RECORDING_TYPE);
    expect(await settled(s, real)).toBe("failed");
    const failed = await record(s, real);
    // Both endings are accepted, an error the engine reports and a process that dies. The pattern
    // also rules out stepFailure's fallback sentence, which shares the code ENGINE_FAILED.
    expect(failed.failureReason).toMatch(/^Transcription (failed|stopped unexpectedly)/);
    expect(await transcriptOf(s, real)).toEqual([]);
    expect(await jobOf(s, real)).toMatchObject({ state: "failed", error_code: "ENGINE_FAILED" });
    expect(await settled(s, simulated)).toBe("ready");
    expect((await s.call("/health")).status).toBe(200);
  }, 60_000);
});
