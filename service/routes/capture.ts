import { randomBytes, randomUUID } from "node:crypto";
import { Hono } from "hono";
import { z } from "zod";
import type { CaptureRecordingsResponse, CaptureStart, CaptureUpload } from "../../ui/core/api/capture";
import { signedInUser } from "../auth/middleware";
import { hashToken } from "../auth/tokens";
import { storeUpload, UploadTooLarge } from "../capture/uploadStore";
import type { AppEnv } from "../http/env";
import { ApiFailure, badRequest, forbidden } from "../http/errors";
import { readBody } from "../http/validate";
import { runAutomationsForMeeting } from "../store/automationRuns";
import {
  insertPendingRecording,
  markRecordingReceived,
  recordingByUploadHash,
  recordingsOf,
} from "../store/capture";
import { findMembership } from "../store/members";

const startBody = z.object({
  title: z.string().trim().min(1, "a recording needs a title").max(300),
  source: z.literal("desktop", { message: 'source must be "desktop"' }),
  meetingUrl: z.string().trim().max(2000).nullable(),
  companyId: z.string().min(1).optional(),
});

/** The upload token travels as "Authorization: Bearer {token}", never in the address. */
function uploadToken(header: string | undefined): string | null {
  const match = header?.match(/^Bearer\s+(\S+)$/i);
  return match?.[1] ?? null;
}

const alreadyReceived = () =>
  new ApiFailure(409, "This recording was already handed in.", "already_received");

export function captureRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // Issues an upload token for one recording and keeps the recording as pending.
  routes.post("/capture/start", async (c) => {
    const user = signedInUser(c);
    const body = await readBody(c, startBody);
    const db = c.var.db;
    if (body.companyId) {
      const membership = await findMembership(db, body.companyId, user.id);
      if (!membership) throw forbidden("You are not a member of that company.", "not_a_member");
      if (membership.paused.includes("recording")) {
        throw forbidden("Recording is paused for this company.", "recording_paused");
      }
    }
    const token = randomBytes(24).toString("base64url");
    const id = `rec-${randomUUID()}`;
    const createdAt = new Date().toISOString();
    await insertPendingRecording(db, {
      id,
      user_id: user.id,
      company_id: body.companyId ?? null,
      title: body.title,
      source: body.source,
      meeting_url: body.meetingUrl || null,
      upload_token_hash: hashToken(token),
      created_at: createdAt,
    });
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
    const body = c.req.raw.body;
    if (!body) throw badRequest("The upload has no content.", "upload_empty");
    let bytes: number;
    try {
      bytes = await storeUpload(c.var.config.dataDir, recording.id, body);
    } catch (err) {
      if (err instanceof UploadTooLarge) throw new ApiFailure(413, err.message, "upload_too_large");
      throw err;
    }
    if (bytes === 0) throw badRequest("The upload has no content.", "upload_empty");
    const receivedAt = new Date().toISOString();
    const contentType = c.req.header("content-type") ?? "application/octet-stream";
    if (!(await markRecordingReceived(db, recording.id, { bytes, contentType, receivedAt }))) {
      throw alreadyReceived();
    }
    // The local service does not analyse audio: a received recording counts as a ready meeting.
    await runAutomationsForMeeting(db, {
      id: recording.id,
      title: recording.title,
      userId: recording.user_id,
      companyId: recording.company_id,
      at: receivedAt,
    });
    const received: CaptureUpload = { recordingId: recording.id, status: "RECEIVED", bytes, receivedAt };
    return c.json({ data: received });
  });

  // The caller's own recordings, newest first: what was started and what arrived.
  routes.get("/capture/recordings", async (c) => {
    const user = signedInUser(c);
    const body: CaptureRecordingsResponse = { recordings: await recordingsOf(c.var.db, user.id) };
    return c.json({ data: body });
  });

  return routes;
}
