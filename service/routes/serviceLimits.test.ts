/*
 * Exercises three limits through the service's HTTP routes: recordings waiting per person, the
 * size of an upload, and how long answers are kept. Each test starts its own service with the
 * limits it needs and puts it in the shared svc, which afterEach closes. Tests that depend on age
 * set the clock themselves, before creating the data whose age matters.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Answer } from "../../common/contract/ask";
import { SIMULATED_RECORDING_TYPE } from "../../common/contract/capture";
import * as clock from "../clock";
import { ANSWER_KEPT_DAYS } from "../store/ask";
import { type TestService, testService } from "../testing/harness";

let svc: TestService;
// The clock is module state, not part of one service, so a time set in one test would otherwise
// carry over into the next.
afterEach(async () => {
  clock.startClockAt(null);
  await svc.close();
});

const json = (body: unknown) => ({
  method: "POST",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
/**
 * Hands back the raw response, so a caller can check the status of a refusal or read the upload
 * token of a success.
 */
const startRecording = (as: string) =>
  svc.call("/api/v1/capture/start", {
    as,
    ...json({ title: "Weekly sync", source: "desktop", meetingUrl: null }),
  });

describe("a person's recordings waiting for their upload", () => {
  it("are limited: one past the limit is a 429 with a sentence, and another person is not held up", async () => {
    svc = await testService({ config: { pendingRecordingsPerUser: 3 } });
    // The starts are awaited one by one, so each is counted before the next: three succeed and the
    // fourth is refused.
    for (let i = 0; i < 3; i++) expect((await startRecording("u-priya")).status).toBe(201);
    const refused = await startRecording("u-priya");
    expect(refused.status).toBe(429);
    expect((await refused.json()).error).toEqual({
      code: "too_many_pending",
      message:
        "You already have 3 recordings waiting for their upload. Let them finish before starting another.",
    });
    // The refused start must leave no row behind: three recordings are stored, not four.
    expect(
      await svc.db.selectFrom("recordings").select("id").where("user_id", "=", "u-priya").execute(),
    ).toHaveLength(3);
    expect((await startRecording("u-maya")).status).toBe(201);
  });

  it("count again once one is handed in, and stop counting a day after they were started", async () => {
    svc = await testService({ config: { pendingRecordingsPerUser: 2 } });
    // Set before the first start so that both recordings begin at 09:00 on the 14th. The later
    // jump to 09:01 on the 15th makes them 24 hours and one minute old, just over the day.
    clock.startClockAt(new Date("2026-03-14T09:00:00Z"));
    const first = (await (await startRecording("u-priya")).json()).data;
    await startRecording("u-priya");
    expect((await startRecording("u-priya")).status).toBe(429);
    // The upload is authorised by the token from the start response, not by a signed-in user.
    const handedIn = await svc.call("/api/v1/capture/upload", {
      method: "POST",
      headers: { authorization: `Bearer ${first.uploadToken}`, "content-type": SIMULATED_RECORDING_TYPE },
      body: "bytes",
    });
    expect(handedIn.status).toBe(200);
    // With a limit of 2, the upload brings the waiting count from 2 to 1, this start brings it
    // back to 2, and the next is refused.
    expect((await startRecording("u-priya")).status).toBe(201);
    expect((await startRecording("u-priya")).status).toBe(429);
    // Never uploaded (the recorder was closed): a day later they hold nobody up.
    clock.startClockAt(new Date("2026-03-15T09:01:00Z"));
    expect((await startRecording("u-priya")).status).toBe(201);
  });
});

