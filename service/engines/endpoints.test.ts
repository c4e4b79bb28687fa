/*
 * Runs both endpoint engines against a real HTTP server on loopback, so fetch, headers, time
 * limits and reply caps are exercised for real. Each test queues its replies in answers, the
 * server takes them in order and logs every request in seen, and the assertions read the engine's
 * result and that log. Both lists are shared, so they are emptied before each test.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_RATE } from "./decodeAudio";
import type { EndpointSettings } from "./endpoint";
import { endpointAnalyser } from "./endpointAnalyser";
import { endpointTranscriber } from "./endpointTranscriber";
import type { MeetingRecordReply } from "./meetingRecordReply";

// A loopback server that speaks the OpenAI protocol, told per test how to answer.

type Answer = (req: http.IncomingMessage, body: Buffer, res: http.ServerResponse) => void;
const seen: { path: string; auth: string | undefined; body: Buffer }[] = [];
let answers: Answer[] = [];
let server: http.Server;
/**
 * Known once the server listens, so settings() has to be called inside a test; the it.each tables
 * are built earlier, while base is still unset.
 */
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      // Logged before the answer is given, so a test that has its result can rely on the request
      // being in seen.
      seen.push({ path: req.url ?? "", auth: req.headers.authorization, body });
      // A request no test planned for gets a bare 500, so an unexpected extra call shows up as a
      // failure instead of hanging.
      const answer = answers.shift() ?? ((_q, _b, r) => r.writeHead(500).end());
      answer(req, body, res);
    });
  });
  // Port 0 lets the system pick a free port, which the next line reads back.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});
afterAll(() => {
  // Drops connections still open, such as kept-alive ones, which would otherwise hold up the
  // close.
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  // Emptied in place because seen is a const; answers can be replaced since the handler looks the
  // variable up on each request.
  seen.length = 0;
  answers = [];
});

const json =
  (status: number, value: unknown): Answer =>
  (_q, _b, res) =>
    res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(value));
const raw =
  (text: string): Answer =>
  (_q, _b, res) =>
    res.writeHead(200).end(text);
const slow: Answer = () => {
  // never answers
};
const overLong: Answer = (_q, _b, res) => {
  res.writeHead(200, { "content-type": "application/json" });
  // Five megabytes is over both caps in play: 256 KB for a transcript and 4096 KB for an analysis.
  res.end(`{"text":"${"a".repeat(5 * 1024 * 1024)}"}`);
};

// Long enough for a loaded machine to send 5 MB; the slow server's cases shorten it.
const settings = (model: string, timeoutMs = 20_000): EndpointSettings => ({
  url: base,
  key: "sk-secret-key-123",
  model,
  timeoutMs,
});
/**
 * Compares by identity, so it works for the shared slow constant. For other answers undefined lets
 * the default of 20 s apply.
 */
const limitFor = (answer: Answer) => (answer === slow ? 500 : undefined);

const work = fs.mkdtempSync(path.join(os.tmpdir(), "endpoint-"));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));
const pcm = path.join(work, "tone.f32");
// Three seconds of a quiet tone as raw 32-bit floats, the layout readPcm expects: 48,000 samples,
// 192,000 bytes. Both turns below end before 3 s, so neither is cut short.
fs.writeFileSync(
  pcm,
  Buffer.from(new Float32Array(SAMPLE_RATE * 3).map((_, i) => Math.sin(i / 10) * 0.3).buffer),
);
const turns = [
  { start: 0.2, end: 1.2 },
  { start: 1.5, end: 2.8 },
];

describe("transcription through an OpenAI-compatible endpoint", () => {
  it("sends each turn as a WAV with the model and the key, and keeps the turns' times", async () => {
    // The first text has spaces around it to show trimming, and the first reply has no usage: the
    // total is then the second reply's 9 and 2 alone.
    answers = [
      json(200, { text: " Hello there. " }),
      json(200, { text: "Hi.", usage: { input_tokens: 9, output_tokens: 2 } }),
    ];
    const result = await endpointTranscriber(settings("whisper-1")).transcribe(pcm, turns);
    expect(result.lines).toEqual([
      { start: 0.2, end: 1.2, text: "Hello there." },
      { start: 1.5, end: 2.8, text: "Hi." },
    ]);
    expect(result.usage).toEqual({ inputTokens: 9, outputTokens: 2 });
    expect(seen.map((s) => s.path)).toEqual(["/v1/audio/transcriptions", "/v1/audio/transcriptions"]);
    expect(seen[0]?.auth).toBe("Bearer sk-secret-key-123");
    // latin1 maps each byte to one character, so the text parts of the form can be searched
    // although the WAV data is binary.
    const form = seen[0]?.body.toString("latin1") ?? "";
    expect(form).toContain('name="model"\r\n\r\nwhisper-1');
    expect(form).toContain("RIFF");
    // 16-bit samples of one second at 16 kHz, plus the header
    expect(form).toMatch(/WAVEfmt /);
  });

  // Each case fails on the first turn, which ends the loop, so one queued answer is enough
  // although there are two turns. The slow case runs with 500 ms, which Math.round(0.5) turns into
  // the "1 s" of the message.
  it.each([
    ["a 500", json(500, { error: { message: "model not loaded" } }), /answered 500: model not loaded\.$/],
    ["a reply that is not JSON", raw("<html>oops</html>"), /answered with something that is not JSON/],
    ["JSON without the text", json(200, { segments: [] }), /answered without the text of the recording/],
    ["no answer in time", slow, /did not answer within 1 s/],
    ["an over-long reply", overLong, /sent a reply longer than 256 KB; it was not read/],
  ])("fails on %s with a sentence that never shows the key", async (_name, answer, message) => {
    answers = [answer];
    const run = endpointTranscriber(settings("whisper-1", limitFor(answer))).transcribe(pcm, turns);
    await expect(run).rejects.toThrow(message);
    // The same rejected promise is looked at a second time, now to check that the bearer key did
    // not slip into the message.
    await run.catch((error: Error) => expect(error.message).not.toContain("sk-secret"));
  });

  it("says so when nothing listens at the address", async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused at once.
    const spare = http.createServer();
    await new Promise<void>((resolve) => spare.listen(0, "127.0.0.1", resolve));
    const port = (spare.address() as AddressInfo).port;
    await new Promise((resolve) => spare.close(resolve));
    const closed = { ...settings("whisper-1"), url: `http://127.0.0.1:${port}/v1` };
    await expect(endpointTranscriber(closed).transcribe(pcm, turns)).rejects.toThrow(
      `The endpoint at http://127.0.0.1:${port}/v1/audio/transcriptions could not be reached (ECONNREFUSED).`,
    );
  });
});

