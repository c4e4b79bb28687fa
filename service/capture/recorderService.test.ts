import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as clock from "../clock";
import type { RecorderServiceConfig } from "../config";
import { type TestService, testService } from "../testing/harness";
import { checkDueUploads, recorderFetchesSettled } from "./recorderFetch";
import { signWebhook } from "./webhookSignature";

// The recording SDK's service, played by a loopback server that speaks its API: uploads, their
// state, recordings and their media, and a download that can be cut off.

const KEY = "test-key-9f2c";
const SECRET = `whsec_${Buffer.from("a webhook secret of ours").toString("base64")}`;
// A real recording: what arrives is decoded once as it comes in.
const AUDIO = fs.readFileSync(
  path.join(import.meta.dirname, "..", "engines", "testdata", "conversation.wav"),
);
const START = "2026-06-15T10:00:00Z";

interface Vendor {
  url: string;
  /** what the upload's state answers */
  code: string;
  /** how each download goes, in turn; after the list, whole */
  downloads: Array<"whole" | "cut">;
  requests: Array<{ method: string; path: string; authorization: string | undefined; body: string }>;
  close(): Promise<void>;
}

async function vendorServer(): Promise<Vendor> {
  const vendor = { code: "recording", downloads: [], requests: [] } as unknown as Vendor;
  const server = http.createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => {
      const p = req.url ?? "";
      vendor.requests.push({
        method: req.method ?? "",
        path: p,
        authorization: req.headers.authorization,
        body,
      });
      const json = (status: number, value: unknown) => {
        res.writeHead(status, { "content-type": "application/json" });
        res.end(JSON.stringify(value));
      };
      if (p.startsWith("/files/")) {
        const how = vendor.downloads.shift() ?? "whole";
        res.writeHead(200, { "content-type": "audio/wav", "content-length": String(AUDIO.length) });
        if (how === "cut") {
          res.write(AUDIO.subarray(0, 1000));
          setTimeout(() => res.socket?.destroy(), 20);
        } else res.end(AUDIO);
        return;
      }
      if (req.headers.authorization !== `Token ${KEY}`) return json(401, { detail: "Invalid token." });
      if (req.method === "POST" && p === "/api/v1/sdk_upload/") {
        return json(201, { id: "up-1", upload_token: "vendor-upload-token-1", status: { code: "pending" } });
      }
      if (p === "/api/v1/sdk_upload/up-1/") {
        return json(200, {
          id: "up-1",
          status: { code: vendor.code, sub_code: vendor.code === "failed" ? "disk_full" : null },
          recording_id: vendor.code === "complete" ? "vrec-1" : null,
        });
      }
      if (p === "/api/v1/recording/vrec-1/") {
        return json(200, {
          id: "vrec-1",
          media_shortcuts: {
            audio_mixed: { data: { download_url: `${vendor.url}/files/vrec-1.wav?sig=abc` } },
          },
        });
      }
      json(404, { detail: "Not found." });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  vendor.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  vendor.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return vendor;
}

let vendor: Vendor;
let svc: TestService;
let dataDir: string;

async function serviceWith(recorder: Partial<RecorderServiceConfig> | null) {
  svc = await testService({
    now: START,
    config: {
      dataDir,
      recorderService:
        recorder === null
          ? null
          : {
              apiUrl: vendor.url,
              apiKey: KEY,
              webhookSecret: SECRET,
              pollEveryMs: 60_000,
              giveUpAfterMs: 3 * 3_600_000,
              ...recorder,
            },
    },
  });
}

beforeEach(async () => {
  vendor = await vendorServer();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-recorder-"));
});
afterEach(async () => {
  if (svc) {
    await recorderFetchesSettled(svc.db);
    await svc.close();
  }
  await vendor.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function start() {
  const res = await svc.call("/api/v1/capture/start", {
    method: "POST",
    as: "u-tom",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      title: "Pricing call",
      source: "desktop",
      meetingUrl: null,
      companyId: "c-northwind",
    }),
  });
  return { status: res.status, text: await res.text() };
}

function webhook(body: unknown, options: { secret?: string; at?: number } = {}) {
  const text = JSON.stringify(body);
  const at = options.at ?? Math.floor(clock.nowMs() / 1000);
  return svc.call("/api/v1/capture/recorder-webhook", {
    method: "POST",
    headers: {
      "content-type": "application/json",
      "webhook-id": "msg_1",
      "webhook-timestamp": String(at),
      "webhook-signature": signWebhook(options.secret ?? SECRET, "msg_1", at, text),
    },
    body: text,
  });
}

const completed = {
  event: "sdk_upload.complete",
  data: {
    data: { code: "complete", sub_code: null },
    recording: { id: "vrec-1", metadata: {} },
    sdk_upload: { id: "up-1", metadata: {} },
  },
};

async function recordingState(recordingId: string) {
  const db = svc.db;
  const [recording, upload, meeting, lines, calls] = await Promise.all([
    db.selectFrom("recordings").select(["status", "bytes"]).where("id", "=", recordingId).executeTakeFirst(),
    db
      .selectFrom("recorder_uploads")
      .select(["state", "reason", "download_tries"])
      .where("recording_id", "=", recordingId)
      .executeTakeFirst(),
    db
      .selectFrom("meetings as m")
      .leftJoin("processing_jobs as j", "j.meeting_id", "m.id")
      .select(["m.status", "m.failure_reason", "j.state", "j.error_code"])
      .where("m.recording_id", "=", recordingId)
      .executeTakeFirst(),
    db
      .selectFrom("transcript_lines as t")
      .innerJoin("meetings as m", "m.id", "t.meeting_id")
      .select("t.text")
      .where("m.recording_id", "=", recordingId)
      .execute(),
    db
      .selectFrom("analysis_calls as a")
      .innerJoin("meetings as m", "m.id", "a.meeting_id")
      .select("a.id")
      .where("m.recording_id", "=", recordingId)
      .execute(),
  ]);
  return { recording, upload, meeting, lines: lines.length, calls: calls.length };
}

const filesIn = () => {
  const dir = path.join(dataDir, "recordings");
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

const recordingIdOf = (text: string) => JSON.parse(text).data.recordingId as string;

describe("recordings the desktop SDK sends to the recording service", () => {
  it("creates the upload there and hands the recorder its token; our own upload route takes none of it", async () => {
    await serviceWith({});
    const started = await start();
    expect(started.status).toBe(201);
    const data = JSON.parse(started.text).data;
    expect(data).toMatchObject({ uploadToken: "vendor-upload-token-1", status: "PENDING" });
    expect(started.text).not.toContain(KEY);
    expect(vendor.requests[0]).toMatchObject({
      method: "POST",
      path: "/api/v1/sdk_upload/",
      authorization: `Token ${KEY}`,
    });
    expect(JSON.parse(vendor.requests[0]?.body ?? "{}")).toEqual({
      metadata: { tellwick_recording: data.recordingId },
    });

    const local = await svc.call("/api/v1/capture/upload", {
      method: "POST",
      headers: { authorization: "Bearer vendor-upload-token-1", "content-type": "audio/wav" },
      body: AUDIO,
    });
    expect(local.status).toBe(409);
    expect((await recordingState(data.recordingId)).recording).toEqual({ status: "PENDING", bytes: null });
  });

  it("says so, and keeps nothing, when the recording service refuses the upload", async () => {
    await serviceWith({ apiKey: "a-wrong-key-123" });
    const started = await start();
    expect(started.status).toBe(502);
    expect(JSON.parse(started.text).error).toEqual({
      message:
        "The recording service refused to create the upload: check TELLWICK_SDK_API_KEY and TELLWICK_SDK_REGION.",
      code: "recorder_service_failed",
    });
    expect(started.text).not.toContain("a-wrong-key-123");
    expect(
      await svc.db
        .selectFrom("recordings")
        .select("id")
        .where("user_id", "=", "u-tom")
        .where("status", "=", "PENDING")
        .execute(),
    ).toEqual([]);
  });

  it("fetches the finished recording on the service's signed webhook, whole, and never makes up its analysis", async () => {
    await serviceWith({});
    const id = recordingIdOf((await start()).text);
    const res = await webhook(completed);
    expect(res.status).toBe(200);
    await recorderFetchesSettled(svc.db);
    expect(await recordingState(id)).toEqual({
      recording: { status: "RECEIVED", bytes: AUDIO.length },
      upload: { state: "fetched", reason: null, download_tries: 1 },
      // It waits for a real engine: no transcript, no analysis calls, nothing made up from its title.
      meeting: {
        status: "received",
        failure_reason: "Not analysed yet: no transcription engine is set up",
        state: "unanalysed",
        error_code: "NO_TRANSCRIPTION_ENGINE",
      },
      lines: 0,
      calls: 0,
    });
    expect(fs.readFileSync(path.join(dataDir, "recordings", `${id}.bin`))).toEqual(AUDIO);
    const download = vendor.requests.find((r) => r.path.startsWith("/files/"));
    // The presigned link is fetched without our key.
    expect(download?.authorization).toBeUndefined();

    const retry = await svc.call(`/api/v1/operator/meetings/m-${id}/retry`, { method: "POST", as: "u-iris" });
    expect(retry.status).toBe(409);
    expect((await retry.json()).error.message).toBe("Not analysed yet: no transcription engine is set up.");
  });

  it.each([
    ["a wrong secret", { secret: `whsec_${Buffer.from("not ours").toString("base64")}` }, 401],
    ["an old timestamp", { at: Math.floor(Date.parse(START) / 1000) - 3600 }, 401],
  ])("refuses a webhook with %s and changes nothing", async (_name, options, status) => {
    await serviceWith({});
    const id = recordingIdOf((await start()).text);
    const res = await webhook(completed, options);
    expect(res.status).toBe(status);
    expect((await res.json()).error.code).toBe("webhook_signature");
    await recorderFetchesSettled(svc.db);
    expect(vendor.requests.filter((r) => r.path !== "/api/v1/sdk_upload/")).toEqual([]);
    expect((await recordingState(id)).upload).toEqual({ state: "waiting", reason: null, download_tries: 0 });
  });

  it("refuses webhooks altogether without a secret set", async () => {
    await serviceWith({ webhookSecret: null });
    await start();
    const res = await webhook(completed);
    expect(res.status).toBe(403);
  });

  it("finds the finished recording by polling when no webhook came", async () => {
    await serviceWith({});
    const id = recordingIdOf((await start()).text);
    clock.startClockAt(new Date(Date.parse(START) + 5 * 60_000));
    await checkDueUploads(svc.db, configOf());
    expect((await recordingState(id)).upload?.state).toBe("waiting");
    vendor.code = "complete";
    clock.startClockAt(new Date(Date.parse(START) + 10 * 60_000));
    await checkDueUploads(svc.db, configOf());
    expect(await recordingState(id)).toMatchObject({
      recording: { status: "RECEIVED", bytes: AUDIO.length },
      upload: { state: "fetched" },
    });
  });

  it("gives up a recording that never finishes after the bounded time, with the reason on its meeting", async () => {
    await serviceWith({});
    const id = recordingIdOf((await start()).text);
    clock.startClockAt(new Date(Date.parse(START) + 3 * 3_600_000 + 60_000));
    await checkDueUploads(svc.db, configOf());
    const reason =
      "The recording never arrived from the recording service: it was given up 3 hours after it started.";
    expect(await recordingState(id)).toEqual({
      recording: { status: "PENDING", bytes: null },
      upload: { state: "failed", reason, download_tries: 0 },
      meeting: {
        status: "failed",
        failure_reason: reason,
        state: "failed",
        error_code: "RECORDING_NEVER_FINISHED",
      },
      lines: 0,
      calls: 0,
    });
  });

  it("fails the meeting with the service's reason when the upload failed there", async () => {
    await serviceWith({});
    const id = recordingIdOf((await start()).text);
    vendor.code = "failed";
    clock.startClockAt(new Date(Date.parse(START) + 5 * 60_000));
    await checkDueUploads(svc.db, configOf());
    expect((await recordingState(id)).meeting).toEqual({
      status: "failed",
      failure_reason: "The recording service could not finish the upload (disk_full).",
      state: "failed",
      error_code: "RECORDER_FAILED",
    });
  });

  it("keeps no half file of a download cut off, tries again, and fails with the reason after the last try", async () => {
    await serviceWith({});
    const id = recordingIdOf((await start()).text);
    vendor.downloads = ["cut", "cut", "cut"];
    await webhook(completed);
    await recorderFetchesSettled(svc.db);
    expect(filesIn()).toEqual([]);
    expect((await recordingState(id)).upload).toMatchObject({ state: "waiting", download_tries: 1 });
    expect((await recordingState(id)).recording).toEqual({ status: "PENDING", bytes: null });

    vendor.code = "complete";
    for (const minutes of [5, 10]) {
      clock.startClockAt(new Date(Date.parse(START) + minutes * 60_000));
      await checkDueUploads(svc.db, configOf());
    }
    const reason =
      "The recording could not be fetched: the recording's download was cut off before it finished.";
    expect(await recordingState(id)).toEqual({
      recording: { status: "PENDING", bytes: null },
      upload: { state: "failed", reason, download_tries: 3 },
      meeting: { status: "failed", failure_reason: reason, state: "failed", error_code: "DOWNLOAD_FAILED" },
      lines: 0,
      calls: 0,
    });
    expect(filesIn()).toEqual([]);
  });

  it("keeps the local upload stand-in without the key", async () => {
    await serviceWith(null);
    const started = await start();
    expect(started.status).toBe(201);
    expect(JSON.parse(started.text).data.uploadToken).not.toBe("vendor-upload-token-1");
    expect(vendor.requests).toEqual([]);
  });
});

function configOf() {
  return {
    dataDir,
    uploadMaxBytes: 2 * 1024 ** 3,
    processingMs: 5000,
    automaticProcessing: { enabled: true, everyMinutes: 10, batchSize: 5, maxAttempts: 3 },
    recorderService: {
      apiUrl: vendor.url,
      apiKey: KEY,
      webhookSecret: SECRET,
      pollEveryMs: 60_000,
      giveUpAfterMs: 3 * 3_600_000,
    },
  };
}
