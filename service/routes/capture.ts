import { randomBytes, randomUUID } from "node:crypto";
import { Hono } from "hono";
import { z } from "zod";
import {
  type CaptureRecordingsResponse,
  type CaptureStart,
  type CaptureUpload,
  SIMULATED_RECORDING_TYPE,
} from "../../common/contract/capture";
import { webAddress } from "../../common/links";
import { signedInUser } from "../auth/middleware";
import { hashToken } from "../auth/tokens";
import { importRecording, uploadTooLarge } from "../capture/importRecording";
import { inBackground, uploadEnded } from "../capture/recorderFetch";
import { createUpload, RecorderServiceFailed } from "../capture/recorderService";
import { storeUpload, UploadTooLarge } from "../capture/uploadStore";
import { validWebhook, webhookHeaders } from "../capture/webhookSignature";
import * as clock from "../clock";
import type { AppEnv } from "../http/env";
import { ApiFailure, badRequest, forbidden } from "../http/errors";
import { cleanLine } from "../http/storedText";
import { readBody } from "../http/validate";
import { failProcessing, recordingHandedIn } from "../processing/intake";
import {
  insertPendingRecording,
  markRecordingReceived,
  pendingRecordingCount,
  recordingByUploadHash,
  recordingsOf,
} from "../store/capture";
import { findMembership } from "../store/members";
import { insertRecorderUpload, recorderUploadOf } from "../store/recorderUploads";
import { recordingCompany } from "../store/recordingMeetings";
import { refuseWhenStopped } from "./spendingGuard";

const TITLE_LENGTH = 300;

/** A window title as a recording's name: by the rule for stored names, cut to the length kept. */
export function recordingTitle(raw: string): string {
  return Array.from(cleanLine(raw)).slice(0, TITLE_LENGTH).join("").trim();
}

/** A meeting address worth keeping: http(s) only; anything else (javascript:, file:) is dropped. */
export function meetingAddress(raw: string | null | undefined): string | null {
  const text = raw?.trim();
  if (!text || text.length > 2000) return null;
  return webAddress(text);
}

const startBody = z.strictObject({
  title: z
    .string({ message: "A recording needs a title." })
    .transform(recordingTitle)
    .refine((title) => title !== "", "A recording needs a title."),
  source: z.literal("desktop", { message: 'A recording’s source must be "desktop".' }),
  meetingUrl: z.string({ message: "Give the meeting’s address, or null when it has none." }).nullable(),
  companyId: z.string().min(1, "Name the company to record into, or leave it out.").optional(),
});

/** The upload token travels as "Authorization: Bearer {token}", never in the address. */
function uploadToken(header: string | undefined): string | null {
  const match = header?.match(/^Bearer\s+(\S+)$/i);
  return match?.[1] ?? null;
}

/**
 * Recordings that wait for their file count against a person's limit for a day: one that never
 * got its upload (the recorder was closed) stops counting then instead of blocking them for good.
 */
const PENDING_COUNTS_FOR_MS = 24 * 3_600_000;

const alreadyReceived = () =>
  new ApiFailure(409, "This recording was already handed in.", "already_received");

const webhookId = z.string().regex(/^[A-Za-z0-9_-]{1,100}$/);
const webhookBody = z.object({
  event: z.string().max(100),
  data: z
    .object({
      data: z
        .object({ code: z.string().max(100).nullish(), sub_code: z.string().max(200).nullish() })
        .nullish(),
      recording: z.object({ id: webhookId }).nullish(),
      sdk_upload: z.object({ id: webhookId }).nullish(),
    })
    .nullish(),
});

type WebhookEvent =
  | { kind: "other" }
  | {
      kind: "ended";
      uploadId: string;
      outcome: { ok: true; recordingId: string } | { ok: false; reason: string };
    };

/** The upload's end from a webhook's body; null when the body is no webhook of the service. */
function readWebhook(body: string): WebhookEvent | null {
  let parsed: z.infer<typeof webhookBody>;
  try {
    const result = webhookBody.safeParse(JSON.parse(body));
    if (!result.success) return null;
    parsed = result.data;
  } catch {
    return null;
  }
  const uploadId = parsed.data?.sdk_upload?.id;
  if (parsed.event === "sdk_upload.complete") {
    const recordingId = parsed.data?.recording?.id;
    if (!uploadId || !recordingId) return null;
    return { kind: "ended", uploadId, outcome: { ok: true, recordingId } };
  }
  if (parsed.event === "sdk_upload.failed") {
    if (!uploadId) return null;
    const sub = parsed.data?.data?.sub_code;
    return {
      kind: "ended",
      uploadId,
      outcome: {
        ok: false,
        reason: `The recording service could not finish the upload${sub ? ` (${sub})` : ""}.`,
      },
    };
  }
  return { kind: "other" };
}

