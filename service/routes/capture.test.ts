/*
 * Tests recording capture from start to upload, and the store that writes uploaded bytes to disk.
 * A start is made as a signed-in user and returns a token; the upload then proves itself with that
 * token alone. Most tests send requests to a service of their own and then read the recordings
 * table to see what was really kept. The store is tested apart from the service, on temporary
 * folders.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SIMULATED_RECORDING_TYPE } from "../../common/contract/capture";
import { storeUpload, UploadTooLarge } from "../capture/uploadStore";
import { changeSpending } from "../store/spendingStops";
import { type TestService, testService } from "../testing/harness";

/**
 * The body is left untyped on purpose of the refusal cases, which send missing, extra and wrong
 * fields.
 */
const start = (svc: TestService, as: string, body: unknown) =>
  svc.call("/api/v1/capture/start", {
    method: "POST",
    as,
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

/**
 * No user is given here: the bearer token from the start is the only credential, so the service
 * must find the recording from it.
 */
const upload = (svc: TestService, token: string, bytes: ArrayBuffer | string) =>
  svc.call("/api/v1/capture/upload", {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": SIMULATED_RECORDING_TYPE },
    body: bytes,
  });

describe("capture start and upload", () => {
  let svc: TestService;
  // A fresh service for each test means the recordings table holds only what that test started, so
  // taking the first row is enough to find it.
  beforeEach(async () => {
    svc = await testService();
  });
  afterEach(() => svc.close());

  it("issues an upload token, keeps the recording pending, then receives it once", async () => {
    const res = await start(svc, "u-priya", {
      title: "Weekly sync",
      source: "desktop",
      meetingUrl: "https://meet.example/abc",
      companyId: "c-northwind",
    });
    expect(res.status).toBe(201);
    const { data } = await res.json();
    // At least 20 characters, all of which can stand in a header or address without escaping.
    expect(data.uploadToken).toMatch(/^[\w-]{20,}$/);

    // The row exists before any bytes arrive, in the PENDING state and already tied to its user
    // and company.
    const pending = await svc.db.selectFrom("recordings").selectAll().executeTakeFirstOrThrow();
    expect(pending).toMatchObject({
      user_id: "u-priya",
      company_id: "c-northwind",
      title: "Weekly sync",
      source: "desktop",
      meeting_url: "https://meet.example/abc",
      status: "PENDING",
    });
    // What is stored must differ from the token handed out, so reading the table does not give a
    // token that works.
    expect(pending.upload_token_hash).not.toBe(data.uploadToken);

    const up = await upload(svc, data.uploadToken, new Uint8Array(1000).fill(7).buffer);
    expect(up.status).toBe(200);
    expect((await up.json()).data).toMatchObject({ status: "RECEIVED", bytes: 1000 });

    // The token is still recognised after use, so a second upload gets a conflict, 409, and not
    // the 401 of an unknown token.
    const again = await upload(svc, data.uploadToken, "more");
    expect(again.status).toBe(409);

    const list = await (await svc.call("/api/v1/capture/recordings", { as: "u-priya" })).json();
    expect(list.data.recordings).toHaveLength(1);
    expect(list.data.recordings[0]).toMatchObject({ title: "Weekly sync", status: "RECEIVED", bytes: 1000 });
    // The list belongs to the person who recorded: another user gets an empty list, not an error.
    const others = await (await svc.call("/api/v1/capture/recordings", { as: "u-tom" })).json();
    expect(others.data.recordings).toEqual([]);
  });

  // Each row is a body, a status and a piece of the message. A title is judged after hidden
  // characters are removed, so one made only of those counts as empty. The address must be present
  // even when it is null, and an unknown field such as a user id is refused by name instead of
  // being dropped.
  it.each([
    ["no title", { title: "  ", source: "desktop", meetingUrl: null }, 400, "A recording needs a title."],
    [
      "a title of hidden characters only",
      { title: "\u0000\u202e", source: "desktop", meetingUrl: null },
      400,
      "A recording needs a title.",
    ],
    ["another source", { title: "x", source: "phone", meetingUrl: null }, 400, 'source must be "desktop"'],
    ["meetingUrl left out", { title: "x", source: "desktop" }, 400, "meeting’s address"],
    [
      "a field it does not take",
      { title: "x", source: "desktop", meetingUrl: null, userId: "u-maya" },
      400,
      "fields this service does not take: userId.",
    ],
    [
      "a company of someone else",
      { title: "x", source: "desktop", meetingUrl: null, companyId: "c-harbour" },
      403,
      "not a member",
    ],
  ])("refuses %s with a message", async (_n, body, status, fragment) => {
    const res = await start(svc, "u-priya", body);
    expect(res.status).toBe(status);
    expect((await res.json()).error.message).toContain(fragment);
  });

  it("keeps the first 300 characters of a long title, without control or direction characters", async () => {
    // Cleaning comes before cutting. Without the hidden characters, "Quarterly review gnitteem "
    // is 26 characters long, so 274 of the 400 x's fit into the 300 that are kept.
    const long = `Quarterly\u0000 review \u202egnitteem\u202c ${"x".repeat(400)}`;
    const res = await start(svc, "u-priya", { title: long, source: "desktop", meetingUrl: null });
    expect(res.status).toBe(201);
    const { title } = await svc.db.selectFrom("recordings").select("title").executeTakeFirstOrThrow();
    expect(title).toHaveLength(300);
    expect(title.startsWith("Quarterly review gnitteem xxx")).toBe(true);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: checking that none is left
    expect(title).not.toMatch(/[\u0000-\u001f\u202a-\u202e]/);
  });

  // Only http and https addresses are kept, unchanged and with their query. Anything else is
  // stored as null, whatever the case of its scheme.
  it.each([
    ["https://meet.example/abc?pwd=1", "https://meet.example/abc?pwd=1"],
    ["http://127.0.0.1:9/room", "http://127.0.0.1:9/room"],
    ["javascript:alert(document.cookie)", null],
    ["JaVaScRiPt:alert(1)", null],
    ["data:text/html,<script>1</script>", null],
    ["file:///etc/passwd", null],
    ["not an address", null],
    ["", null],
  ])("keeps the meeting address %j as %j", async (meetingUrl, kept) => {
    const res = await start(svc, "u-priya", { title: "x", source: "desktop", meetingUrl });
    // An address that is not kept does not fail the start: the recording matters more than its
    // link, so the answer is still 201.
    expect(res.status).toBe(201);
    const row = await svc.db.selectFrom("recordings").select("meeting_url").executeTakeFirstOrThrow();
    expect(row.meeting_url).toBe(kept);
  });

  it("refuses a start without a sign-in, and for a company whose recording is paused", async () => {
    // Sent without a user although the body is valid, so the 401 can only be about the missing
    // sign-in.
    const anonymous = await svc.call("/api/v1/capture/start", {
      method: "POST",
      body: JSON.stringify({ title: "x", source: "desktop", meetingUrl: null }),
    });
    expect(anonymous.status).toBe(401);
    // The paused column holds a JSON list as text, so it is written as a string here.
    await svc.db
      .updateTable("companies")
      .set({ paused: '["recording"]' })
      .where("id", "=", "c-harbour")
      .execute();
    const paused = await start(svc, "u-dev", {
      title: "x",
      source: "desktop",
      meetingUrl: null,
      companyId: "c-harbour",
    });
    expect(paused.status).toBe(403);
    expect((await paused.json()).error.message).toBe("Recording is paused for this company.");
  });

  // The company is left out of the request, so the service has to choose one itself and then apply
  // that company's stops, not those of any other the person belongs to.
  describe("a start without a company goes where its upload will, and that company's stops hold", () => {
    // Priya is in Northwind only; Maya is in Harbour and Northwind, Harbour counting first.
    it.each([
      ["recording stopped", "u-priya", "c-northwind", "stop", 403, "Recording"],
      ["recording paused", "u-priya", "c-northwind", "pause", 403, "Recording is paused for this company."],
      ["recording stopped in the first company", "u-maya", "c-harbour", "stop", 403, "Recording"],
      ["recording stopped in another of theirs only", "u-maya", "c-northwind", "stop", 201, null],
    ] as const)("%s: %s gets %s", async (_what, who, company, how, status, message) => {
      // A stop goes through the store's own function, while a pause is written straight into the
      // company's row. They are separate mechanisms, and both must block the start.
      if (how === "stop") await changeSpending(svc.db, company, ["recording"], "Iris");
      else
        await svc.db
          .updateTable("companies")
          .set({ paused: '["recording"]' })
          .where("id", "=", company)
          .execute();
      const res = await start(svc, who, { title: "Call", source: "desktop", meetingUrl: null });
      expect(res.status).toBe(status);
      // The one case without a message is the allowed one. There the row must have landed in
      // Harbour, which shows that the stop in Northwind was passed over because the recording does
      // not go there.
      if (message) expect((await res.json()).error.message).toContain(message);
      else {
        const row = await svc.db.selectFrom("recordings").select("company_id").executeTakeFirstOrThrow();
        expect(row.company_id).toBe("c-harbour");
      }
    });
  });

  it("refuses uploads without a token, with a wrong one, or empty", async () => {
    const none = await svc.call("/api/v1/capture/upload", { method: "POST", body: "x" });
    expect(none.status).toBe(401);
    expect((await upload(svc, "not-a-token", "x")).status).toBe(401);
    // A token that works is needed here, so that the 400 is about the empty body and not about the
    // credential.
    const { data } = await (
      await start(svc, "u-tom", { title: "Room", source: "desktop", meetingUrl: null })
    ).json();
    expect((await upload(svc, data.uploadToken, "")).status).toBe(400);
  });
});

describe("the upload store", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // Taking everything out with splice empties the list as it is read, so a folder is not removed
    // again after a later test.
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });
  // Each argument becomes one chunk of the stream, which lets a test decide where the size limit
  // is crossed.
  const streamOf = (...chunks: string[]) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const c of chunks) controller.enqueue(new TextEncoder().encode(c));
        controller.close();
      },
    });

  it("writes the file into the data folder and leaves nothing behind when it is too large", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-upload-"));
    dirs.push(dir);
    // The result is the number of bytes written: 3 and 3 make 6, well under the limit of 100.
    expect(await storeUpload(dir, "rec-1", streamOf("abc", "def"), 100)).toBe(6);
    expect(fs.readFileSync(path.join(dir, "recordings", "rec-1.bin"), "utf8")).toBe("abcdef");
    // The first chunk's 5 bytes fit within the limit of 8 and only the second, reaching 10, goes
    // over. The refusal therefore comes in the middle of a stream and not at its start.
    await expect(storeUpload(dir, "rec-2", streamOf("12345", "67890"), 8)).rejects.toBeInstanceOf(
      UploadTooLarge,
    );
    // The folder lists only the first file, so neither a partial recording nor a temporary file of
    // the refused upload remains.
    expect(fs.readdirSync(path.join(dir, "recordings"))).toEqual(["rec-1.bin"]);
  });
});
