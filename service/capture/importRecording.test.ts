import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { type TestService, testService } from "../testing/harness";

// Importing a file by hand: the same rights and limits as a recorder's upload, the file kept
// whole before anything is written, and a real recording that waits or fails with its reason.

const FIXTURES = path.join(import.meta.dirname, "..", "engines", "testdata");
const folders: string[] = [];
let svc: TestService;
afterEach(() => svc.close());
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

async function service(uploadMaxBytes?: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "import-"));
  folders.push(dataDir);
  svc = await testService({
    config: { dataDir, processingMs: 0, ...(uploadMaxBytes ? { uploadMaxBytes } : {}) },
  });
  return dataDir;
}

function importFile(as: string, fixture: string, query: Record<string, string> = {}) {
  const file = fs.readFileSync(path.join(FIXTURES, fixture));
  const params = new URLSearchParams({ fileName: fixture, ...query });
  return svc.call(`/api/v1/capture/import?${params}`, {
    method: "POST",
    as,
    headers: { "content-type": "application/octet-stream", "content-length": String(file.length) },
    body: new Uint8Array(file),
  });
}

const recordingsOf = (userId: string) =>
  svc.db.selectFrom("recordings").select(["id", "origin", "source"]).where("user_id", "=", userId).execute();

describe("importing a recording", () => {
  it.each(["conversation.wav", "conversation.m4a", "conversation.webm"])(
    "makes %s a meeting that waits, named after the file unless a title is given",
    async (fixture) => {
      await service();
      const res = await importFile(
        "u-tom",
        fixture,
        fixture.endsWith(".wav") ? {} : { title: "Acme renewal" },
      );
      expect(res.status).toBe(201);
      const { data } = await res.json();
      expect(data).toMatchObject({
        status: "unanalysed",
        reason: "Not analysed yet: no transcription engine is set up",
      });
      const meeting = (
        await (
          await svc.call(`/api/v1/ui/meetings/${data.meetingId}`, { as: "u-tom", company: "c-northwind" })
        ).json()
      ).data;
      expect(meeting).toMatchObject({
        name: fixture.endsWith(".wav") ? "conversation" : "Acme renewal",
        status: "unanalysed",
        transcript: [],
      });
      expect(await recordingsOf("u-tom")).toEqual([
        { id: data.recordingId, origin: "imported", source: "import" },
      ]);
    },
  );

  it("fails a file that cannot be decoded, with its reason", async () => {
    await service();
    const res = await importFile("u-tom", "corrupt.m4a");
    expect(res.status).toBe(201);
    const { data } = await res.json();
    expect(data.status).toBe("failed");
    expect(data.reason).toMatch(/^The file could not be decoded as audio: /);
  });

  it.each([
    [
      "a file that is no recording by its name",
      "u-tom",
      "conversation.json",
      400,
      "Import a WAV, MP3, M4A, MP4 or WebM file.",
    ],
    [
      "someone in no company",
      "u-nina",
      "conversation.wav",
      403,
      "Join or create a company before importing a recording.",
    ],
    [
      "a company whose recording is paused",
      "u-dev",
      "conversation.wav",
      403,
      "Recording is paused for this company.",
    ],
  ])("refuses %s and writes nothing", async (_name, as, fixture, status, message) => {
    const dataDir = await service();
    await svc.db
      .updateTable("companies")
      .set({ paused: '["recording"]' })
      .where("id", "=", "c-harbour")
      .execute();
    const res = await importFile(as, fixture);
    expect(res.status).toBe(status);
    expect((await res.json()).error.message).toBe(message);
    expect(await recordingsOf(as)).toEqual([]);
    expect(
      fs.existsSync(path.join(dataDir, "recordings")) ? fs.readdirSync(path.join(dataDir, "recordings")) : [],
    ).toEqual([]);
  });

  it("refuses a file over the upload limit", async () => {
    const dataDir = await service(100_000);
    const res = await importFile("u-tom", "conversation.wav");
    expect(res.status).toBe(413);
    expect((await res.json()).error.message).toMatch(
      /^A recording may be at most 0 MB \(TELLWICK_UPLOAD_MB\)/,
    );
    expect(await recordingsOf("u-tom")).toEqual([]);
    expect(
      fs.existsSync(path.join(dataDir, "recordings")) ? fs.readdirSync(path.join(dataDir, "recordings")) : [],
    ).toEqual([]);
  });
});