describe("an upload's size", () => {
  // The same oversized body is sent twice: once with a content-length of 2097153, and once without
  // the header, where the size shows only as bytes arrive.
  it.each([
    ["announced by its length", { "content-length": String(2 * 1024 * 1024 + 1) }],
    ["found while it streams in", {}],
  ])("past the limit, %s, is a 413 with a sentence naming the limit", async (_name, headers) => {
    svc = await testService({ config: { uploadMaxBytes: 2 * 1024 * 1024 } });
    const { uploadToken } = (await (await startRecording("u-priya")).json()).data;
    // One byte over the limit of 2097152, the smallest body that must be refused.
    const bytes = new Uint8Array(2 * 1024 * 1024 + 1);
    const res = await svc.call("/api/v1/capture/upload", {
      method: "POST",
      headers: {
        authorization: `Bearer ${uploadToken}`,
        "content-type": SIMULATED_RECORDING_TYPE,
        ...headers,
      },
      body: new ReadableStream<Uint8Array>({
        // A stream has no length known in advance, which keeps the second case free of an
        // automatic content-length. Such a body also needs the duplex option below.
        start(controller) {
          controller.enqueue(bytes);
          controller.close();
        },
      }),
      duplex: "half",
    } as RequestInit);
    expect(res.status).toBe(413);
    expect((await res.json()).error).toEqual({
      code: "upload_too_large",
      message: "A recording may be at most 2 MB (TELLWICK_UPLOAD_MB); this one is larger.",
    });
  });
});

describe("answers to questions", () => {
  const NOW = new Date("2026-03-14T09:00:00Z");
  const DAY = 86_400_000;
  // Dates a row back from NOW: daysAgo 2 gives 2026-03-12T09:00:00Z. The stored answer holds just
  // an id and a headline, hence the double cast.
  const answerRow = (id: string, userId: string, daysAgo: number) => ({
    id,
    company_id: "c-northwind",
    user_id: userId,
    question: `Question ${id}`,
    answer: JSON.stringify({ id, headline: id } as unknown as Answer),
    created_at: new Date(NOW.getTime() - daysAgo * DAY).toISOString(),
  });

  it("are let go after a week once their asker asked again, keeping each person's latest", async () => {
    svc = await testService();
    // The service must measure age from the same NOW that the rows are dated from.
    clock.startClockAt(NOW);
    // Only this test's answers, whatever the seed gave.
    await svc.db.deleteFrom("ask_answers").execute();
    // Maya has two answers past the keeping time and one within it. Both of Tom's are past it, so
    // only the rule about a person's latest can save one.
    await svc.db
      .insertInto("ask_answers")
      .values([
        answerRow("a-maya-old", "u-maya", ANSWER_KEPT_DAYS + 30),
        answerRow("a-maya-week", "u-maya", ANSWER_KEPT_DAYS + 1),
        answerRow("a-maya-recent", "u-maya", 2),
        answerRow("a-tom-old", "u-tom", ANSWER_KEPT_DAYS + 40),
        answerRow("a-tom-latest", "u-tom", ANSWER_KEPT_DAYS + 20),
      ])
      .execute();
    const asked = await svc.call("/api/v1/ui/ask", {
      as: "u-maya",
      company: "c-northwind",
      ...json({ question: "What did customers say about pricing?" }),
    });
    expect(asked.status).toBe(200);
    const newest = (await asked.json()).data.id as string;
    const left = await svc.db
      .selectFrom("ask_answers")
      .select("id")
      .where("company_id", "=", "c-northwind")
      .orderBy("id")
      .execute();
    // Maya's question also clears a-tom-old, though Tom asked nothing, while a-tom-latest stays
    // despite being 20 days over. Both lists are sorted because the place of the new id is not
    // known beforehand.
    expect(left.map((r) => r.id).sort()).toEqual(["a-maya-recent", "a-tom-latest", newest].sort());

    // A let-go answer cannot be put on the board: a sentence says what to do.
    const keep = await svc.call("/api/v1/ui/board", {
      as: "u-maya",
      company: "c-northwind",
      ...json({ id: "a-maya-old" }),
    });
    expect(keep.status).toBe(404);
    expect((await keep.json()).error.message).toBe("That answer could not be found. Ask the question again.");
    // The newest answer can still be put on the board.
    const kept = await svc.call("/api/v1/ui/board", {
      as: "u-maya",
      company: "c-northwind",
      ...json({ id: newest }),
    });
    expect(kept.status).toBe(200);
  });
});
