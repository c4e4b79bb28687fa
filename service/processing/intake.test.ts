/*
 * Follows a recording over the service's HTTP routes, from capture start through upload to the
 * meeting that users list and open. Starting a capture gives the token the upload needs and the
 * recording id, from which the meeting's id is formed as `m-` plus that id. The tests cover the
 * run that ends ready, a run finished by a read, and empty or broken uploads that still leave a
 * failed meeting with its reason. Direct database access serves to move a run's times back and to
 * check a stored row.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SIMULATED_RECORDING_TYPE } from "../../common/contract/capture";
import { type TestService, testService } from "../testing/harness";

/**
 * The same user and company that `startRecording` uses, so the meetings made there are in this
 * reader's list.
 */
const NW = { as: "u-tom", company: "c-northwind" };

async function startRecording(svc: TestService, title: string) {
  const res = await svc.call("/api/v1/capture/start", {
    method: "POST",
    as: "u-tom",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ title, source: "desktop", meetingUrl: null, companyId: "c-northwind" }),
  });
  return (await res.json()).data as { uploadToken: string; recordingId: string };
}

/**
 * The upload is authorised by the token from capture start alone, not by a user as the other calls
 * are.
 */
const upload = (svc: TestService, token: string, body: BodyInit | null) =>
  svc.call("/api/v1/capture/upload", {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": SIMULATED_RECORDING_TYPE },
    body,
    // a stream body needs the half-duplex mode
    ...(body instanceof ReadableStream ? { duplex: "half" } : {}),
  } as RequestInit);

async function listed(svc: TestService, id: string) {
  const { data } = await (await svc.call("/api/v1/ui/meetings?limit=100", NW)).json();
  // Gives undefined when the meeting is not among the first 100 listed.
  return data.meetings.find((m: { id: string }) => m.id === id);
}

// Long enough that a loaded machine still reads a run under way before it is over.
const PROCESSING_MS = 4000;

const until = async (check: () => Promise<boolean>, ms = 8000) => {
  // The 8 seconds allowed are twice `PROCESSING_MS`, which leaves a run of 4 seconds room to end
  // on a slow machine.
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error("waited in vain");
};

