import { createHash, randomBytes, randomUUID } from "node:crypto";
import { Hono } from "hono";
import { z } from "zod";
import { signedInUser } from "../auth/middleware";
import { storeUpload, UploadTooLarge } from "../capture/uploadStore";
import type { AppEnv } from "../http/env";
import { ApiFailure, badRequest, forbidden } from "../http/errors";
import { readBody } from "../http/validate";

const startBody = z.object({
  title: z.string().trim().min(1, "a recording needs a title").max(300),
  source: z.literal("desktop", { message: 'source must be "desktop"' }),
  meetingUrl: z.string().trim().max(2000).nullable(),
  companyId: z.string().min(1).optional(),
});

const hash = (token: string) => createHash("sha256").update(token, "utf8").digest("hex");

/** The upload token travels as "Authorization: Bearer {token}", never in the address. */
function uploadToken(header: string | undefined): string | null {
  const match = header?.match(/^Bearer\s+(\S+)$/i);
  return match?.[1] ?? null;
}

export function captureRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // Issues an upload token for one recording and keeps the recording as pending.
  routes.post("/capture/start", async (c) => {
    const user = signedInUser(c);
    const body = await readBody(c, startBody);
    const db = c.var.db;
    if (body.companyId) {
      const company = await db
        .selectFrom("memberships as m")
        .innerJoin("companies as co", "co.id", "m.company_id")
        .select(["co.paused"])
        .where("m.company_id", "=", body.companyId)
        .where("m.user_id", "=", user.id)
        .executeTakeFirst();
      if (!company) throw forbidden("You are not a member of that company.", "not_a_member");
      if ((JSON.parse(company.paused) as string[]).includes("recording")) {
        throw forbidden("Recording is paused for this company.", "recording_paused");
      }
    }
    const token = randomBytes(24).toString("base64url");
    const id = `rec-${randomUUID()}`;
    const createdAt = new Date().toISOString();
    await db
      .insertInto("recordings")
      .values({
        id,
        user_id: user.id,
        company_id: body.companyId ?? null,
        title: body.title,
        source: body.source,
        meeting_url: body.meetingUrl || null,
        upload_token_hash: hash(token),
        status: "PENDING",
        bytes: null,
        content_type: null,
        created_at: createdAt,
        received_at: null,
      })
      .execute();
    return c.json({ data: { uploadToken: token, recordingId: id, status: "PENDING", createdAt } }, 201);
  });

  // Stand-in for the recorder's upload: the finished file is handed in once
  // with its token and the recording then waits for processing.
  routes.post("/capture/upload", async (c) => {
    const token = uploadToken(c.req.header("authorization"));
    if (!token) throw new ApiFailure(401, "An upload token is required.", "upload_token_missing");
    const db = c.var.db;
    const recording = await db
      .selectFrom("recordings")
      .select(["id", "status"])
      .where("upload_token_hash", "=", hash(token))
      .executeTakeFirst();
    if (!recording) throw new ApiFailure(401, "That upload token is not valid.", "upload_token_invalid");
    if (recording.status !== "PENDING") {
      throw new ApiFailure(409, "This recording was already handed in.", "already_received");
    }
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
    const updated = await db
      .updateTable("recordings")
      .set({
        status: "RECEIVED",
        bytes,
        content_type: c.req.header("content-type") ?? "application/octet-stream",
        received_at: receivedAt,
      })
      .where("id", "=", recording.id)
      .where("status", "=", "PENDING")
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) {
      throw new ApiFailure(409, "This recording was already handed in.", "already_received");
    }
    return c.json({ data: { recordingId: recording.id, status: "RECEIVED", bytes, receivedAt } });
  });

  // The caller's own recordings, newest first: what was started and what arrived.
  routes.get("/capture/recordings", async (c) => {
    const user = signedInUser(c);
    const rows = await c.var.db
      .selectFrom("recordings")
      .select([
        "id",
        "company_id",
        "title",
        "source",
        "meeting_url",
        "status",
        "bytes",
        "created_at",
        "received_at",
      ])
      .where("user_id", "=", user.id)
      .orderBy("created_at", "desc")
      .limit(50)
      .execute();
    return c.json({
      data: {
        recordings: rows.map((r) => ({
          id: r.id,
          companyId: r.company_id,
          title: r.title,
          source: r.source,
          meetingUrl: r.meeting_url,
          status: r.status,
          bytes: r.bytes,
          createdAt: r.created_at,
          receivedAt: r.received_at,
        })),
      },
    });
  });

  return routes;
}