/**
 * Fits the schema as it stands, including the nullable fields; other cases spread it and break one
 * field.
 */
const record: MeetingRecordReply = {
  type: "SALES",
  insight: "They need forty seats by March.",
  summary: "A renewal call about seats.",
  sections: [
    {
      key: "next",
      story: null,
      points: [
        { kind: "promise", title: "Send the quote on Thursday", note: null, owner: "Speaker 1", line: 2 },
      ],
    },
  ],
  followUps: [{ to: "Speaker 2", subject: "Your quote", draft: "Here is the quote." }],
  topics: [{ name: "Renewals", mentions: 2, sentiment: 0.5 }],
};
/**
 * Every chat reply reports 100 and 20 tokens unless told otherwise, which is where the sums 100/20
 * and 200/40 below come from.
 */
const chat = (content: unknown, usage = { prompt_tokens: 100, completion_tokens: 20 }) =>
  json(200, { choices: [{ message: { role: "assistant", content } }], usage });
const input = {
  title: "Renewal",
  companyName: "Northwind",
  participants: [],
  topics: ["Renewals"],
  transcript: ["[0] Speaker 1 (00:00): Thanks for joining."],
};

describe("analysis through an OpenAI-compatible chat endpoint", () => {
  it("asks for the meeting record's JSON schema and takes a reply that fits", async () => {
    answers = [chat(JSON.stringify(record))];
    const result = await endpointAnalyser(settings("llama3.1")).analyse(input);
    expect(result).toEqual({ record, usage: { inputTokens: 100, outputTokens: 20 }, calls: 1 });
    // What went over the wire is parsed back, so this checks the request actually sent. Message 0
    // is the system prompt and message 1 holds the transcript.
    const sent = JSON.parse(seen[0]?.body.toString() ?? "{}");
    expect(seen[0]?.path).toBe("/v1/chat/completions");
    expect(sent.model).toBe("llama3.1");
    expect(sent.response_format.type).toBe("json_schema");
    expect(sent.response_format.json_schema.schema.properties.sections.type).toBe("array");
    expect(sent.messages[1].content).toContain("[0] Speaker 1 (00:00): Thanks for joining.");
  });

  it("asks once more when a reply does not fit, saying what was wrong, and adds up both calls' tokens", async () => {
    // "PARTY" is not among the meeting types, so the schema check fails at the path "type", and
    // that path must appear in the retry prompt.
    answers = [chat(JSON.stringify({ ...record, type: "PARTY" })), chat(JSON.stringify(record))];
    const result = await endpointAnalyser(settings("llama3.1")).analyse(input);
    expect(result.calls).toBe(2);
    expect(result.usage).toEqual({ inputTokens: 200, outputTokens: 40 });
    // The second request carries four messages: system, user, the misfit as assistant, then the
    // retry prompt, which at(-1) picks.
    const retry = JSON.parse(seen[1]?.body.toString() ?? "{}");
    expect(retry.messages.at(-1).content).toMatch(/did not fit the schema \(type: /);
  });

  // Misfits need two replies because the first one is asked again; the 500, the timeout and the
  // over-long reply end the analysis on the first call. In the missing-field case the error names
  // summary, the second reply's problem, since JSON.stringify leaves out a key set to undefined.
  it.each([
    [
      "not JSON twice",
      [chat("Sure! Here is the summary"), chat("{")],
      /twice answered .*\(the reply was not JSON\)/,
    ],
    [
      "a missing field twice",
      [chat("{}"), chat(JSON.stringify({ ...record, summary: undefined }))],
      /\(summary: /,
    ],
    ["a 500", [json(500, { error: "overloaded" })], /answered 500: overloaded/],
    ["no answer in time", [slow], /did not answer within 1 s/],
    ["an over-long reply", [overLong], /sent a reply longer than 4096 KB/],
  ])("fails the analysis on %s", async (_name, replies, message) => {
    // Copied because the server shifts entries off answers, which would otherwise empty the
    // table's own array.
    answers = [...replies];
    const run = endpointAnalyser(settings("llama3.1", limitFor(replies[0] as Answer))).analyse(input);
    await expect(run).rejects.toThrow(message);
    await run.catch((error: Error) => expect(error.message).not.toContain("sk-secret"));
  });
});