export function captureRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // Issues an upload token for one recording and keeps the recording as pending.
  routes.post("/capture/start", async (c) => {
    const user = signedInUser(c);
    const body = await readBody(c, startBody);
    const db = c.var.db;
    // Without a company named, the recording goes where its upload will put it; that company's
    // pauses and stops hold for it as much as for one named.
    const companyId = await recordingCompany(db, { user_id: user.id, company_id: body.companyId ?? null });
    if (companyId) {
      const membership = await findMembership(db, companyId, user.id);
      if (!membership) throw forbidden("You are not a member of that company.", "not_a_member");
      if (membership.paused.includes("recording")) {
        throw forbidden("Recording is paused for this company.", "recording_paused");
      }
      await refuseWhenStopped(db, companyId, "recording");
    }
    const limit = c.var.config.pendingRecordingsPerUser;
    const since = new Date(clock.nowMs() - PENDING_COUNTS_FOR_MS).toISOString();
    const tooMany = () =>
      new ApiFailure(
        429,
        `You already have ${limit} recordings waiting for their upload. Let them finish before starting another.`,
        "too_many_pending",
      );
    // Asked first so a refused start asks the recorder's service for nothing; the count that
    // decides is taken again as the recording is written.
    if ((await pendingRecordingCount(db, user.id, since)) >= limit) throw tooMany();
    const id = `rec-${randomUUID()}`;
    const createdAt = clock.now().toISOString();
    // With the recording SDK's own service set up, the recorder uploads there, with a token of
    // its; without, to our local upload stand-in with one of ours.
    const service = c.var.config.recorderService;
    let token: string;
    let vendorUploadId: string | null = null;
    if (service) {
      try {
        const upload = await createUpload(service, id);
        token = upload.uploadToken;
        vendorUploadId = upload.id;
      } catch (err) {
        if (!(err instanceof RecorderServiceFailed)) throw err;
        throw new ApiFailure(502, err.message, "recorder_service_failed");
      }
    } else {
      token = randomBytes(24).toString("base64url");
    }
    const kept = await insertPendingRecording(
      db,
      {
        id,
        user_id: user.id,
        company_id: companyId,
        title: body.title,
        source: body.source,
        meeting_url: meetingAddress(body.meetingUrl),
        upload_token_hash: hashToken(token),
        created_at: createdAt,
      },
      { limit, since },
    );
    if (!kept) throw tooMany();
    if (service && vendorUploadId) {
      await insertRecorderUpload(db, {
        recordingId: id,
        uploadId: vendorUploadId,
        at: createdAt,
        nextCheckAt: new Date(clock.nowMs() + service.pollEveryMs).toISOString(),
      });
    }
    const started: CaptureStart = { uploadToken: token, recordingId: id, status: "PENDING", createdAt };
    return c.json({ data: started }, 201);
  });

  // Stand-in for the recorder's upload: the finished file is handed in once
  // with its token and the recording then waits for processing.
  routes.post("/capture/upload", async (c) => {
    const token = uploadToken(c.req.header("authorization"));
    if (!token) throw new ApiFailure(401, "An upload token is required.", "upload_token_missing");
    const db = c.var.db;
    const recording = await recordingByUploadHash(db, hashToken(token));
    if (!recording) throw new ApiFailure(401, "That upload token is not valid.", "upload_token_invalid");
    if (recording.status !== "PENDING") throw alreadyReceived();
    if (await recorderUploadOf(db, recording.id)) {
      throw new ApiFailure(
        409,
        "This recording goes to the recording service, which sends it on; it is not uploaded here.",
        "uploads_to_recorder_service",
      );
    }
    const body = c.req.raw.body;
    const empty = async () => {
      await failProcessing(
        db,
        recording,
        "RECORDING_EMPTY",
        "The recording was empty: nothing reached the service.",
      );
      return badRequest("The upload has no content.", "upload_empty");
    };
    const cutOff = async () => {
      await failProcessing(db, recording, "UPLOAD_CUT_OFF", "The upload was cut off before it finished.");
      return badRequest(
        "The upload was cut off before it finished. Send the recording again.",
        "upload_cut_off",
      );
    };
    if (!body) throw await empty();
    const declared = c.req.header("content-length");
    const limit = c.var.config.uploadMaxBytes;
    if (Number(declared ?? 0) > limit) throw uploadTooLarge(limit);
    let bytes: number;
    try {
      bytes = await storeUpload(c.var.config.dataDir, recording.id, body, limit);
    } catch (err) {
      if (err instanceof UploadTooLarge) throw uploadTooLarge(limit);
      // The recorder's connection broke off in the middle of the file.
      throw await cutOff();
    }
    if (bytes === 0) throw await empty();
    if (declared !== undefined && Number(declared) > bytes) throw await cutOff();
    const receivedAt = clock.now().toISOString();
    const contentType = c.req.header("content-type") ?? "application/octet-stream";
    // The simulated recorder says what its file is; anything else is a real recording.
    const origin = contentType.split(";")[0]?.trim() === SIMULATED_RECORDING_TYPE ? "simulated" : "recorded";
    if (!(await markRecordingReceived(db, recording.id, { bytes, contentType, receivedAt, origin }))) {
      throw alreadyReceived();
    }
    // The meeting joins the analysis queue; a run takes TELLWICK_PROCESSING_MS and automations
    // run once the meeting is ready.
    await recordingHandedIn(db, recording, receivedAt, c.var.config);
    const received: CaptureUpload = { recordingId: recording.id, status: "RECEIVED", bytes, receivedAt };
    return c.json({ data: received });
  });

  // The recording service's word that an upload has ended. It signs what it sends; anything not
  // signed with our secret, or too old, changes nothing.
  routes.post("/capture/recorder-webhook", async (c) => {
    const service = c.var.config.recorderService;
    if (!service?.webhookSecret) {
      throw forbidden(
        "This service takes no webhooks from the recording service: TELLWICK_SDK_WEBHOOK_SECRET is not set.",
        "webhooks_off",
      );
    }
    const body = await c.req.text();
    if (
      !validWebhook(
        service.webhookSecret,
        webhookHeaders((name) => c.req.header(name)),
        body,
        clock.nowMs(),
      )
    ) {
      throw new ApiFailure(401, "The webhook's signature does not match.", "webhook_signature");
    }
    const event = readWebhook(body);
    if (!event) throw badRequest("The webhook is not one this service reads.", "webhook_unreadable");
    const db = c.var.db;
    const config = c.var.config;
    if (event.kind === "other") return c.json({ data: { taken: false } });
    // Answered at once; the download goes on in the background (the sender waits for no file).
    inBackground(db, async () => {
      await uploadEnded(db, event.uploadId, event.outcome, config);
    });
    return c.json({ data: { taken: true } });
  });

  // A recording file imported by hand becomes a meeting, as a recorder's upload does. The file is
  // the body; its name and the title travel in the address.
  routes.post("/capture/import", async (c) => {
    const user = signedInUser(c);
    const body = c.req.raw.body;
    if (!body) throw badRequest("The import has no file.", "upload_empty");
    const fileName = (c.req.query("fileName") ?? "").slice(0, 500);
    const title = recordingTitle(c.req.query("title") || fileName.replace(/\.[^.]*$/, ""));
    if (!title) throw badRequest("A recording needs a title.", "title_missing");
    const declared = c.req.header("content-length");
    const imported = await importRecording(c.var.db, c.var.config, {
      userId: user.id,
      companyId: c.req.query("companyId") || null,
      title,
      fileName,
      contentType: c.req.header("content-type") ?? "application/octet-stream",
      declaredBytes: declared === undefined ? null : Number(declared),
      body,
    });
    return c.json({ data: imported }, 201);
  });

  // The caller's own recordings, newest first: what was started and what arrived.
  routes.get("/capture/recordings", async (c) => {
    const user = signedInUser(c);
    const body: CaptureRecordingsResponse = { recordings: await recordingsOf(c.var.db, user.id) };
    return c.json({ data: body });
  });

  return routes;
}