describe("a recording handed in becomes a meeting", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService({ config: { processingMs: PROCESSING_MS } });
  });
  afterEach(() => svc.close());

  it("processing at once, then ready with a conversation made from its title", async () => {
    const { uploadToken, recordingId } = await startRecording(svc, "Harwick Freight renewal");
    expect((await upload(svc, uploadToken, "recorded bytes")).status).toBe(200);
    const id = `m-${recordingId}`;

    // Read straight after the upload, while the 4-second run is still going. The detail read below
    // must then come back with empty lists and no video address, not with an error.
    const early = await listed(svc, id);
    expect(early).toMatchObject({
      name: "Harwick Freight renewal",
      needs: "Processing — notes appear shortly",
      handled: false,
    });
    const processing = await (await svc.call(`/api/v1/ui/meetings/${id}`, NW)).json();
    expect(processing.data).toMatchObject({ transcript: [], videoUrl: null, sections: [] });

    // Waits only for the processing text to go away; the assertions after it establish that the
    // run ended with a full record and not as a failure.
    await until(async () => (await listed(svc, id))?.needs !== "Processing — notes appear shortly");
    const { data } = await (await svc.call(`/api/v1/ui/meetings/${id}`, NW)).json();
    expect(data.kind).toBe("Renewal");
    expect(data.transcript.length).toBeGreaterThan(5);
    expect(data.sections.length).toBeGreaterThan(1);
    expect(data.people[0]).toMatchObject({ name: "Tom Reyes", role: "REP" });
    expect(data.videoUrl).toBe(`/api/v1/ui/meetings/${id}/recording`);
    // The same title and length tell the same call.
    const again = await (await svc.call(`/api/v1/ui/meetings/${id}`, NW)).json();
    expect(again.data.transcript).toEqual(data.transcript);
  });

  it("is finished by a read once due, even without its timer", async () => {
    const { uploadToken, recordingId } = await startRecording(svc, "Weekly review");
    await upload(svc, uploadToken, "bytes");
    const id = `m-${recordingId}`;
    // Pretend the service restarted: the run's time is over but no timer is left to fire.
    await svc.db
      .updateTable("meetings")
      .set({ ready_at: new Date(Date.now() - 1000).toISOString() })
      .where("id", "=", id)
      .execute();
    await svc.db
      .updateTable("processing_jobs")
      .set({ started_at: new Date(Date.now() - PROCESSING_MS - 1000).toISOString() })
      .where("meeting_id", "=", id)
      .execute();
    // No waiting here: this one read has to settle the due run before it answers, or the
    // transcript would still be empty.
    const { data } = await (await svc.call(`/api/v1/ui/meetings/${id}`, NW)).json();
    expect(data.kind).toBe("Weekly review");
    expect(data.transcript.length).toBeGreaterThan(0);
  });

  it("an empty upload ends failed with its reason", async () => {
    const { uploadToken, recordingId } = await startRecording(svc, "Quiet call");
    const res = await upload(svc, uploadToken, "");
    // The upload is refused, yet the meeting is written all the same, so the user sees a failed
    // entry with its reason instead of nothing.
    expect(res.status).toBe(400);
    expect(await listed(svc, `m-${recordingId}`)).toMatchObject({
      needs: "Could not be processed",
      insight: "The recording was empty: nothing reached the service.",
      handled: false,
    });
  });

  it("a failed meeting is found by its title, waits under Needs you, and its record says why", async () => {
    const { uploadToken, recordingId } = await startRecording(svc, "Zephyrine quarterly");
    expect((await upload(svc, uploadToken, "")).status).toBe(400);
    const id = `m-${recordingId}`;
    const page = async (query: string) =>
      (await (await svc.call(`/api/v1/ui/meetings?${query}`, NW)).json()).data;
    // The lower-case search must match the capitalised title, and match this meeting alone.
    expect((await page("q=zephyrine")).meetings.map((m: { id: string }) => m.id)).toEqual([id]);
    // A failed meeting counts as open, not handled: 1 under "open" and 0 under "handled" for the
    // same search.
    expect((await page("q=zephyrine&status=open")).meetingCount).toBe(1);
    expect((await page("q=zephyrine&status=handled")).meetingCount).toBe(0);
    const open = await page("status=open&limit=100");
    expect(open.meetings.map((m: { id: string }) => m.id)).toContain(id);
    // With no search text, the waiting total and the number of open meetings must agree, failed
    // ones included.
    expect(open.totals.waiting).toBe(open.meetingCount);
    const { data } = await (await svc.call(`/api/v1/ui/meetings/${id}`, NW)).json();
    expect(data).toMatchObject({
      status: "failed",
      failureReason: "The recording was empty: nothing reached the service.",
    });
  });

  it("an upload cut off half-way ends failed with its reason, and a full one later recovers it", async () => {
    const { uploadToken, recordingId } = await startRecording(svc, "Dropped call");
    const broken = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode("first half"));
        // Raising an error instead of closing makes the body's read fail, which the service must
        // tell apart from an empty upload that ends normally.
        controller.error(new Error("connection reset"));
      },
    });
    const res = await upload(svc, uploadToken, broken);
    expect(res.status).toBe(400);
    expect((await res.json()).error.code).toBe("upload_cut_off");
    const row = await svc.db
      .selectFrom("meetings")
      .select(["status", "failure_reason"])
      .where("id", "=", `m-${recordingId}`)
      .executeTakeFirst();
    expect(row).toEqual({ status: "failed", failure_reason: "The upload was cut off before it finished." });

    // The same token is used again, so a cut-off upload must not use it up. The second upload
    // lands on the same meeting id and takes it from failed back to processing.
    expect((await upload(svc, uploadToken, "the whole file")).status).toBe(200);
    expect((await listed(svc, `m-${recordingId}`)).needs).toBe("Processing — notes appear shortly");
  });
});
